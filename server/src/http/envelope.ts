/**
 * The answer envelope every API call returns: {"data", "status", "message"}, and the error that
 * handlers throw to answer with an HTTP error status inside the same envelope.
 */

export type EnvelopeStatus = 'success' | 'error';

export interface Envelope {
  data: unknown;
  status: EnvelopeStatus;
  message: string;
  [extra: string]: unknown;
}

/** What a handler returns: the payload, and for the fetch calls fields next to "data". */
export interface ApiResult {
  data: unknown;
  status?: EnvelopeStatus;
  message?: string;
  extra?: Record<string, unknown>;
}

export function envelope(result: ApiResult): Envelope {
  return {
    data: result.data,
    status: result.status ?? 'success',
    message: result.message ?? '',
    ...result.extra,
  };
}

/** A business refusal the client reads from a 200 answer ("status": "error"). */
export function refusal(message: string): ApiResult {
  return { data: null, status: 'error', message };
}

/** An answer with an HTTP error status; the message says what was wrong, never echoing secrets. */
export class HttpError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const unprocessable = (message: string): HttpError => new HttpError(422, message);
export const unauthorized = (message: string): HttpError => new HttpError(401, message);
