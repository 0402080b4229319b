/** The look of the account forms' buttons: the standard button, half the screen wide. */
import type { AppButtonProps } from '../../ui/AppButton';
import { Colors } from '../../ui/colors';
import { hu, tu, wu } from '../../ui/sizing';

export const FORM_BUTTON = {
  background: Colors.blue,
  borderColor: Colors.blue,
  textColor: Colors.white,
  pressedBackground: Colors.white,
  pressedTextColor: Colors.blue,
  width: wu(50),
  heightFraction: 0.065,
  fontSize: tu(13),
  cornerRadius: hu(3),
} as const satisfies Partial<AppButtonProps>;
