/**
 * The entry point. With the module's start it opens the preferences, loads both languages' texts
 * and sends the first start screen's version check, all at once; then it starts the platform
 * services in their fixed order, makes the process-wide objects and runs the root on "/".
 */
import { createRoot } from 'react-dom/client';
import { AnswerRepository } from './api/AnswerRepository';
import { AppServiceRepository } from './api/AppServiceRepository';
import { AuthRepository } from './api/AuthRepository';
import { CatalogRepository } from './api/CatalogRepository';
import { CompleteProfileRepository } from './api/CompleteProfileRepository';
import { ProfileRepository } from './api/ProfileRepository';
import { RegistrationRepository } from './api/RegistrationRepository';
import { SocialAuthRepository } from './api/SocialAuthRepository';
import { VideoRepository } from './api/VideoRepository';
import { AppRoot } from './app/AppRoot';
import { startFirstVersionCheck } from './app/bootstrap/firstCheck';
import { resolveAppLanguage, startRoute } from './app/bootstrap/routing';
import { CurrentUserHolder } from './api/CurrentUserHolder';
import { debug } from './core/debug';
import { Catalogues } from './core/localization/Catalogues';
import { SUPPORTED_LOCALES } from './core/localization/locale';
import { Navigator } from './core/navigation/Navigator';
import { Routes } from './core/navigation/routes';
import { Registrations } from './core/registrations';
import { preloadRoute, routeTable } from './app/routeTable';
import { BRAND_COLOR_HEX, installTheme } from './ui/theme';
import { MessageHost } from './core/MessageHost';
import { platform } from './platform';
import { Preferences } from './core/Preferences';

/** One instance of each repository, each with its own HTTP client, and the current-user holder. */
export function createRegistrations(): Registrations {
  return new Registrations()
    .register(new AuthRepository())
    .register(new RegistrationRepository())
    .register(new VideoRepository())
    .register(new CatalogRepository())
    .register(new ProfileRepository())
    .register(new AnswerRepository())
    .register(new SocialAuthRepository())
    .register(new CompleteProfileRepository())
    .register(new AppServiceRepository())
    .register(new CurrentUserHolder());
}

export interface EarlyStart {
  /** The preferences open and the language resolved: the root draws no route before. */
  readonly started: Promise<void>;
  readonly catalogues: Catalogues;
}

/**
 * What runs with the module's start, side by side: none of it waits for another, nor for the
 * platform services. The screen the stored sign-in leads to is fetched as soon as it is known.
 */
export function startEarly(registrations: Registrations, catalogues = new Catalogues()): EarlyStart {
  const started = Preferences.open().then(async () => {
    preloadRoute(startRoute().route);
    await resolveAppLanguage();
  });
  void catalogues.load();
  startFirstVersionCheck(registrations.get(AppServiceRepository));
  return { started, catalogues };
}

export async function main(registrations = createRegistrations(), early = startEarly(registrations)) {
  debug('locales: ', SUPPORTED_LOCALES.join(', '));
  const services = platform();
  installTheme();

  try {
    await services.push.initializeCore();
  } catch (error) {
    // Push messages are a convenience: the app starts without them.
    debug('push messaging could not start: ', error);
  }
  void services.ads.initialize().catch((error: unknown) => debug('advertising could not start: ', error));
  void services.systemUi.setStatusBarColor(BRAND_COLOR_HEX);

  const navigator = new Navigator();
  const messages = new MessageHost();
  navigator.onExit = () => services.appInfo.exit();
  services.appInfo.onBackButton(() => navigator.back());

  const container = document.getElementById('root');
  if (!container) {
    throw new Error('The page has no #root element');
  }
  createRoot(container).render(
    <AppRoot
      registrations={registrations}
      navigator={navigator}
      messages={messages}
      routes={routeTable}
      catalogues={early.catalogues}
      started={early.started}
    />,
  );
  void navigator.push(Routes.bootstrap);
}

// Tests import the start-up functions without starting an app.
if (import.meta.env.MODE !== 'test') {
  void main();
}
