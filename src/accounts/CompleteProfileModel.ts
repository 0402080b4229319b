/**
 * The state holder of the completion of the profile: a signed-in learner without a mother language
 * chooses one (and a language to learn), and the backend records the mother language.
 */
import { BaseModel } from '../api/BaseModel';
import type { CompleteProfileRepository } from '../api/CompleteProfileRepository';
import type { CurrentUserHolder } from '../api/CurrentUserHolder';
import type { Language } from '../api/models/catalog';
import type { User } from '../api/models/User';
import { Routes } from '../core/navigation/routes';
import { PrefKey, Preferences } from '../core/Preferences';
import type { ScreenContext } from '../core/ScreenContext';
import { extraTextOf } from '../core/localization/extraTexts';
import { showToast } from '../core/messages';
import { loadFormLanguages } from './SignUpModel';

export class CompleteProfileModel extends BaseModel {
  private offered: Language[] = [];

  constructor(private readonly repository: CompleteProfileRepository) {
    super();
  }

  get languages(): readonly Language[] {
    return this.offered;
  }

  loadLanguages(context: ScreenContext): Promise<void> {
    return loadFormLanguages(this, this.repository, context, (languages) => {
      this.offered = languages;
      this.notifyListeners();
    });
  }

  /** The updated user, or none when the backend did not take it ("unexpected_error" was shown). */
  async completeProfile(
    motherLanguageId: number | undefined,
    context: ScreenContext,
  ): Promise<User | undefined> {
    this.setBusy(true);
    try {
      const token = Preferences.current().getText(PrefKey.token);
      return await this.repository.completeProfile(motherLanguageId, token, context);
    } finally {
      this.setBusy(false);
    }
  }

  /** The button: both languages chosen, the mother language recorded, then the main screen alone. */
  async submit(context: ScreenContext, users: CurrentUserHolder): Promise<void> {
    const mother = this.motherLanguage;
    if (mother === undefined) {
      showToast(context, context.strings.invalid_mother_lang);
      return;
    }
    if (this.languageToLearn === undefined) {
      showToast(context, context.strings.invalid_lang_to_learn);
      return;
    }
    const user = await this.completeProfile(mother.id, context);
    if (user === undefined) {
      return;
    }
    users.setUser(user);
    const prefs = Preferences.current();
    prefs.setText(PrefKey.firstName, user.firstName ?? '');
    if (mother.id !== undefined) {
      prefs.setText(PrefKey.motherLanguageId, String(mother.id));
    }
    context.navigator.popUntilFirst();
    void context.navigator.replace(Routes.main);
    // A toast, which the main screen leaves up (its first fetch closes any snack bar). The
    // catalogue's "success" is a statistics column: the toast says what happened.
    const saved = extraTextOf('profile_saved');
    showToast(context, (strings) => saved(strings) ?? strings.user_update_success, 5);
  }
}
