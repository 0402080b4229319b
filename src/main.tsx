/**
 * The entry point: starts the platform services in their fixed order, makes the process-wide
 * objects and the registrations, and runs the root on "/".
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
import { CurrentUserHolder } from './api/CurrentUserHolder';
import { debug } from './core/debug';
import { SUPPORTED_LOCALES } from './core/localization/locale';
import { Navigator } from './core/navigation/Navigator';
import { Routes } from './core/navigation/routes';
import { Registrations } from './core/registrations';
import { routeTable } from './app/routeTable';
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

export async function main(): Promise<void> {
  // The store is read while the platform services start; the root waits for it before any screen.
  void Preferences.open();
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

  const registrations = createRegistrations();
  const navigator = new Navigator();
  const messages = new MessageHost();
  navigator.onExit = () => services.appInfo.exit();
  services.appInfo.onBackButton(() => navigator.back());

  const container = document.getElementById('root');
  if (!container) {
    throw new Error('The page has no #root element');
  }
  createRoot(container).render(
    <AppRoot registrations={registrations} navigator={navigator} messages={messages} routes={routeTable} />,
  );
  void navigator.push(Routes.bootstrap);
  // The browser build is also an installable web app; the phone builds never run a service worker.
  if (services.name === 'web') {
    void import('./pwa').then((pwa) => pwa.startWebApp(messages));
  }
}

void main();
