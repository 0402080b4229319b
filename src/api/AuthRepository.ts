/** Sign-in with e-mail and password. */
import type { ScreenContext } from '../core/ScreenContext';
import { showToast } from '../core/messages';
import { ClientError } from './ClientError';
import { EmailNotConfirmedFailure, isEmailNotConfirmed, reportFailure } from './failures';
import { HttpClient } from './HttpClient';
import { envelope } from './json';
import { readUser, type User } from './models/User';

/** The account type of an e-mail sign-in, as opposed to the social ones. */
const EMAIL_ACCOUNT = 1;

export class AuthRepository {
  constructor(private readonly client = new HttpClient()) {}

  /**
   * Signs in. Every problem but an unconfirmed e-mail address ends in a toast (the connection message
   * when the connection or the backend failed) and none, so the
   * caller treats none as the end of the attempt; an unconfirmed address raises
   * `EmailNotConfirmedFailure` so that the caller can send the confirmation again.
   */
  async login(email: string, password: string, context: ScreenContext): Promise<User | undefined> {
    try {
      const response = await this.client.post('api/v2/login', [
        ['email', email],
        ['password', password],
        ['type_id', EMAIL_ACCOUNT],
      ]);
      const body = envelope(response.data);
      if (body.status === 'error') {
        showToast(context, context.strings.email_password_invalid);
        return undefined;
      }
      return readUser(body.data);
    } catch (error) {
      if (!(error instanceof ClientError)) {
        showToast(context, error instanceof Error ? error.message : String(error));
        return undefined;
      }
      if (isEmailNotConfirmed(error)) {
        throw new EmailNotConfirmedFailure();
      }
      reportFailure(context, error, context.strings.email_password_invalid);
      return undefined;
    }
  }
}
