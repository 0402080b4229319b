import { Routes } from '../../core/navigation/routes';
import type { ScreenContext } from '../../core/ScreenContext';

/** Leads a learner who forgot the current password to the forgotten-password screen. */
export function ForgotPasswordLink({ context }: { context: ScreenContext }) {
  return (
    <button
      type="button"
      className="ForgotPasswordLink"
      onClick={() => void context.navigator.push(Routes.forgetPassword)}
    >
      {context.strings.reset_pass ?? ''}
    </button>
  );
}
