/**
 * Tells the learner to look for the confirmation mail and offers to send it again; a resend starts
 * the 30-second wait, which the screen beneath shares because it listens to the same model.
 */
import type { ScreenContext } from '../../core/ScreenContext';
import type { AppStrings } from '../../core/localization/AppStrings';
import { AppButton } from '../../ui/AppButton';
import { Colors } from '../../ui/colors';
import { DialogFrame } from '../../ui/DialogFrame';
import { openEmailConfirmationDialog } from '../../ui/dialogLaunchers';
import { hu, tu, vh } from '../../ui/sizing';
import type { AppServiceModel } from '../AppServiceModel';
import { ResendCountdown, useResendBlocked } from './ResendCountdown';
import { useFocusWhileOpen } from './focus';
import './accounts.css';

export interface EmailConfirmationDialogProps {
  strings: AppStrings;
  model: AppServiceModel;
  resend: () => void;
  close: () => void;
}

const BUTTON = {
  borderColor: Colors.brand,
  heightFraction: 0.05,
  fontSize: tu(11),
  cornerRadius: hu(1),
} as const;

export function EmailConfirmationDialog({ strings, model, resend, close }: EmailConfirmationDialogProps) {
  const blocked = useResendBlocked(model);
  const focusRef = useFocusWhileOpen<HTMLDivElement>();
  const onResend = () => void model.resend(resend);
  return (
    <DialogFrame
      header={strings.confirm_email}
      height={vh(40)}
      width="min(90vw, 480px)"
      label={strings.confirm_email}
    >
      <div className="EmailDialog" ref={focusRef} tabIndex={-1}>
        <h2 className="EmailDialog-title">{strings.confirm_email ?? ''}</h2>
        <p className="EmailDialog-message">{strings.email_confirmation_Msg ?? ''}</p>
        <ResendCountdown model={model} />
        <fieldset className="AccountFieldset EmailDialog-resend" disabled={blocked}>
          <AppButton
            label={strings.resend_email}
            onPress={onResend}
            background={Colors.brand}
            textColor={Colors.white}
            pressedBackground={Colors.white}
            pressedTextColor={Colors.brand}
            {...BUTTON}
          />
        </fieldset>
        <AppButton
          label={strings.ok}
          onPress={close}
          background={Colors.white}
          textColor={Colors.brand}
          pressedBackground={Colors.brand}
          pressedTextColor={Colors.white}
          {...BUTTON}
        />
      </div>
    </DialogFrame>
  );
}

/** Opens the dialog over the current screen; it returns at once, the dialog stays until closed. */
export function openEmailConfirmation(
  context: ScreenContext,
  model: AppServiceModel,
  resend: () => void,
): void {
  void openEmailConfirmationDialog(context.navigator, (close) => (
    <EmailConfirmationDialog
      strings={context.strings}
      model={model}
      resend={resend}
      close={() => close(true)}
    />
  ));
}
