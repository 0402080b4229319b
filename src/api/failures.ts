/**
 * The failure kinds that repositories raise and state holders catch, and the standard mapping from
 * the client's errors onto them. The kinds carry nothing: a state holder only needs to know which
 * message to show.
 */
import { debug } from '../core/debug';
import { showLongToast, type MessageText } from '../core/messages';
import type { ScreenContext } from '../core/ScreenContext';
import { ClientError } from './ClientError';

export class ConnectionFailure extends Error {
  override readonly name = 'ConnectionFailure';
}

export class BadRequestFailure extends Error {
  override readonly name = 'BadRequestFailure';
}

export class UnauthorizedFailure extends Error {
  override readonly name = 'UnauthorizedFailure';
}

export class NotFoundFailure extends Error {
  override readonly name = 'NotFoundFailure';
}

export class ServerFailure extends Error {
  override readonly name = 'ServerFailure';
}

/** Raised only by sign-in and registration, which turn a 410 answer into it themselves. */
export class EmailNotConfirmedFailure extends Error {
  override readonly name = 'EmailNotConfirmedFailure';
}

/**
 * The standard mapping: writes the error to the diagnostic console, then raises its failure kind.
 * A cancelled request is nobody's failure, so it returns undefined instead.
 */
export function mapClientError(error: ClientError): undefined {
  debug('error: ', error.description);
  switch (error.kind) {
    case 'cancelled':
      return undefined;
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
    case 'other':
      throw new ConnectionFailure();
    case 'badResponse':
      throw failureOfStatus(error.status);
  }
}

function failureOfStatus(status: number | undefined): Error {
  switch (status) {
    // What the request carried was refused: its content, its size or its type.
    case 400:
    case 413:
    case 415:
    case 422:
      return new BadRequestFailure();
    case 401:
      return new UnauthorizedFailure();
    case 404:
      return new NotFoundFailure();
    default:
      return new ServerFailure();
  }
}

/**
 * Runs a call under the standard mapping: client errors become failure kinds (or none when the
 * request was cancelled); anything else, such as a body that cannot be read, passes unchanged.
 */
export async function withStandardMapping<T>(call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof ClientError) {
      return mapClientError(error);
    }
    throw error;
  }
}

/**
 * The backend answers 410 to sign-in and registration for an account whose e-mail address is not
 * confirmed yet; those two calls raise `EmailNotConfirmedFailure` for it themselves.
 */
export function isEmailNotConfirmed(error: ClientError): boolean {
  return error.kind === 'badResponse' && error.status === 410;
}

/** The request got no answer (no connection, a time-out): nothing is known to have reached the backend. */
export function isUnanswered(error: unknown): boolean {
  return error instanceof ClientError && error.kind !== 'cancelled' && error.kind !== 'badResponse';
}

/**
 * Whether a failure is the connection's or the backend's rather than the learner's: no answer, a
 * time-out, or a status the backend answers when it fails itself (5xx and the others no call
 * expects). Such a failure is never told as something the learner typed wrong.
 */
export function isConnectionProblem(error: unknown): boolean {
  if (error instanceof ConnectionFailure || error instanceof ServerFailure || isUnanswered(error)) {
    return true;
  }
  return (
    error instanceof ClientError &&
    error.kind === 'badResponse' &&
    failureOfStatus(error.status) instanceof ServerFailure
  );
}

/** Whether the backend refused the sign-in token the call carried (the session has ended). */
export function isSessionRefused(error: unknown): boolean {
  return (
    error instanceof UnauthorizedFailure ||
    (error instanceof ClientError && error.kind === 'badResponse' && error.status === 401)
  );
}

/**
 * Tells the learner what a failed call means to them, the same way on every form: nothing for a
 * cancelled request or a refused token (the session's end says it), the connection message for a
 * connection or backend problem, else `reason`: what the backend refused of what the learner sent.
 */
export function reportFailure(context: ScreenContext, error: unknown, reason: MessageText | undefined): void {
  if ((error instanceof ClientError && error.kind === 'cancelled') || isSessionRefused(error)) {
    return;
  }
  showLongToast(context, isConnectionProblem(error) ? context.strings.connection_error : reason);
}
