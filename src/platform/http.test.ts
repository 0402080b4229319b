import type { HttpOptions } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { NativeTransport } from './http';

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
    expect(sent[0]).toMatchObject({
      url: 'https://backend.example/api/v2/addAnswer?token=t&key=k',
      method: 'POST',
      disableRedirects: true,
      headers: { Accept: 'application/json', 'Cache-Control': 'no-cache, no-store', Pragma: 'no-cache' },
    });
  });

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

  it('sends a form as the bridge takes it: text fields and files in base64', async () => {
    const { transport, sent } = bridgeAnswering({ status: 200, data: '' });
    const form = new FormData();
    form.append('token', 't');
    form.append('image', new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' }));
    await transport.send({ url: 'https://b.example/up', method: 'POST', headers: {}, form });
    expect(sent[0]).toMatchObject({
      dataType: 'formData',
      data: [
        { key: 'token', value: 't', type: 'string' },
        { key: 'image', value: 'AQID', type: 'base64File', contentType: 'image/png', fileName: 'me.png' },
      ],
    });
  });

  it('gives up a request whose caller aborted it', async () => {
    const transport = new NativeTransport(() => new Promise(() => {}));
    const controller = new AbortController();
    const sending = transport.send({
      url: 'https://b.example/x',
      method: 'GET',
      headers: {},
      signal: controller.signal,
    });
    controller.abort();
    await expect(sending).rejects.toMatchObject({ name: 'AbortError' });
  });
});
