/**
 * Google, Facebook and Apple sign-in through `@capgo/capacitor-social-login`, fetched on the first
 * sign-in; each service is initialised once, when it is first used.
 */
import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
import type {
  AppleCredential,
  FacebookLoginResult,
  GoogleAccount,
  SocialLoginService,
  SocialLoginSettings,
  SocialService,
} from './socialLogin';

/**
 * Turns null, undefined and '' alike into undefined, for settings and for profile fields, so a
 * blank value reads as absent; 'abc' passes through unchanged.
 */
const nonEmpty = (value: string | null | undefined): string | undefined =>
  value == null || value === '' ? undefined : value;

/** The learner closed the sign-in window: not a failure worth more than a diagnostic line. */
function isCancel(error: unknown): boolean {
  // A rejection may carry something other than an Error, so that is turned into text first. The
  // match ignores case and finds the word anywhere: "User Cancelled" counts, "network error" does
  // not.
  const text = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(text);
}

export class CapacitorSocialLogin implements Omit<SocialLoginService, 'isConfigured'> {
  private plugin: Promise<SocialLoginPlugin> | undefined;
  /**
   * Holds the services whose initialize call has resolved; ready() skips initialize for these.
   */
  private readonly initialized = new Set<SocialService>();

  constructor(private readonly settings: SocialLoginSettings) {}

  /** Loads the plugin and initializes the one service (each only once). */
  private async ready(service: SocialService) {
    // The promise is stored, not the loaded plugin, so calls that overlap share one import.
    this.plugin ??= import('@capgo/capacitor-social-login').then((module) => module.SocialLogin);
    const plugin = await this.plugin;
    if (!this.initialized.has(service)) {
      const s = this.settings;
      // The argument has just the key of the service asked for, so using one service does not
      // configure the other two.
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
      // Added only after initialize has resolved: if it rejects, the service stays out of the set
      // and the next sign-in tries again.
      this.initialized.add(service);
    }
    return plugin;
  }

  async googleSignIn(): Promise<GoogleAccount | undefined> {
    // Outside the try on purpose of control flow: a failure to load or initialise reaches the
    // caller as a rejection, even if its text mentions a cancel.
    const plugin = await this.ready('google');
    try {
      const { result } = await plugin.login({ provider: 'google', options: { scopes: ['email'] } });
      // The check also narrows the result type, so that profile can be read below; any other
      // response type ends like a cancelled sign-in, with undefined.
      if (result.responseType !== 'online') {
        return undefined;
      }
      return {
        id: nonEmpty(result.profile.id),
        displayName: nonEmpty(result.profile.name),
        email: nonEmpty(result.profile.email),
      };
    } catch (error) {
      // Undefined stands for a closed window; every other login failure is thrown on to the
      // caller.
      if (isCancel(error)) {
        return undefined;
      }
      throw error;
    }
  }

  async facebookLogin(): Promise<FacebookLoginResult> {
    // Here ready() is inside the try, unlike in googleSignIn, so load, initialise and login
    // failures all come back as a 'failed' status. A cancel does too, with its text as the
    // message.
    try {
      const plugin = await this.ready('facebook');
      const { result } = await plugin.login({ provider: 'facebook', options: { permissions: [] } });
      // Either token is enough: a null accessToken with a filled idToken is still a success.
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
    // The answer is typed loosely, hence the cast. The caller gets a shallow copy, and a missing
    // profile spreads to an empty object.
    return { ...(answer as { profile: Record<string, unknown> }).profile };
  }

  /**
   * Nothing is caught here, so a cancel rejects like any failure and the caller must handle it.
   * Apple gives the name and email only at the first authorisation, so on later sign-ins those
   * fields can be undefined.
   */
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
