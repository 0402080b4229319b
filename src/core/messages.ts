/** The toasts and snack bars that screens and models show through their screen context. */
import type { ScreenContext } from './ScreenContext';

export function showToast(context: ScreenContext, message: string | undefined, seconds = 3): void {
  context.messages.showToast(message ?? '', seconds);
}

export function showLongToast(context: ScreenContext, message: string | undefined): void {
  showToast(context, message, 5);
}

export function showSnackBar(
  context: ScreenContext,
  message: string | undefined,
  seconds = 5,
  actionLabel?: string,
  onAction?: () => void,
  onClosed?: () => void,
): void {
  context.messages.showSnackBar(message ?? '', { seconds, actionLabel, onAction, onClosed });
}

/** The connection-error snack bar: it stays up until the learner retries or swipes it away. */
export function showConnectionError(context: ScreenContext, retry: () => void): void {
  showSnackBar(context, context.strings.connection_error, 10000, context.strings.retry ?? '', retry);
}

export function hideSnackBar(context: ScreenContext): void {
  context.messages.hideSnackBar();
}
