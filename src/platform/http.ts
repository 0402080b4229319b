/**
 * How one request reaches the backend. The web sends it with fetch; the phones with the native HTTP
 * bridge, whose patched fetch drops fetch's cache and redirect options, so its own are used. On
 * both, an answer never comes from a cache and a redirect is never followed: it reaches the caller
 * as the 3xx (or, in a browser, the opaque status 0) it is.
 */
import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import { isNative } from './runtime';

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

type NativeRequest = (options: HttpOptions) => Promise<{ status: number; data: unknown }>;

/** A form field as the native bridge takes it. */
interface NativeFormField {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  contentType?: string;
  fileName?: string;
}

export class NativeTransport implements HttpTransport {
  constructor(private readonly request: NativeRequest = (options) => CapacitorHttp.request(options)) {}

  async send(request: TransportRequest): Promise<TransportResponse> {
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers: {
        ...request.headers,
        // The iOS bridge goes through the shared URL cache: make every answer come from the backend.
        'Cache-Control': 'no-cache, no-store',
        Pragma: 'no-cache',
        ...(request.form === undefined ? {} : { 'Content-Type': multipartContentType() }),
      },
      disableRedirects: true,
      responseType: 'text',
      ...(request.form === undefined ? {} : { data: await formFields(request.form), dataType: 'formData' }),
    };
    const answer = await abortable(this.request(options), request.signal);
    const { data } = answer;
    // The bridge decodes a JSON answer itself; the client decodes bodies the same way on every platform.
    const text = data == null ? '' : typeof data === 'string' ? data : JSON.stringify(data);
    return { status: answer.status, text };
  }
}

/**
 * Both native sides write a body only when the request has a content type: Android's connection
 * returns without one, iOS leaves the body empty. For a form they write the parts themselves between
 * the boundary named here (fetch would have named one; this call does not go through fetch).
 */
function multipartContentType(): string {
  return `multipart/form-data; boundary=----VidlingoForm${crypto.randomUUID().replace(/-/g, '')}`;
}

async function formFields(form: FormData): Promise<NativeFormField[]> {
  const fields: NativeFormField[] = [];
  for (const [key, value] of form) {
    if (typeof value === 'string') {
      fields.push({ key, value, type: 'string' });
    } else {
      fields.push({
        key,
        value: await base64(value),
        type: 'base64File',
        contentType: value.type,
        fileName: value.name,
      });
    }
  }
  return fields;
}

async function base64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

/** The bridge cannot cancel a request; an aborted one is given up, and its answer ignored. */
function abortable<T>(pending: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) {
    return pending;
  }
  if (signal.aborted) {
    return Promise.reject(signal.reason as Error);
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason as Error);
    signal.addEventListener('abort', onAbort, { once: true });
    pending.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

export function createHttpTransport(): HttpTransport {
  return isNative() ? new NativeTransport() : new FetchTransport();
}
