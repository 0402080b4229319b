/** The screen of "/forgetpass": asks the backend to mail a link for setting a new password. */
import { useState } from 'react';
import { AppServiceRepository } from '../api/AppServiceRepository';
import { useExtraTexts } from '../core/localization/extraTexts';
import { useScreenContext } from '../core/navigation/ScreenContextProvider';
import { useRegistered } from '../core/registrations';
import type { ScreenContext } from '../core/ScreenContext';
import { showToast } from '../core/messages';
import { platform } from '../platform';
import { AppButton } from '../ui/AppButton';
import { AppTextField } from '../ui/AppTextField';
import { ModelView } from '../ui/ModelView';
import { AppServiceModel } from './AppServiceModel';
import { isValidEmail } from './emailPattern';
import { AccountForm } from './views/AccountForm';
import { FORM_BUTTON } from './views/buttons';
import { openEmailConfirmation } from './views/EmailConfirmationDialog';
import { FormOverlay } from './views/FormOverlay';
import { ResendCountdown, useResendBlocked } from './views/ResendCountdown';
import './views/accounts.css';

/** The "send" button: one mail now, and the dialog whose resend asks for another. */
export async function sendForgottenPassword(
  email: string,
  model: AppServiceModel,
  context: ScreenContext,
): Promise<void> {
  // Refused before any request is made, so a mistyped address costs no mail and opens no dialog.
  if (!isValidEmail(email)) {
    showToast(context, context.strings.invalid_email);
    return;
  }
  // The first request is awaited, and the dialog opens only when it reports success. The resend
  // passes false and ignores its result, so it never opens a second dialog over the first.
  if (await model.sendForgetPasswordEmail(context, email, true)) {
    openEmailConfirmation(context, model, () => void model.sendForgetPasswordEmail(context, email, false), {
      purpose: 'reset',
      email: email.trim(),
    });
  }
}

/**
 * The typed address is kept here, above the model's view, and handed down with its setter; the
 * form below holds no text of its own.
 */
export function ForgetPasswordScreen() {
  const repository = useRegistered(AppServiceRepository);
  const context = useScreenContext();
  const strings = context.strings;
  const [email, setEmail] = useState('');

  return (
    <ModelView
      create={() => new AppServiceModel(repository)}
      builder={(screen, model) => (
        <FormOverlay busy={model.busy}>
          <ForgetPasswordForm
            context={screen}
            model={model}
            email={email}
            setEmail={setEmail}
            strings={strings}
          />
        </FormOverlay>
      )}
    />
  );
}

interface FormProps {
  context: ScreenContext;
  model: AppServiceModel;
  email: string;
  setEmail: (text: string) => void;
  strings: ScreenContext['strings'];
}

/**
 * A component of its own because `useResendBlocked` needs the model, which exists only inside the
 * builder, and a hook has to be called from a component.
 */
function ForgetPasswordForm({ context, model, email, setEmail, strings }: FormProps) {
  // True while an earlier resend still holds sending back; it both disables the button and stops
  // `submit`.
  const blocked = useResendBlocked(model);
  const extra = useExtraTexts(strings.locale);
  const submit = () => {
    // The fieldset covers the block and the empty address, but not a request under way: the busy
    // check here drops a second submit until the first has ended.
    if (model.busy || blocked || email === '') {
      return;
    }
    void platform().keyboard.hide();
    void sendForgottenPassword(email, model, context);
  };
  // The send button's own `onPress` is empty because its type is "submit": the form's `onSubmit`
  // does the work, so a press and the Enter key pass the same checks. The way back is a plain
  // "button", which keeps it from submitting the form.
  return (
    <div className="AccountScreen AccountScreen--white PhoneColumn">
      <div className="AccountBody AccountBody--centred">
        <img className="ForgetPassword-icon" src="/assets/images/app_ic.png" alt="" />
        <h1 className="ForgetPassword-title">{strings.forget_pass ?? ''}</h1>
        <p className="ForgetPassword-lead">{extra('forgot_password_lead') ?? ''}</p>
        <AccountForm onSubmit={submit} label={strings.forget_pass}>
          <AppTextField
            hint={strings.enter_email}
            inputMode="email"
            name="email"
            autoComplete="username"
            value={email}
            onChange={setEmail}
          />
          <ResendCountdown model={model} />
          <fieldset className="AccountFieldset AccountSubmit" disabled={blocked || email === ''}>
            <AppButton label={strings.send} onPress={() => {}} type="submit" {...FORM_BUTTON} />
          </fieldset>
          <button
            type="button"
            className="AccountLink AccountLink--accent"
            onClick={() => context.navigator.back()}
          >
            {strings.go_back ?? ''}
          </button>
        </AccountForm>
      </div>
    </div>
  );
}
