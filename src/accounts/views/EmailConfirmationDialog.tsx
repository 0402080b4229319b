/**
 * Tells the learner to look for the confirmation mail and offers to send it again; a resend starts
 * the 30-second wait, which the screen beneath shares because it listens to the same model.
 */
import type { ReactNode } from 'react';
import { useExtraTexts } from '../../core/localization/extraTexts';
import type { ScreenContext } from '../../core/ScreenContext';
import type { AppStrings } from '../../core/localization/AppStrings';
import { AppButton } from '../../ui/AppButton';
import { Colors } from '../../ui/colors';
import { DialogFrame } from '../../ui/DialogFrame';
import { openEmailConfirmationDialog } from '../../ui/dialogLaunchers';
import { hu, tu } from '../../ui/sizing';
import type { AppServiceModel } from '../AppServiceModel';
import { ResendCountdown, useResendBlocked } from './ResendCountdown';
import { useFocusWhileOpen } from './focus';
import './accounts.css';

/**
 * Which mail the dialog tells of: the confirmation of an address (after sign-up or a sign-in with
 * an unconfirmed one) or the link for a new password (the forgotten-password screen).
 */
export type MailPurpose = 'confirm' | 'reset';

export interface EmailConfirmationDialogProps {
  strings: AppStrings;
  model: AppServiceModel;
  resend: () => void;
  close: () => void;
  purpose?: MailPurpose;
  /** The address the mail went to, named in the message when given. */
  email?: string;
}

const BUTTON = {
  borderColor: Colors.brandDeep,
  heightFraction: 0.05,
  fontSize: tu(11),
  cornerRadius: hu(1),
} as const;

/** The text with "{email}" replaced by the address, kept left to right inside the sentence. */
function withAddress(text: string | undefined, email: string): ReactNode {
  const [before = '', after = ''] = (text ?? '').split('{email}');
  return (
    <>
      {before}
      <bdi dir="ltr">{email}</bdi>
      {after}
    </>
  );
}

export function EmailConfirmationDialog({
  strings,
  model,
  resend,
  close,
  purpose = 'confirm',
  email,
}: EmailConfirmationDialogProps) {
  const blocked = useResendBlocked(model);
  const focusRef = useFocusWhileOpen<HTMLDivElement>();
  const extra = useExtraTexts(strings.locale);
  const onResend = () => void model.resend(resend);
  const title = purpose === 'reset' ? extra('reset_sent_title') : strings.confirm_email;
  let message: ReactNode = strings.email_confirmation_Msg ?? '';
  if (purpose === 'reset') {
    message = withAddress(extra('reset_sent_message'), email ?? '');
  } else if (email !== undefined && email !== '') {
    message = (
      <>
        {message} {withAddress(extra('email_sent_to'), email)}
      </>
    );
  }
  // The dialog grows to its content up to the screen; the message scrolls before the buttons shrink.
  return (
    <DialogFrame
      header={title}
      width="min(90vw, 480px)"
      label={title}
      actions={
        <>
          <ResendCountdown model={model} />
          <fieldset className="AccountFieldset EmailDialog-resend" disabled={blocked}>
            <AppButton
              label={strings.resend_email}
              onPress={onResend}
              background={Colors.brandDeep}
              textColor={Colors.white}
              pressedBackground={Colors.white}
              pressedTextColor={Colors.brandDeep}
              {...BUTTON}
            />
          </fieldset>
          <AppButton
            label={strings.ok}
            onPress={close}
            background={Colors.white}
            textColor={Colors.brandDeep}
            pressedBackground={Colors.brandDeep}
            pressedTextColor={Colors.white}
            {...BUTTON}
          />
        </>
      }
    >
      <div className="EmailDialog" ref={focusRef} tabIndex={-1}>
        <h2 className="EmailDialog-title">{title ?? ''}</h2>
        <p className="EmailDialog-message">{message}</p>
      </div>
    </DialogFrame>
  );
}

export interface MailDialogOptions {
  purpose?: MailPurpose;
  email?: string;
  /** Runs after "ok" (not after a tap outside). */
  onOk?: () => void;
}

/** Opens the dialog over the current screen; it returns at once, the dialog stays until closed. */
export function openEmailConfirmation(
  context: ScreenContext,
  model: AppServiceModel,
  resend: () => void,
  options: MailDialogOptions = {},
): void {
  void openEmailConfirmationDialog(context.navigator, (close) => (
    <EmailConfirmationDialog
      strings={context.strings}
      model={model}
      resend={resend}
      close={() => close(true)}
      purpose={options.purpose}
      email={options.email}
    />
  )).then((ok) => {
    if (ok === true) {
      options.onOk?.();
    }
  });
}
