/** Which screen each route builds; every opening builds a fresh one. */
import type { RouteTable } from '../ui/navigation/NavigatorView';
import { Routes } from '../core/navigation/routes';
import { MainScreen } from '../learning/MainScreen';
import { ProfileScreen } from '../menu/profile';
import {
  CompleteProfileScreen,
  ForgetPasswordScreen,
  SignInScreen,
  SignUpScreen,
  WelcomeScreen,
} from '../accounts';
import { BootstrapScreen } from './bootstrap/BootstrapScreen';

export const routeTable: RouteTable = {
  [Routes.bootstrap]: BootstrapScreen,
  [Routes.main]: MainScreen,
  [Routes.welcome]: WelcomeScreen,
  [Routes.signIn]: SignInScreen,
  [Routes.forgetPassword]: ForgetPasswordScreen,
  [Routes.signUp]: SignUpScreen,
  [Routes.profile]: ProfileScreen,
  [Routes.completeProfile]: CompleteProfileScreen,
};
