/** The version check of the start screen and the two e-mails an account can ask for. */
import { debug } from '../core/debug';
import { withStandardMapping } from './failures';
import { HttpClient } from './HttpClient';
import { envelope, modelObject } from './json';
import { readAppVersionInfo, type AppVersionInfo } from './models/AppVersionInfo';

export class AppServiceRepository {
  constructor(private readonly client = new HttpClient()) {}

  /** The newest version per platform, from "data"."version". */
  getAppVersion(): Promise<AppVersionInfo | undefined> {
    return withStandardMapping(async () => {
      const response = await this.client.get('api/v2/settings/app-version', []);
      debug('res: ', response.data);
      const data = modelObject(envelope(response.data).data, 'data');
      return readAppVersionInfo(data?.version);
    });
  }

  /** Asks for the confirmation e-mail again; `token` is none before the learner has signed in. */
  async sendConfirmEmail(email: string, token: string | undefined): Promise<void> {
    await withStandardMapping(() =>
      this.client.post('api/v2/sendConfirmEmail', [
        ['email', email],
        ['token', token],
      ]),
    );
  }

  /** Asks for the forgotten-password e-mail; true once the backend has accepted the request. */
  async sendForgetPasswordEmail(email: string, token: string | undefined): Promise<true | undefined> {
    const response = await withStandardMapping(() =>
      this.client.post('api/v2/sendForgetPasswordEmail', [
        ['email', email],
        ['token', token],
      ]),
    );
    return response === undefined ? undefined : true;
  }
}
