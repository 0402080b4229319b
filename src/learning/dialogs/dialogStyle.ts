/** The look of the lesson dialogs' buttons: the standard button in the theme colour. */
import type { AppButtonProps } from '../../ui/AppButton';
import { Colors } from '../../ui/colors';
import { hu, tu } from '../../ui/sizing';

export const DIALOG_BUTTON = {
  background: Colors.brandDeep,
  borderColor: Colors.brandDeep,
  textColor: Colors.white,
  pressedBackground: Colors.white,
  pressedTextColor: Colors.brandDeep,
  heightFraction: 0.1,
  fontSize: tu(12),
  cornerRadius: hu(1),
} as const satisfies Partial<AppButtonProps>;
