/**
 * Which screen each route builds; every opening builds a fresh one. Screens a learner does not meet
 * on every start are fetched on first use; the start fetches the one it is about to show early.
 */
import { lazy, type ComponentType } from 'react';
import type { RouteScreen, RouteTable } from '../ui/navigation/NavigatorView';
import { Routes, type RouteName } from '../core/navigation/routes';

type Screen = ComponentType<{ argument: unknown }>;

const loaders: Partial<Record<RouteName, () => Promise<unknown>>> = {};

/** A screen in its own chunk; `routeLoaded` fetches it before it is opened. */
function lazyScreen(route: RouteName, load: () => Promise<Screen>): RouteScreen {
  let loading: Promise<{ default: Screen }> | undefined;
  let loaded: Screen | undefined;
  const fetchOnce = () =>
    (loading ??= load().then((screen) => {
      loaded = screen;
      return { default: screen };
    }));
  loaders[route] = fetchOnce;
  const Lazy = lazy(fetchOnce);
  // Once fetched, the screen is drawn directly: no suspended first frame.
  function LazyScreen(props: { argument: unknown }) {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  }
  return Object.assign(LazyScreen, { loaded: () => loaded !== undefined });
}

/**
 * Fetches the route's screen, if it lives in a chunk of its own; resolves once it is there (or its
 * fetch failed: opening the route tries again and shows what went wrong).
 */
export function routeLoaded(route: RouteName): Promise<void> {
  return (loaders[route]?.() ?? Promise.resolve()).then(
    () => undefined,
    () => undefined,
  );
}

export const routeTable: RouteTable = {
  // Drawn after a sign-out (the first start goes straight to its screen).
  [Routes.bootstrap]: lazyScreen(
    Routes.bootstrap,
    async () => (await import('./bootstrap/BootstrapScreen')).BootstrapScreen,
  ),
  [Routes.main]: lazyScreen(Routes.main, async () => (await import('../learning/MainScreen')).MainScreen),
  // A new learner's first screen, in a chunk of its own: the other account screens come later.
  [Routes.welcome]: lazyScreen(
    Routes.welcome,
    async () => (await import('../accounts/WelcomeScreen')).WelcomeScreen,
  ),
  [Routes.signIn]: lazyScreen(Routes.signIn, async () => (await import('../accounts')).SignInScreen),
  [Routes.forgetPassword]: lazyScreen(
    Routes.forgetPassword,
    async () => (await import('../accounts')).ForgetPasswordScreen,
  ),
  [Routes.signUp]: lazyScreen(Routes.signUp, async () => (await import('../accounts')).SignUpScreen),
  [Routes.profile]: lazyScreen(Routes.profile, async () => (await import('../menu/profile')).ProfileScreen),
  [Routes.completeProfile]: lazyScreen(
    Routes.completeProfile,
    async () => (await import('../accounts')).CompleteProfileScreen,
  ),
};
