/** Which screen each route builds; every opening builds a fresh one. */
import type { RouteTable } from '../ui/navigation/NavigatorView';
import { Routes, type RouteName } from '../core/navigation/routes';
import { MainScreen } from '../learning/MainScreen';
import { ProfileScreen } from '../menu/profile';
import { BootstrapScreen } from './bootstrap/BootstrapScreen';
import { PlaceholderScreen } from './PlaceholderScreen';

const placeholder = (route: RouteName) =>
  function Placeholder() {
    return <PlaceholderScreen route={route} />;
  };

export const routeTable: RouteTable = {
  [Routes.bootstrap]: BootstrapScreen,
  [Routes.main]: MainScreen,
  [Routes.welcome]: placeholder(Routes.welcome),
  [Routes.signIn]: placeholder(Routes.signIn),
  [Routes.forgetPassword]: placeholder(Routes.forgetPassword),
  [Routes.signUp]: placeholder(Routes.signUp),
  [Routes.profile]: ProfileScreen,
  [Routes.completeProfile]: placeholder(Routes.completeProfile),
};
