/**
 * The end of the signed-in state on this device. It owns what a sign-out clears besides the stored
 * keys (the held user, the messages on screen), and it hears the HTTP clients report a 401 answer
 * to a call that carried a sign-in token: the backend no longer knows that token (the password was
 * changed or reset elsewhere, the account is gone), so the session is over.
 */
import { Emitter } from '../core/Emitter';
import type { MessageHost, MessageText } from '../core/MessageHost';
import { Routes } from '../core/navigation/routes';
import type { Navigator } from '../core/navigation/Navigator';
import { PrefKey, Preferences, SIGN_OUT_KEYS } from '../core/Preferences';
import type { CurrentUserHolder } from './CurrentUserHolder';

const refusedTokens = new Emitter<string>();

/** Called by the HTTP client when the backend answered 401 to a call that carried `token`. */
export function reportRefusedToken(token: string): void {
  refusedTokens.emit(token);
}

/** Removes everything of the learner from this device: their stored keys, the held user, the messages. */
export function clearSignedInState(messages: MessageHost, users: CurrentUserHolder | undefined): void {
  const prefs = Preferences.current();
  for (const key of SIGN_OUT_KEYS) {
    prefs.remove(key);
  }
  users?.setUser(undefined);
  messages.clearAll();
}

export interface SessionShell {
  readonly navigator: Navigator;
  readonly messages: MessageHost;
  readonly users: CurrentUserHolder;
  /** What the welcome screen says once the session has ended (its texts may be fetched then). */
  readonly notice: () => Promise<MessageText>;
  /** What else ends with the session (the device's push token). */
  readonly onEnded?: () => void;
}

/**
 * Ends the session the first time the backend refuses the stored token: the sign-out keys go, the
 * welcome screen opens alone and says why. The token is removed at once, so the other calls refused
 * at the same moment (and a token of an earlier sign-in) find it gone and end nothing more; the rest
 * waits for the calls that failed together to have ended, so their own messages are cleared too.
 * Returns the function that stops listening.
 */
export function endSessionOnRefusedToken(shell: SessionShell): () => void {
  return refusedTokens.on((token) => {
    const prefs = Preferences.current();
    if (prefs.getText(PrefKey.token) !== token) {
      return;
    }
    prefs.remove(PrefKey.token);
    setTimeout(() => {
      clearSignedInState(shell.messages, shell.users);
      shell.onEnded?.();
      void shell.navigator.clearAndPush(Routes.welcome);
      void shell.notice().then((notice) => shell.messages.showSnackBar(notice, { seconds: 8 }));
    }, 0);
  });
}
