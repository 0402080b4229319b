/** The screen of "/signup": a new account with its names, address, password and two languages. */
import { useId, useState } from 'react';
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
import type { SignUpField } from './signUpChecks';
import type { AppStrings } from '../core/localization/AppStrings';
import { AccountForm } from './views/AccountForm';
import { AccountHeader, TitleRow } from './views/AccountHeader';
import { FORM_BUTTON } from './views/buttons';
import { FormOverlay } from './views/FormOverlay';
import { LanguageChoosers } from './views/LanguageChooser';
import { ResendCountdown, useResendBlocked } from './views/ResendCountdown';
import './views/accounts.css';

/**
 * Splits its state in two: the typed texts live here, while SignUpModel holds the languages, the
 * field errors and the busy flag. The two meet in submit, which hands the current texts to the
 * model. ModelView creates that model and starts loading the languages once it is ready.
 */
export function SignUpScreen() {
  const registration = useRegistered(RegistrationRepository);
  const mails = useRegistered(AppServiceRepository);
  const context = useScreenContext();
  const strings = context.strings;
  // The initializer runs once per mounted screen, so the same instance serves the blocked check,
  // the countdown and the submission. Building it in the render body would give each render a
  // different one.
  const [appService] = useState(() => new AppServiceModel(mails));
  // True while the countdown of an earlier mail runs; it disables the fieldset around the submit
  // button.
  const blocked = useResendBlocked(appService);
  // The five texts are kept exactly as typed, blanks included, so a field does not change under
  // the learner's cursor.
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Prefix for the ids of the error paragraphs. It is unique to this mounted screen, so they
  // cannot clash with ids elsewhere in the document.
  const formId = useId();

  return (
    <ModelView
      create={() => new SignUpModel(registration)}
      onReady={(model, screen) => void model.loadLanguages(screen)}
      builder={(screen, model) => {
        // Rebuilt on each build from the model's present state, so the fields and the paragraphs
        // beneath them agree on which errors show.
        const errors = fieldErrors(model, strings, formId);
        const submit = () => {
          // A second submission while the first is running ends here, before another registration
          // can start.
          if (model.busy) {
            return;
          }
          // Neither promise is awaited: the keyboard goes away while the submission proceeds.
          void platform().keyboard.hide();
          // Passes the appService that the countdown and the blocked check read, not a separate
          // one, so they share its state.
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
                    errorId={errors.idOf('firstName')}
                    onChange={(text) => {
                      setFirstName(text);
                      // Clears the error on any edit, even if the new text is still wrong; the
                      // text is judged again at the next press. The other text fields follow the
                      // same pattern.
                      model.clearFieldError('firstName');
                    }}
                  />
                  <FieldError errors={errors} field="firstName" />
                  <AppTextField
                    hint={strings.enter_last_name}
                    name="family-name"
                    autoComplete="family-name"
                    value={lastName}
                    errorId={errors.idOf('lastName')}
                    onChange={(text) => {
                      setLastName(text);
                      model.clearFieldError('lastName');
                    }}
                  />
                  <FieldError errors={errors} field="lastName" />
                  <AppTextField
                    hint={strings.enter_email}
                    inputMode="email"
                    name="email"
                    autoComplete="email"
                    value={email}
                    errorId={errors.idOf('email')}
                    onChange={(text) => {
                      setEmail(text);
                      model.clearFieldError('email');
                    }}
                  />
                  <FieldError errors={errors} field="email" />
                  <AppTextField
                    hint={strings.enter_password}
                    obscured
                    name="new-password"
                    autoComplete="new-password"
                    value={password}
                    errorId={errors.idOf('password')}
                    onChange={(text) => {
                      setPassword(text);
                      // Names the password alone. A mismatch shown under the confirmation is a
                      // separate entry, keyed 'confirmation'.
                      model.clearFieldError('password');
                    }}
                  />
                  <FieldError errors={errors} field="password" />
                  <AppTextField
                    hint={strings.enter_confirm_password}
                    obscured
                    name="confirm-password"
                    autoComplete="new-password"
                    value={confirmation}
                    errorId={errors.idOf('confirmation')}
                    onChange={(text) => {
                      // The confirmation is not compared while it is typed; it goes to submit
                      // beside the password and is judged there.
                      setConfirmation(text);
                      model.clearFieldError('confirmation');
                    }}
                  />
                  <FieldError errors={errors} field="confirmation" />
                  <LanguageChoosers context={screen} model={model} languages={model.languages} />
                  <FieldError errors={errors} field="motherLanguage" />
                  <FieldError errors={errors} field="languageToLearn" />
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

/**
 * Answers for one field at a time, with text and id either both present or both undefined. A field
 * therefore does not point to an error paragraph that is not rendered.
 */
interface FieldErrors {
  textOf(field: SignUpField): string | undefined;
  /** The id of the field's error, when it shows one. */
  idOf(field: SignUpField): string | undefined;
}

/**
 * The errors the fields show after a press of the button. A language's error goes once one is
 * chosen; a text's once it is edited.
 */
function fieldErrors(model: SignUpModel, strings: AppStrings, formId: string): FieldErrors {
  const textOf = (field: SignUpField) => {
    // A language's error is hidden by looking at the choice itself rather than by removing the
    // entry. If the choice is later undone while the entry is still in the map, the error shows
    // again.
    if (
      (field === 'motherLanguage' && model.motherLanguage !== undefined) ||
      (field === 'languageToLearn' && model.languageToLearn !== undefined)
    ) {
      return undefined;
    }
    // The model stores a string key, not a text, so the message is looked up in the strings of the
    // current render.
    const key = model.fieldErrors.get(field);
    return key === undefined ? undefined : strings[key];
  };
  return {
    textOf,
    // With a formId of F, a wrong address gives 'F-email', the id FieldError puts on its
    // paragraph. Without an error the result is undefined and the field gets no reference.
    idOf: (field) => (textOf(field) === undefined ? undefined : `${formId}-${field}`),
  };
}

/**
 * Renders the paragraph that the field's errorId refers to. Both come from the same errors object,
 * which keeps the ids equal.
 */
function FieldError({ errors, field }: { errors: FieldErrors; field: SignUpField }) {
  const text = errors.textOf(field);
  // Nothing is rendered for a field without an error, so no empty paragraph takes up room in the
  // form.
  if (text === undefined) {
    return null;
  }
  return (
    <p id={errors.idOf(field)} className="FieldError">
      {text}
    </p>
  );
}
