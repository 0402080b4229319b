/**
 * Renders the account screens as the app would: the whole navigator (so dialogs and sheets show),
 * the messages, real repositories whose calls a test replaces, and texts that are their keys.
 */
import { vi } from 'vitest';
import { render, type RenderResult } from '@testing-library/react';
import type { ComponentType } from 'react';
import { AppServiceRepository } from '../../api/AppServiceRepository';
import { AuthRepository } from '../../api/AuthRepository';
import { CompleteProfileRepository } from '../../api/CompleteProfileRepository';
import { CurrentUserHolder } from '../../api/CurrentUserHolder';
import type { Language } from '../../api/models/catalog';
import type { User } from '../../api/models/User';
import { RegistrationRepository } from '../../api/RegistrationRepository';
import { SocialAuthRepository } from '../../api/SocialAuthRepository';
import { Routes, type RouteName } from '../../core/navigation/routes';
import { ShellContext, type Shell } from '../../core/navigation/ScreenContextProvider';
import { Registrations, RegistrationsProvider } from '../../core/registrations';
import { NavigatorView, type RouteTable } from '../../ui/navigation/NavigatorView';
import { MessageOverlay } from '../../ui/MessageOverlay';
import { fakeScreenContext, type FakeScreenContext } from '../fakeScreenContext';

/**
 * Holds what a test needs to steer an account screen. The repositories are the same instances that
 * `registrations` hands to the screens, so a call replaced on `auth`, for example, is the one the
 * screen makes.
 */
export interface AccountShell {
  readonly context: FakeScreenContext;
  readonly auth: AuthRepository;
  readonly mails: AppServiceRepository;
  readonly registration: RegistrationRepository;
  readonly social: SocialAuthRepository;
  readonly completion: CompleteProfileRepository;
  readonly users: CurrentUserHolder;
  readonly registrations: Registrations;
}

/**
 * Each call builds new instances throughout, so a replaced call or a signed-in user does not carry
 * over into a test that creates its own shell.
 */
export function createAccountShell(): AccountShell {
  const context = fakeScreenContext();
  const auth = new AuthRepository();
  const mails = new AppServiceRepository();
  const registration = new RegistrationRepository();
  const social = new SocialAuthRepository();
  const completion = new CompleteProfileRepository();
  const users = new CurrentUserHolder();
  const registrations = new Registrations()
    .register(auth)
    .register(mails)
    .register(registration)
    .register(social)
    .register(completion)
    .register(users);
  return { context, auth, mails, registration, social, completion, users, registrations };
}

/** Renders the navigator with `screen` on `route` (every other route draws nothing) and opens it. */
export function renderAccountScreen(
  shell: AccountShell,
  route: RouteName,
  screen: ComponentType<{ argument: unknown }>,
  argument?: unknown,
): RenderResult {
  const empty = () => null;
  // Gives every name in `Routes` an entry, since `RouteTable` requires them all. The cast is
  // needed because the table is partial while it is being built.
  const routes = Object.values(Routes).reduce<Partial<RouteTable>>(
    (table, name) => ({ ...table, [name]: name === route ? screen : empty }),
    {},
  ) as RouteTable;
  const { navigator, messages, strings } = shell.context;
  // The view shares the navigator and messages of the fake context, so what a test does through
  // `shell.context` appears in the rendered tree.
  const view: Shell = { navigator, messages, strings };
  // Pushed before rendering, so the navigator already holds the route when it first draws. The
  // result is not awaited, and the render follows at once.
  void navigator.push(route, argument);
  return render(
    <RegistrationsProvider value={shell.registrations}>
      <ShellContext.Provider value={view}>
        <NavigatorView navigator={navigator} routes={routes} />
        <MessageOverlay host={messages} />
      </ShellContext.Provider>
    </RegistrationsProvider>,
  );
}

export const language = (id: number, name: string): Language => ({
  id,
  name,
  code: undefined,
  selected: false,
});

/** A backend user with only the given fields. */
export function user(fields: Partial<User>): User {
  // The given fields are spread last, so they win over the defaults, the id 7 included. A field
  // passed explicitly as undefined also replaces its default.
  return {
    id: 7,
    firstName: undefined,
    lastName: undefined,
    email: undefined,
    image: undefined,
    motherLanguageId: undefined,
    phoneNumber: undefined,
    password: undefined,
    token: undefined,
    birthday: undefined,
    language: undefined,
    countryId: undefined,
    socialMediaId: undefined,
    ...fields,
  };
}

/** The backend as the learner meets it when it is stopped or failing: every request ends so. */
export function backendAnswers(answer: 'unreachable' | number) {
  // The spy is returned so that a test can inspect the requests. It replaces the global `fetch`
  // until it is restored.
  return vi.spyOn(globalThis, 'fetch').mockImplementation(async () => {
    if (answer === 'unreachable') {
      // A real `fetch` also rejects with a `TypeError` when it gets no connection, whereas an HTTP
      // error status still resolves.
      throw new TypeError('fetch failed');
    }
    // Built anew for each request because a response body can be read only once. The constructor
    // takes statuses from 200 to 599 and refuses a body for 204, 205 and 304, so `answer` must be
    // another one, such as 500.
    return new Response('{"message":"failed"}', { status: answer });
  });
}
