/** The start screen's state holder: the version check (and, with the account screens, the e-mails). */
import { BaseModel } from '../api/BaseModel';
import type { AppServiceRepository } from '../api/AppServiceRepository';
import type { AppVersionInfo } from '../api/models/AppVersionInfo';
import { ParseError } from '../api/ParseError';
import type { ScreenContext } from '../core/ScreenContext';
import { showToast } from '../core/messages';

export class AppServiceModel extends BaseModel {
  constructor(private readonly repository: AppServiceRepository) {
    super();
  }

  /**
   * The newest version per platform, or none when it could not be had (a toast says so). A body
   * that cannot be read reaches the caller.
   */
  async checkVersion(context: ScreenContext): Promise<AppVersionInfo | undefined> {
    this.setBusy(true);
    try {
      return await this.repository.getAppVersion();
    } catch (error) {
      if (error instanceof ParseError) {
        throw error;
      }
      showToast(context, context.strings.connection_error, 5);
      return undefined;
    } finally {
      this.setBusy(false);
    }
  }
}
