/** The update dialog over whatever screen is up: an optional one closes on "skip", a forced one never. */
import type { AppStrings } from '../../core/localization/AppStrings';
import type { Navigator } from '../../core/navigation/Navigator';
import { openUpdateDialog } from '../../ui/dialogLaunchers';
import { UpdateDialog } from './UpdateDialog';

export function offerUpdate(
  navigator: Navigator,
  decision: { readonly kind: 'optional' | 'forced'; readonly storeUrl: string },
  strings: AppStrings,
): void {
  void openUpdateDialog(navigator, (close) => (
    <UpdateDialog
      strings={strings}
      storeUrl={decision.storeUrl}
      onSkip={decision.kind === 'optional' ? () => close() : undefined}
    />
  ));
}
