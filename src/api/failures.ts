/**
 * The failure kinds that repositories raise and state holders catch, and the standard mapping from
 * the client's errors onto them. The kinds carry nothing: a state holder only needs to know which
 * message to show.
 */
import { debug } from '../core/debug';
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
    case 400:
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
