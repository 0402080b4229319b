/** Completion of a new account's profile (its mother language), and the languages it offers. */
import type { ScreenContext } from '../core/ScreenContext';
import { ClientError } from './ClientError';
import { reportFailure, withStandardMapping } from './failures';
import { HttpClient } from './HttpClient';
import { envelope, listOf } from './json';
import { readLanguage, type Language } from './models/catalog';
import { readUser, type User } from './models/User';

export class CompleteProfileRepository {
  constructor(private readonly client = new HttpClient()) {}

  /** Stores the mother language; a transport error shows "unexpected_error" and gives none. */
  async completeProfile(
    motherLanguageId: number | undefined,
    token: string | undefined,
    context: ScreenContext,
  ): Promise<User | undefined> {
    try {
      const response = await this.client.post('api/completeProfile', [
        ['mother_language_id', motherLanguageId],
        ['token', token],
      ]);
      return readUser(envelope(response.data).data);
    } catch (error) {
      if (error instanceof ClientError) {
        reportFailure(context, error, context.strings.unexpected_error);
      }
      return undefined;
    }
  }

  /** The languages of the form; this route is called without headers of our own. */
  getLanguages(): Promise<(Language | undefined)[] | undefined> {
    return withStandardMapping(async () => {
      const response = await this.client.get('api/getLanguages', [], 'none');
      return listOf(envelope(response.data), 'data', readLanguage);
    });
  }
}
