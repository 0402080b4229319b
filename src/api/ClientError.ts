/**
 * The errors the HTTP client reports. Their kinds are what the standard failure mapping tells
 * apart; none of them carries a query string, so an error can be written anywhere without leaking
 * a token or a password.
 */

export type ClientErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  /** The server answered with a status outside 200 to 299. */
  | 'badResponse'
  | 'cancelled'
  /** No response at all: no network, an unknown host, a refused connection and the like. */
  | 'other';

export class ClientError extends Error {
  override readonly name = 'ClientError';

  constructor(
    readonly kind: ClientErrorKind,
    /** What went wrong, with the method and the location without its query. */
    readonly description: string,
    /** The answer's status for a bad response; undefined when there was none. */
    readonly status?: number,
    /** The decoded body of a bad response, when it had one. */
    readonly data?: unknown,
  ) {
    super(description);
  }
}
