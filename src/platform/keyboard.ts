/** Hides the on-screen keyboard. */
import { Keyboard } from '@capacitor/keyboard';
import { isNative } from './runtime';

export interface KeyboardService {
  hide(): Promise<void>;
}

export function createKeyboard(): KeyboardService {
  return isNative()
    ? { hide: () => Keyboard.hide().catch(() => {}) }
    : {
        hide: async () => {
          const focused = document.activeElement;
          if (focused instanceof HTMLElement) {
            focused.blur();
          }
        },
      };
}
