/**
 * The root of the screen tree: listens to the application language and rebuilds in it, loads the
 * texts of the resolved locale, and draws the navigator with the message overlay above it.
 */
import { useEffect, useMemo, useState } from 'react';
import { AppLanguage } from '../core/AppLanguage';
import { useSnapshot } from '../core/observable';
import { Preferences } from '../core/Preferences';
import {
  AppStringsDelegate,
  readAsset,
  type AppStrings,
  type AssetReader,
} from '../core/localization/AppStrings';
import { resolveLocale } from '../core/localization/locale';
import type { Navigator } from '../core/navigation/Navigator';
import { NavigatorView, type RouteTable } from '../ui/navigation/NavigatorView';
import { ShellContext, type Shell } from '../core/navigation/ScreenContextProvider';
import { RegistrationsProvider, type Registrations } from '../core/registrations';
import type { MessageHost } from '../core/MessageHost';
import { MessageOverlay } from '../ui/MessageOverlay';

export interface AppRootProps {
  registrations: Registrations;
  navigator: Navigator;
  messages: MessageHost;
  routes: RouteTable;
  /** Where the texts are read from (tests give the files directly). */
  assets?: AssetReader;
}

/** Whether the preferences are open: screens read them synchronously, so routes wait for them. */
function usePreferencesOpen(): boolean {
  const [open, setOpen] = useState(Preferences.isOpen);
  useEffect(() => {
    let current = true;
    void Preferences.open().then(() => current && setOpen(true));
    return () => {
      current = false;
    };
  }, []);
  return open;
}

export function AppRoot({ registrations, navigator, messages, routes, assets = readAsset }: AppRootProps) {
  const code = useSnapshot(AppLanguage.changes);
  const prefsOpen = usePreferencesOpen();
  // Before the first code arrives the wanted locale is the text "null", which resolves to English.
  const locale = resolveLocale(code ?? 'null');
  const [strings, setStrings] = useState<AppStrings | undefined>(undefined);

  useEffect(() => {
    let current = true;
    void AppStringsDelegate.load(locale, assets).then((loaded) => {
      if (current) {
        setStrings(loaded);
      }
    });
    return () => {
      current = false;
    };
  }, [locale, assets]);

  // The previous language's texts stay until the new ones have loaded, and so does its direction.
  const shownLocale = strings?.locale ?? locale;
  useEffect(() => {
    document.documentElement.lang = shownLocale;
    document.documentElement.dir = shownLocale === 'ar' ? 'rtl' : 'ltr';
  }, [shownLocale]);

  const shell = useMemo<Shell | undefined>(
    () => (strings && prefsOpen ? { navigator, messages, strings } : undefined),
    [navigator, messages, strings, prefsOpen],
  );
  if (!shell) {
    return null;
  }
  return (
    <RegistrationsProvider value={registrations}>
      <ShellContext.Provider value={shell}>
        <NavigatorView navigator={navigator} routes={routes} />
        <MessageOverlay host={messages} blocked={navigator.blocking} />
      </ShellContext.Provider>
    </RegistrationsProvider>
  );
}
