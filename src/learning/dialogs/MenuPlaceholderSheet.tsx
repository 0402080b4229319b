/**
 * PLACEHOLDER for the menu, which a later version of the app brings: it stands where the menu sheet
 * opens from the no-more-videos dialog and, having no choices to offer, closes without a result.
 */
import { AppButton } from '../../ui/AppButton';
import { Colors, cssColor } from '../../ui/colors';
import { cssVars } from '../../ui/cssVars';
import { DIALOG_BUTTON } from './dialogStyle';
import './lessonDialogs.css';

const STYLE = cssVars({ '--MenuPlaceholder-text': cssColor(Colors.white) });

export function MenuPlaceholderSheet({ close }: { close: () => void }) {
  return (
    <div className="MenuPlaceholder" style={STYLE} data-testid="menu-placeholder">
      <h2 className="MenuPlaceholder-title" lang="en" dir="ltr">
        Menu placeholder: the menu is not built yet.
      </h2>
      <span className="MenuPlaceholder-action">
        <AppButton label="Close" onPress={close} {...DIALOG_BUTTON} />
      </span>
    </div>
  );
}
