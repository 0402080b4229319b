/** Sign-up with e-mail and password, and the languages its form offers. */
import { debug } from '../core/debug';
import type { ScreenContext } from '../core/ScreenContext';
import { showLongToast } from '../core/messages';
import { ClientError } from './ClientError';
import {
  EmailNotConfirmedFailure,
  isEmailNotConfirmed,
  reportFailure,
  withStandardMapping,
} from './failures';
import { HttpClient } from './HttpClient';
import { envelope, listOf, textForm } from './json';
import { readLanguage, type Language } from './models/catalog';
import { readUser, type User } from './models/User';

/** What the sign-up form fills in of a new account. */
export type NewAccount = Pick<User, 'firstName' | 'lastName' | 'email' | 'password' | 'motherLanguageId'>;

export class RegistrationRepository {
  constructor(private readonly client = new HttpClient()) {}

  /**
   * Creates the account. As with sign-in, only an unconfirmed e-mail address raises
   * (`EmailNotConfirmedFailure`, which a new account normally gets); every other problem ends in a
   * toast or silently, with none.
   */
  async register(user: NewAccount, context: ScreenContext): Promise<User | undefined> {
    try {
      const response = await this.client.post('api/v2/register', [
        ['first_name', user.firstName],
        ['last_name', user.lastName],
        ['email', user.email],
        ['password', user.password],
        ['mother_language_id', user.motherLanguageId],
      ]);
      const body = envelope(response.data);
      if (body.status === 'error') {
        // The backend's reason is for developers; the learner sees the one reason a form can fix.
        debug('register refused: ', textForm(body.message) ?? '');
        showLongToast(context, context.strings.email_exists);
        return undefined;
      }
      return readUser(body.data);
    } catch (error) {
      if (!(error instanceof ClientError)) {
        return undefined;
      }
      if (isEmailNotConfirmed(error)) {
        throw new EmailNotConfirmedFailure();
      }
      reportFailure(context, error, context.strings.email_exists);
      return undefined;
    }
  }

  /** The languages of the sign-up form; this route is called without headers of our own. */
  getLanguages(): Promise<(Language | undefined)[] | undefined> {
    return withStandardMapping(async () => {
      const response = await this.client.get('api/getLanguages', [], 'none');
      return listOf(envelope(response.data), 'data', readLanguage);
    });
  }
}
