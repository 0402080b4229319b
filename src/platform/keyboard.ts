/** Hides the on-screen keyboard. */
import { isNative } from './runtime';

export interface KeyboardService {
  hide(): Promise<void>;
}

export function createKeyboard(): KeyboardService {
  return isNative()
    ? // The plugin is fetched with the first call: the web build's start does not carry it.
      { hide: () => import('@capacitor/keyboard').then(({ Keyboard }) => Keyboard.hide()).catch(() => {}) }
    : {
        hide: async () => {
          const focused = document.activeElement;
          if (focused instanceof HTMLElement) {
            focused.blur();
          }
        },
      };
}
