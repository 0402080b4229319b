import { AppServiceRepository } from '../api/AppServiceRepository';
import {
  BadRequestFailure,
  ConnectionFailure,
  NotFoundFailure,
  ServerFailure,
  UnauthorizedFailure,
} from '../api/failures';
import { PrefKey, Preferences, formatLocalDateTime } from '../core/Preferences';
import { fakeScreenContext } from '../testing/fakeScreenContext';
import { openPreferences } from '../testing/reset';
import { AppServiceModel } from './AppServiceModel';

const NOW = new Date(2026, 4, 10, 9, 0, 0, 0);
const secondsBefore = (seconds: number) => new Date(NOW.getTime() - seconds * 1000);

function model() {
  const repository = new AppServiceRepository();
  return { repository, model: new AppServiceModel(repository) };
}

describe('the resend countdown', () => {
  it('has no value before it is first shown, then offers the full wait', () => {
    const { model: m } = model();
    expect(m.countdownText.hasValue).toBe(false);
    expect(m.resendBlocked.hasValue).toBe(false);
    m.startCountdown();
    expect(m.countdownText.getSnapshot()).toBe('00:30');
  });

  it.each([
    [0, '00:30', true],
    [1, '00:29', true],
    [29, '00:01', true],
    // The text is gone at 30 seconds, but the wait is not over until 31.
    [30, '', true],
    [31, undefined, false],
    [3600, undefined, false],
  ])('%i s after a resend shows %j, blocked: %s', (elapsed, text, blocked) => {
    const { model: m } = model();
    Preferences.current().setText(PrefKey.timerResend, formatLocalDateTime(secondsBefore(elapsed)));
    m.tickCountdown(NOW);
    expect(m.resendBlocked.getSnapshot()).toBe(blocked);
    expect(m.countdownText.getSnapshot()).toBe(text);
  });

  it('is free on a fresh installation and honours a resend stored by an earlier visit', async () => {
    const { model: fresh } = model();
    fresh.tickCountdown(NOW);
    expect(fresh.resendBlocked.getSnapshot()).toBe(false);

    await openPreferences({ [PrefKey.timerResend]: formatLocalDateTime(secondsBefore(12)) });
    const { model: later } = model();
    later.tickCountdown(NOW);
    expect(later.resendBlocked.getSnapshot()).toBe(true);
    expect(later.countdownText.getSnapshot()).toBe('00:18');
  });

  it('starts when a resend is recorded, and a new listener hears the latest value at once', () => {
    const { model: m } = model();
    m.tickCountdown(NOW);
    m.recordResend(secondsBefore(5));
    m.tickCountdown(NOW);
    const heard: boolean[] = [];
    m.resendBlocked.on((value) => heard.push(value));
    expect(heard).toEqual([true]);
    expect(m.countdownText.getSnapshot()).toBe('00:25');
  });

  it('does not block for hours when the stored time lies ahead of the clock', () => {
    const { model: m } = model();
    m.recordResend(new Date(NOW.getTime() + 3 * 3600 * 1000));
    m.tickCountdown(NOW);
    expect(m.resendBlocked.getSnapshot()).toBe(false);
  });
});

describe('the mails', () => {
  it('asks for the confirmation mail with the stored token and always goes on', async () => {
    await openPreferences({ [PrefKey.token]: 'tok' });
    const { repository, model: m } = model();
    const send = vi.spyOn(repository, 'sendConfirmEmail').mockResolvedValue();
    const context = fakeScreenContext();
    await expect(m.sendConfirmEmail(context, 'sam@example.com')).resolves.toBe(true);
    expect(send).toHaveBeenCalledWith('sam@example.com', 'tok');
    expect(context.messages.getSnapshot().toast).toBeUndefined();
    expect(m.busy).toBe(false);
  });

  it.each([
    [new ConnectionFailure(), 'connection_error'],
    // A failing backend is no more the learner's doing than a lost connection.
    [new ServerFailure(), 'connection_error'],
    [new NotFoundFailure(), 'unexpected_error'],
  ])('tells of a failed confirmation mail (%o) with %s for 5 s', async (failure, key) => {
    vi.useFakeTimers();
    const { repository, model: m } = model();
    vi.spyOn(repository, 'sendConfirmEmail').mockRejectedValue(failure);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const context = fakeScreenContext();
    await expect(m.sendConfirmEmail(context, 'sam@example.com')).resolves.toBe(true);
    expect(context.messages.getSnapshot().toast?.text).toBe(key);
    vi.advanceTimersByTime(4900);
    expect(context.messages.getSnapshot().toast).toBeDefined();
    vi.advanceTimersByTime(200);
    expect(context.messages.getSnapshot().toast).toBeUndefined();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['accepted', async () => true as const, true, undefined],
    ['no connection', () => Promise.reject(new ConnectionFailure()), false, 'connection_error'],
    ['a refused address', () => Promise.reject(new BadRequestFailure()), false, 'invalid_email'],
    ['a server failure', () => Promise.reject(new ServerFailure()), false, 'connection_error'],
    ['an unknown address', () => Promise.reject(new NotFoundFailure()), false, 'unexpected_error'],
    // The end of the session tells of itself.
    ['a refused token', () => Promise.reject(new UnauthorizedFailure()), false, undefined],
  ])('the forgotten-password mail, %s, yields %s and toasts %s', async (_case, answer, result, toast) => {
    const { repository, model: m } = model();
    vi.spyOn(repository, 'sendForgetPasswordEmail').mockImplementation(answer);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const context = fakeScreenContext();
    const busy: boolean[] = [];
    m.subscribe(() => busy.push(m.busy));
    await expect(m.sendForgetPasswordEmail(context, 'sam@example.com', true)).resolves.toBe(result);
    expect(context.messages.getSnapshot().toast?.text).toBe(toast);
    expect(busy).toEqual([true, false]);
    vi.restoreAllMocks();
  });

  it('leaves the screen uncovered for a resend of the forgotten-password mail', async () => {
    const { repository, model: m } = model();
    vi.spyOn(repository, 'sendForgetPasswordEmail').mockResolvedValue(true);
    const busy: boolean[] = [];
    m.subscribe(() => busy.push(m.busy));
    await m.sendForgetPasswordEmail(fakeScreenContext(), 'sam@example.com', false);
    expect(busy).not.toContain(true);
  });
});
