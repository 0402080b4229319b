/**
 * What runs with the start of the bundle, side by side: the preferences open and both catalogues
 * load; neither waits for the other, nor for the platform services, nor for the rest of the bundle
 * (the entry point imports this module first). The screen the stored sign-in leads to is fetched as
 * soon as the preferences say which it is.
 */
import { Catalogues } from '../core/localization/Catalogues';
import { settledFlag, type Observable } from '../core/observable';
import { Preferences } from '../core/Preferences';
import { resolveAppLanguage, startRoute } from './bootstrap/routing';
import { routeLoaded } from './routeTable';

export interface EarlyStart {
  /** The preferences open and the language resolved: the root draws no route before. */
  readonly started: Promise<void>;
  /**
   * Everything the first frame needs has arrived (or failed): the preferences, the language, the
   * texts and the first screen's code.
   */
  readonly firstFrame: Promise<void>;
  /** The same, readable synchronously by the root. */
  readonly startedFlag: Observable<boolean>;
  readonly catalogues: Catalogues;
}

export function startEarly(catalogues = new Catalogues()): EarlyStart {
  const opened = Preferences.open();
  const started = opened.then(() => resolveAppLanguage());
  // The first frame draws the screen itself: were its code still on the way, React would show the
  // empty fallback first and hold the screen back for a while after it came.
  const screen = opened.then(() => routeLoaded(startRoute().route));
  const texts = catalogues.load();
  const firstFrame = Promise.allSettled([started, texts, screen]).then(() => undefined);
  return { started, startedFlag: settledFlag(started), firstFrame, catalogues };
}

// Tests import the start-up functions without starting an app.
export const earlyStart: EarlyStart | undefined = import.meta.env.MODE === 'test' ? undefined : startEarly();
