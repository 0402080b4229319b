/*
 * Renders the sign-up screen in an account shell and drives it as a learner would, by label, role
 * and button name. The language list and the confirmation mail are stubbed in setUp, while the spy
 * on register is left unstubbed so that a test can decide how the registration ends. The usual
 * path is setUp, fillTexts, two calls of choose and one of submit, after which the test looks at
 * the calls made, the texts on screen and the navigation stack. Labels are matched by string keys
 * such as 'enter_email'. Preferences and the document outlive a single render, so tests that
 * depend on them set them before setUp.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { EmailNotConfirmedFailure } from '../api/failures';
import { Routes } from '../core/navigation/routes';
import { PrefKey, Preferences, formatLocalDateTime } from '../core/Preferences';
import {
  backendAnswers,
  createAccountShell,
  language,
  renderAccountScreen,
  user,
} from '../testing/accounts/harness';
import { SignUpScreen } from './SignUpScreen';

const ARABIC = language(1, 'العربية');
const ENGLISH = language(2, 'English');
const FRENCH = language(3, 'Français');

/**
 * Builds the shell, places its stubs and renders the screen, in that order: the screen asks for
 * the languages as soon as it is ready, so a stub set after the render would come too late. The
 * spy on register has no answer of its own and calls through until a test gives it one.
 */
async function setUp() {
  const shell = createAccountShell();
  vi.spyOn(shell.registration, 'getLanguages').mockResolvedValue([ARABIC, ENGLISH, FRENCH]);
  const mail = vi.spyOn(shell.mails, 'sendConfirmEmail').mockResolvedValue();
  const register = vi.spyOn(shell.registration, 'register');
  // Puts an entry beneath the sign-up, which lets the stack check after a registration tell a
  // replaced screen from a pushed one.
  void shell.context.navigator.push(Routes.welcome);
  // The asynchronous act lets the promise of the language list settle, so the pickers have their
  // entries when setUp returns.
  await act(async () => {
    renderAccountScreen(shell, Routes.signUp, SignUpScreen);
  });
  const type = (hint: string, text: string) =>
    fireEvent.change(screen.getByLabelText(hint), { target: { value: text } });
  // Opens a picker by its button and presses an entry in it. The name is matched whole, so this
  // works only while the box is empty: once filled, the button is called 'mother_lang: Français'
  // instead of 'choose_mother_lang'. Searching within the list keeps buttons elsewhere on the
  // screen out of the match.
  const choose = async (chooser: string, name: string) => {
    await act(async () => fireEvent.click(screen.getByRole('button', { name: chooser })));
    const list = screen.getByRole('group', { name: chooser });
    act(() => fireEvent.click(within(list).getByRole('button', { name })));
  };
  // Waits for the promises the press starts, so registration, mail and dialog have happened by the
  // time a test checks them.
  const submit = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'sign_up_cap' })));
  return { shell, mail, register, type, choose, submit };
}

/**
 * Fills five valid fields with stray blanks on purpose: around the first name, after the address
 * and after both passwords. The blanks show which values are trimmed before sending and which go
 * out as typed.
 */
function fillTexts(type: (hint: string, text: string) => void) {
  type('enter_first_name', ' Maya ');
  type('enter_last_name', 'Haddad');
  type('enter_email', 'maya@example.com ');
  type('enter_password', 'abcd ');
  type('enter_confirm_password', 'abcd ');
}

// The countdown test replaces the clock, and a fake one left in place would hold up the timers of
// whatever runs next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the sign-up screen', () => {
  it('writes the address and the passwords left to right in every language, the names in its own', async () => {
    document.documentElement.dir = 'rtl';
    await setUp();
    const direction = (hint: string) => screen.getByLabelText(hint).getAttribute('dir');
    expect(['enter_email', 'enter_password', 'enter_confirm_password'].map(direction)).toEqual([
      'ltr',
      'ltr',
      'ltr',
    ]);
    // No dir attribute of its own means the name field inherits the direction of the document,
    // here right to left.
    expect(direction('enter_first_name')).toBeNull();
    // The tests of this file share one document, so the direction is put back for those that
    // follow.
    document.documentElement.dir = 'ltr';
  });

  it.each<['unreachable' | number, string]>([
    ['unreachable', 'connection_error'],
    [502, 'connection_error'],
    [422, 'email_exists'],
  ])('with the backend %s, says %s and opens no dialog', async (answer, toast) => {
    const { register, type, choose, submit, mail } = await setUp();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Puts the real register back, so the answer given by backendAnswers passes through the
    // repository. That is how the 422 row gets from a status to 'email_exists'.
    register.mockRestore();
    backendAnswers(answer);
    fillTexts(type);
    await choose('choose_mother_lang', 'العربية');
    await choose('choose_learn_lang', 'English');
    await submit();
    expect(screen.getByText(toast)).toBeTruthy();
    // The mail belongs to an account that exists or awaits confirmation; a registration failing in
    // these ways must stop before it.
    expect(mail).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('titles each picker and keeps a chosen box captioned above its value', async () => {
    const { choose } = await setUp();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'choose_mother_lang' })));
    const picker = screen.getByRole('group', { name: 'choose_mother_lang' });
    expect(picker.querySelector('h2')?.textContent).toBe('choose_mother_lang');
    // The picker is already open here, so the entry is pressed directly; choose would press the
    // box first.
    act(() => fireEvent.click(within(picker).getByRole('button', { name: 'Français' })));
    await choose('choose_learn_lang', 'English');
    const mother = screen.getByRole('button', { name: 'mother_lang: Français' });
    // Text content joins caption and value without a separator, while the accessible name above
    // has a colon between them.
    expect(mother.textContent).toBe('mother_langFrançais');
    expect(mother.querySelector('.LanguageChooser-caption')?.textContent).toBe('mother_lang');
  });

  it('offers the mother language disabled to learn, stores the language to learn at once, and clears it when it becomes the mother language', async () => {
    const { choose } = await setUp();
    await choose('choose_mother_lang', 'العربية');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'choose_learn_lang' })));
    const list = screen.getByRole('group', { name: 'choose_learn_lang' });
    expect(within(list).getByRole<HTMLButtonElement>('button', { name: 'العربية' }).disabled).toBe(true);
    expect(within(list).getByRole<HTMLButtonElement>('button', { name: 'English' }).disabled).toBe(false);
    act(() => fireEvent.click(within(list).getByRole('button', { name: 'English' })));
    expect(screen.queryByRole('group', { name: 'choose_learn_lang' })).toBeNull();
    // English has the id 2, kept as text. Nothing has been submitted yet, so the choice alone must
    // have written it.
    expect(Preferences.current().getText(PrefKey.languageToLearn)).toBe('2');

    // Every language is offered as the mother language; taking the one to learn clears that one.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /mother_lang/ })));
    // The entries follow the order of the stubbed answer, so index 1 is English, the language
    // being learned at this point.
    const mothers = within(
      screen.getByRole('group', { name: 'choose_mother_lang' }),
    ).getAllByRole<HTMLButtonElement>('button');
    expect(mothers.map((entry) => entry.disabled)).toEqual([false, false, false]);
    act(() => fireEvent.click(mothers[1] as HTMLButtonElement));
    // The box answers to its empty name again, which proves that the earlier choice of English is
    // gone.
    expect(screen.getByRole('button', { name: 'choose_learn_lang' })).toBeTruthy();
  });

  it('registers the trimmed details with the mother language only, then mails and opens the dialog', async () => {
    const { shell, mail, register, type, choose, submit } = await setUp();
    register.mockResolvedValue(user({ email: 'maya@example.com' }));
    fillTexts(type);
    await choose('choose_mother_lang', 'العربية');
    await choose('choose_learn_lang', 'Français');
    await submit();

    // Français, id 3, was chosen to learn and must not appear: an extra id in the object would
    // fail the comparison.
    expect(register).toHaveBeenCalledWith(
      {
        firstName: 'Maya',
        lastName: 'Haddad',
        email: 'maya@example.com',
        // As typed: a trimmed one would not sign in.
        password: 'abcd ',
        motherLanguageId: 1,
      },
      expect.anything(),
    );
    expect(mail).toHaveBeenCalledWith('maya@example.com', undefined);
    const dialog = screen.getByRole('dialog', { name: 'confirm_email' });
    // The dialog names the address the mail went to.
    expect(dialog.textContent).toContain('We sent it to maya@example.com.');
    // Resending leaves the dialog open, as the next press on its 'ok' shows, and brings the mails
    // to two.
    act(() => fireEvent.click(within(dialog).getByRole('button', { name: 'resend_email' })));
    expect(mail).toHaveBeenCalledTimes(2);
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'ok' })));
    // On to the sign-in in place of the sign-up, with the address filled in.
    expect(screen.queryByRole('dialog', { name: 'confirm_email' })).toBeNull();
    expect(shell.context.navigator.getSnapshot().map((entry) => [entry.route, entry.argument])).toEqual([
      [Routes.welcome, undefined],
      [Routes.signIn, { email: 'maya@example.com' }],
    ]);
  });

  it('answers an address registered before but never confirmed with the mail and the dialog', async () => {
    const { mail, register, type, choose, submit } = await setUp();
    // This failure is the one rejection that ends like a success: one mail and the same dialog.
    register.mockRejectedValue(new EmailNotConfirmedFailure());
    fillTexts(type);
    await choose('choose_mother_lang', 'English');
    await choose('choose_learn_lang', 'Français');
    await submit();
    expect(mail).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog', { name: 'confirm_email' })).toBeTruthy();
  });

  it('shows each field its own error after a press, the toast the first, and sends nothing', async () => {
    const { register, type, submit, choose } = await setUp();
    type('enter_first_name', 'Maya');
    // Four texts are wrong, each in its own way: a last name of one letter, an address with no dot
    // after the @, a password of three characters and a confirmation that differs from it. No
    // language is chosen either.
    type('enter_last_name', 'H');
    type('enter_email', 'maya@example');
    type('enter_password', 'abc');
    type('enter_confirm_password', 'abd');
    await submit();
    expect(register).not.toHaveBeenCalled();
    expect(screen.getByRole('status').textContent).toBe('invalid_last_name');
    // Follows aria-describedby from the field to the element it names, so both the link and the
    // text of the error are checked.
    const errorOf = (hint: string) => {
      const id = screen.getByLabelText(hint).getAttribute('aria-describedby');
      return id === null ? undefined : document.getElementById(id)?.textContent;
    };
    expect(
      ['enter_first_name', 'enter_last_name', 'enter_email', 'enter_password', 'enter_confirm_password'].map(
        errorOf,
      ),
    ).toEqual([
      undefined,
      'invalid_last_name',
      'invalid_email',
      'invalid_password_len',
      'invalid_confirm_password',
    ]);
    // Exactly one match means the text stands at its chooser and not in the toast as well, which
    // holds the last name's error.
    expect(screen.getAllByText('invalid_mother_lang')).toHaveLength(1);
    expect(screen.getAllByText('invalid_lang_to_learn')).toHaveLength(1);

    // A field put right, or a language chosen, no longer shows its error.
    type('enter_last_name', 'Haddad');
    expect(errorOf('enter_last_name')).toBeUndefined();
    expect(screen.getByLabelText('enter_last_name').getAttribute('aria-invalid')).toBeNull();
    await choose('choose_mother_lang', 'العربية');
    expect(screen.queryByText('invalid_mother_lang')).toBeNull();
  });

  it('cannot be sent while the countdown of an earlier resend runs', async () => {
    // Months count from 0, so 4 is May. The clock stands five seconds after the resend stored
    // next.
    vi.useFakeTimers({ now: new Date(2026, 4, 10, 9, 0, 5) });
    // Stored before the render, so the screen finds a countdown already running. It lasts 30
    // seconds in all: 5 have passed since 09:00:00, which leaves the 00:25 expected below.
    Preferences.current().setText(PrefKey.timerResend, formatLocalDateTime(new Date(2026, 4, 10, 9, 0, 0)));
    await setUp();
    const button = screen.getByRole('button', { name: 'sign_up_cap' });
    // The button is blocked through the fieldset around it, since a disabled fieldset disables the
    // controls inside.
    expect(button.closest('fieldset')?.disabled).toBe(true);
    expect(screen.getByRole('timer').textContent).toBe('You can send again in 00:25');
  });
});
