/**
 * Sign-in with Google, Facebook and Apple through `@capgo/capacitor-social-login`, which has web
 * variants of all three. Each service needs identifiers given to the build; a service without them
 * is "not configured" and is never asked. The plugin is loaded on first use only, so screens that
 * never sign in do not carry it.
 */
import { config } from '../config';
import { onFirstUse, platformName, type PlatformName } from './runtime';

export type SocialService = 'google' | 'facebook' | 'apple';

export interface GoogleAccount {
  readonly id: string | undefined;
  readonly displayName: string | undefined;
  readonly email: string | undefined;
}

export interface FacebookLoginResult {
  readonly status: 'success' | 'failed';
  /** What went wrong, for the diagnostic console. */
  readonly message: string;
}

export interface AppleCredential {
  readonly userIdentifier: string | undefined;
  readonly givenName: string | undefined;
  readonly familyName: string | undefined;
  readonly email: string | undefined;
}

export interface SocialLoginService {
  /** Whether the build holds the identifiers the service needs on this platform. */
  isConfigured(service: SocialService): boolean;
  /** The interactive Google sign-in with the "email" scope; none when the learner cancels. */
  googleSignIn(): Promise<GoogleAccount | undefined>;
  /** A Facebook login without extra permissions. */
  facebookLogin(): Promise<FacebookLoginResult>;
  /** After a successful login: the user's data as the Graph API gives it ("id", "name", "email"). */
  facebookUserData(): Promise<Record<string, unknown>>;
  /** The Apple credential for the scopes e-mail and full name. */
  appleCredential(): Promise<AppleCredential>;
}

export interface SocialLoginSettings {
  googleWebClientId: string;
  googleIosClientId: string;
  facebookAppId: string;
  facebookClientToken: string;
  appleClientId: string;
  appleRedirectUrl: string;
}

/** Which identifiers each service needs where the app runs. */
export function socialServiceConfigured(
  service: SocialService,
  settings: SocialLoginSettings,
  on: PlatformName,
): boolean {
  switch (service) {
    case 'google':
      return on === 'ios' ? settings.googleIosClientId !== '' : settings.googleWebClientId !== '';
    case 'facebook':
      return settings.facebookAppId !== '' && (on === 'web' || settings.facebookClientToken !== '');
    case 'apple':
      // On iOS the system signs in by itself, given the capability the client id switches on in the
      // build (and the plugin's Apple provider with it); elsewhere the web flow needs both settings.
      return settings.appleClientId !== '' && (on === 'ios' || settings.appleRedirectUrl !== '');
  }
}

/**
 * The browser journeys cannot drive the real services, so their build (and only theirs) sets
 * VITE_SOCIAL_SIGN_IN_FAKE=1 and gets the in-memory fake, configured for Google and Facebook. The
 * test is replaced at build time, so other builds drop this branch and the fake with it.
 */
function journeySocialLogin(): SocialLoginService {
  const fake = import('./fakes').then(
    (module) => new module.FakeSocialLogin({ configured: ['google', 'facebook'] }),
  );
  return {
    isConfigured: (service) => service !== 'apple',
    googleSignIn: async () => (await fake).googleSignIn(),
    facebookLogin: async () => (await fake).facebookLogin(),
    facebookUserData: async () => (await fake).facebookUserData(),
    appleCredential: async () => (await fake).appleCredential(),
  };
}

export function createSocialLogin(): SocialLoginService {
  if (import.meta.env.VITE_SOCIAL_SIGN_IN_FAKE === '1') {
    return journeySocialLogin();
  }
  // The sign-in itself (its plugin with it) is fetched on the first sign-in: the first screen only
  // asks which services are configured.
  const settings = config.signIn;
  const on = platformName();
  const service = onFirstUse(() =>
    import('./socialLoginCapacitor').then((module) => new module.CapacitorSocialLogin(settings)),
  );
  return {
    isConfigured: (name) => socialServiceConfigured(name, settings, on),
    googleSignIn: async () => (await service()).googleSignIn(),
    facebookLogin: async () => (await service()).facebookLogin(),
    facebookUserData: async () => (await service()).facebookUserData(),
    appleCredential: async () => (await service()).appleCredential(),
  };
}
