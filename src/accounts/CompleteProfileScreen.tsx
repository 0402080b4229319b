/**
 * The screen of "/complete_profile". Opened by the start screen ("from_splash") it offers no way
 * back; opened after a social sign-in it can return to the welcome screen.
 */
import { useEffect, useState } from 'react';
import { CompleteProfileRepository } from '../api/CompleteProfileRepository';
import { CurrentUserHolder } from '../api/CurrentUserHolder';
import { useScreenContext } from '../core/navigation/ScreenContextProvider';
import { useRegistered } from '../core/registrations';
import { platform } from '../platform';
import { AppButton } from '../ui/AppButton';
import { ModelView } from '../ui/ModelView';
import { portrait } from '../ui/orientation';
import { CompleteProfileModel } from './CompleteProfileModel';
import { AccountHeader } from './views/AccountHeader';
import { FORM_BUTTON } from './views/buttons';
import { FormOverlay } from './views/FormOverlay';
import { LanguageChoosers } from './views/LanguageChooser';
import './views/accounts.css';

/**
 * Hands the repository to the model and keeps the user holder for `submit`, which stores the
 * updated user there. The model loads the languages once it is ready, and its notifications
 * rebuild the pickers.
 */
export function CompleteProfileScreen({ argument }: { argument: unknown }) {
  const repository = useRegistered(CompleteProfileRepository);
  const users = useRegistered(CurrentUserHolder);
  const context = useScreenContext();
  const strings = context.strings;
  const [openedAtStart, setOpenedAtStart] = useState(false);

  useEffect(() => {
    // The argument has no known type, so it is tested first: a non-empty text, whatever it says,
    // hides the back button, and a value of another type leaves it shown.
    setOpenedAtStart(typeof argument === 'string' && argument !== '');
  }, [argument]);

  // Repeated on every build; it only acts while this screen is the topmost route.
  useEffect(() => {
    portrait(true, context);
  });

  return (
    <ModelView
      create={() => new CompleteProfileModel(repository)}
      onReady={(model, screen) => void model.loadLanguages(screen)}
      builder={(screen, model) => {
        const submit = () => {
          // The model is busy both while the languages load and while the profile is being
          // recorded, so a press in either time is dropped and a double tap records the profile
          // once.
          if (model.busy) {
            return;
          }
          void platform().keyboard.hide();
          // Not awaited: the model itself shows the toasts, stores the user and changes the route.
          // It takes the chosen languages from its own state, which the choosers below share
          // through `model`.
          void model.submit(screen, users);
        };
        return (
          <FormOverlay busy={model.busy}>
            <div className="AccountScreen PhoneColumn">
              <AccountHeader
                context={screen}
                picture="assets/images/sign_in_header.png"
                showBack={!openedAtStart}
              />
              <div className="AccountBody CompleteProfile-body">
                <LanguageChoosers context={screen} model={model} languages={model.languages} />
                <div className="AccountSubmit">
                  <AppButton label={strings.complete_profile_cap} onPress={submit} {...FORM_BUTTON} />
                </div>
              </div>
            </div>
          </FormOverlay>
        );
      }}
    />
  );
}
