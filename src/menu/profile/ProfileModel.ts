/**
 * The profile screen's state holder: the learner's profile as the backend gave it, the lists of its
 * choosers, and the calls that save the profile, its picture and the password.
 */
import { BaseModel } from '../../api/BaseModel';
import { isConnectionProblem, isSessionRefused } from '../../api/failures';
import type { Country, Language } from '../../api/models/catalog';
import type { User } from '../../api/models/User';
import type { PictureFile, ProfileRepository } from '../../api/ProfileRepository';
import { debug } from '../../core/debug';
import { showConnectionError, showToast } from '../../core/messages';
import { PrefKey, Preferences } from '../../core/Preferences';
import type { ScreenContext } from '../../core/ScreenContext';

export interface ProfileChanges {
  readonly firstName: string;
  readonly lastName: string;
  readonly motherLanguageId: number | undefined;
  readonly phone: string;
  /** The standard date-and-time text of the birthday, or an empty text without one. */
  readonly birthday: string;
  readonly countryId: number | undefined;
}

const token = () => Preferences.current().getText(PrefKey.token);

export class ProfileModel extends BaseModel {
  private profile: User | undefined;
  private languageList: Language[] | undefined;
  private countryList: Country[] | undefined;

  constructor(private readonly repository: ProfileRepository) {
    super();
  }

  get user(): User | undefined {
    return this.profile;
  }

  /** None when they could not be read: the chooser then has no entries. */
  get languages(): readonly Language[] | undefined {
    return this.languageList;
  }

  get countries(): readonly Country[] | undefined {
    return this.countryList;
  }

  async loadProfile(context: ScreenContext): Promise<void> {
    this.setBusy(true);
    try {
      this.profile = await this.repository.getUserProfile(token());
    } catch (error) {
      if (isSessionRefused(error)) {
        return;
      }
      if (isConnectionProblem(error)) {
        showConnectionError(context, () => {
          void this.loadProfile(context);
          void this.loadLanguages();
          void this.loadCountries();
        });
      } else {
        debug('profile not loaded: ', error);
        showToast(context, context.strings.unexpected_error);
      }
    } finally {
      this.setBusy(false);
    }
  }

  async loadLanguages(): Promise<void> {
    this.notifyListeners();
    this.languageList = present(await this.repository.getLanguages());
    this.notifyListeners();
  }

  async loadCountries(): Promise<void> {
    this.notifyListeners();
    this.countryList = present(await this.repository.getCountries());
    this.notifyListeners();
  }

  /**
   * The saved profile, or none after the call has said what went wrong. One save at a time: busy
   * at once, before `first` (hiding the keyboard, a round trip on the phones) is awaited, so a
   * second tap meanwhile sends nothing.
   */
  async updateProfile(
    changes: ProfileChanges,
    context: ScreenContext,
    first: () => Promise<void> = async () => {},
  ): Promise<User | undefined> {
    if (this.busy) {
      return undefined;
    }
    this.setBusy(true);
    try {
      await first();
      return await this.repository.updateUserProfile(
        changes.firstName,
        changes.lastName,
        changes.motherLanguageId,
        changes.phone,
        changes.birthday,
        changes.countryId,
        token(),
        context,
      );
    } finally {
      this.setBusy(false);
      this.notifyListeners();
    }
  }

  /** True when the picture arrived; the call itself has told the learner either way. */
  async uploadPicture(file: PictureFile, context: ScreenContext): Promise<boolean> {
    this.setBusy(true);
    try {
      return await this.repository.updateUserImage(file, token(), context);
    } finally {
      this.setBusy(false);
    }
  }

  /** Not busy: the password dialog shows its own spinner. */
  changePassword(current: string, next: string, context: ScreenContext): Promise<User | undefined> {
    return this.repository.changeUserPassword(current, next, token(), context);
  }
}

function present<T>(list: (T | undefined)[] | undefined): T[] | undefined {
  return list?.filter((entry): entry is T => entry !== undefined);
}
