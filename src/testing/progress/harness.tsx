/**
 * Renders the menu's panels and the profile screen as the app would: the registrations, a shell
 * whose texts are their keys, the whole navigator (so dialogs and sheets opened by the views show)
 * and the message overlay. The view under test sits in a full-height sheet over "/main".
 */
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { CurrentUserHolder } from '../../api/CurrentUserHolder';
import { Routes } from '../../core/navigation/routes';
import { ShellContext, type Shell } from '../../core/navigation/ScreenContextProvider';
import { Registrations, RegistrationsProvider } from '../../core/registrations';
import { MessageOverlay } from '../../ui/MessageOverlay';
import { NavigatorView, type RouteTable } from '../../ui/navigation/NavigatorView';
import { fakeScreenContext, type FakeScreenContext } from '../fakeScreenContext';

export interface LayerTestShell {
  readonly context: FakeScreenContext;
  readonly registrations: Registrations;
  readonly users: CurrentUserHolder;
}

export function createLayerShell(...registered: object[]): LayerTestShell {
  const users = new CurrentUserHolder();
  const registrations = new Registrations().register(users);
  for (const instance of registered) {
    registrations.register(instance);
  }
  return { context: fakeScreenContext(), registrations, users };
}

/** Draws the routes given (the others empty) and opens "/main" with the sheet of `view` over it. */
export function renderInSheet(
  test: LayerTestShell,
  view: () => ReactNode,
  screens: Partial<RouteTable> = {},
): RenderResult {
  const { navigator, messages, strings } = test.context;
  const shell: Shell = { navigator, messages, strings };
  const empty = () => null;
  const routes = Object.fromEntries(
    Object.values(Routes).map((route) => [route, screens[route] ?? empty]),
  ) as RouteTable;
  void navigator.push(Routes.main);
  void navigator.showSheet(() => view(), { fullHeight: true, dismissible: true });
  return render(
    <RegistrationsProvider value={test.registrations}>
      <ShellContext.Provider value={shell}>
        <NavigatorView navigator={navigator} routes={routes} />
        <MessageOverlay host={messages} />
      </ShellContext.Provider>
    </RegistrationsProvider>,
  );
}

/** Lets pending promises and the renders they cause run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) {
      await Promise.resolve();
    }
  });
}

/** A promise whose outcome the test decides. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
