/**
 * The sign-up screen's state holder: the languages its pickers offer, and the registration. A new
 * account is not signed in: the learner confirms the address from the mail and signs in later.
 */
import { BaseModel } from '../api/BaseModel';
import { ConnectionFailure, EmailNotConfirmedFailure } from '../api/failures';
import type { Language } from '../api/models/catalog';
import type { User } from '../api/models/User';
import type { NewAccount, RegistrationRepository } from '../api/RegistrationRepository';
import { debug } from '../core/debug';
import { Routes } from '../core/navigation/routes';
import type { ScreenContext } from '../core/ScreenContext';
import { showConnectionError, showToast } from '../core/messages';
import type { AppServiceModel } from './AppServiceModel';
import type { StringKey } from '../core/localization/stringKeys';
import { signUpProblems, type SignUpField, type SignUpForm } from './signUpChecks';
import { openEmailConfirmation } from './views/EmailConfirmationDialog';

/** Something that can list the languages of the account forms. */
export interface LanguageSource {
  getLanguages(): Promise<(Language | undefined)[] | undefined>;
}

/**
 * Loads the languages of a form into `keep`; a lost connection offers "retry", which loads again.
 * Any other failure leaves the pickers empty (and is written to the diagnostic console).
 */
export async function loadFormLanguages(
  model: BaseModel,
  source: LanguageSource,
  context: ScreenContext,
  keep: (languages: Language[]) => void,
): Promise<void> {
  model.setBusy(true);
  try {
    const languages = await source.getLanguages();
    keep((languages ?? []).filter((language): language is Language => language !== undefined));
  } catch (error) {
    if (error instanceof ConnectionFailure) {
      showConnectionError(context, () => void loadFormLanguages(model, source, context, keep));
    } else {
      debug('languages: ', error);
    }
  } finally {
    model.setBusy(false);
  }
}

/**
 * The dialog after a sign-up names the address the mail went to; its "ok" leads on to the sign-in,
 * with that address filled in, in place of the sign-up.
 */
function openConfirmationThenSignIn(
  context: ScreenContext,
  appService: AppServiceModel,
  email: string,
): void {
  openEmailConfirmation(context, appService, () => void appService.sendConfirmEmail(context, email), {
    email,
    onOk: () => void context.navigator.replace(Routes.signIn, { email }),
  });
}

export class SignUpModel extends BaseModel {
  private offered: Language[] = [];
  private problems: ReadonlyMap<SignUpField, StringKey> = new Map();

  constructor(private readonly repository: RegistrationRepository) {
    super();
  }

  get languages(): readonly Language[] {
    return this.offered;
  }

  /** The error each field shows under it since the last press of the button. */
  get fieldErrors(): ReadonlyMap<SignUpField, StringKey> {
    return this.problems;
  }

  /** A field the learner changes no longer shows its error. */
  clearFieldError(field: SignUpField): void {
    if (this.problems.has(field)) {
      const rest = new Map(this.problems);
      rest.delete(field);
      this.problems = rest;
      this.notifyListeners();
    }
  }

  loadLanguages(context: ScreenContext): Promise<void> {
    return loadFormLanguages(this, this.repository, context, (languages) => {
      this.offered = languages;
      this.notifyListeners();
    });
  }

  /**
   * Creates the account. An address registered before but never confirmed gets the confirmation
   * mail and dialog straight away, and none is returned.
   */
  async register(
    appService: AppServiceModel,
    user: NewAccount,
    context: ScreenContext,
  ): Promise<User | undefined> {
    this.setBusy(true);
    try {
      return await this.repository.register(user, context);
    } catch (error) {
      if (!(error instanceof EmailNotConfirmedFailure)) {
        throw error;
      }
      const email = user.email ?? '';
      void appService.sendConfirmEmail(context, email);
      openConfirmationThenSignIn(context, appService, email);
      return undefined;
    } finally {
      this.setBusy(false);
    }
  }

  /** The sign-up button: the checks in order, the registration, then the confirmation mail. */
  async submit(
    texts: Omit<SignUpForm, 'motherLanguage' | 'languageToLearn'>,
    appService: AppServiceModel,
    context: ScreenContext,
  ): Promise<void> {
    const problems = signUpProblems({
      ...texts,
      motherLanguage: this.motherLanguage,
      languageToLearn: this.languageToLearn,
    });
    // Each field shows its own error under it; the toast tells the first, in the checks' order.
    this.problems = new Map(problems.map((problem) => [problem.field, problem.key]));
    this.notifyListeners();
    const first = problems[0];
    if (first !== undefined) {
      showToast(context, context.strings[first.key]);
      return;
    }
    const email = texts.email.trim();
    // The language to learn stays on this device; the account knows only the mother language.
    const user = await this.register(
      appService,
      {
        firstName: texts.firstName.trim(),
        lastName: texts.lastName.trim(),
        email,
        // Sent exactly as typed, as every password field does: blanks are part of it.
        password: texts.password,
        motherLanguageId: this.motherLanguage?.id,
      },
      context,
    );
    if (user === undefined) {
      return;
    }
    void appService.sendConfirmEmail(context, email);
    openConfirmationThenSignIn(context, appService, email);
  }
}
