/**
 * What runs with the start of the bundle, side by side: the preferences open, both catalogues load
 * and the first start screen's version check is sent; none of them waits for another, nor for the
 * platform services, nor for the rest of the bundle (the entry point imports this module first).
 * The screen the stored sign-in leads to is fetched as soon as the preferences say which it is.
 */
import { AppServiceRepository } from '../api/AppServiceRepository';
import { Catalogues } from '../core/localization/Catalogues';
import { settledFlag, type Observable } from '../core/observable';
import { Preferences } from '../core/Preferences';
import { startFirstVersionCheck } from './bootstrap/firstCheck';
import { resolveAppLanguage, startRoute } from './bootstrap/routing';
import { preloadRoute } from './routeTable';

export interface EarlyStart {
  /** The preferences open and the language resolved: the root draws no route before. */
  readonly started: Promise<void>;
  /**
   * Everything the first frame needs has arrived (or failed): the preferences, the language and the
   * texts. The version check is not waited for: its answer comes over the first screen.
   */
  readonly firstFrame: Promise<void>;
  /** The same, readable synchronously by the root. */
  readonly startedFlag: Observable<boolean>;
  readonly catalogues: Catalogues;
}

export function startEarly(appService: AppServiceRepository, catalogues = new Catalogues()): EarlyStart {
  const started = Preferences.open().then(async () => {
    preloadRoute(startRoute().route);
    await resolveAppLanguage();
  });
  const texts = catalogues.load();
  void startFirstVersionCheck(appService);
  const firstFrame = Promise.allSettled([started, texts]).then(() => undefined);
  return { started, startedFlag: settledFlag(started), firstFrame, catalogues };
}

/** The version service's one instance: the registrations take this one. */
export const earlyAppService = new AppServiceRepository();

// Tests import the start-up functions without starting an app.
export const earlyStart: EarlyStart | undefined =
  import.meta.env.MODE === 'test' ? undefined : startEarly(earlyAppService);
