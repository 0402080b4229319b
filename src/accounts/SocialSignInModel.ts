/**
 * The welcome screen's state holder: sign-in with a Google, Facebook or Apple account. The service
 * gives the account's identity, the backend turns it into a user, and the learner goes on to the
 * main screen, or first to the completion of the profile when the account has no language yet.
 */
import { BaseModel } from '../api/BaseModel';
import type { CurrentUserHolder } from '../api/CurrentUserHolder';
import type { User } from '../api/models/User';
import type { SocialAuthRepository } from '../api/SocialAuthRepository';
import { debug } from '../core/debug';
import { textOf } from '../core/MessageHost';
import { Routes } from '../core/navigation/routes';
import { PrefKey, Preferences } from '../core/Preferences';
import type { ScreenContext } from '../core/ScreenContext';
import type { SocialLoginService, SocialService } from '../platform/socialLogin';

/** The service numbers the backend knows the accounts by. */
export const SocialId = { facebook: '1', google: '3', apple: '4' } as const;

export class SocialSignInModel extends BaseModel {
  /** True from a tap on a service's button until that sign-in has ended, the service's sheet included. */
  private attempting = false;

  constructor(
    /** Fetched with the first sign-in: the welcome screen's first frame does not carry it. */
    private readonly repository: () => Promise<SocialAuthRepository>,
    private readonly services: SocialLoginService,
    private readonly users: CurrentUserHolder,
  ) {
    super();
  }

  async loginSocial(
    name: string | undefined,
    appKey: string | undefined,
    socialId: string,
    email: string | undefined,
    context: ScreenContext,
  ): Promise<User | undefined> {
    this.setBusy(true);
    try {
      let repository: SocialAuthRepository;
      try {
        repository = await this.repository();
      } catch (error) {
        // Its module could not be fetched: there is no connection.
        debug('sign-in: ', error);
        context.messages.showToast(textOf('connection_error'), 5);
        return undefined;
      }
      // The services always give an account id; the repository sends an empty one like an absent one.
      return await repository.loginSocial(name, appKey ?? '', socialId, email, context);
    } finally {
      this.setBusy(false);
    }
  }

  /** Keeps the sign-in the backend gave and moves on; a refusal has been shown already. */
  async completeSocialSignIn(
    name: string | undefined,
    appKey: string | undefined,
    email: string | undefined,
    socialId: string,
    context: ScreenContext,
  ): Promise<void> {
    const user = await this.loginSocial(name, appKey, socialId, email, context);
    if (user === undefined) {
      return;
    }
    this.users.setUser(user);
    const prefs = Preferences.current();
    prefs.setText(PrefKey.firstName, user.firstName ?? '');
    // Written or removed from this account alone, never left from an earlier learner: without
    // it, a start after going back from the completion comes here again.
    if (user.language?.id === undefined) {
      prefs.remove(PrefKey.motherLanguageId);
    } else {
      prefs.setText(PrefKey.motherLanguageId, String(user.language.id));
    }
    if (user.language === undefined) {
      // The welcome screen stays beneath: going back from the completion returns here.
      void context.navigator.push(Routes.completeProfile, '');
      return;
    }
    void context.navigator.replace(Routes.main);
  }

  /** One sign-in at a time: a tap while the service's sheet or the backend call is up does nothing. */
  private async oneAtATime(attempt: () => Promise<void>): Promise<void> {
    if (this.attempting) {
      return;
    }
    this.attempting = true;
    this.setBusy(true);
    try {
      await attempt();
    } finally {
      this.attempting = false;
      this.setBusy(false);
    }
  }

  /** Whether the service can be asked at all; an unconfigured one only writes a diagnostic line. */
  private configured(service: SocialService): boolean {
    if (this.services.isConfigured(service)) {
      return true;
    }
    debug(`${service} sign-in is not configured in this build`);
    return false;
  }

  signInWithGoogle(context: ScreenContext): Promise<void> {
    return this.oneAtATime(async () => {
      if (!this.configured('google')) {
        return;
      }
      try {
        const account = await this.services.googleSignIn();
        if (account === undefined) {
          debug('google sign-in: cancelled');
          return;
        }
        await this.completeSocialSignIn(
          account.displayName,
          account.id,
          account.email,
          SocialId.google,
          context,
        );
      } catch (error) {
        debug('google sign-in: ', error);
      }
    });
  }

  signInWithFacebook(context: ScreenContext): Promise<void> {
    return this.oneAtATime(async () => {
      if (!this.configured('facebook')) {
        return;
      }
      try {
        const result = await this.services.facebookLogin();
        if (result.status !== 'success') {
          debug('facebook login: ', result.message);
          return;
        }
        const data = await this.services.facebookUserData();
        await this.completeSocialSignIn(
          textOrNone(data.name),
          textOrNone(data.id),
          textOrNone(data.email),
          SocialId.facebook,
          context,
        );
      } catch (error) {
        debug('facebook login: ', error);
      }
    });
  }

  signInWithApple(context: ScreenContext): Promise<void> {
    return this.oneAtATime(async () => {
      if (!this.configured('apple')) {
        return;
      }
      try {
        const credential = await this.services.appleCredential();
        // Apple gives the address only on the first sign-in; the backend still wants something there.
        await this.completeSocialSignIn(
          credential.givenName,
          credential.userIdentifier,
          credential.email ?? credential.givenName,
          SocialId.apple,
          context,
        );
      } catch (error) {
        debug('apple sign-in: ', error);
      }
    });
  }
}

/** The user data's values must be texts or null; anything else ends the attempt. */
function textOrNone(value: unknown): string | undefined {
  if (value == null) {
    return undefined;
  }
  if (typeof value !== 'string') {
    throw new TypeError(`expected a text or null, got ${typeof value}`);
  }
  return value;
}
