// @vitest-environment node
import type { HttpOptions } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { NativeTransport } from './httpNative';

/**
 * One request as the native side would put it on the wire. An undefined body means nothing was
 * written at all, which is not the same as an empty body.
 */
interface Wire {
  method: string;
  headers: Record<string, string>;
  body: Uint8Array<ArrayBuffer> | undefined;
}

/**
 * What the phones' native HTTP handlers send for the options the bridge receives, as their sources
 * in @capacitor/android (CapacitorHttpUrlConnection.setRequestBody, writeFormDataRequestBody) and
 * @capacitor/ios (CapacitorUrlRequest.setRequestBody, getRequestDataFromFormData) write it:
 * - no body at all unless the headers hold a Content-Type;
 * - for dataType "formData" the boundary is read from that Content-Type (a new one, and a new header,
 *   when it names none), and every entry becomes a part: "string" as text, "base64File" decoded;
 * - iOS turns down the whole request when an entry holds anything but strings.
 */
function nativeWire(options: HttpOptions, side: 'android' | 'ios'): Wire {
  // Copied because a missing boundary rewrites the Content-Type below, while the caller's options
  // are read again for the second phone.
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  const typeKey = Object.keys(headers).find((name) => name.toLowerCase() === 'content-type');
  const contentType = (typeKey === undefined ? undefined : headers[typeKey]) ?? '';
  const base = { method: options.method ?? 'GET', headers };
  if (contentType === '' || options.data === undefined) {
    return { ...base, body: undefined };
  }
  // Throwing here keeps a body this model cannot write from being mistaken for one the phone left
  // out.
  if (options.dataType !== 'formData') {
    throw new Error(`this model covers form bodies only, not ${String(options.dataType)}`);
  }
  // The value runs to the next semicolon, then loses outer spaces and quotes:
  // `multipart/form-data; boundary="ab"; charset=utf-8` gives `ab`. It stays undefined when the
  // header names no boundary.
  let boundary = /boundary=([^;]*)/
    .exec(contentType)?.[1]
    ?.trim()
    .replace(/^"(.*)"$/, '$1');
  if (boundary === undefined) {
    boundary = crypto.randomUUID();
    headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
  }
  const entries = options.data as Record<string, unknown>[];
  const chunks: Uint8Array[] = [];
  // Parts are collected as bytes, not joined into one string: a file byte such as 0xFF would
  // become two bytes when encoded as UTF-8.
  const text = (line: string) => chunks.push(new TextEncoder().encode(line));
  for (const entry of entries) {
    if (side === 'ios' && Object.values(entry).some((value) => typeof value !== 'string')) {
      throw new Error('Data must be an array for FormData');
    }
    const { type, key, value = '' } = entry as Record<string, string | undefined>;
    if (type === 'string') {
      text(`--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`);
    } else if (type === 'base64File') {
      text(
        `--${boundary}\r\nContent-Disposition: form-data; name="${key}"; filename="${entry.fileName as string}"\r\n`,
      );
      text(`Content-Type: ${entry.contentType as string}\r\nContent-Transfer-Encoding: binary\r\n\r\n`);
      // atob yields one character per byte, with codes 0 to 255, so the character codes are the
      // file's bytes: "iVBO" becomes 0x89, 0x50, 0x4E.
      chunks.push(Uint8Array.from(atob(value), (char) => char.charCodeAt(0)));
      text('\r\n');
    }
  }
  // The closing delimiter has two extra dashes at its end; a multipart parser needs it to see
  // where the last part stops.
  text(`--${boundary}--\r\n`);
  const body = new Uint8Array(chunks.reduce((size, chunk) => size + chunk.length, 0));
  // The accumulator is the write offset: the comma expression copies a chunk, then yields the next
  // free position. Chunks of 3 and 5 bytes land at 0 and 3 in a body of 8.
  chunks.reduce((at, chunk) => (body.set(chunk, at), at + chunk.length), 0);
  return { ...base, body };
}

/**
 * Stands in for the bridge through NativeTransport's constructor parameter, so no Capacitor call
 * is made. `sent` is filled as requests go out, and each request gets the same answer.
 */
function bridgeAnswering(answer: { status: number; data: unknown }) {
  const sent: HttpOptions[] = [];
  const transport = new NativeTransport(async (options) => {
    sent.push(options);
    return answer;
  });
  return { transport, sent };
}

describe('NativeTransport', () => {
  it('asks the bridge not to follow redirects and not to answer from a cache', async () => {
    const { transport, sent } = bridgeAnswering({ status: 302, data: '' });
    const answer = await transport.send({
      url: 'https://backend.example/api/v2/addAnswer?token=t&key=k',
      method: 'POST',
      headers: { Accept: 'application/json' },
    });
    expect(answer).toEqual({ status: 302, text: '' });
    // A partial match: send also sets other options, such as responseType. The two cache headers
    // are added by send beside the caller's own Accept.
    expect(sent[0]).toMatchObject({
      url: 'https://backend.example/api/v2/addAnswer?token=t&key=k',
      method: 'POST',
      disableRedirects: true,
      headers: { Accept: 'application/json', 'Cache-Control': 'no-cache, no-store', Pragma: 'no-cache' },
    });
  });

  // The three rows take the three branches in send: an object goes through JSON.stringify, a
  // string passes unchanged and null becomes an empty text.
  it.each<[string, unknown, string]>([
    ['a body it decoded as JSON', { data: [1] }, '{"data":[1]}'],
    ['a text body', 'Whoops', 'Whoops'],
    ['no body', null, ''],
  ])('hands back %s as text, for the client to decode', async (_label, data, text) => {
    const { transport } = bridgeAnswering({ status: 200, data });
    expect(await transport.send({ url: 'https://b.example/x', method: 'GET', headers: {} })).toEqual({
      status: 200,
      text,
    });
  });

  it('sends a form whose parts and file bytes reach the wire on both phones', async () => {
    const { transport, sent } = bridgeAnswering({ status: 200, data: '' });
    // Bytes a text round trip or a stray boundary would spoil: NUL, 0xFF, a CRLF and two dashes.
    const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0x0d, 0x0a, 0x2d, 0x2d, 0x41]);
    // The file sits between two text fields, so a file part that ends in the wrong place would
    // also damage the field after it.
    const form = new FormData();
    form.append('token', 't');
    form.append('image', new File([picture], 'me.png', { type: 'image/png' }));
    form.append('key', 'client-key');
    await transport.send({
      url: 'https://b.example/up',
      method: 'POST',
      headers: { Accept: 'application/json' },
      form,
    });

    // One send makes one bridge call, and the same recorded options then go through both phone
    // models.
    expect(sent).toHaveLength(1);
    const options = sent[0] as HttpOptions;
    for (const side of ['android', 'ios'] as const) {
      const wire = nativeWire(options, side);
      expect(wire.method).toBe('POST');
      expect(wire.headers.Accept).toBe('application/json');
      const contentType = wire.headers['Content-Type'] ?? '';
      expect(contentType).toMatch(/^multipart\/form-data; boundary=\S+$/);
      expect(wire.body, `${side} wrote no body`).toBeDefined();
      // The backend reads the body as any multipart parser does.
      const parts = await new Response(wire.body, {
        headers: { 'Content-Type': contentType },
      }).formData();
      // Finding `key` after `image` shows that the CRLF and two dashes inside the picture were not
      // taken for a delimiter.
      expect([...parts.keys()]).toEqual(['token', 'image', 'key']);
      expect(parts.get('token')).toBe('t');
      expect(parts.get('key')).toBe('client-key');
      const file = parts.get('image') as File;
      expect({ name: file.name, type: file.type }).toEqual({ name: 'me.png', type: 'image/png' });
      expect(new Uint8Array(await file.arrayBuffer())).toEqual(picture);
    }
  });

  it('gives up a request whose caller aborted it', async () => {
    // This bridge call never settles, so only the abort can end the send; if the signal were
    // ignored, the test would run into its timeout.
    const transport = new NativeTransport(() => new Promise(() => {}));
    const controller = new AbortController();
    const sending = transport.send({
      url: 'https://b.example/x',
      method: 'GET',
      headers: {},
      signal: controller.signal,
    });
    // Without a form, send reaches the abort listener before its first await, so this abort
    // arrives while the request is pending and not before it starts. Called without a reason,
    // abort() supplies the AbortError expected below.
    controller.abort();
    await expect(sending).rejects.toMatchObject({ name: 'AbortError' });
  });
});
