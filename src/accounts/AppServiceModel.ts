/**
 * The state holder behind the start screen's version check and the account screens' e-mails: it
 * asks for the confirmation and forgotten-password mails and runs the resend countdown that keeps a
 * learner from asking again (and from signing in or up) for 30 seconds after a resend.
 */
import { BaseModel } from '../api/BaseModel';
import type { AppServiceRepository } from '../api/AppServiceRepository';
import type { AppVersionInfo } from '../api/models/AppVersionInfo';
import { BadRequestFailure, isConnectionProblem, isSessionRefused } from '../api/failures';
import { ParseError } from '../api/ParseError';
import { debug } from '../core/debug';
import { ReplayStream } from '../core/Emitter';
import { PrefKey, Preferences, formatLocalDateTime, secondsSinceResend } from '../core/Preferences';
import type { ScreenContext } from '../core/ScreenContext';
import { showLongToast, showToast } from '../core/messages';
import { timeText } from '../ui/timeText';

/** How long a resend blocks the next one, in seconds. */
export const RESEND_WAIT_SECONDS = 30;

export class AppServiceModel extends BaseModel {
  /** True while the resend countdown runs; the form buttons and the resend button listen to it. */
  readonly resendBlocked = new ReplayStream<boolean>();
  /** The time left of the countdown, as a clock text ("" at the very end). */
  readonly countdownText = new ReplayStream<string>();

  constructor(private readonly repository: AppServiceRepository) {
    super();
  }

  /**
   * The newest version per platform, or none when it could not be had (a toast says so). A body
   * that cannot be read reaches the caller.
   */
  async checkVersion(context: ScreenContext): Promise<AppVersionInfo | undefined> {
    this.setBusy(true);
    try {
      return await this.repository.getAppVersion();
    } catch (error) {
      if (error instanceof ParseError) {
        throw error;
      }
      showToast(context, context.strings.connection_error, 5);
      return undefined;
    } finally {
      this.setBusy(false);
    }
  }

  /** Asks for the confirmation mail; a failure is told by a toast, and the screen goes on anyway. */
  async sendConfirmEmail(context: ScreenContext, email: string): Promise<true> {
    const token = Preferences.current().getText(PrefKey.token);
    try {
      await this.repository.sendConfirmEmail(email, token);
    } catch (error) {
      debug('sendConfirmEmail: ', error);
      if (!isSessionRefused(error)) {
        showLongToast(
          context,
          isConnectionProblem(error) ? context.strings.connection_error : context.strings.unexpected_error,
        );
      }
    }
    return true;
  }

  /**
   * Asks for the forgotten-password mail; true when the backend took the request. Only the first
   * send covers the screen: a resend from the dialog leaves the screen beneath as it is.
   */
  async sendForgetPasswordEmail(context: ScreenContext, email: string, firstSend: boolean): Promise<boolean> {
    if (firstSend) {
      this.setBusy(true);
    }
    const token = Preferences.current().getText(PrefKey.token);
    try {
      return (await this.repository.sendForgetPasswordEmail(email, token)) === true;
    } catch (error) {
      debug('sendForgetPasswordEmail: ', error);
      if (isConnectionProblem(error)) {
        showLongToast(context, context.strings.connection_error);
      } else if (error instanceof BadRequestFailure) {
        showLongToast(context, context.strings.invalid_email);
      } else if (!isSessionRefused(error)) {
        showLongToast(context, context.strings.unexpected_error);
      }
      return false;
    } finally {
      this.setBusy(false);
    }
  }

  /**
   * The countdown's start, when a countdown view first shows: the full wait as its text, so the
   * view has something to show before the first tick decides whether it is blocked at all.
   */
  startCountdown(): void {
    this.countdownText.add(timeText(RESEND_WAIT_SECONDS));
  }

  /**
   * One tick of the countdown: blocked from the stored resend time until 30 whole seconds have
   * passed (so for 31 distinct values, 30 down to 0), free after.
   */
  tickCountdown(now: Date = new Date()): void {
    const elapsed = secondsSinceResend(Preferences.current(), now);
    if (elapsed >= 0 && elapsed <= RESEND_WAIT_SECONDS) {
      this.countdownText.add(timeText(RESEND_WAIT_SECONDS - elapsed));
      this.resendBlocked.add(true);
    } else {
      this.resendBlocked.add(false);
    }
  }

  /**
   * The resend button: sends unless the wait runs, and starts the wait at once (so a second tap of
   * the same moment sends nothing). True when it sent.
   */
  resend(send: () => void, now: Date = new Date()): boolean {
    const elapsed = secondsSinceResend(Preferences.current(), now);
    if (elapsed >= 0 && elapsed <= RESEND_WAIT_SECONDS) {
      return false;
    }
    this.recordResend(now);
    this.tickCountdown(now);
    send();
    return true;
  }

  /** Remembers a resend, which starts the wait for every countdown that reads it. */
  recordResend(now: Date = new Date()): void {
    Preferences.current().setText(PrefKey.timerResend, formatLocalDateTime(now));
  }
}
