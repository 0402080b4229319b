/** The phones' transport: the native HTTP bridge of the Capacitor core, fetched with the first request. */
import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import type { HttpTransport, TransportRequest, TransportResponse } from './http';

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
