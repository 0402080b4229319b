/**
 * Asked before the account is deleted: what goes with it, the way back, and the destructive button
 * in the warning colour. The dialog only asks; the information panel deletes.
 */
import { useExtraTexts } from '../../core/localization/extraTexts';
import type { ScreenContext } from '../../core/ScreenContext';
import { AppButton } from '../../ui/AppButton';
import { Colors } from '../../ui/colors';
import { DialogFrame } from '../../ui/DialogFrame';
import { openDeleteAccountDialog } from '../../ui/dialogLaunchers';
import { hu, tu } from '../../ui/sizing';

const BUTTON = { heightFraction: 0.05, fontSize: tu(11), cornerRadius: hu(1) } as const;

interface DeleteAccountDialogProps {
  context: ScreenContext;
  close: (confirmed: boolean) => void;
}

function DeleteAccountDialog({ context, close }: DeleteAccountDialogProps) {
  const { strings } = context;
  const extra = useExtraTexts(strings.locale);
  const title = extra('delete_account_title');
  return (
    <DialogFrame
      header={title}
      label={title}
      width="min(90vw, 480px)"
      actions={
        <>
          <AppButton
            label={extra('delete_account_confirm')}
            onPress={() => close(true)}
            background={Colors.warning}
            borderColor={Colors.warning}
            textColor={Colors.white}
            pressedBackground={Colors.white}
            pressedTextColor={Colors.warning}
            {...BUTTON}
          />
          <AppButton
            label={strings.cancel}
            onPress={() => close(false)}
            background={Colors.white}
            borderColor={Colors.brand}
            textColor={Colors.brand}
            pressedBackground={Colors.brand}
            pressedTextColor={Colors.white}
            {...BUTTON}
          />
        </>
      }
    >
      <p className="DeleteAccountDialog-message">{extra('delete_account_message') ?? ''}</p>
    </DialogFrame>
  );
}

/** True when the learner confirmed; a tap outside, back or "cancel" keep the account. */
export async function confirmAccountDeletion(context: ScreenContext): Promise<boolean> {
  const confirmed = await openDeleteAccountDialog(context.navigator, (close) => (
    <DeleteAccountDialog context={context} close={(answer) => close(answer)} />
  ));
  return confirmed === true;
}
