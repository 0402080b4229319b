/**
 * The HTTP client that each repository owns: it sends one request over the platform's transport
 * (fetch on the web, the native bridge on the phones) and hands back the decoded body. Every
 * request has a time limit (longer for an upload), past which it fails as a lost connection does;
 * there are no interceptors or retries: the only retry in the app is the learner's "retry". Every
 * request ends with the fixed client key, which this client adds itself, and says the app's
 * language in "Accept-Language" (the backend writes its mails in it; other peers ignore it). No
 * answer comes from a cache, and a redirect is a bad response like any other status outside 200 to 299.
 */
import { AppLanguage } from '../core/AppLanguage';
import { redact } from '../core/debug';
import { config } from '../config';
import { createHttpTransport, type HttpTransport } from '../platform/http';
import { ClientError } from './ClientError';
import { queryString, type QueryParam } from './queryString';
import { reportRefusedToken } from './session';

export interface ClientSettings {
  /** Scheme, host and "/" of the backend. */
  readonly serviceBase: string;
  /** The one-character key sent as the last parameter of every request. */
  readonly clientKey: string;
  /** How requests travel; the platform's own unless given. */
  readonly transport: HttpTransport;
  /** The app's language when the request is sent (none before it is known). */
  readonly language: () => string | undefined;
  /** The time limit of a request, in milliseconds. */
  readonly requestTimeoutMs: number;
  /** The time limit of a multipart upload, in milliseconds. */
  readonly uploadTimeoutMs: number;
}

/**
 * "json": "Content-Type" and "Accept" both "application/json", which most calls send;
 * "none": no content headers of our own, for the few calls whose backend routes expect none
 * ("Accept-Language" still goes with them).
 */
export type HeaderSet = 'json' | 'none';

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  /** The location below the service base, such as "api/v2/login". */
  readonly path: string;
  /** The endpoint's own parameters in their order; "key" follows them. */
  readonly query?: readonly QueryParam[];
  readonly headers?: HeaderSet;
  /**
   * A multipart body. Its fields are sent instead of a query string, with "key" as the last field,
   * and only "Accept" is set so that the form's own content type (with its boundary) stands.
   */
  readonly form?: FormData;
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  /** The body decoded as JSON; a body that is not JSON stays text, an empty one is undefined. */
  readonly data: unknown;
}

const JSON_TYPE = 'application/json';

export class HttpClient {
  readonly serviceBase: string;
  readonly clientKey: string;
  private readonly transport: HttpTransport;
  private readonly language: () => string | undefined;
  private readonly requestTimeoutMs: number;
  private readonly uploadTimeoutMs: number;

  constructor(settings: Partial<ClientSettings> = {}) {
    this.serviceBase = settings.serviceBase ?? config.serviceBase;
    this.clientKey = settings.clientKey ?? config.clientKey;
    this.transport = settings.transport ?? createHttpTransport();
    this.language = settings.language ?? (() => AppLanguage.current());
    this.requestTimeoutMs = settings.requestTimeoutMs ?? config.requestTimeoutMs;
    this.uploadTimeoutMs = settings.uploadTimeoutMs ?? config.uploadTimeoutMs;
  }

  get(path: string, query: readonly QueryParam[], headers: HeaderSet = 'json'): Promise<HttpResponse> {
    return this.send({ method: 'GET', path, query, headers });
  }

  post(path: string, query: readonly QueryParam[], headers: HeaderSet = 'json'): Promise<HttpResponse> {
    return this.send({ method: 'POST', path, query, headers });
  }

  postForm(path: string, form: FormData): Promise<HttpResponse> {
    return this.send({ method: 'POST', path, form });
  }

  /**
   * Sends the request and resolves with a response whose status is in 200 to 299; anything else
   * rejects with a `ClientError`.
   */
  async send(request: HttpRequest): Promise<HttpResponse> {
    const location = this.serviceBase + request.path;
    const what = `${request.method} ${location}`;
    let url = location;
    let headers: Record<string, string> = {};
    let form: FormData | undefined;
    if (request.form !== undefined) {
      form = new FormData();
      for (const [name, value] of request.form) {
        form.append(name, value);
      }
      form.append('key', this.clientKey);
      headers = { Accept: JSON_TYPE };
    } else {
      url += `?${queryString([...(request.query ?? []), ['key', this.clientKey]])}`;
      if ((request.headers ?? 'json') === 'json') {
        headers = { 'Content-Type': JSON_TYPE, Accept: JSON_TYPE };
      }
    }
    const language = this.language();
    // Only a plain language code: the header stays one that needs no CORS preflight.
    if (language !== undefined && /^[A-Za-z]{2,3}(-[A-Za-z0-9]{1,8})*$/.test(language)) {
      headers = { ...headers, 'Accept-Language': language };
    }

    const limit = withTimeLimit(
      request.signal,
      form !== undefined ? this.uploadTimeoutMs : this.requestTimeoutMs,
    );
    let status: number;
    let text: string;
    try {
      ({ status, text } = await this.transport.send({
        url,
        method: request.method,
        headers,
        form,
        signal: limit.signal,
      }));
    } catch (error) {
      const aborted = limit.signal.aborted;
      throw transportError(aborted ? limit.signal.reason : error, what, aborted);
    } finally {
      limit.clear();
    }
    const data = decode(text);
    const token = sentToken(request);
    if (status === 401 && token !== undefined) {
      reportRefusedToken(token);
    }
    if (status < 200 || status > 299) {
      throw new ClientError('badResponse', `bad response ${status}: ${what}`, status, data);
    }
    return { status, data };
  }
}

/**
 * The caller's signal (if any) joined with a time limit: aborted by the caller with the caller's
 * reason, or after `ms` with a "TimeoutError". `clear` stops the clock once the answer is in.
 */
function withTimeLimit(caller: AbortSignal | undefined, ms: number): { signal: AbortSignal; clear(): void } {
  const controller = new AbortController();
  const onCallerAbort = () => controller.abort(caller?.reason);
  if (caller?.aborted === true) {
    onCallerAbort();
  } else {
    caller?.addEventListener('abort', onCallerAbort, { once: true });
  }
  const timer = setTimeout(
    () => controller.abort(new DOMException(`no answer within ${ms} ms`, 'TimeoutError')),
    ms,
  );
  return {
    signal: controller.signal,
    clear: () => {
      clearTimeout(timer);
      caller?.removeEventListener('abort', onCallerAbort);
    },
  };
}

/** The sign-in token the request carries, if any: a 401 to it means the session has ended. */
function sentToken(request: HttpRequest): string | undefined {
  const value = request.form
    ? request.form.get('token')
    : request.query?.find(([name]) => name === 'token')?.[1];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function decode(text: string): unknown {
  if (text === '') {
    return undefined;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** `error` is the signal's reason when the request was aborted, else what fetch rejected with. */
function transportError(error: unknown, what: string, aborted: boolean): ClientError {
  const name = error instanceof Error ? error.name : '';
  // The client's own time limit, or a caller's AbortSignal.timeout().
  if (name === 'TimeoutError') {
    return new ClientError('receiveTimeout', `time-out: ${what}`);
  }
  if (aborted || name === 'AbortError') {
    return new ClientError('cancelled', `cancelled: ${what}`);
  }
  return new ClientError('other', `no response (${reasonOf(error)}): ${what}`);
}

/** The rejection's text and its cause's; masked, since some runtimes quote the whole URL in it. */
function reasonOf(error: unknown): string {
  if (!(error instanceof Error)) {
    return redact(String(error));
  }
  const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return redact(`${error.name}: ${error.message}${cause}`);
}
