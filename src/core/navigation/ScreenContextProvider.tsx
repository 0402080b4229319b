/**
 * Ties each navigator entry to the React tree below it: the screen context of the entry, its back
 * handlers and whether it is on top.
 */
import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useSnapshot } from '../observable';
import type { AppStrings } from '../localization/AppStrings';
import type { ScreenContext } from '../ScreenContext';
import type { MessageHost } from '../MessageHost';
import type { Entry, Navigator } from './Navigator';

export interface Shell {
  readonly navigator: Navigator;
  readonly messages: MessageHost;
  readonly strings: AppStrings;
}

export const ShellContext = createContext<Shell | null>(null);
const EntryContext = createContext<Entry | null>(null);

export function useShell(): Shell {
  const shell = useContext(ShellContext);
  if (!shell) {
    throw new Error('useShell is used outside the app shell');
  }
  return shell;
}

export function EntryScope({ entry, children }: { entry: Entry; children: ReactNode }) {
  return <EntryContext.Provider value={entry}>{children}</EntryContext.Provider>;
}

function useEntry(): Entry {
  const entry = useContext(EntryContext);
  if (!entry) {
    throw new Error('A screen hook is used outside a navigator entry');
  }
  return entry;
}

/** The screen context of the calling screen; its texts follow the current language. */
export function useScreenContext(): ScreenContext {
  const shell = useShell();
  const entry = useEntry();
  // A stable object whose `strings` is read at use time, so models keep one context for good; the
  // ref follows the shell during render so that the texts drawn are those of the current language.
  const latest = useRef(shell);
  latest.current = shell;
  return useMemo<ScreenContext>(
    () => ({
      navigator: shell.navigator,
      messages: shell.messages,
      get strings() {
        return latest.current.strings;
      },
      isTopmost: () => shell.navigator.isTop(entry.id),
    }),
    [shell.navigator, shell.messages, entry.id],
  );
}

/** Whether the calling screen's page is the topmost page (dialogs above it do not count). */
export function useIsTopPage(): boolean {
  const { navigator } = useShell();
  const entry = useEntry();
  useSnapshot(navigator);
  return navigator.isTopPage(entry.id);
}

/**
 * Lets the calling screen decide about back presses while its entry is on top; the handler returns
 * true when it consumed the press.
 */
export function useBackHandler(handler: (() => boolean) | undefined): void {
  const { navigator } = useShell();
  const entry = useEntry();
  const current = useRef(handler);
  useEffect(() => {
    current.current = handler;
  }, [handler]);
  const active = handler !== undefined;
  useEffect(() => {
    if (!active) {
      return undefined;
    }
    return navigator.addBackHandler(entry.id, () => current.current?.() ?? false);
  }, [navigator, entry.id, active]);
}

/**
 * A busy barrier in the calling view's entry while `active`: back is refused, and while the entry is
 * on top the messages cannot be tapped either. Shared views use it whatever screen they are drawn
 * in; outside a navigator entry (a preview) there is nothing to block.
 */
export function useBusyBarrier(active: boolean): void {
  const shell = useContext(ShellContext);
  const entry = useContext(EntryContext);
  const navigator = shell?.navigator;
  const id = entry?.id;
  useEffect(() => {
    if (!active || navigator === undefined || id === undefined) {
      return undefined;
    }
    const removeGuard = navigator.addBackHandler(id, () => true);
    const removeBarrier = navigator.addBarrier(id);
    return () => {
      removeGuard();
      removeBarrier();
    };
  }, [active, navigator, id]);
}
