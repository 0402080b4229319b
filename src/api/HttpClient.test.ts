// @vitest-environment node
import {
  refusingBase,
  startRecordingServer,
  TEST_KEY,
  type RecordingServer,
} from '../testing/api/recordingServer';
import { ClientError } from './ClientError';
import { HttpClient } from './HttpClient';

let server: RecordingServer;

// A new server for each case, so the requests a case reads back are its own.
beforeEach(async () => {
  server = await startRecordingServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * Turns a rejection into a value that can be examined. If the request resolves instead, the
 * response is no `ClientError` and the first expectation fails, so a request that wrongly succeeds
 * cannot pass unnoticed.
 */
async function clientError(request: Promise<unknown>): Promise<ClientError> {
  const error: unknown = await request.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ClientError);
  return error as ClientError;
}

describe('HttpClient', () => {
  it('sends to the service base and the path, with "key" after the parameters', async () => {
    await server.client().get('api/getLevels', [['lang_id', '2']]);
    expect(server.only()).toMatchObject({
      method: 'GET',
      path: '/api/getLevels',
      query: `lang_id=2&key=${TEST_KEY}`,
    });
  });

  it.each<[string, string | undefined, string | undefined]>([
    ['Arabic', 'ar', 'ar'],
    ['English', 'en', 'en'],
    // Without one of ours, fetch's own default goes.
    ['not known yet', undefined, '*'],
    ['not a language code', 'ar\r\nX-Evil: 1', '*'],
  ])('says the app language (%s) in Accept-Language', async (_case, language, header) => {
    const client = new HttpClient({
      serviceBase: server.base,
      clientKey: TEST_KEY,
      // Asked again at each send, not kept from construction, so a language that becomes known
      // later still reaches the header.
      language: () => language,
    });
    await client.get('api/getLevels', []);
    // The "none" header set drops only "Content-Type" and "Accept"; the language header is added
    // after that choice, so both requests must show the same value.
    await client.get('api/getLevels', [], 'none');
    expect(server.requests.map((request) => request.headers['accept-language'])).toEqual([header, header]);
  });

  it('takes the service base and the client key from the settings when not given', () => {
    const client = new HttpClient();
    // `send` joins base and path with nothing in between, so the base has to end with the slash.
    expect(client.serviceBase).toMatch(/\/$/);
    expect(client.clientKey).toHaveLength(1);
  });

  it.each<[string, string | undefined, unknown]>([
    ['decodes a JSON body', '{"data":[1,"a"]}', { data: [1, 'a'] }],
    ['keeps a body that is not JSON as text', 'Whoops', 'Whoops'],
    ['gives none for an empty body', undefined, undefined],
  ])('%s', async (_case, text, data) => {
    server.answer({ text: text ?? '' });
    const response = await server.client().get('api/x', []);
    expect(response).toEqual({ status: 200, data });
  });

  it('rejects a status outside 200 to 299 as a bad response with its status and decoded body', async () => {
    server.answer({ status: 422, json: { message: 'invalid' } });
    // The password travels in the query, while the error's description is built from the method
    // and the location alone; that is why the path appears in it and "secret" must not.
    const error = await clientError(server.client().post('api/v2/login', [['password', 'secret']]));
    expect(error).toMatchObject({ kind: 'badResponse', status: 422, data: { message: 'invalid' } });
    expect(error.description).toContain('/api/v2/login');
    expect(error.description).not.toContain('secret');
  });

  it('reports "other" when nothing answers', async () => {
    const client = new HttpClient({ serviceBase: await refusingBase(), clientKey: TEST_KEY });
    // A failed connection has no status, and its description quotes the text of fetch's own error,
    // which may hold the whole URL. The token in the query shows whether that text was masked.
    const error = await clientError(client.get('api/x', [['token', 'T0KEN']]));
    expect(error.kind).toBe('other');
    expect(error.status).toBeUndefined();
    expect(error.description).not.toContain('T0KEN');
  });

  // Each signal is already aborted when the request starts, so its reason is passed on at once.
  // The name "TimeoutError" is tested before the aborted flag, which makes the last case a
  // time-out; the error "leaving" has an ordinary name and counts as cancelled only through the
  // flag.
  it.each<[string, AbortSignal, string]>([
    ['an aborted request as cancelled', AbortSignal.abort(), 'cancelled'],
    [
      'an abort for a reason of the caller as cancelled',
      AbortSignal.abort(new Error('leaving')),
      'cancelled',
    ],
    [
      'a time-out of the caller as a receive time-out',
      AbortSignal.abort(new DOMException('late', 'TimeoutError')),
      'receiveTimeout',
    ],
  ])('reports %s', async (_case, signal, kind) => {
    const error = await clientError(server.client().send({ method: 'GET', path: 'api/x', signal }));
    expect(error.kind).toBe(kind);
  });

  it('ends a request that gets no answer in time as a receive time-out, an upload given longer', async () => {
    const client = new HttpClient({
      serviceBase: server.base,
      clientKey: TEST_KEY,
      requestTimeoutMs: 50,
      uploadTimeoutMs: 2_000,
    });
    // 300 ms lies between the two limits: the plain request gives up at 50 ms, while the upload,
    // allowed 2000 ms, still gets its answer.
    server.answer(() => new Promise((resolve) => setTimeout(() => resolve({ json: { data: 1 } }), 300)));

    const error = await clientError(client.get('api/x', [['token', 'T0KEN']]));
    expect(error.kind).toBe('receiveTimeout');
    expect(error.description).not.toContain('T0KEN');
    const form = new FormData();
    form.append('token', 't');
    // The form body alone selects the longer limit.
    await expect(client.postForm('api/upload', form)).resolves.toEqual({ status: 200, data: { data: 1 } });
  });

  it('reports a request aborted while under way as cancelled', async () => {
    const controller = new AbortController();
    server.answer(() => {
      // Aborting from inside the server's answer ensures that the request has already arrived. The
      // promise returned next never settles, so no answer can get ahead of the abort.
      controller.abort();
      return new Promise(() => {});
    });
    const error = await clientError(
      server.client().send({ method: 'GET', path: 'api/x', signal: controller.signal }),
    );
    expect(error.kind).toBe('cancelled');
  });

  it.each([301, 302, 303, 307, 308])(
    'does not follow a %i: it is a bad response, and the address it names is never asked',
    async (status) => {
      // Any path but the first would be answered with a 200, so a followed redirect would resolve
      // and fail the check for a `ClientError`; the recorded paths then confirm that one request
      // was made.
      server.answer((request) =>
        request.path === '/api/v2/addAnswer'
          ? { status, headers: { Location: '/elsewhere' }, text: '' }
          : { json: { data: 'followed' } },
      );
      const error = await clientError(server.client().post('api/v2/addAnswer', [['token', 't']]));
      expect(error).toMatchObject({ kind: 'badResponse', status });
      expect(server.requests.map((request) => request.path)).toEqual(['/api/v2/addAnswer']);
    },
  );

  it('asks fetch for no cache and no redirects', async () => {
    // The spy still calls the real fetch, so the request completes against the server while its
    // options are recorded.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await server.client().get('api/v2/getLevelVideo', [['level_id', '1']]);
    expect(fetchSpy.mock.calls[0]?.[1]).toMatchObject({ cache: 'no-store', redirect: 'manual' });
    fetchSpy.mockRestore();
  });
});
