/** The profile screen's calls: the profile itself, its picture, the password, and its lists. */
import type { ScreenContext } from '../core/ScreenContext';
import { extraTextOf } from '../core/localization/extraTexts';
import { showToast, type MessageText } from '../core/messages';
import { ClientError } from './ClientError';
import { reportFailure, withStandardMapping } from './failures';
import { HttpClient } from './HttpClient';
import { envelope, listOf } from './json';
import { readCountry, readLanguage, type Country, type Language } from './models/catalog';
import { readUser, type User } from './models/User';

/** A picture the learner picked: where it lies (for its extension) and its content. */
export interface PictureFile {
  readonly path: string;
  readonly content: Blob;
}

export class ProfileRepository {
  constructor(private readonly client = new HttpClient()) {}

  /** The signed-in learner's profile; failures reach the caller as failure kinds. */
  getUserProfile(token: string | undefined): Promise<User | undefined> {
    return withStandardMapping(async () => {
      const response = await this.client.get('api/getUserProfile', [['token', token]], 'none');
      return readUser(envelope(response.data).data);
    });
  }

  /**
   * Saves the profile form. `birthday` is sent as given (an empty text when no date is chosen).
   * Any problem shows "unexpected_error" and gives none.
   */
  async updateUserProfile(
    firstName: string | undefined,
    lastName: string | undefined,
    motherLanguageId: number | undefined,
    phoneNumber: string | undefined,
    birthday: string | undefined,
    countryId: number | undefined,
    token: string | undefined,
    context: ScreenContext,
  ): Promise<User | undefined> {
    try {
      const response = await this.client.post('api/v2/updateUserProfile', [
        ['first_name', firstName],
        ['last_name', lastName],
        ['mother_language_id', motherLanguageId],
        ['phone_number', phoneNumber],
        ['birthday', birthday],
        ['country_id', countryId],
        ['token', token],
      ]);
      return readUser(envelope(response.data).data);
    } catch (error) {
      reportFailure(context, error, context.strings.unexpected_error);
      return undefined;
    }
  }

  /**
   * Uploads a new profile picture as "img." and the picked file's extension; the backend names
   * the stored file itself. Success shows "image_uploaded" and gives true; a picture the backend
   * refuses is told why (too large, not a picture it takes), any other failure as usual.
   */
  async updateUserImage(
    picture: PictureFile,
    token: string | undefined,
    context: ScreenContext,
  ): Promise<boolean> {
    try {
      const form = new FormData();
      form.append('image', picture.content, `img.${extensionOf(picture.path)}`);
      // A form field cannot be bare like a query parameter; no token is sent as an empty one.
      form.append('token', token ?? '');
      await this.client.postForm('api/v2/updateUserImage', form);
    } catch (error) {
      if (error instanceof ClientError) {
        reportFailure(context, error, pictureRefusal(error.status) ?? context.strings.unexpected_error);
      }
      return false;
    }
    showToast(context, context.strings.image_uploaded);
    return true;
  }

  /**
   * Changes the password. The backend refuses a wrong current password as a bad request; a failed
   * connection or backend shows the connection message instead.
   */
  async changeUserPassword(
    currentPassword: string,
    newPassword: string,
    token: string | undefined,
    context: ScreenContext,
  ): Promise<User | undefined> {
    try {
      const response = await this.client.post(
        'api/v2/changeUserPassword',
        [
          ['current_password', currentPassword],
          ['new_password', newPassword],
          ['token', token],
        ],
        'none',
      );
      return readUser(envelope(response.data).data);
    } catch (error) {
      if (error instanceof ClientError) {
        reportFailure(context, error, context.strings.password_old_invalid);
      }
      return undefined;
    }
  }

  /** The countries of the profile form, or none on any failure: the form works without them. */
  async getCountries(): Promise<(Country | undefined)[] | undefined> {
    try {
      const response = await this.client.get('api/getCountries', [], 'none');
      return listOf(envelope(response.data), 'data', readCountry);
    } catch {
      return undefined;
    }
  }

  /** The languages of the profile form, or none on any failure: the form works without them. */
  async getLanguages(): Promise<(Language | undefined)[] | undefined> {
    try {
      const response = await this.client.get('api/getLanguages', [], 'none');
      return listOf(envelope(response.data), 'data', readLanguage);
    } catch {
      return undefined;
    }
  }
}

/** Why the backend refused a picture, by its answer's status. */
function pictureRefusal(status: number | undefined): MessageText | undefined {
  if (status === 413) {
    return extraTextOf('picture_too_large');
  }
  return status === 400 || status === 415 || status === 422 ? extraTextOf('picture_unusable') : undefined;
}

/** The text after the last "." of the path's last segment (the whole segment when it has none). */
export function extensionOf(path: string): string {
  const segment = path.slice(path.lastIndexOf('/') + 1);
  return segment.slice(segment.lastIndexOf('.') + 1);
}
