/**
 * The root of the screen tree: waits for the start-up steps (the preferences open, the language
 * resolved) and for the catalogues, then draws the navigator with the message overlay above it, in
 * the current language. The document's title, language and direction follow that language.
 */
import { lazy, Suspense, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { AppLanguage } from '../core/AppLanguage';
import { settledFlag, useSnapshot, type Observable } from '../core/observable';
import { Preferences } from '../core/Preferences';
import type { Catalogues } from '../core/localization/Catalogues';
import type { Navigator } from '../core/navigation/Navigator';
import { NavigatorView, type RouteTable } from '../ui/navigation/NavigatorView';
import { ShellContext, type Shell } from '../core/navigation/ScreenContextProvider';
import { RegistrationsProvider, type Registrations } from '../core/registrations';
import type { MessageHost } from '../core/MessageHost';
import { onTourFinished } from './tourFinish';
import { loadOnce, useLoadedAfterPaint } from './afterFirstFrame';
import { TourFrame } from './TourFrame';

export interface AppRootProps {
  registrations: Registrations;
  navigator: Navigator;
  messages: MessageHost;
  routes: RouteTable;
  /** Both languages' texts; their loading has usually been started with the module. */
  catalogues: Catalogues;
  /**
   * Whether the steps the routes wait for are done: screens read the preferences and the language
   * synchronously. Read synchronously too, so a root drawn after them draws its routes at once.
   */
  started?: Observable<boolean>;
}

// Neither is drawn by the first frame: a message comes later, and the texts' failure rarely.
const messageOverlay = loadOnce(async () => (await import('../ui/MessageOverlay')).MessageOverlay);
const TextsUnavailable = lazy(async () => ({
  default: (await import('./TextsUnavailable')).TextsUnavailable,
}));

const ALREADY: Observable<boolean> = { subscribe: () => () => {}, getSnapshot: () => true };

export function AppRoot({ registrations, navigator, messages, routes, catalogues, started }: AppRootProps) {
  const code = useSnapshot(AppLanguage.changes);
  // Without start-up steps of its own (previews, tests) the root waits for the preferences alone.
  const [preferencesOpen] = useState(() => (Preferences.isOpen ? ALREADY : settledFlag(Preferences.open())));
  const ready = useSnapshot(started ?? preferencesOpen);
  const texts = useSnapshot(catalogues);
  const strings = texts.status === 'ready' ? catalogues.strings(code) : undefined;

  useEffect(() => {
    if (texts.status === 'loading' && !catalogues.strings(code)) {
      void catalogues.load();
    }
  }, [catalogues, texts.status, code]);

  // Before the first paint in a language, so no frame shows one language in the other's direction.
  useLayoutEffect(() => {
    if (strings) {
      messages.setStrings(strings);
      const root = document.documentElement;
      root.lang = strings.locale;
      root.dir = strings.locale === 'ar' ? 'rtl' : 'ltr';
      document.title = strings.app_name ?? '';
    }
  }, [strings, messages]);

  const shell = useMemo<Shell | undefined>(
    () => (strings && ready ? { navigator, messages, strings } : undefined),
    [navigator, messages, strings, ready],
  );
  const MessageOverlay = useLoadedAfterPaint(messageOverlay);
  if (texts.status === 'failed') {
    return (
      <Suspense fallback={null}>
        <TextsUnavailable onRetry={() => void catalogues.load()} />
      </Suspense>
    );
  }
  if (!shell) {
    return null;
  }
  return (
    <RegistrationsProvider value={registrations}>
      <ShellContext.Provider value={shell}>
        <TourFrame onFinish={onTourFinished}>
          <NavigatorView navigator={navigator} routes={routes} />
        </TourFrame>
        {MessageOverlay && <MessageOverlay host={messages} blocked={navigator.blocking} />}
      </ShellContext.Provider>
    </RegistrationsProvider>
  );
}
