/*
 * Exercises the profile screen, its picture button and its change-of-password dialog through the
 * rendered page, with a fake repository and a fake platform behind them. Each test begins with
 * open(), directly or through openDialog(), which builds new fakes, pushes the profile over a menu
 * sheet and waits for the load to settle. The tests then act on the controls by accessible name
 * and read the outcome from the toast, the route stack, the stored preferences and the calls the
 * fakes recorded. Answers needed by the first load go into open's callback; later ones can be set
 * on the fakes before the tap.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { ConnectionFailure } from '../../api/failures';
import type { Country, Language } from '../../api/models/catalog';
import { readUser, type User } from '../../api/models/User';
import { ProfileRepository, type PictureFile } from '../../api/ProfileRepository';
import { resetExtraTexts } from '../../core/localization/extraTexts';
import { Routes } from '../../core/navigation/routes';
import { PrefKey, Preferences } from '../../core/Preferences';
import { installPlatform } from '../../platform';
import { createFakePlatform, fakePicture, type FakePlatform } from '../../platform/fakes';
import { UnreadablePictureError } from '../../platform/picturePicker';
import {
  createLayerShell,
  deferred,
  renderInSheet,
  settle,
  type LayerTestShell,
} from '../../testing/progress/harness';
import { openPreferences } from '../../testing/reset';
import { backendAnswers } from '../../testing/accounts/harness';
import { ProfileScreen } from './index';

const language = (id: number, name: string): Language => ({ id, name, code: undefined, selected: false });
/**
 * These ids tie the fixtures together: the default profile has mother language 1 (Arabic), and
 * open() stores '2' (English) as the language to learn.
 */
const LANGUAGES = [language(1, 'Arabic'), language(2, 'English'), language(3, 'French')];
/**
 * Not in alphabetical order, so the sorting test fails if the screen shows the list as it came.
 */
const COUNTRIES: Country[] = [
  // ISO 3166-1 numeric codes, as the backend gives them.
  { id: 400, name: 'Jordan', selected: false },
  { id: 250, name: 'France', selected: false },
  { id: 818, name: 'Egypt', selected: false },
  { id: 12, name: 'Algeria', selected: false },
  { id: 999, name: 'Atlantis', selected: false },
];

/**
 * Goes through readUser from the backend's field names, so the tests use the same reading as the
 * app. `fields` is spread last and therefore wins, even with null or undefined as the value.
 */
const profile = (fields: Record<string, unknown> = {}): User | undefined =>
  readUser({
    id: 7,
    first_name: 'Lina',
    last_name: 'Haddad',
    email: 'lina@example.org',
    mother_language_id: 1,
    country_id: 400,
    image: 'uploads/lina.png',
    token: 'tok-1',
    ...fields,
  });

/**
 * The answers are plain fields read at the time of the call, so a test can change them between two
 * calls. The methods are replaced on the instance and not on the prototype, which leaves the real
 * ones reachable for the test that needs them.
 */
class FakeProfiles extends ProfileRepository {
  /**
   * An Error here is thrown by getUserProfile; any other value, undefined included, is returned.
   */
  user: User | undefined | Error = profile();
  readonly updates: unknown[][] = [];
  updateAnswer: User | undefined = profile({ first_name: 'Rana', token: 'tok-2' });
  readonly uploads: { picture: PictureFile; token: string | undefined }[] = [];
  /**
   * Shared by the uploads of one instance: they stay pending until a test resolves it, which lets
   * a test look at the screen in between.
   */
  upload = deferred<boolean>();
  passwordAnswer: User | undefined = profile({ token: 'tok-3' });
  readonly passwordCalls: string[][] = [];

  override getUserProfile = vi.fn(async () => {
    if (this.user instanceof Error) {
      throw this.user;
    }
    return this.user;
  });
  override getLanguages = vi.fn(async () => LANGUAGES);
  override getCountries = vi.fn(async () => COUNTRIES);
  override updateUserProfile = vi.fn(async (...args: unknown[]) => {
    // Keeps first name, last name, mother language, phone, birthday, country and token; anything
    // passed after them is dropped, so toEqual compares just these values.
    this.updates.push(args.slice(0, 7));
    return this.updateAnswer;
  });
  override updateUserImage = vi.fn((picture: PictureFile, token: string | undefined) => {
    this.uploads.push({ picture, token });
    return this.upload.promise;
  });
  override changeUserPassword = vi.fn(async (current: string, next: string, token: string | undefined) => {
    // A missing token is recorded as '', which keeps the record a list of strings.
    this.passwordCalls.push([current, next, token ?? '']);
    return this.passwordAnswer;
  });
}

/**
 * Replaced by each open(), so a test must not keep using the shell, repository or platform it held
 * before that call.
 */
let test: LayerTestShell;
let profiles: FakeProfiles;
let device: FakePlatform;

/**
 * setUp runs once the repository exists but before the shell is created and the screen mounted, so
 * a changed answer already counts for the first load.
 */
async function open(setUp: (repository: FakeProfiles) => void = () => {}) {
  await openPreferences({ [PrefKey.token]: 'tok-1', [PrefKey.languageToLearn]: '2' });
  // Reads the extra texts from the public folder on disk, relative to the working directory, so no
  // server is needed for them.
  resetExtraTexts(async (path) => readFileSync(`public/${path}`, 'utf8'));
  device = createFakePlatform();
  installPlatform(device);
  profiles = new FakeProfiles();
  setUp(profiles);
  test = createLayerShell(profiles);
  // The menu sheet lies below the profile, as in the app.
  renderInSheet(test, () => null, { [Routes.profile]: ProfileScreen });
  // `void` drops what push returns, which keeps act synchronous; settle() then waits for the
  // loading that the push started.
  act(() => void test.context.navigator.push(Routes.profile));
  await settle();
}

/**
 * The stack from the bottom up. An entry without a route appears as its kind, such as 'sheet' or
 * 'dialog'.
 */
const routes = () => test.context.navigator.getSnapshot().map((entry) => entry.route ?? entry.kind);
/**
 * Undefined while no toast is up. The app's strings read as their keys here, so the key that
 * passwordProblem returns is also the expected toast.
 */
const toast = () => test.context.messages.getSnapshot().toast?.text;
/**
 * Anchored at the start only, so the accessible name may go on after the label. The name becomes a
 * pattern, so special characters in it would need escaping.
 */
const field = (name: string) => screen.getByRole('textbox', { name: new RegExp(`^${name}`) });
const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });
const chooser = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
/**
 * Matches the whole name, unlike field() and chooser(), and does not wait; the double-tap test
 * relies on two taps with nothing settling between them.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const save = async () => {
  tap('Save');
  await settle();
};

/**
 * The opened list carries the same name as its button, so one label finds both. The first settle
 * lets the list appear, the second lets the choice take effect.
 */
async function choose(box: string, entry: string) {
  fireEvent.click(chooser(box));
  await settle();
  fireEvent.click(within(screen.getByRole('listbox', { name: box })).getByRole('option', { name: entry }));
  await settle();
}

describe('ProfileScreen', () => {
  it('fills the form from the profile and the stored language to learn', async () => {
    await open();
    expect(screen.getByRole('heading').textContent).toBe('lina@example.org');
    expect((field('first_name') as HTMLInputElement).value).toBe('Lina');
    expect((field('last_name') as HTMLInputElement).value).toBe('Haddad');
    expect(chooser('mother_lang').textContent).toBe('Arabic');
    expect(chooser('lang_to_learn').textContent).toBe('English');
    expect(chooser('country').textContent).toBe('Jordan');
    expect(chooser('birthday').textContent).toBe('enter_birthday');
    // A phone number reads left to right in every language; the names in the page's own.
    expect(field('phone').getAttribute('dir')).toBe('ltr');
    expect(field('first_name').getAttribute('dir')).toBeNull();
    const picture = screen.getByRole('button', { name: 'Change your profile picture' });
    // The stored path is relative; the screen puts the backend's address in front of it.
    expect(picture.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1:8787/uploads/lina.png');
    expect(screen.getByRole('button', { name: 'change_password' })).toBeDefined();
  });

  // Account 4 shows a text in place of the address although the profile has one. Account 2 keeps
  // the address but, like 4, gets no change of password; only the row without a social account
  // offers it.
  it.each([
    { socialMediaId: 4, heading: 'logged_apple', password: false },
    { socialMediaId: 2, heading: 'lina@example.org', password: false },
    { socialMediaId: undefined, heading: 'lina@example.org', password: true },
  ])('social account $socialMediaId: heading "$heading", change of password $password', async (account) => {
    await open((repository) => {
      repository.user = profile({ social_media_id: account.socialMediaId });
    });
    expect(screen.getByRole('heading').textContent).toBe(account.heading);
    expect(screen.queryByRole('button', { name: 'change_password' }) !== null).toBe(account.password);
  });

  // The first failing check decides the toast: with both names empty, only the first name is
  // reported. Blanks count as empty, so '   ' is refused too.
  it.each([
    { first: '   ', last: 'Haddad', mother: undefined, toast: 'invalid_first_name' },
    { first: '', last: '', mother: undefined, toast: 'invalid_first_name' },
    { first: 'Lina', last: ' ', mother: undefined, toast: 'invalid_last_name' },
    { first: 'Lina', last: 'Haddad', mother: 'English', toast: 'invalid_lang_to_learn' },
  ])('refuses to save "$first" "$last" (mother: $mother) with $toast', async (form) => {
    await open();
    type('first_name', form.first);
    type('last_name', form.last);
    if (form.mother !== undefined) {
      // The language being learnt as the mother language clears the language to learn.
      await choose('mother_lang', form.mother);
      expect(chooser('lang_to_learn').textContent).toBe('choose_learn_lang');
    }
    await save();
    expect(toast()).toBe(form.toast);
    expect(profiles.updates).toEqual([]);
  });

  it('lists the countries sorted by name and finds them by a part of the name', async () => {
    await open();
    fireEvent.click(chooser('country'));
    await settle();
    const list = screen.getByRole('listbox', { name: 'country' });
    // Queried anew at each call, since typing changes the options; queryAllByRole gives an empty
    // list where getAllByRole would throw.
    const names = () =>
      within(list)
        .queryAllByRole('option')
        .map((option) => option.textContent);
    // A code the package does not know keeps the backend's name.
    expect(names()).toEqual(['Algeria', 'Atlantis', 'Egypt', 'France', 'Jordan']);
    const search = screen.getByRole('searchbox', { name: 'Search for a country' });
    // The search ignores case and matches anywhere in the name: 'AN' is found in Atlantis, France
    // and Jordan, but not in Algeria or Egypt.
    fireEvent.change(search, { target: { value: 'AN' } });
    expect(names()).toEqual(['Atlantis', 'France', 'Jordan']);
    fireEvent.change(search, { target: { value: 'Narnia' } });
    expect(names()).toEqual([]);
    expect(screen.getByRole('status').textContent).toBe('No country has that name.');
    fireEvent.change(search, { target: { value: 'egy' } });
    // `list` was fetched before the search came up empty, so the listbox element has to stay
    // mounted when no country matches.
    fireEvent.click(within(list).getByRole('option', { name: 'Egypt' }));
    await settle();
    expect(chooser('country').textContent).toBe('Egypt');
  });

  it('refuses to save without a mother language', async () => {
    await open((repository) => {
      // No language has the id 99, so the form opens without a mother language.
      repository.user = profile({ mother_language_id: 99 });
    });
    await save();
    expect(toast()).toBe('invalid_mother_lang');
  });

  it('saves once for a double tap while the keyboard is still hiding', async () => {
    await open();
    // Holds the first save at the hiding of the keyboard, so the second tap arrives while it
    // waits. The guard against saving twice must therefore be set before that wait; otherwise two
    // updates would be recorded.
    const hidden = deferred<void>();
    device.keyboard.hide = () => hidden.promise;
    tap('Save');
    tap('Save');
    hidden.resolve();
    await settle();
    expect(profiles.updates).toHaveLength(1);
  });

  it('saves the trimmed form with the birthday text, keeps the new sign-in and returns in landscape', async () => {
    await open();
    type('first_name', '  Rana ');
    type('phone', ' 0791234567 ');
    await choose('country', 'France');
    fireEvent.click(chooser('birthday'));
    await settle();
    const wheels = screen.getByRole('group', { name: 'birthday' });
    // Without a birthday the wheels open at 1996.
    expect(within(wheels).getByRole('listbox', { name: 'Year' }).getAttribute('aria-activedescendant')).toBe(
      'Year-1996',
    );
    fireEvent.click(within(wheels).getByRole('option', { name: '1990' }));
    fireEvent.click(within(wheels).getByRole('button', { name: 'Done' }));
    await settle();
    // Only the year was turned, so day and month are the wheels' starting values. The button shows
    // the day first, 11-07-1990, while the save below sends 1990-07-11 with a time of midnight.
    expect(chooser('birthday').textContent).toBe('11-07-1990');
    // Forgets the calls made while opening, so the 'landscape' expected below can only come from
    // the save.
    device.systemUi.calls.length = 0;

    await save();

    // The request still carries the old token, tok-1; the answer brings tok-2, which replaces it
    // in the preferences.
    expect(profiles.updates).toEqual([
      ['Rana', 'Haddad', 1, '0791234567', '1990-07-11 00:00:00.000', 250, 'tok-1'],
    ]);
    expect(test.users.user()?.firstName).toBe('Rana');
    expect(Preferences.current().getText(PrefKey.token)).toBe('tok-2');
    expect(device.systemUi.calls).toContain('landscape');
    expect(routes()).toEqual([Routes.main, 'sheet']);
    expect(toast()).toBe('user_update_success');
  });

  it('sends an empty birthday without one and stays open when the save fails', async () => {
    await open((repository) => {
      repository.updateAnswer = undefined;
    });
    await save();
    // Index 4 is the birthday text: an unset one goes out as '' and not as undefined.
    expect(profiles.updates[0]?.[4]).toBe('');
    expect(routes()).toEqual([Routes.main, 'sheet', Routes.profile]);
  });

  it('stores the chosen languages at once, without saving', async () => {
    await open();
    await choose('lang_to_learn', 'French');
    fireEvent.click(chooser('lang_to_learn'));
    await settle();
    // The mother language cannot be chosen to learn.
    expect(screen.getByRole('option', { name: 'Arabic' }).hasAttribute('disabled')).toBe(true);
    // English has to be chosen again first: with French still the language to learn, taking it as
    // the mother language would clear the language to learn.
    fireEvent.click(screen.getByRole('option', { name: 'English' }));
    await settle();
    await choose('mother_lang', 'French');
    expect(Preferences.current().getText(PrefKey.languageToLearn)).toBe('2');
    expect(Preferences.current().getText(PrefKey.motherLanguageId)).toBe('3');
  });

  it('leaves by back in landscape without saving', async () => {
    await open();
    tap('go_back');
    expect(routes()).toEqual([Routes.main, 'sheet']);
    expect(device.systemUi.calls).toContain('landscape');
    expect(profiles.updates).toEqual([]);
  });

  // The retry asks for the languages again too, not just for the failed profile. Although the
  // second load succeeds, the fields stay empty.
  it('offers a retry when the profile cannot be loaded; a retry loads again without filling', async () => {
    await open((repository) => {
      repository.user = new ConnectionFailure();
    });
    const snack = test.context.messages.getSnapshot().snackBar;
    expect(snack?.text).toBe('connection_error');
    profiles.user = profile();
    act(() => test.context.messages.pressSnackBarAction(snack?.id ?? 0));
    await settle();
    expect(profiles.getUserProfile).toHaveBeenCalledTimes(2);
    expect(profiles.getLanguages).toHaveBeenCalledTimes(2);
    expect((field('first_name') as HTMLInputElement).value).toBe('');
  });
});

describe('ProfilePicture', () => {
  const picture = () => screen.getByRole('button', { name: 'Change your profile picture' });
  const shown = () => picture().querySelector('img')?.getAttribute('src');

  // 'lost' comes only after a pick that brought a picture: a denied permission stops after
  // 'request', a cancelled pick after 'pick'. Permission is requested only when the check finds it
  // missing.
  it.each([
    {
      case: 'granted',
      granted: true,
      grants: true,
      pick: fakePicture('face.png'),
      calls: ['check', 'pick', 'lost'],
    },
    {
      case: 'granted on asking',
      granted: false,
      grants: true,
      pick: fakePicture('face.png'),
      calls: ['check', 'request', 'pick', 'lost'],
    },
    {
      case: 'denied',
      granted: false,
      grants: false,
      pick: fakePicture('face.png'),
      calls: ['check', 'request'],
    },
    { case: 'cancelled', granted: true, grants: true, pick: undefined, calls: ['check', 'pick'] },
  ])('$case', async ({ granted, grants, pick, calls }) => {
    await open((repository) => {
      repository.user = profile({ image: null });
    });
    // Set after open(), as the picker is not used until the button is tapped.
    Object.assign(device.picturePicker, { granted, grantsOnRequest: grants, nextPick: pick });
    expect(shown()).toBe('/assets/images/user_ic.png');

    fireEvent.click(picture());
    await settle();

    expect(device.picturePicker.calls).toEqual(calls);
    // Denied and cancelled both end silently: the default picture stays, nothing is uploaded and
    // no toast appears.
    if (pick === undefined || !grants) {
      expect(shown()).toBe('/assets/images/user_ic.png');
      expect(profiles.uploads).toEqual([]);
      expect(toast()).toBeUndefined();
      return;
    }
    // Shown while the upload still runs, under the busy overlay.
    expect(shown()).toBe('blob:fake/face.png');
    expect(profiles.uploads).toEqual([{ picture: pick, token: 'tok-1' }]);
    expect(screen.getByRole('progressbar')).toBeDefined();
    // Resolved inside an async act, so the updates that follow the answer are drawn before the
    // next check. The local picture then stays, with no switch to a backend address.
    await act(async () => profiles.upload.resolve(true));
    expect(shown()).toBe('blob:fake/face.png');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('takes a picture that did not arrive off the screen again', async () => {
    await open();
    device.picturePicker.nextPick = fakePicture('huge.png');
    fireEvent.click(picture());
    await settle();
    expect(shown()).toBe('blob:fake/huge.png');
    // False is an upload that failed without throwing; the picture the profile came with is shown
    // again.
    await act(async () => profiles.upload.resolve(false));
    expect(shown()).toBe('http://127.0.0.1:8787/uploads/lina.png');
  });

  it('says why a file that is no picture is not taken, and sends nothing', async () => {
    await open();
    device.picturePicker.nextPick = new UnreadablePictureError('no picture');
    fireEvent.click(picture());
    await settle();
    expect(toast()).toBe(
      'This file is not a picture that can be used. Please choose a JPEG, PNG or WebP photo.',
    );
    expect(profiles.uploads).toEqual([]);
    expect(shown()).toBe('http://127.0.0.1:8787/uploads/lina.png');
  });

  it('hands on a pick restored after the app was ended, and says so when it brought no file', async () => {
    await open();
    device.picturePicker.lost = { picture: fakePicture('restored.jpg') };
    fireEvent.click(picture());
    await settle();
    expect(shown()).toBe('blob:fake/restored.jpg');
    // face.png is the fake picker's own pick, sent first. The upload is never resolved in this
    // test, so the restored picture goes out without waiting for the first answer.
    expect(profiles.uploads.map((upload) => upload.picture.path)).toEqual(['face.png', 'restored.jpg']);

    // An entry without a picture is a restored pick that brought no file, which is reported with a
    // toast.
    device.picturePicker.lost = { picture: undefined };
    fireEvent.click(picture());
    await settle();
    expect(toast()).toBe('image_picker_error');
  });
});

describe('ChangePasswordDialog', () => {
  // Returns the dialog as the scope for later queries, because its submit button has the same name
  // as the button on the profile that opened it.
  async function openDialog() {
    await open();
    tap('change_password');
    await settle();
    return screen.getByRole('dialog', { name: 'change_password' });
  }

  // Values go in the order current, new, confirm. The fields are found by label, since an HTML
  // password input has no textbox role for field() to match.
  const fill = (dialog: HTMLElement, values: string[]) => {
    ['current_password', 'new_password', 'confirm_password'].forEach((name, index) =>
      fireEvent.change(within(dialog).getByLabelText(name), { target: { value: values[index] } }),
    );
  };

  // Follows the order of passwordProblem: empty, then unequal, then too short. 'abc' with 'abd'
  // fails both later checks and reports the mismatch; 'abc' twice has 3 characters, under the
  // minimum of 4.
  it.each([
    { values: ['', '', ''], toast: 'passwords_cannot_empty' },
    { values: ['old1', 'abcd', ''], toast: 'passwords_cannot_empty' },
    { values: ['old1', 'abcd', 'abce'], toast: 'password_dont_match' },
    { values: ['old1', 'abc', 'abd'], toast: 'password_dont_match' },
    { values: ['old1', 'abc', 'abc'], toast: 'invalid_password_len' },
  ])('refuses $values with $toast before sending anything', async ({ values, toast: expected }) => {
    const dialog = await openDialog();
    fill(dialog, values);
    fireEvent.click(within(dialog).getByRole('button', { name: 'change_password' }));
    await settle();
    expect(toast()).toBe(expected);
    expect(profiles.passwordCalls).toEqual([]);
  });

  it('sends four characters, stores the new token and closes over the profile', async () => {
    const dialog = await openDialog();
    fill(dialog, ['old1', 'abcd', 'abcd']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'change_password' }));
    await settle();
    // Four characters is the shortest password accepted. The change is sent with the old token,
    // and the answer's tok-3 replaces it.
    expect(profiles.passwordCalls).toEqual([['old1', 'abcd', 'tok-1']]);
    expect(Preferences.current().getText(PrefKey.token)).toBe('tok-3');
    expect(routes()).toEqual([Routes.main, 'sheet', Routes.profile]);
    expect(toast()).toBe('password_update_success');
  });

  it.each([
    { answer: 'unreachable' as const, toast: 'connection_error' },
    { answer: 503, toast: 'connection_error' },
    // Only the backend's refusal of the current password says so.
    { answer: 422, toast: 'password_old_invalid' },
  ])(
    'with the backend $answer, the change says $toast and the dialog stays',
    async ({ answer, toast: expected }) => {
      const dialog = await openDialog();
      vi.spyOn(console, 'log').mockImplementation(() => {});
      // Taken from the prototype because the fake's own field hides the method on the instance.
      // Called with `profiles` as `this` and the shell's context, it runs the real handling of
      // each backend answer.
      const real = ProfileRepository.prototype.changeUserPassword;
      profiles.changeUserPassword.mockImplementation((current, next, token) =>
        real.call(profiles, current, next, token, test.context),
      );
      backendAnswers(answer);
      fill(dialog, ['old1', 'abcd', 'abcd']);
      fireEvent.click(within(dialog).getByRole('button', { name: 'change_password' }));
      // The real method goes through more asynchronous work than the fakes, so the test gives it
      // 20 ms of real time before settling.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
      await settle();
      expect(toast()).toBe(expected);
      expect(routes()).toEqual([Routes.main, 'sheet', Routes.profile, 'dialog']);
      vi.restoreAllMocks();
    },
  );

  it('sends one change for a double tap while the keyboard is still hiding', async () => {
    const dialog = await openDialog();
    const hidden = deferred<void>();
    device.keyboard.hide = () => hidden.promise;
    // The trailing space must survive: passwords are sent untouched, unlike the names and phone
    // number of the profile, which are trimmed.
    fill(dialog, ['old1', 'abcd ', 'abcd ']);
    const button = within(dialog).getByRole('button', { name: 'change_password' });
    fireEvent.click(button);
    fireEvent.click(button);
    hidden.resolve();
    await settle();
    // Sent exactly as typed, once.
    expect(profiles.passwordCalls).toEqual([['old1', 'abcd ', 'tok-1']]);
  });

  it('stays open with the typed values when the server refuses, and leads to the forgotten password', async () => {
    const dialog = await openDialog();
    // Undefined is the refusal. It can be set after the dialog is open, because the field is read
    // when the change is sent.
    profiles.passwordAnswer = undefined;
    fill(dialog, ['wrong', 'abcd', 'abcd']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'change_password' }));
    await settle();
    expect(routes()).toEqual([Routes.main, 'sheet', Routes.profile, 'dialog']);
    expect((within(dialog).getByLabelText('current_password') as HTMLInputElement).value).toBe('wrong');

    fireEvent.click(within(dialog).getByRole('button', { name: 'reset_pass' }));
    // The forgotten-password page is pushed on top of the dialog, which stays in the stack below
    // it.
    expect(routes()).toEqual([Routes.main, 'sheet', Routes.profile, 'dialog', Routes.forgetPassword]);
  });
});
