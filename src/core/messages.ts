/**
 * The toasts and snack bars that screens and models show through their screen context. A text
 * given as `textOf(key)` (or any function of the catalogue) is read in the current language each
 * time it is drawn; a plain string is shown as it is.
 */
import { textOf, type MessageText } from './MessageHost';
import type { ScreenContext } from './ScreenContext';

export { textOf, type MessageText };

export function showToast(context: ScreenContext, message: MessageText | undefined, seconds = 3): void {
  context.messages.showToast(message ?? '', seconds);
}

export function showLongToast(context: ScreenContext, message: MessageText | undefined): void {
  showToast(context, message, 5);
}

export function showSnackBar(
  context: ScreenContext,
  message: MessageText | undefined,
  seconds = 5,
  actionLabel?: MessageText,
  onAction?: () => void,
  onClosed?: () => void,
): void {
  context.messages.showSnackBar(message ?? '', { seconds, actionLabel, onAction, onClosed });
}

/** The connection-error snack bar: it stays up until the learner retries or swipes it away. */
export function showConnectionError(context: ScreenContext, retry: () => void): void {
  showSnackBar(context, textOf('connection_error'), 10000, textOf('retry'), retry);
}

export function hideSnackBar(context: ScreenContext): void {
  context.messages.hideSnackBar();
}
