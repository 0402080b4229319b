/**
 * Sign-in with Google, Facebook and Apple through `@capgo/capacitor-social-login`, which has web
 * variants of all three. Each service needs identifiers given to the build; a service without them
 * is "not configured" and is never asked. The plugin is loaded on first use only, so screens that
 * never sign in do not carry it.
 */
import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
import { config } from '../config';
import { platformName, type PlatformName } from './runtime';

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

const nonEmpty = (value: string | null | undefined): string | undefined =>
  value == null || value === '' ? undefined : value;

/** The learner closed the sign-in window: not a failure worth more than a diagnostic line. */
function isCancel(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(text);
}

class CapacitorSocialLogin implements SocialLoginService {
  private plugin: Promise<SocialLoginPlugin> | undefined;
  private readonly initialized = new Set<SocialService>();

  constructor(
    private readonly settings: SocialLoginSettings,
    private readonly on: PlatformName,
  ) {}

  isConfigured(service: SocialService): boolean {
    return socialServiceConfigured(service, this.settings, this.on);
  }

  /** Loads the plugin and initializes the one service (each only once). */
  private async ready(service: SocialService) {
    this.plugin ??= import('@capgo/capacitor-social-login').then((module) => module.SocialLogin);
    const plugin = await this.plugin;
    if (!this.initialized.has(service)) {
      const s = this.settings;
      await plugin.initialize(
        service === 'google'
          ? {
              google: {
                webClientId: nonEmpty(s.googleWebClientId),
                iOSClientId: nonEmpty(s.googleIosClientId),
              },
            }
          : service === 'facebook'
            ? { facebook: { appId: s.facebookAppId, clientToken: nonEmpty(s.facebookClientToken) } }
            : { apple: { clientId: nonEmpty(s.appleClientId), redirectUrl: nonEmpty(s.appleRedirectUrl) } },
      );
      this.initialized.add(service);
    }
    return plugin;
  }

  async googleSignIn(): Promise<GoogleAccount | undefined> {
    const plugin = await this.ready('google');
    try {
      const { result } = await plugin.login({ provider: 'google', options: { scopes: ['email'] } });
      if (result.responseType !== 'online') {
        return undefined;
      }
      return {
        id: nonEmpty(result.profile.id),
        displayName: nonEmpty(result.profile.name),
        email: nonEmpty(result.profile.email),
      };
    } catch (error) {
      if (isCancel(error)) {
        return undefined;
      }
      throw error;
    }
  }

  async facebookLogin(): Promise<FacebookLoginResult> {
    try {
      const plugin = await this.ready('facebook');
      const { result } = await plugin.login({ provider: 'facebook', options: { permissions: [] } });
      return result.accessToken || result.idToken
        ? { status: 'success', message: '' }
        : { status: 'failed', message: 'no access token' };
    } catch (error) {
      return { status: 'failed', message: error instanceof Error ? error.message : String(error) };
    }
  }

  async facebookUserData(): Promise<Record<string, unknown>> {
    const plugin = await this.ready('facebook');
    const answer = await plugin.providerSpecificCall({
      call: 'facebook#getProfile',
      options: { fields: ['id', 'name', 'email'] },
    });
    return { ...(answer as { profile: Record<string, unknown> }).profile };
  }

  async appleCredential(): Promise<AppleCredential> {
    const plugin = await this.ready('apple');
    const { result } = await plugin.login({ provider: 'apple', options: { scopes: ['email', 'name'] } });
    return {
      userIdentifier: nonEmpty(result.profile.user),
      givenName: nonEmpty(result.profile.givenName),
      familyName: nonEmpty(result.profile.familyName),
      email: nonEmpty(result.profile.email),
    };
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
  return new CapacitorSocialLogin(config.signIn, platformName());
}
