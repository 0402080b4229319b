/**
 * How one request reaches the backend. The web sends it with fetch; the phones with the native HTTP
 * bridge, whose patched fetch drops fetch's cache and redirect options, so its own are used. On
 * both, an answer never comes from a cache and a redirect is never followed: it reaches the caller
 * as the 3xx (or, in a browser, the opaque status 0) it is.
 */
import { isNative, onFirstUse } from './runtime';

export interface TransportRequest {
  readonly url: string;
  readonly method: 'GET' | 'POST';
  readonly headers: Readonly<Record<string, string>>;
  /** A multipart body; its fields are sent as they are. */
  readonly form?: FormData;
  readonly signal?: AbortSignal;
}

export interface TransportResponse {
  readonly status: number;
  readonly text: string;
}

export interface HttpTransport {
  /** Rejects only when no answer came (no connection, aborted). */
  send(request: TransportRequest): Promise<TransportResponse>;
}

export class FetchTransport implements HttpTransport {
  async send(request: TransportRequest): Promise<TransportResponse> {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.form,
      signal: request.signal,
      // A backend or proxy that sends Last-Modified must not have a quiz answered from the cache.
      cache: 'no-store',
      // Following would resend a POST as a GET, its token in the address.
      redirect: 'manual',
    });
    return { status: response.status, text: await response.text() };
  }
}

/** The phones' bridge (in the Capacitor core), fetched with the first request. */
function nativeTransport(): HttpTransport {
  const transport = onFirstUse(() => import('./httpNative').then((module) => new module.NativeTransport()));
  return { send: async (request) => (await transport()).send(request) };
}

export function createHttpTransport(): HttpTransport {
  return isNative() ? nativeTransport() : new FetchTransport();
}
