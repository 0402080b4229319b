/**
 * Renders views of the learning loop as the app would: with the registrations, a shell (a real
 * navigator and message host, texts that are their keys) and a page entry on the navigator.
 */
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { User } from '../../api/models/User';
import { CurrentUserHolder } from '../../api/CurrentUserHolder';
import { ModelScope } from '../../ui/ModelView';
import type { Navigator } from '../../core/navigation/Navigator';
import { NavigatorView, type RouteTable } from '../../ui/navigation/NavigatorView';
import { Routes } from '../../core/navigation/routes';
import { EntryScope, ShellContext, type Shell } from '../../core/navigation/ScreenContextProvider';
import { Registrations, RegistrationsProvider } from '../../core/registrations';
import type { StateHolder } from '../../core/StateHolder';
import { MessageOverlay } from '../../ui/MessageOverlay';
import { fakeScreenContext, type FakeScreenContext } from '../fakeScreenContext';
import { FakeAnswerRepository, FakeVideoRepository } from './fakes';
import { primeAllExtraTexts } from './extraTexts';

export interface LessonTestShell {
  readonly shell: Shell;
  readonly context: FakeScreenContext;
  readonly navigator: Navigator;
  readonly videos: FakeVideoRepository;
  readonly answers: FakeAnswerRepository;
  readonly registrations: Registrations;
}

export function createLessonShell(options: { user?: User } = {}): LessonTestShell {
  primeAllExtraTexts();
  const context = fakeScreenContext();
  const videos = new FakeVideoRepository();
  const answers = new FakeAnswerRepository();
  const users = new CurrentUserHolder();
  users.setUser(options.user);
  const registrations = new Registrations().register(videos).register(answers).register(users);
  const shell: Shell = { navigator: context.navigator, messages: context.messages, strings: context.strings };
  return { shell, context, navigator: context.navigator, videos, answers, registrations };
}

/** Renders a view inside a page entry of the shell, with the given state holders above it. */
export function renderInPage(
  test: LessonTestShell,
  view: ReactNode,
  models: readonly StateHolder[] = [],
): RenderResult {
  void test.navigator.push(Routes.main);
  const entry = test.navigator.getSnapshot().at(-1);
  if (entry === undefined) {
    throw new Error('no page entry');
  }
  return render(
    <RegistrationsProvider value={test.registrations}>
      <ShellContext.Provider value={test.shell}>
        <EntryScope entry={entry}>
          <ModelScope models={models}>{view}</ModelScope>
        </EntryScope>
      </ShellContext.Provider>
    </RegistrationsProvider>,
  );
}

/** Renders the whole navigator (pages, dialogs, sheets) and the messages, with "/main" on it. */
export function renderApp(test: LessonTestShell, main: () => ReactNode): RenderResult {
  const empty = () => null;
  const routes = Object.values(Routes).reduce<Partial<RouteTable>>(
    (table, route) => ({ ...table, [route]: route === Routes.main ? main : empty }),
    {},
  ) as RouteTable;
  void test.navigator.push(Routes.main);
  return render(
    <RegistrationsProvider value={test.registrations}>
      <ShellContext.Provider value={test.shell}>
        <NavigatorView navigator={test.navigator} routes={routes} />
        <MessageOverlay host={test.context.messages} />
      </ShellContext.Provider>
    </RegistrationsProvider>,
  );
}
