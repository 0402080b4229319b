/*
 * Runs the sign-in screen against a shell whose repositories are spied on or whose backend answers
 * are set, and checks three things after a press: the toast, the stored preferences and the route
 * stack. `setUp` renders the screen above the welcome screen and returns the helpers that type,
 * press and read the stack. The last two cases replace the clock, because the resend block is
 * counted from a stored moment; the others run on real time.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { EmailNotConfirmedFailure } from '../api/failures';
import { Routes } from '../core/navigation/routes';
import { PrefKey, Preferences, formatLocalDateTime } from '../core/Preferences';
import { backendAnswers, createAccountShell, renderAccountScreen, user } from '../testing/accounts/harness';
import { SignInScreen } from './SignInScreen';

/**
 * A fixed local moment for the fake clock, which makes the stored resend time and the countdown
 * exact. Months count from zero, so 4 is May.
 */
const START = new Date(2026, 4, 10, 9, 0, 0, 0);

/**
 * The button and the routes are returned as functions, so each use reads the page and the stack as
 * they are then, not as they were at the start.
 */
function setUp() {
  const shell = createAccountShell();
  void shell.context.navigator.push(Routes.welcome);
  renderAccountScreen(shell, Routes.signIn, SignInScreen);
  const type = (hint: string, text: string) =>
    fireEvent.change(screen.getByLabelText(hint), { target: { value: text } });
  const signInButton = () => screen.getByRole('button', { name: 'sign_in_cap' });
  // An entry without a route, such as the confirmation dialog, is listed by its kind.
  const routes = () => shell.context.navigator.getSnapshot().map((entry) => entry.route ?? entry.kind);
  return { shell, type, signInButton, routes };
}

afterEach(() => {
  // A fake clock left running would stall later cases that wait on real timers.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the sign-in screen', () => {
  // Server errors read like a lost connection, while 422 means the address or password was
  // refused. In each case the learner stays on the form and can try again.
  it.each<['unreachable' | number, string]>([
    ['unreachable', 'connection_error'],
    [500, 'connection_error'],
    [503, 'connection_error'],
    [422, 'email_password_invalid'],
  ])('with the backend %s, says %s and keeps the form', async (answer, toast) => {
    const { type, signInButton, routes } = setUp();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    backendAnswers(answer);
    type('enter_email', 'sam@example.com');
    type('enter_password', 'secret');
    await act(async () => fireEvent.click(signInButton()));
    expect(screen.getByText(toast)).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('enter_password').value).toBe('secret');
    expect(routes()).toEqual([Routes.welcome, Routes.signIn]);
  });

  it('keeps the sign-in and leaves only the main screen behind', async () => {
    const { shell, type, signInButton, routes } = setUp();
    const login = vi
      .spyOn(shell.auth, 'login')
      .mockResolvedValue(user({ token: 'tok-9', firstName: undefined, motherLanguageId: 2 }));
    // A trailing blank of the address is trimmed; a password goes exactly as typed, blanks and all
    // (the one the password dialog set with a trailing blank signs in).
    type('enter_email', 'sam.rivera@example.com ');
    type('enter_password', ' abcd ');
    await act(async () => fireEvent.click(signInButton()));

    expect(login).toHaveBeenCalledWith('sam.rivera@example.com', ' abcd ', expect.anything());
    const prefs = Preferences.current();
    expect(prefs.getText(PrefKey.token)).toBe('tok-9');
    expect(prefs.getText(PrefKey.firstName)).toBe('');
    expect(prefs.getInt(PrefKey.motherLanguageId)).toBe(2);
    expect(shell.users.user()?.token).toBe('tok-9');
    // The stack goes from welcome and sign-in to welcome alone, and then main takes the place of
    // welcome, so nothing is left to go back to.
    expect(routes()).toEqual([Routes.main]);
  });

  it('starts with the address the sign-up handed over', () => {
    const shell = createAccountShell();
    renderAccountScreen(shell, Routes.signIn, SignInScreen, { email: 'maya@example.com' });
    expect(screen.getByLabelText<HTMLInputElement>('enter_email').value).toBe('maya@example.com');
  });

  // The address is checked before it is trimmed: a leading blank is refused here, although the
  // trailing one in the case above passes and is cut off.
  it.each([
    [' sam@example.com', 'secret', 'invalid_email'],
    ['sam@@example.com', 'secret', 'invalid_email'],
    ['sam@example.com', '', 'password_validation_error'],
  ])('refuses %j / %j with %s and keeps the texts', async (email, password, toast) => {
    const { shell, type, signInButton } = setUp();
    const login = vi.spyOn(shell.auth, 'login');
    type('enter_email', email);
    type('enter_password', password);
    await act(async () => fireEvent.click(signInButton()));
    // Both checks come before the request, so the spy needs no answer of its own.
    expect(login).not.toHaveBeenCalled();
    expect(screen.getByText(toast)).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('enter_email').value).toBe(email);
  });

  it('leaves a signed-in user without a mother language unmarked, so the next start completes the profile', async () => {
    // Left by an earlier learner of this device: not this one's language.
    Preferences.current().setMotherLanguageId(1);
    const { shell, type, signInButton, routes } = setUp();
    vi.spyOn(shell.auth, 'login').mockResolvedValue(user({ token: 'tok-1', firstName: 'Sam' }));
    type('enter_email', 'sam@example.com');
    type('enter_password', 'secret');
    await act(async () => fireEvent.click(signInButton()));
    // Signing in removes the key when the account has no mother language; the 1 stored above would
    // otherwise pass for this learner's choice.
    expect(Preferences.current().has(PrefKey.motherLanguageId)).toBe(false);
    expect(routes()).toEqual([Routes.main]);
  });

  it('answers an unconfirmed address with one mail and the dialog, whose resend blocks both buttons for 31 s', async () => {
    vi.useFakeTimers({ now: START });
    const { shell, type, signInButton, routes } = setUp();
    vi.spyOn(shell.auth, 'login').mockRejectedValue(new EmailNotConfirmedFailure());
    const mail = vi.spyOn(shell.mails, 'sendConfirmEmail').mockResolvedValue();
    type('enter_email', 'new@example.com');
    type('enter_password', 'secret');
    await act(async () => fireEvent.click(signInButton()));

    // This mail is sent by the failed sign-in itself, before anyone touches the dialog.
    expect(mail).toHaveBeenCalledTimes(1);
    expect(mail).toHaveBeenCalledWith('new@example.com', undefined);
    expect(routes()).toEqual([Routes.welcome, Routes.signIn, 'dialog']);
    const dialog = screen.getByRole('dialog', { name: 'confirm_email' });
    const resend = () => screen.getByRole<HTMLButtonElement>('button', { name: 'resend_email' });
    // The automatic mail starts no countdown; only a resend does, so the button is free at first.
    expect(resend().closest('fieldset')?.disabled).toBe(false);
    expect(screen.queryAllByRole('timer').filter((timer) => timer.dataset.shown === 'true')).toEqual([]);

    // A double tap sends one mail.
    act(() => {
      fireEvent.click(resend());
      fireEvent.click(resend());
    });
    // One mail from the sign-in and one from the two taps: the second tap already finds the resend
    // blocked.
    expect(mail).toHaveBeenCalledTimes(2);
    expect(Preferences.current().getText(PrefKey.timerResend)).toBe(formatLocalDateTime(START));
    act(() => vi.advanceTimersByTime(200));
    const shown = () =>
      screen
        .getAllByRole('timer')
        .map((timer) =>
          timer.dataset.shown === 'true' ? (timer.querySelector('[dir="ltr"]')?.textContent ?? '') : null,
        );
    // The screen's countdown and the dialog's agree, and say what they count.
    expect(shown()).toEqual(['00:30', '00:30']);
    expect(screen.getAllByRole('timer')[0]?.textContent).toBe('You can send again in 00:30');
    expect(resend().closest('fieldset')?.disabled).toBe(true);

    const seen = ['00:30'];
    // 29 × 5 steps of 200 ms are 29 s. With the 200 ms above, the clock ends 29.2 s after the
    // resend, when the text reads 00:01.
    for (let tick = 0; tick < 29 * 5; tick += 1) {
      act(() => vi.advanceTimersByTime(200));
      const text = shown()[0] ?? '';
      if (seen.at(-1) !== text) {
        seen.push(text);
      }
    }
    // Only changes were collected, so a skipped or repeated second would break the row of 30 texts
    // from 00:30 down to 00:01.
    expect(seen).toEqual(
      Array.from({ length: 30 }, (_, index) => `00:${String(30 - index).padStart(2, '0')}`),
    );
    expect(shown()).toEqual(['00:01', '00:01']);
    act(() => vi.advanceTimersByTime(1000));
    // At 30 s the text is gone, but nothing is free yet.
    expect(shown()).toEqual(['', '']);
    // Now 30.2 s have passed: the countdown is over, but the block lasts until 31 s.
    expect(signInButton().closest('fieldset')?.disabled).toBe(true);
    expect(resend().closest('fieldset')?.disabled).toBe(true);

    // Closing the dialog does not lift the block, which belongs to the resend and not to the
    // dialog.
    act(() => fireEvent.click(within(dialog).getByRole('button', { name: 'ok' })));
    expect(signInButton().closest('fieldset')?.disabled).toBe(true);
    // This second brings the clock to 31.2 s, past the end of the block.
    act(() => vi.advanceTimersByTime(1000));
    expect(signInButton().closest('fieldset')?.disabled).toBe(false);
  });

  it('starts blocked when an earlier visit resent the mail a moment ago', () => {
    vi.useFakeTimers({ now: START });
    // Stored before the screen is rendered, as an earlier visit would have left it: 10 s of the 30
    // are used up, so the text starts at 00:20.
    Preferences.current().setText(
      PrefKey.timerResend,
      formatLocalDateTime(new Date(START.getTime() - 10_000)),
    );
    const { signInButton } = setUp();
    expect(signInButton().closest('fieldset')?.disabled).toBe(true);
    expect(screen.getByRole('timer').textContent).toBe('You can send again in 00:20');
  });
});
