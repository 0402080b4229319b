/**
 * The entry point. Its first import, evaluated before the rest of the bundle, opens the preferences,
 * loads both languages' texts and sends the first start screen's version check, all at once; then
 * this module starts the platform services in their fixed order, makes the process-wide objects and
 * runs the root on "/".
 */
// First, so that its requests are under way while React and the rest are evaluated.
import { earlyAppService, earlyStart, startEarly } from './app/earlyStart';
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
import { routeWithoutStartScreen } from './app/bootstrap/firstCheck';
import { CurrentUserHolder } from './api/CurrentUserHolder';
import { endSessionOnRefusedToken } from './api/session';
import { extraTextOf } from './core/localization/extraTexts';
import { debug } from './core/debug';
import { SUPPORTED_LOCALES } from './core/localization/locale';
import { Navigator } from './core/navigation/Navigator';
import { Routes } from './core/navigation/routes';
import { routeTable } from './app/routeTable';
import { Registrations } from './core/registrations';
import { BRAND_COLOR_HEX, installTheme } from './ui/theme';
import { MessageHost } from './core/MessageHost';
import { platform } from './platform';

/**
 * One instance of each repository, each with its own HTTP client, and the current-user holder. The
 * version service's instance is the one the early start has already asked.
 */
export function createRegistrations(appService = new AppServiceRepository()): Registrations {
  return new Registrations()
    .register(new AuthRepository())
    .register(new RegistrationRepository())
    .register(new VideoRepository())
    .register(new CatalogRepository())
    .register(new ProfileRepository())
    .register(new AnswerRepository())
    .register(new SocialAuthRepository())
    .register(new CompleteProfileRepository())
    .register(appService)
    .register(new CurrentUserHolder());
}

export async function main(
  registrations = createRegistrations(earlyAppService),
  early = earlyStart ?? startEarly(registrations.get(AppServiceRepository)),
) {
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
  endSessionOnRefusedToken({
    navigator,
    messages,
    users: registrations.get(CurrentUserHolder),
    notice: extraTextOf('session_ended'),
  });

  const container = document.getElementById('root');
  if (!container) {
    throw new Error('The page has no #root element');
  }
  const root = createRoot(container);
  // Drawn once what the first frame needs is there: it is then the screen the start leads to, in the
  // learner's language, rather than an empty root followed by a splash. When the version check has
  // already answered "no update" that screen is drawn directly, without the start screen first.
  void early.firstFrame
    .then(() => routeWithoutStartScreen())
    .then((direct) => {
      void navigator.push(direct?.route ?? Routes.bootstrap, direct?.argument);
      root.render(
        <AppRoot
          registrations={registrations}
          navigator={navigator}
          messages={messages}
          routes={routeTable}
          catalogues={early.catalogues}
          started={early.startedFlag}
        />,
      );
    });
  // The browser build is also an installable web app; the phone builds never run a service worker.
  if (services.name === 'web') {
    void import('./pwa').then((pwa) => pwa.startWebApp(messages));
  }
}

// Tests import the start-up functions without starting an app.
if (import.meta.env.MODE !== 'test') {
  void main();
}
