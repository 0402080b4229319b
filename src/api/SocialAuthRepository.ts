/** Sign-in with a Google, Facebook or Apple account. */
import type { ScreenContext } from '../core/ScreenContext';
import { showLongToast } from '../core/messages';
import { ClientError } from './ClientError';
import { reportFailure } from './failures';
import { HttpClient } from './HttpClient';
import { envelope } from './json';
import { readUser, type User } from './models/User';

export class SocialAuthRepository {
  constructor(private readonly client = new HttpClient()) {}

  /**
   * Signs in with the profile a sign-in service gave; `appKey` names the service. A refusal or a
   * transport error shows "social_invalid"; an unreadable answer ends the attempt silently.
   */
  async loginSocial(
    name: string | undefined,
    appKey: string,
    socialId: string,
    email: string | undefined,
    context: ScreenContext,
  ): Promise<User | undefined> {
    try {
      const response = await this.client.post('api/v2/loginSocial', [
        ['name', name],
        ['app_key', appKey],
        ['social_id', socialId],
        ['email', email],
      ]);
      const body = envelope(response.data);
      if (body.status === 'error') {
        showLongToast(context, context.strings.social_invalid);
        return undefined;
      }
      return readUser(body.data);
    } catch (error) {
      if (error instanceof ClientError) {
        reportFailure(context, error, context.strings.social_invalid);
      }
      return undefined;
    }
  }
}
