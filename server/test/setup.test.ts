/*
 * Checks how a server comes up: what it puts in its database at a first start and keeps over a
 * restart, and how environment variables become settings. The restart tests run two servers in
 * turn on one data folder, closing the first before the second opens it. The settings tests mostly
 * call `readSettings` on a plain object, and a few start a server to see a setting take effect.
 * Servers and folders listed by a test are cleaned up after it by a shared hook.
 */
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { readSettings, SettingsError } from '../src/settings.ts';
import { startServer, tempDataDir, type TestServer } from './helpers.ts';

const servers: TestServer[] = [];
const folders: string[] = [];

/** A temporary folder removed after the test. */
function scratch(): string {
  const dir = tempDataDir();
  folders.push(dir);
  return dir;
}

// Servers are closed before folders are removed, so that no listed server still has files open in
// a folder being deleted. `splice(0)` empties each list as it hands over the entries, so the next
// test starts with none, and `force` lets a folder that is already gone pass.
afterEach(async () => {
  for (const server of servers.splice(0)) {
    await server.close();
  }
  for (const dir of folders.splice(0)) {
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('first start and later starts', () => {
  it('records the migrations and seeds once', async () => {
    const dataDir = tempDataDir();
    const first = await startServer({ dataDir });
    await first.newLearner('kept@example.com');
    // Only the app is closed here, since the second server has to find the data the first one left
    // in the folder.
    await first.app.close();

    const second = await startServer({ dataDir });
    servers.push(second);
    const migrations = await second.rows('SELECT version, name FROM schema_migrations ORDER BY version');
    // A second start that seeded its ten learners again would show up here as a count above 11.
    const learners = await second.count('SELECT COUNT(*) AS n FROM users');
    expect(migrations.map((row) => [Number(row.version), row.name])).toEqual([
      [1, 'initial'],
      [2, 'served_views_outbox'],
      [3, 'content_updates'],
      [4, 'password_versions_rate_limits'],
      [5, 'board_by_index'],
      [6, 'answer_in_one_call'],
      [7, 'signed_answer'],
      [8, 'answers_together'],
    ]);
    // The demo learner, nine learners of the ranking and the one registered above.
    expect(learners).toBe(11);
    expect((await second.login('kept@example.com', 'secret12')).body.status).toBe('success');
  });

  it('keeps a move up that is due over a restart', async () => {
    const dataDir = tempDataDir();
    const first = await startServer({ dataDir });
    const token = await first.demoToken();
    // Three answers are what `levelUpAfter` asks for by default. No video is requested after the
    // third, so the move up is due but not yet seen by the client when the first server closes.
    for (let i = 0; i < 3; i++) {
      const next = await first.get('/api/v2/getLevelVideo', [
        ['lang_id', '2'],
        ['token', token],
        ['level_id', 1],
      ]);
      await first.post('/api/v2/addAnswer', [
        ['video_id', Number(next.body.data.id)],
        ['answer_id', 1],
        ['level_id', 1],
        ['tag_id', undefined],
        ['subtitle', 0],
        ['token', token],
      ]);
    }
    await first.app.close();

    const second = await startServer({ dataDir });
    servers.push(second);
    const moved = await second.get('/api/v2/getLevelVideo', [
      ['lang_id', '2'],
      ['token', token],
      ['level_id', 1],
    ]);
    // The request still names level 1 and uses the first server's token, so a 2 here shows that
    // both the answers and the sign-in outlived the restart.
    expect(moved.body.level_id).toBe(2);
  });

  it('seeds the demo learner with the DEMO_PASSWORD setting', async () => {
    const server = await startServer({ demoPassword: 'another-pass' });
    servers.push(server);
    expect((await server.login('demo@vidlingo.app', 'another-pass')).body.status).toBe('success');
  });

  it('refuses to start without content to seed', async () => {
    const dir = scratch();
    await expect(buildServer({ dataDir: dir, contentFile: path.join(dir, 'none.json') })).rejects.toThrow(
      /CONTENT_FILE/,
    );
  });

  it('refuses to seed content that does not hold together', async () => {
    const dir = scratch();
    const file = path.join(dir, 'content.json');
    // The video has an id and nothing else, and the error must name its place in the list,
    // `videos[0]`.
    writeFileSync(file, JSON.stringify({ languages: [], levels: [], tagGroups: [], videos: [{ id: 1 }] }));
    await expect(buildServer({ dataDir: path.join(dir, 'data'), contentFile: file })).rejects.toThrow(
      /videos\[0\]/,
    );
  });
});

describe('settings from the environment', () => {
  it('has a default for everything', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      port: 8787,
      host: '127.0.0.1',
      clientKey: 'v',
      publicBase: 'http://127.0.0.1:8787/',
      demoPassword: 'demo1234',
      socialSignIn: true,
      levelUpAfter: 3,
      appVersion: {
        androidVersion: '1.0.0',
        iosVersion: '1.0.0',
        forceAndroidUpdate: false,
        forceIosUpdate: false,
      },
    });
    expect(settings.appOrigins).toContain('http://127.0.0.1:5173');
    expect(settings.dataDir).toMatch(/server[/\\]data$/);
  });

  it('reads the variables', () => {
    // Lists are split at commas with the spaces dropped, and `PUBLIC_BASE` gains its closing
    // slash. A 0 is a valid value for `LIMIT_PER_ADDRESS`, whereas `REQUEST_TIMEOUT` refuses it,
    // as a later test shows.
    const settings = readSettings({
      PORT: '9000',
      APP_ORIGINS: 'https://a.example, https://b.example',
      PUBLIC_BASE: 'https://learn.example',
      SOCIAL_SIGN_IN: '0',
      FORCE_IOS_UPDATE: '1',
      IOS_VERSION: '2.1.0',
      LIMIT_PER_ADDRESS: '0',
      TRUST_PROXY: '10.0.0.1, 10.0.0.2',
      REQUEST_TIMEOUT: '30',
    });
    expect(settings).toMatchObject({
      port: 9000,
      limitPerAddress: 0,
      trustProxy: ['10.0.0.1', '10.0.0.2'],
      requestTimeoutSeconds: 30,
      appOrigins: ['https://a.example', 'https://b.example'],
      publicBase: 'https://learn.example/',
      socialSignIn: false,
      appVersion: { forceIosUpdate: true, iosVersion: '2.1.0' },
    });
  });

  // Each row gives a name, the environment, then whether the outbox page and social sign-in are
  // expected on. With nothing set, both follow `HOST`: on for loopback, off for 0.0.0.0. An
  // explicit 1 or 0 wins over that in either direction.
  it.each([
    ['the loopback address', {}, true, true],
    ['localhost', { HOST: 'localhost' }, true, true],
    ['an address others reach', { HOST: '0.0.0.0' }, false, false],
    [
      'an address others reach, turned on',
      { HOST: '0.0.0.0', DEV_OUTBOX: '1', SOCIAL_SIGN_IN: '1' },
      true,
      true,
    ],
    ['the loopback address, turned off', { DEV_OUTBOX: '0', SOCIAL_SIGN_IN: '0' }, false, false],
  ])('opens the outbox page and social sign-in on %s: %s', (_case, env, outbox, social) => {
    expect(readSettings(env)).toMatchObject({ devOutbox: outbox, socialSignIn: social });
  });

  it('says at start-up why the outbox page and social sign-in are on or off', async () => {
    const startLines = async (host: string): Promise<string> => {
      // Each call collects into its own array, so the lines of the two servers, both open until
      // the test ends, cannot mix.
      const lines: string[] = [];
      const server = await startServer({
        host,
        logRequests: true,
        logStream: { write: (line) => lines.push(line) },
      });
      servers.push(server);
      return lines.join('');
    };
    const local = await startLines('127.0.0.1');
    expect(local).toMatch(/dev\/outbox is on by default since the server listens on the loopback address/);
    // `[^"]*` cannot cross a double quote, so the reason has to stand in the same logged message
    // as the statement.
    expect(local).toMatch(/social sign-in is on by default since[^"]*anyone who knows an account's id/);
    const open = await startLines('0.0.0.0');
    expect(open).toMatch(/dev\/outbox is off/);
    expect(open).toMatch(/social sign-in is off: it cannot be verified/);
  });

  it.each([
    ['PORT', 'eighty'],
    ['SOCIAL_SIGN_IN', 'maybe'],
    ['ANDROID_VERSION', '1.2'],
    ['PUBLIC_BASE', 'learn.example'],
    ['LIMIT_SIGN_INS_PER_ACCOUNT', '-1'],
    ['REQUEST_TIMEOUT', '0'],
    ['CONNECTIONS_PER_ADDRESS', 'many'],
  ])('refuses %s=%s', (name, value) => {
    // The call is wrapped in a function so that `expect` can catch what it throws; the error's
    // class is checked, not its text.
    expect(() => readSettings({ [name]: value })).toThrow(SettingsError);
  });

  it('serves the app version from the settings', async () => {
    // Only three fields are given. The rest of the answer comes from defaults, such as 1.0.0 for
    // iOS, and the force flags go out as the strings "1" and "0" rather than booleans.
    const server = await startServer({
      appVersion: {
        androidVersion: '1.4.0',
        forceAndroidUpdate: true,
        iosUrl: 'https://apps.apple.com/app/id1',
      },
    });
    servers.push(server);
    const answer = await server.get('/api/v2/settings/app-version');
    expect(answer.body.data).toEqual({
      version: {
        id: 1,
        android_version: '1.4.0',
        android_url: 'https://play.google.com/store/apps/details?id=app.vidlingo.learn',
        force_android_update: '1',
        ios_version: '1.0.0',
        ios_url: 'https://apps.apple.com/app/id1',
        force_ios_update: '0',
        notes: '',
      },
    });
  });
});
