/** The screen of "/signup": a new account with its names, address, password and two languages. */
import { useState } from 'react';
import { AppServiceRepository } from '../api/AppServiceRepository';
import { RegistrationRepository } from '../api/RegistrationRepository';
import { useScreenContext } from '../core/navigation/ScreenContextProvider';
import { useRegistered } from '../core/registrations';
import { platform } from '../platform';
import { AppButton } from '../ui/AppButton';
import { AppTextField } from '../ui/AppTextField';
import { ModelView } from '../ui/ModelView';
import { AppServiceModel } from './AppServiceModel';
import { SignUpModel } from './SignUpModel';
import { AccountForm } from './views/AccountForm';
import { AccountHeader, TitleRow } from './views/AccountHeader';
import { FORM_BUTTON } from './views/buttons';
import { FormOverlay } from './views/FormOverlay';
import { LanguageChoosers } from './views/LanguageChooser';
import { ResendCountdown, useResendBlocked } from './views/ResendCountdown';
import './views/accounts.css';

export function SignUpScreen() {
  const registration = useRegistered(RegistrationRepository);
  const mails = useRegistered(AppServiceRepository);
  const context = useScreenContext();
  const strings = context.strings;
  const [appService] = useState(() => new AppServiceModel(mails));
  const blocked = useResendBlocked(appService);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  return (
    <ModelView
      create={() => new SignUpModel(registration)}
      onReady={(model, screen) => void model.loadLanguages(screen)}
      builder={(screen, model) => {
        const submit = () => {
          if (model.busy) {
            return;
          }
          void platform().keyboard.hide();
          void model.submit({ firstName, lastName, email, password, confirmation }, appService, screen);
        };
        return (
          <FormOverlay busy={model.busy}>
            <div className="AccountScreen PhoneColumn">
              <AccountHeader context={screen} picture="assets/images/sign_up_header.png" />
              <div className="AccountBody">
                <TitleRow title={strings.sign_up} icon="signUp" />
                <AccountForm onSubmit={submit} label={strings.sign_up}>
                  <AppTextField
                    hint={strings.enter_first_name}
                    name="given-name"
                    autoComplete="given-name"
                    value={firstName}
                    onChange={setFirstName}
                  />
                  <AppTextField
                    hint={strings.enter_last_name}
                    name="family-name"
                    autoComplete="family-name"
                    value={lastName}
                    onChange={setLastName}
                  />
                  <AppTextField
                    hint={strings.enter_email}
                    inputMode="email"
                    name="email"
                    autoComplete="email"
                    value={email}
                    onChange={setEmail}
                  />
                  <AppTextField
                    hint={strings.enter_password}
                    obscured
                    name="new-password"
                    autoComplete="new-password"
                    value={password}
                    onChange={setPassword}
                  />
                  <AppTextField
                    hint={strings.enter_confirm_password}
                    obscured
                    name="confirm-password"
                    autoComplete="new-password"
                    value={confirmation}
                    onChange={setConfirmation}
                  />
                  <LanguageChoosers context={screen} model={model} languages={model.languages} />
                  <ResendCountdown model={appService} />
                  <fieldset className="AccountFieldset AccountSubmit" disabled={blocked}>
                    <AppButton
                      label={strings.sign_up_cap}
                      onPress={() => {}}
                      type="submit"
                      {...FORM_BUTTON}
                    />
                  </fieldset>
                </AccountForm>
              </div>
            </div>
          </FormOverlay>
        );
      }}
    />
  );
}
