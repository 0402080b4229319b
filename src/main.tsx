/**
 * The entry point. Its first import, evaluated before the rest of the bundle, opens the preferences
 * and loads both languages' texts at once; then this module starts the platform services in their
 * fixed order, makes the process-wide objects and runs the root on "/". The version check follows
 * the first screen's first paint.
 */
// First, so that its requests are under way while React and the rest are evaluated.
import { earlyStart, startEarly } from './app/earlyStart';
import { useEffect, type ReactNode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import { startRoute } from './app/bootstrap/routing';
import { AppLanguage } from './core/AppLanguage';
import { CurrentUserHolder } from './api/CurrentUserHolder';
import { endSessionOnRefusedToken } from './api/session';
import { debug } from './core/debug';
import { SUPPORTED_LOCALES } from './core/localization/locale';
import { Navigator } from './core/navigation/Navigator';
import { Routes } from './core/navigation/routes';
import { routeTable } from './app/routeTable';
import { Registrations } from './core/registrations';
import { BRAND_COLOR_HEX } from './ui/theme';
import { MessageHost } from './core/MessageHost';
import { platform } from './platform';

/** The moment left to the first screen after the page's load, before the offline cache fills. */
const FIRST_SCREEN_SETTLE_MS = 1000;

/**
 * The process-wide objects: the current-user holder; every repository (each with its own HTTP
 * client) is made on its first use, by the screen (or the version check) that needs it.
 */
export function createRegistrations(): Registrations {
  return new Registrations().register(new CurrentUserHolder()).makeOnFirstUse();
}

export async function main(registrations = createRegistrations(), early = earlyStart ?? startEarly()) {
  debug('locales: ', SUPPORTED_LOCALES.join(', '));
  const services = platform();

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
    // The extra texts' module is not part of the first screen: fetched when a session ends.
    notice: () =>
      import('./core/localization/extraTexts').then((texts) => texts.extraTextOf('session_ended')),
    // The account left behind sends this device nothing more (fetched then: not needed at start).
    onEnded: () => void import('./notifications').then((push) => push.forgetPushToken()),
  });

  const container = document.getElementById('root');
  if (!container) {
    throw new Error('The page has no #root element');
  }
  // Drawn once what the first frame needs is there: the screen the stored sign-in leads to, in the
  // learner's language, rather than an empty root followed by a splash.
  const drawn = early.firstFrame.then(() => {
    const { route, argument } = startRoute();
    void navigator.push(route, argument);
    const app = (
      <AppRoot
        registrations={registrations}
        navigator={navigator}
        messages={messages}
        routes={routeTable}
        catalogues={early.catalogues}
        started={early.startedFlag}
      />
    );
    return takeOver(
      container,
      app,
      route === Routes.welcome ? early.catalogues.strings(AppLanguage.current())?.locale : undefined,
    );
  });
  // The version check (its request and its code) waits for the first paint of that screen as React
  // drew (or took over) it: an update it asks for is then offered (or forced) over the screen.
  void drawn
    .then(afterNextPaint)
    .then(() => import('./app/bootstrap/firstCheck'))
    .then((check) =>
      check.answerFirstCheck(check.registeredVersionService(registrations), navigator, messages, () =>
        early.catalogues.strings(AppLanguage.current()),
      ),
    )
    .catch((error: unknown) => debug('version check at start: ', error));
  // The browser build is also an installable web app; the phone builds never run a service worker.
  // Its worker fetches the whole shell for the offline cache: not while the first screen loads.
  if (services.name === 'web') {
    void drawn
      .then(afterFirstScreen)
      .then(() => import('./pwa'))
      .then((pwa) => pwa.startWebApp(messages));
  }
}

/**
 * Draws the app into the page's root. The page may already show the welcome screen's snapshot
 * (`data-snapshot` names its language, see `app/routeHint.ts`): where the start shows that screen
 * in that language, React hydrates the markup, which stays on screen as it is; otherwise (another
 * screen, another language, or markup that turns out not to match) React draws afresh and replaces
 * the snapshot in the same commit, so no empty frame comes between.
 */
export function takeOver(
  container: HTMLElement,
  app: ReactNode,
  welcomeLocale: string | undefined,
): Promise<void> {
  const snapshot = container.getAttribute('data-snapshot');
  container.removeAttribute('data-snapshot');
  return new Promise((committed) => {
    const root = <Committed onCommit={committed}>{app}</Committed>;
    if (snapshot !== null && snapshot === welcomeLocale) {
      hydrateRoot(container, root, {
        onRecoverableError: (error) => debug('the first screen drawn afresh: ', error),
      });
    } else {
      createRoot(container).render(root);
    }
  });
}

/** Says once that its children are on screen (drawn or hydrated); it adds no element of its own. */
function Committed({ children, onCommit }: { children: ReactNode; onCommit: () => void }) {
  useEffect(onCommit, [onCommit]);
  return children;
}

/** Resolves once the frame being prepared has been painted. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Resolves once the page's own load is over (the first screen's chunk and pictures) and a moment
 * more has passed after the next frame.
 */
function afterFirstScreen(): Promise<void> {
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
  return loaded.then(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => setTimeout(resolve, FIRST_SCREEN_SETTLE_MS));
      }),
  );
}

// Tests import the start-up functions without starting an app.
if (import.meta.env.MODE !== 'test') {
  void main();
}
