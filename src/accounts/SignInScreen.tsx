/** The screen of "/signin": e-mail and password, the way to the forgotten password, and sign-in. */
import { useState } from 'react';
import { AppServiceRepository } from '../api/AppServiceRepository';
import { AuthRepository } from '../api/AuthRepository';
import { CurrentUserHolder } from '../api/CurrentUserHolder';
import { Routes } from '../core/navigation/routes';
import { useScreenContext } from '../core/navigation/ScreenContextProvider';
import { useRegistered } from '../core/registrations';
import { useStateHolder } from '../core/StateHolder';
import { platform } from '../platform';
import { AppButton } from '../ui/AppButton';
import { AppTextField } from '../ui/AppTextField';
import { ModelView } from '../ui/ModelView';
import { AppServiceModel } from './AppServiceModel';
import { SignInModel } from './SignInModel';
import { AccountForm } from './views/AccountForm';
import { AccountHeader, TitleRow } from './views/AccountHeader';
import { FORM_BUTTON } from './views/buttons';
import { FormOverlay } from './views/FormOverlay';
import { ResendCountdown, useResendBlocked } from './views/ResendCountdown';
import './views/accounts.css';

/** What may open the sign-in: the sign-up hands over the address it registered. */
function emailOf(argument: unknown): string {
  if (typeof argument === 'object' && argument !== null && 'email' in argument) {
    const { email } = argument;
    return typeof email === 'string' ? email : '';
  }
  return '';
}

/**
 * Works with two models: the sign-in model lives in the view below, while the mail model is
 * created here because the resend block is read outside the builder.
 */
export function SignInScreen({ argument }: { argument?: unknown }) {
  const auth = useRegistered(AuthRepository);
  const mails = useRegistered(AppServiceRepository);
  const users = useRegistered(CurrentUserHolder);
  const context = useScreenContext();
  // Created once and kept across renders, so the countdown, the block and the confirmation dialog
  // all follow the same instance.
  const [appService] = useState(() => new AppServiceModel(mails));
  useStateHolder(appService);
  const blocked = useResendBlocked(appService);
  // The argument is read on the first render only; later renders keep what the learner has typed.
  const [email, setEmail] = useState(() => emailOf(argument));
  const [password, setPassword] = useState('');
  const strings = context.strings;

  return (
    <ModelView
      create={() => new SignInModel(auth)}
      builder={(screen, model) => {
        const submit = () => {
          // Drops a second submit while a sign-in is under way. The resend block is not tested
          // here: the disabled fieldset around the button keeps it.
          if (model.busy) {
            return;
          }
          void platform().keyboard.hide();
          // The texts go as typed: the model checks them, trims the address and leaves the
          // password alone. It needs the mail model for an address not confirmed yet, and the user
          // holder for a sign-in that succeeds.
          void model.submit({ email, password }, screen, appService, users);
        };
        // The sign-in button has an empty `onPress` because it submits the form, whose `onSubmit`
        // runs `submit`. The forgotten-password link is a plain "button", so it does not sign in,
        // and it pushes its screen on top, which leaves this one to come back to.
        return (
          <FormOverlay busy={model.busy}>
            <div className="AccountScreen PhoneColumn">
              <AccountHeader context={screen} picture="assets/images/sign_in_header.png" />
              <div className="AccountBody">
                <TitleRow title={strings.sign_in} icon="signIn" />
                <AccountForm onSubmit={submit} label={strings.sign_in}>
                  <AppTextField
                    hint={strings.enter_email}
                    inputMode="email"
                    name="email"
                    autoComplete="username"
                    value={email}
                    onChange={setEmail}
                  />
                  <AppTextField
                    hint={strings.enter_password}
                    obscured
                    name="password"
                    autoComplete="current-password"
                    value={password}
                    onChange={setPassword}
                  />
                  <button
                    type="button"
                    className="AccountLink AccountLink--dark"
                    onClick={() => void screen.navigator.push(Routes.forgetPassword)}
                  >
                    {strings.forget_pass ?? ''}
                  </button>
                  <ResendCountdown model={appService} />
                  <fieldset className="AccountFieldset AccountSubmit" disabled={blocked}>
                    <AppButton
                      label={strings.sign_in_cap}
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
