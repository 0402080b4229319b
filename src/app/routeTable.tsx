/** Which screen each route builds; every opening builds a fresh one. */
import type { RouteTable } from '../ui/navigation/NavigatorView';
import { Routes, type RouteName } from '../core/navigation/routes';
import { MainScreen } from '../learning/MainScreen';
import {
  CompleteProfileScreen,
  ForgetPasswordScreen,
  SignInScreen,
  SignUpScreen,
  WelcomeScreen,
} from '../accounts';
import { BootstrapScreen } from './bootstrap/BootstrapScreen';
import { PlaceholderScreen } from './PlaceholderScreen';

const placeholder = (route: RouteName) =>
  function Placeholder() {
    return <PlaceholderScreen route={route} />;
  };

export const routeTable: RouteTable = {
  [Routes.bootstrap]: BootstrapScreen,
  [Routes.main]: MainScreen,
  [Routes.welcome]: WelcomeScreen,
  [Routes.signIn]: SignInScreen,
  [Routes.forgetPassword]: ForgetPasswordScreen,
  [Routes.signUp]: SignUpScreen,
  [Routes.profile]: placeholder(Routes.profile),
  [Routes.completeProfile]: CompleteProfileScreen,
};
