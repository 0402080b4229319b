/** Offers, or forces, the update to the newest version through the platform's store page. */
import { debug } from '../../core/debug';
import { platform } from '../../platform';
import type { AppStrings } from '../../core/localization/AppStrings';
import { AppButton } from '../../ui/AppButton';
import { Colors } from '../../ui/colors';
import { DialogFrame } from '../../ui/DialogFrame';
import { hu, tu, wu } from '../../ui/sizing';
import './UpdateDialog.css';

export interface UpdateDialogProps {
  strings: AppStrings;
  /**
   * Goes to the platform's URL launcher as given. The caller takes it from the `decideUpdate`
   * decision, which has already picked the platform's own store page.
   */
  storeUrl: string;
  /** Only for an optional update. */
  onSkip?: () => void;
}

/** Opens the store page; the dialog stays open either way, so a forced update keeps blocking. */
export async function openStorePage(url: string): Promise<void> {
  // The launcher answers with a boolean. On false the address is just logged and nothing changes
  // on screen, so the button can be pressed again.
  if (!(await platform().urlLauncher.open(url))) {
    debug(`Could not launch ${url}`);
  }
}

/**
 * Whether `onSkip` is passed is what tells an optional update from a forced one here: without it
 * the skip button is not drawn, and neither button closes the dialog by itself. Leaving is up to
 * the callback, which may route onward in the dialog's place, as the start screen's does, so a new
 * caller must make its `onSkip` remove the dialog.
 */
export function UpdateDialog({ strings, storeUrl, onSkip }: UpdateDialogProps) {
  return (
    <DialogFrame
      width={wu(80)}
      label={strings.update}
      actions={
        <>
          {onSkip && (
            <AppButton
              label={strings.skip}
              onPress={onSkip}
              background={Colors.lightGrey}
              borderColor={Colors.lightGrey}
              textColor={Colors.black}
              heightFraction={0.05}
              fontSize={tu(12)}
              cornerRadius={hu(1)}
            />
          )}
          <AppButton
            label={strings.update}
            onPress={() => void openStorePage(storeUrl)}
            background={Colors.blue}
            borderColor={Colors.blue}
            textColor={Colors.white}
            pressedBackground={Colors.white}
            pressedTextColor={Colors.blue}
            heightFraction={0.05}
            fontSize={tu(12)}
            cornerRadius={hu(1)}
          />
        </>
      }
    >
      <div className="UpdateDialog">
        <p className="UpdateDialog-message" style={{ fontSize: tu(13) }}>
          {strings.update_msg}
        </p>
      </div>
    </DialogFrame>
  );
}
