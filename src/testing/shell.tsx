/**
 * Renders the shell as the app's root does, without its start-up: the registrations, a real
 * navigator and message host, texts that are their keys unless given, the navigator's view and
 * the messages above it.
 */
import { render, type RenderResult } from '@testing-library/react';
import type { ComponentType } from 'react';
import type { StringKey } from '../core/localization/stringKeys';
import type { Navigator } from '../core/navigation/Navigator';
import { Routes, type RouteName } from '../core/navigation/routes';
import { ShellContext, type Shell } from '../core/navigation/ScreenContextProvider';
import { Registrations, RegistrationsProvider } from '../core/registrations';
import { MessageOverlay } from '../ui/MessageOverlay';
import { NavigatorView, type RouteTable } from '../ui/navigation/NavigatorView';
import { fakeScreenContext, type FakeScreenContext } from './fakeScreenContext';

export interface TestShell {
  readonly shell: Shell;
  readonly context: FakeScreenContext;
  readonly navigator: Navigator;
  readonly registrations: Registrations;
}

export function createTestShell(
  texts: Partial<Record<StringKey, string>> = {},
  registrations = new Registrations(),
): TestShell {
  const context = fakeScreenContext(texts);
  const shell: Shell = { navigator: context.navigator, messages: context.messages, strings: context.strings };
  return { shell, context, navigator: context.navigator, registrations };
}

/** A route table whose routes draw their own name, except the screens given. */
export function routeTableWith(screens: Partial<RouteTable> = {}): RouteTable {
  const named = (route: RouteName) =>
    function RouteName() {
      return <p>{route}</p>;
    };
  return Object.fromEntries(
    Object.values(Routes).map((route) => [route, screens[route] ?? named(route)]),
  ) as RouteTable;
}

/** Renders the navigator and the messages; pushes `first` when the stack is empty. */
export function renderShell(
  test: TestShell,
  screens: Partial<Record<RouteName, ComponentType<{ argument: unknown }>>> = {},
  first: RouteName = Routes.main,
): RenderResult {
  if (test.navigator.getSnapshot().length === 0) {
    void test.navigator.push(first);
  }
  return render(
    <RegistrationsProvider value={test.registrations}>
      <ShellContext.Provider value={test.shell}>
        <NavigatorView navigator={test.navigator} routes={routeTableWith(screens)} />
        <MessageOverlay host={test.context.messages} blocked={test.navigator.blocking} />
      </ShellContext.Provider>
    </RegistrationsProvider>,
  );
}
