import { hideSnackBar } from '../core/messages';
import { ConnectionFailure } from '../api/failures';
import { appStringsFrom } from '../core/localization/AppStrings';
import { resolveText, type MessageText } from '../core/MessageHost';
import { Routes } from '../core/navigation/routes';
import { PrefKey, Preferences } from '../core/Preferences';
import { createAccountShell, language, user } from '../testing/accounts/harness';
import { langTexts } from '../testing/fixtures';
import { openPreferences } from '../testing/reset';
import { CompleteProfileModel } from './CompleteProfileModel';

async function setUp() {
  await openPreferences({ [PrefKey.token]: 'tok-3', [PrefKey.firstName]: 'Old' });
  const shell = createAccountShell();
  const model = new CompleteProfileModel(shell.completion);
  const complete = vi.spyOn(shell.completion, 'completeProfile');
  void shell.context.navigator.push(Routes.welcome);
  void shell.context.navigator.push(Routes.completeProfile, '');
  const routes = () => shell.context.navigator.getSnapshot().map((entry) => entry.route);
  return { shell, model, complete, routes };
}

afterEach(() => vi.restoreAllMocks());

describe('the completion of the profile', () => {
  it.each([
    ['neither language', undefined, undefined, 'invalid_mother_lang'],
    ['only the language to learn', undefined, language(2, 'English'), 'invalid_mother_lang'],
    ['only the mother language', language(1, 'العربية'), undefined, 'invalid_lang_to_learn'],
  ])('with %s chosen tells %s and sends nothing', async (_case, mother, learnt, toast) => {
    const { shell, model, complete, routes } = await setUp();
    model.motherLanguage = mother;
    model.languageToLearn = learnt;
    await model.submit(shell.context, shell.users);
    expect(shell.context.messages.getSnapshot().toast?.text).toBe(toast);
    expect(complete).not.toHaveBeenCalled();
    expect(routes()).toEqual([Routes.welcome, Routes.completeProfile]);
  });

  it('records the mother language, keeps the user and leaves only the main screen', async () => {
    const { shell, model, complete, routes } = await setUp();
    complete.mockResolvedValue(user({ token: 'tok-4', firstName: undefined, motherLanguageId: 3 }));
    model.motherLanguage = language(3, 'Français');
    model.languageToLearn = language(2, 'English');
    let toastText: MessageText | undefined;
    const messages = shell.context.messages;
    const showToast = messages.showToast.bind(messages);
    vi.spyOn(messages, 'showToast').mockImplementation((text, seconds) => {
      toastText = text;
      showToast(text, seconds);
    });
    await model.submit(shell.context, shell.users);

    expect(complete).toHaveBeenCalledWith(3, 'tok-3', shell.context);
    const prefs = Preferences.current();
    expect(prefs.getText(PrefKey.token)).toBe('tok-4');
    // A user without a first name is kept with an empty one.
    expect(prefs.getText(PrefKey.firstName)).toBe('');
    expect(prefs.getText(PrefKey.motherLanguageId)).toBe('3');
    expect(routes()).toEqual([Routes.main]);
    // Still there once the main screen has started, which closes any snack bar.
    hideSnackBar(shell.context);
    expect(messages.getSnapshot().toast?.text).toBe('Your profile is saved.');
    // Said as a sentence in the language on screen, not with the statistics' "success" column.
    const said = (code: 'en' | 'ar') => resolveText(toastText, appStringsFrom(code, langTexts(code)));
    expect([said('en'), said('ar')]).toEqual(['Your profile is saved.', 'تم حفظ ملفك الشخصي.']);
  });

  it('stays with its choices when the backend does not take them', async () => {
    const { shell, model, complete, routes } = await setUp();
    complete.mockResolvedValue(undefined);
    model.motherLanguage = language(3, 'Français');
    model.languageToLearn = language(2, 'English');
    await model.submit(shell.context, shell.users);
    expect(Preferences.current().has(PrefKey.motherLanguageId)).toBe(false);
    expect(model.motherLanguage?.id).toBe(3);
    expect(routes()).toEqual([Routes.welcome, Routes.completeProfile]);
  });

  it('offers "retry" when the languages cannot be loaded, and the retry loads them', async () => {
    const { shell, model } = await setUp();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const load = vi
      .spyOn(shell.completion, 'getLanguages')
      .mockRejectedValueOnce(new ConnectionFailure())
      .mockResolvedValueOnce([language(1, 'العربية'), undefined, language(2, 'English')]);
    await model.loadLanguages(shell.context);
    expect(model.busy).toBe(false);
    expect(model.languages).toEqual([]);
    const snack = shell.context.messages.getSnapshot().snackBar;
    expect(snack?.text).toBe('connection_error');
    expect(snack?.actionLabel).toBe('retry');

    shell.context.messages.pressSnackBarAction(snack?.id ?? -1);
    await vi.waitFor(() =>
      expect(model.languages.map((entry) => entry.name)).toEqual(['العربية', 'English']),
    );
    expect(load).toHaveBeenCalledTimes(2);
  });
});
