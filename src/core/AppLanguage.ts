/**
 * The application language: the current code and its change events. The root listens to the events
 * and rebuilds in the new language; the code is stored as "app_lang" as well.
 */
import { ReplayStream } from './Emitter';
import { PrefKey, Preferences } from './Preferences';

export class AppLanguageState {
  private code: string | undefined;
  /** Language codes in the order of the `set` calls; a new listener gets the latest at once. */
  readonly changes = new ReplayStream<string>();

  /** Stores the code (without waiting for the write), emits it and makes it current. */
  set(code: string): void {
    Preferences.current().setText(PrefKey.appLanguage, code);
    this.changes.add(code);
    this.code = code;
  }

  current(): string | undefined {
    return this.code;
  }

  /** Left to right only for English; every other code reads right to left. */
  isLeftToRight(): boolean {
    return this.code === 'en';
  }
}

export const AppLanguage = new AppLanguageState();
