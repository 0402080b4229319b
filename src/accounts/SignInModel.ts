/**
 * The sign-in screen's state holder: signs in with e-mail and password, and for an address that is
 * not confirmed yet sends the confirmation mail again and opens the confirmation dialog instead.
 */
import type { AuthRepository } from '../api/AuthRepository';
import { BaseModel } from '../api/BaseModel';
import type { CurrentUserHolder } from '../api/CurrentUserHolder';
import { EmailNotConfirmedFailure } from '../api/failures';
import type { User } from '../api/models/User';
import { Routes } from '../core/navigation/routes';
import { PrefKey, Preferences } from '../core/Preferences';
import type { ScreenContext } from '../core/ScreenContext';
import { showToast } from '../core/messages';
import type { AppServiceModel } from './AppServiceModel';
import { isValidEmail } from './emailPattern';
import { openEmailConfirmation } from './views/EmailConfirmationDialog';

export class SignInModel extends BaseModel {
  constructor(private readonly repository: AuthRepository) {
    super();
  }

  /** The signed-in user, or none when the attempt ended (its cause has been shown). */
  async login(
    email: string,
    password: string,
    context: ScreenContext,
    appService: AppServiceModel,
  ): Promise<User | undefined> {
    this.setBusy(true);
    try {
      return await this.repository.login(email, password, context);
    } catch (error) {
      if (!(error instanceof EmailNotConfirmedFailure)) {
        throw error;
      }
      void appService.sendConfirmEmail(context, email);
      openEmailConfirmation(context, appService, () => void appService.sendConfirmEmail(context, email), {
        email,
      });
      return undefined;
    } finally {
      this.setBusy(false);
    }
  }

  /**
   * The sign-in button: checks the form, signs in, keeps the sign-in and leaves for the main screen
   * with nothing left to go back to.
   */
  async submit(
    form: { email: string; password: string },
    context: ScreenContext,
    appService: AppServiceModel,
    users: CurrentUserHolder,
  ): Promise<void> {
    if (!isValidEmail(form.email)) {
      showToast(context, context.strings.invalid_email);
      return;
    }
    if (form.password === '') {
      showToast(context, context.strings.password_validation_error);
      return;
    }
    // The password goes exactly as typed: the one set in the password dialog was never trimmed.
    const user = await this.login(form.email.trim(), form.password, context, appService);
    if (user?.token == null) {
      return;
    }
    const prefs = Preferences.current();
    prefs.setText(PrefKey.token, user.token);
    prefs.setText(PrefKey.firstName, user.firstName ?? '');
    // Written or removed from this account alone, never left from an earlier learner.
    if (user.motherLanguageId !== undefined) {
      prefs.setMotherLanguageId(user.motherLanguageId);
    } else {
      prefs.remove(PrefKey.motherLanguageId);
    }
    users.setUser(user);
    context.navigator.popUntilFirst();
    void context.navigator.replace(Routes.main);
  }
}
