/** The look of the lesson dialogs' buttons: the standard button in the theme colour. */
import type { AppButtonProps } from '../../ui/AppButton';
import { Colors } from '../../ui/colors';
import { hu, tu } from '../../ui/sizing';

export const DIALOG_BUTTON = {
  background: Colors.brand,
  borderColor: Colors.brand,
  textColor: Colors.white,
  pressedBackground: Colors.white,
  pressedTextColor: Colors.brand,
  heightFraction: 0.1,
  fontSize: tu(12),
  cornerRadius: hu(1),
} as const satisfies Partial<AppButtonProps>;
