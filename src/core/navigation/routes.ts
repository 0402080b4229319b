/** The named routes; every move between screens goes through these names. */
export const Routes = {
  bootstrap: '/',
  main: '/main',
  welcome: '/welcome',
  signIn: '/signin',
  forgetPassword: '/forgetpass',
  signUp: '/signup',
  profile: '/profile',
  completeProfile: '/complete_profile',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** The argument the start screen hands to the completion of the profile. */
export const FROM_SPLASH = 'from_splash';
