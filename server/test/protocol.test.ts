/*
 * Checks what holds for the server as a whole and not for one call: the client key, odd request
 * bodies, bad parameters, addresses that cannot be decoded, media files, cross-origin headers and
 * the request log. Nearly everything shares one server and one demo token, made once before the
 * first test, so a test here must not sign that token out or change the demo account. The
 * bad-input test depends on this too: it compares the database before and after a long run of
 * refused calls. The log test starts a server of its own to collect its lines.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Query, QueryValue, TestServer } from './helpers.ts';
import { demo, queryString, read, startServer, tempDataDir } from './helpers.ts';

let server: TestServer;
let token: string;

/** A media folder in the data folder with one small file of each kind of stream file. */
function mediaFolder(dataDir: string): string {
  const dir = path.join(dataDir, 'media');
  // Each byte of the clip equals its offset modulo 256, so a range test can tell from the content
  // which part it was sent.
  const files: Record<string, Buffer | string> = {
    'en/001/clip.mp4': Buffer.from(Array.from({ length: 1024 }, (_, i) => i % 256)),
    'en/002/index.m3u8': '#EXTM3U\n#EXT-X-VERSION:3\n',
    'en/002/segment0.ts': Buffer.from([0x47]),
    'en/003/manifest.mpd': '<?xml version="1.0"?>\n<MPD xmlns="urn:mpeg:dash:schema:mpd:2011"/>\n',
    'en/003/chunk-1.m4s': Buffer.from('segment'),
  };
  for (const [name, content] of Object.entries(files)) {
    // recursive creates the folders in between and accepts one that exists, which is needed
    // because en/002 and en/003 hold two files each.
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), content);
  }
  return dir;
}

beforeAll(async () => {
  const dataDir = tempDataDir();
  // The media folder is filled while the arguments are evaluated, so its files are on disk before
  // the server starts.
  server = await startServer({ dataDir, mediaDir: mediaFolder(dataDir) });
  token = await server.demoToken();
});

afterAll(async () => {
  await server.close();
});

describe('the client key', () => {
  // A key without a value counts as missing and gives 400, like no key at all; a key with the
  // wrong value gives 403.
  it.each([
    ['no key', '', 400],
    ['a bare key', 'key', 400],
    ['a wrong key', 'key=w', 403],
    ['a SQL-looking key', `key=${encodeURIComponent("v' OR '1'='1")}`, 403],
  ])('answers %s with an error envelope', async (_case, query, status) => {
    // The query is written by hand here because the key itself is what varies.
    const answer = read(await server.app.inject({ url: `/api/getLanguages?${query}` }));
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ data: null, status: 'error' });
    expect(typeof answer.body.message).toBe('string');
  });
});

describe('request bodies', () => {
  // The login parameters travel in the address, also for a POST. The tests below reuse this valid
  // address, so the body and its content type are all that differ.
  const url = `/api/v2/login?${queryString([
    ['email', demo.email],
    ['password', demo.password],
    ['type_id', 1],
    ['key', 'v'],
  ])}`;

  // The JSON body names another account. Success shows that the parameters in the address were
  // used and that the body did not replace them.
  it.each([
    ['a JSON content type and an empty body', { 'content-type': 'application/json' }, undefined],
    ['no content type at all', {}, undefined],
    [
      'a JSON body, which is ignored',
      { 'content-type': 'application/json' },
      '{"email":"other@example.com"}',
    ],
  ])('accepts a POST with %s', async (_case, headers, payload) => {
    const response = await server.app.inject({ method: 'POST', url, headers, payload });
    expect(response.statusCode).toBe(200);
    expect(response.json().status).toBe('success');
  });

  // An ignored body must still be well formed: parsing fails before the login is tried, although
  // the address alone would be enough to sign in.
  it('answers 400 to a body that is not JSON', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      payload: '{"broken',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ data: null, status: 'error' });
  });
});

describe('bad input', () => {
  const long = 'x'.repeat(5000);
  // Names the users table, which snapshot reads in full, so a value that ran as SQL would not go
  // unnoticed.
  const sql = '1; DROP TABLE users; --';
  const pathLike = '../../etc/passwd';
  // [method, path, parameters before "token"], each with one bad value.
  const cases: [string, 'GET' | 'POST', string, Query][] = [
    [
      'lang_id missing',
      'GET',
      '/api/v2/getLevelVideo',
      [
        ['lang_id', undefined],
        ['level_id', 1],
      ],
    ],
    [
      'lang_id as a word',
      'GET',
      '/api/v2/getLevelVideo',
      [
        ['lang_id', 'two'],
        ['level_id', 1],
      ],
    ],
    [
      'lang_id as SQL',
      'GET',
      '/api/v2/getLevelVideo',
      [
        ['lang_id', sql],
        ['level_id', 1],
      ],
    ],
    [
      'level_id as a fraction',
      'GET',
      '/api/v2/getLevelVideo',
      [
        ['lang_id', '2'],
        ['level_id', '1.5'],
      ],
    ],
    [
      'level_id negative',
      'GET',
      '/api/v2/getLevelVideo',
      [
        ['lang_id', '2'],
        ['level_id', '-1'],
      ],
    ],
    [
      'level_id huge',
      'GET',
      '/api/v2/getLevelVideo',
      [
        ['lang_id', '2'],
        ['level_id', '9'.repeat(40)],
      ],
    ],
    [
      'tag_id as a path',
      'GET',
      '/api/v2/getVideoFromMultiCategory',
      [
        ['lang_id', '2'],
        ['tag_id', pathLike],
      ],
    ],
    [
      'tag_id as SQL',
      'GET',
      '/api/v2/getVideoFromMultiCategory',
      [
        ['lang_id', '2'],
        ['tag_id', '10) OR (1=1'],
      ],
    ],
    [
      'video_id missing',
      'POST',
      '/api/v2/addAnswer',
      [
        ['video_id', undefined],
        ['answer_id', 1],
      ],
    ],
    [
      'answer_id as 2',
      'POST',
      '/api/v2/addAnswer',
      [
        ['video_id', 1],
        ['answer_id', 2],
      ],
    ],
    [
      'subtitle as a word',
      'POST',
      '/api/v2/addAnswer',
      [
        ['video_id', 1],
        ['answer_id', 1],
        ['subtitle', 'yes'],
      ],
    ],
    [
      'tag_id unknown',
      'POST',
      '/api/v2/addAnswer',
      [
        ['video_id', 1],
        ['answer_id', 1],
        ['tag_id', 999],
      ],
    ],
    ['date as a path', 'GET', '/api/getUserStatisticsDetails', [['date', pathLike]]],
    [
      'first_name empty',
      'POST',
      '/api/v2/updateUserProfile',
      [
        ['first_name', ''],
        ['last_name', 'R'],
        ['mother_language_id', 1],
      ],
    ],
    [
      'first_name very long',
      'POST',
      '/api/v2/updateUserProfile',
      [
        ['first_name', long],
        ['last_name', 'R'],
        ['mother_language_id', 1],
      ],
    ],
    [
      'first_name with a control character',
      'POST',
      '/api/v2/updateUserProfile',
      [
        ['first_name', 'Sam\u0000'],
        ['last_name', 'R'],
        ['mother_language_id', 1],
      ],
    ],
    ['mother_language_id as SQL', 'POST', '/api/completeProfile', [['mother_language_id', sql]]],
    ['fcm_token very long', 'POST', '/api/v2/updateFcmToken', [['fcm_token', long]]],
    [
      'new_password very long',
      'POST',
      '/api/v2/changeUserPassword',
      [
        ['current_password', demo.password],
        ['new_password', long],
      ],
    ],
  ];
  // The same kind of cases for calls that are made without a token. They are kept apart because
  // the loop below adds the token to each entry of the first list.
  const open: [string, 'GET' | 'POST', string, Query][] = [
    ['getLevels lang_id as a path', 'GET', '/api/getLevels', [['lang_id', pathLike]]],
    ['getTagsWithTitle lang_id missing', 'GET', '/api/getTagsWithTitle', [['lang_id', undefined]]],
    [
      'register email as SQL',
      'POST',
      '/api/v2/register',
      [
        ['first_name', 'Al'],
        ['last_name', 'Bo'],
        ['email', `x'@y; ${sql}`],
        ['password', 'secret'],
        ['mother_language_id', 1],
      ],
    ],
    [
      'register password very long',
      'POST',
      '/api/v2/register',
      [
        ['first_name', 'Al'],
        ['last_name', 'Bo'],
        ['email', 'al@example.com'],
        ['password', long],
        ['mother_language_id', 1],
      ],
    ],
    [
      'register mother_language_id missing',
      'POST',
      '/api/v2/register',
      [
        ['first_name', 'Al'],
        ['last_name', 'Bo'],
        ['email', 'al@example.com'],
        ['password', 'secret'],
        ['mother_language_id', undefined],
      ],
    ],
    [
      'login email missing',
      'POST',
      '/api/v2/login',
      [
        ['email', undefined],
        ['password', 'x'],
      ],
    ],
    [
      'login password very long',
      'POST',
      '/api/v2/login',
      [
        ['email', demo.email],
        ['password', long],
      ],
    ],
    [
      'loginSocial app_key missing',
      'POST',
      '/api/v2/loginSocial',
      [
        ['app_key', undefined],
        ['social_id', '3'],
      ],
    ],
    [
      'loginSocial social_id as a path',
      'POST',
      '/api/v2/loginSocial',
      [
        ['app_key', 'a'],
        ['social_id', pathLike],
      ],
    ],
    ['sendConfirmEmail email empty', 'POST', '/api/v2/sendConfirmEmail', [['email', '']]],
    [
      'sendForgetPasswordEmail email as a path',
      'POST',
      '/api/v2/sendForgetPasswordEmail',
      [['email', pathLike]],
    ],
  ];

  /** Everything the bad requests could have touched. */
  async function snapshot(): Promise<unknown> {
    // Users are compared row by row, so a changed name, password or push token shows. For the
    // other tables the number of rows is enough to reveal an answer recorded, a session opened or
    // a mail queued by a refused call.
    return {
      users: await server.rows('SELECT * FROM users ORDER BY id'),
      counts: await Promise.all(
        ['answers', 'video_progress', 'outbox', 'sessions', 'mail_tokens', 'videos', 'quizzes'].map((table) =>
          server.count(`SELECT COUNT(*) AS n FROM ${table}`),
        ),
      ),
    };
  }

  it('answers every case with a 4xx envelope and changes nothing', async () => {
    // Taken inside the test, after the setup and any earlier logins have added their sessions.
    const before = await snapshot();
    const answers: [string, number, unknown][] = [];
    for (const [name, method, url, params] of cases) {
      // The token is valid, so the bad parameter is what has to cause the refusal and not a
      // missing sign-in.
      const answer = await server.call(method, url, [...params, ['token', token]]);
      answers.push([name, answer.status, answer.body.status]);
    }
    for (const [name, method, url, params] of open) {
      const answer = await server.call(method, url, params);
      answers.push([name, answer.status, answer.body.status]);
    }
    for (const [name, status, envelopeStatus] of answers) {
      // The name is part of both objects so that a failure tells which case it was. Any status
      // from 400 to 499 passes; a 500 does not, even with an error envelope.
      expect({ name, clientError: status >= 400 && status < 500, envelopeStatus }).toEqual({
        name,
        clientError: true,
        envelopeStatus: 'error',
      });
    }
    expect(await snapshot()).toEqual(before);
    // The token still works after all the refusals, among them a password change with the right
    // current password and a new one that is too long.
    expect((await server.get('/api/getUserProfile', [['token', token]])).status).toBe(200);
  });

  it('answers paths that try to leave their folder with 404', async () => {
    // The steps out of the folder are written with plain dots, with dots encoded as %2e, and from
    // the uploads folder towards a file in the folder above it.
    for (const url of [
      '/media/../seed/content.json',
      '/media/%2e%2e/%2e%2e/package.json',
      '/uploads/../vidlingo.sqlite',
    ]) {
      const response = await server.app.inject({ url });
      expect(response.statusCode).toBe(404);
    }
  });

  // The first three addresses end an escape after one hex digit (%A), so they cannot be decoded.
  // In the last two rows the first entry is just a label, and the request beside it brings its own
  // address.
  it.each([
    ['/media/%E0%A4%A', {}],
    ['/web/videos/%E0%A4%A/', {}],
    ['/api/getUserProfile/%E0%A4%A?token=secret-token-1234&key=v', {}],
    [
      'a preflight without Origin',
      { method: 'OPTIONS', url: '/api/v2/login', headers: { 'access-control-request-method': 'POST' } },
    ],
    [
      'a preflight without a method',
      { method: 'OPTIONS', url: '/api/v2/login', headers: { origin: 'http://127.0.0.1:5173' } },
    ],
  ] as const)('refuses %s with a 400 envelope that repeats nothing of it', async (url, request) => {
    // The spread comes last so that a url in the request replaces the label; with an empty request
    // the first entry of the row is itself the address.
    const response = await server.app.inject({ url, ...request });
    expect(response.statusCode).toBe(400);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toMatchObject({ data: null, status: 'error' });
    // One of the addresses carries a token, and an error message that quoted the address would
    // hand it back.
    expect(response.body).not.toMatch(/secret-token|%E0/);
  });

  // The answer has the same envelope as other errors, so a client can read it the same way.
  it('answers an unknown address with a 404 envelope', async () => {
    const answer = await server.get('/api/v2/noSuchCall');
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ data: null, status: 'error' });
  });
});

describe('media', () => {
  // Players choose how to read a stream by these types. The comparison is exact, so a charset
  // added to the text formats, .m3u8 and .mpd, would fail as well.
  it.each([
    ['/media/en/001/clip.mp4', 'video/mp4'],
    ['/media/en/002/index.m3u8', 'application/vnd.apple.mpegurl'],
    ['/media/en/002/segment0.ts', 'video/mp2t'],
    ['/media/en/003/manifest.mpd', 'application/dash+xml'],
    ['/media/en/003/chunk-1.m4s', 'video/iso.segment'],
  ])('serves %s as %s', async (url, type) => {
    const response = await server.app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
  });

  it('answers a range request with the part asked for', async () => {
    const response = await server.app.inject({
      url: '/media/en/001/clip.mp4',
      headers: { range: 'bytes=10-19' },
    });
    expect(response.statusCode).toBe(206);
    // Both ends of a range are included, so 10-19 is ten bytes; the number after the slash is the
    // length of the whole file.
    expect(response.headers['content-range']).toBe('bytes 10-19/1024');
    // The byte values equal their offsets, which proves that the right part was sent and not
    // merely ten bytes.
    expect([...response.rawPayload]).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
  });
});

describe('cross-origin requests', () => {
  const appOrigin = 'http://127.0.0.1:5173';

  it('allows the app origins, for the API and the media with Range', async () => {
    const api = await server.app.inject({ url: '/api/getLanguages?key=v', headers: { origin: appOrigin } });
    expect(api.headers['access-control-allow-origin']).toBe(appOrigin);
    // A preflight is the question a browser asks before a cross-origin request with headers that
    // need permission. It is answered for a media address too, with 204 and no file.
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/media/en/001/clip.mp4',
      headers: {
        origin: appOrigin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'range',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(appOrigin);
    // Header names do not depend on case, so the list is lowered before the search.
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('range');
  });

  it('does not allow other origins', async () => {
    const response = await server.app.inject({
      url: '/api/getLanguages?key=v',
      headers: { origin: 'https://evil.example' },
    });
    // Without this header a browser keeps the answer from the page that asked. The status is not
    // checked, because the request itself may still be answered.
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the request log', () => {
  it('holds method, route, status and time, never a query string', async () => {
    const lines: string[] = [];
    // A server of its own, with logging switched on and its lines collected in an array instead of
    // being printed.
    const logged = await startServer({ logRequests: true, logStream: { write: (line) => lines.push(line) } });
    try {
      const params: [string, QueryValue][] = [
        ['email', demo.email],
        ['password', demo.password],
        ['type_id', 1],
      ];
      const signedIn = await logged.post('/api/v2/login', params);
      // The token becomes a secret to look for: the next two calls send it in their query, once to
      // a known route and once to an unknown one.
      const secret = String(signedIn.body.data.token);
      await logged.get('/api/getUserProfile', [['token', secret]]);
      await logged.get('/api/nothing-here', [['token', secret]]);
      // An unknown address of 5000 letters, to see that the log does not take over a path at full
      // length.
      await logged.get(`/api/${'x'.repeat(5000)}`);

      const log = lines.join('');
      expect(log).toContain('"route":"/api/v2/login"');
      expect(log).toContain('"route":"/api/nothing-here"');
      // The question mark stands for any query string, so no log line may contain one for whatever
      // reason. The run of 200 letters shows that the long path was cut.
      for (const secretText of [secret, demo.password, 'token=', '?', 'x'.repeat(200)]) {
        expect(log).not.toContain(secretText);
      }
      expect(Math.max(...lines.map((line) => line.length))).toBeLessThan(400);
      // If the line is missing, the empty object makes the next check fail with a readable
      // difference instead of an error from JSON.parse.
      const requestLine = JSON.parse(lines.find((line) => line.includes('/api/getUserProfile')) ?? '{}');
      expect(requestLine).toMatchObject({ method: 'GET', route: '/api/getUserProfile', status: 200 });
      expect(typeof requestLine.ms).toBe('number');
    } finally {
      // Closed here even when a check fails, since afterAll closes just the shared server.
      await logged.close();
    }
  });
});
