/**
 * Acknowledged writes survive a crash: the server runs as a process of its own under answers,
 * sign-ins, registrations and password changes at once, is killed (SIGKILL) at a few moments,
 * each time the instant one kind of write has been answered, and started again on the same data;
 * everything it had answered must be there.
 */
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterAll, describe, expect, it } from 'vitest';
import type { Query } from './helpers.ts';
import { engine, removeData, tempDataDir } from './helpers.ts';
import type { Reply } from './serverProcess.ts';
import { ServerProcess } from './serverProcess.ts';

const dataDir = tempDataDir();
const server = new ServerProcess(dataDir);

afterAll(async () => {
  server.kill();
  await server.stopped();
  await removeData(dataDir);
});

type Kind = 'answer' | 'sign-in' | 'registration' | 'password';

/** The kind of write whose next answer kills the server at once; none before the moment comes. */
let killOn: Kind | undefined;

function acknowledged(kind: Kind): void {
  if (killOn === kind) {
    killOn = undefined;
    server.kill();
  }
}

const call = (method: 'GET' | 'POST', route: string, params: Query, kind?: Kind): Promise<Reply> =>
  server.call(method, route, params, kind === undefined ? undefined : () => acknowledged(kind));
const login = (email: string, password: string, kind?: Kind): Promise<Reply> =>
  server.login(email, password, kind === undefined ? undefined : () => acknowledged(kind));
const newLearner = (email: string, password: string): Promise<string> => server.newLearner(email, password);
const start = (): Promise<void> => server.start();
const stopped = (): Promise<void> => server.stopped();

/** Runs `step` again and again until the server goes away. */
async function repeat(step: () => Promise<void>): Promise<void> {
  try {
    for (;;) {
      await step();
    }
  } catch {
    // the process was killed
  }
}

interface PasswordLearner {
  email: string;
  /** The password last acknowledged as set, and the one asked for when the server died. */
  password: string;
  pending?: string;
  token: string;
  revoked: string[];
  changes: number;
}

describe('a crash', () => {
  it(
    'loses nothing the server had answered, and leaves the database whole',
    { timeout: 120_000 },
    async () => {
      await start();
      const answerers = await Promise.all(
        Array.from({ length: 48 }, (_, i) => newLearner(`answers.${i}@example.com`, 'secret12')),
      );
      const signers = Array.from({ length: 4 }, (_, i) => `signs.${i}@example.com`);
      await Promise.all(signers.map((email) => newLearner(email, 'secret12')));
      const changers: PasswordLearner[] = await Promise.all(
        Array.from({ length: 4 }, async (_, i) => {
          const email = `changes.${i}@example.com`;
          return {
            email,
            password: 'pass-0',
            token: await newLearner(email, 'pass-0'),
            revoked: [],
            changes: 0,
          };
        }),
      );
      const answered = new Map<string, { acknowledged: number; sent: number }>(
        answerers.map((token) => [token, { acknowledged: 0, sent: 0 }]),
      );
      const tokens: string[] = [];
      const registered: string[] = [];
      let registrations = 0;

      const moments: [number, Kind][] = [
        [200, 'password'],
        [300, 'sign-in'],
        [400, 'registration'],
        [500, 'password'],
        [600, 'sign-in'],
        [700, 'registration'],
        [800, 'answer'],
      ];
      for (const [afterMs, kind] of moments) {
        const load = [
          ...answerers.map((token) =>
            repeat(async () => {
              const next = await call('GET', '/api/v2/getLevelVideo', [
                ['lang_id', '2'],
                ['token', token],
                ['level_id', 1],
              ]);
              const counts = answered.get(token) ?? { acknowledged: 0, sent: 0 };
              counts.sent++;
              const reply = await call(
                'POST',
                '/api/v2/addAnswer',
                [
                  ['video_id', Number(next.body.data?.id)],
                  ['answer_id', 0],
                  ['level_id', 1],
                  ['subtitle', 0],
                  ['token', token],
                ],
                'answer',
              );
              if (reply.status === 200) {
                counts.acknowledged++;
              }
            }),
          ),
          ...signers.map((email) =>
            repeat(async () => {
              const reply = await login(email, 'secret12', 'sign-in');
              if (reply.body.status === 'success') {
                tokens.push(String(reply.body.data?.token));
              }
            }),
          ),
          ...Array.from({ length: 4 }, () =>
            repeat(async () => {
              const email = `new.${registrations++}@example.com`;
              const reply = await call(
                'POST',
                '/api/v2/register',
                [
                  ['first_name', 'New'],
                  ['last_name', 'Learner'],
                  ['email', email],
                  ['password', 'secret12'],
                  ['mother_language_id', 2],
                ],
                'registration',
              );
              if (reply.body.status === 'success') {
                registered.push(email);
              }
            }),
          ),
          ...changers.map((learner) =>
            repeat(async () => {
              const next = `pass-${learner.changes + 1}`;
              learner.pending = next;
              const reply = await call(
                'POST',
                '/api/v2/changeUserPassword',
                [
                  ['current_password', learner.password],
                  ['new_password', next],
                  ['token', learner.token],
                ],
                'password',
              );
              if (reply.status !== 200) {
                throw new Error(`password change answered ${reply.status}`);
              }
              learner.revoked.push(learner.token);
              learner.token = String(reply.body.data?.token);
              learner.password = next;
              learner.pending = undefined;
              learner.changes++;
            }),
          ),
        ];
        await new Promise((resolve) => setTimeout(resolve, afterMs));
        killOn = kind;
        // Should that kind not be answered any more, the moment passes anyway.
        const fallback = setTimeout(() => acknowledged(kind), 3000);
        await stopped();
        clearTimeout(fallback);
        await Promise.all(load);
        await start();

        for (const email of registered) {
          // Registered and not confirmed: the address is known.
          expect((await login(email, 'secret12')).status, email).toBe(410);
        }
        for (const token of tokens) {
          expect((await call('GET', '/api/getUserProfile', [['token', token]])).status).toBe(200);
        }
        for (const learner of changers) {
          if ((await login(learner.email, learner.password)).body.status !== 'success') {
            // The change asked for when the server died may have been committed, never an older one.
            expect(learner.pending, learner.email).toBeDefined();
            expect((await login(learner.email, learner.pending ?? '')).body.status).toBe('success');
            learner.password = learner.pending ?? '';
            learner.token = String((await login(learner.email, learner.password)).body.data?.token);
            learner.changes++;
          }
          learner.pending = undefined;
          for (const token of learner.revoked) {
            expect((await call('GET', '/api/getUserProfile', [['token', token]])).status).toBe(401);
          }
        }
        for (const [token, counts] of answered) {
          const days = await call('GET', '/api/getUserStatistics', [['token', token]]);
          const total = ((days.body.data ?? []) as unknown as { total: number }[]).reduce(
            (sum, day) => sum + day.total,
            0,
          );
          expect(total).toBeGreaterThanOrEqual(counts.acknowledged);
          expect(total).toBeLessThanOrEqual(counts.sent);
          counts.acknowledged = total;
          counts.sent = total;
        }
      }
      const answersKept = [...answered.values()].reduce((sum, counts) => sum + counts.acknowledged, 0);
      expect(answersKept).toBeGreaterThan(100);
      expect(tokens.length + registered.length).toBeGreaterThan(10);
      // Two of the moments end on an answered password change, so there are at least two; more come
      // when the changes find the hashing and the database free between the answerers' calls, which
      // on PostgreSQL under this load they often do not.
      expect(changers.reduce((sum, learner) => sum + learner.changes, 0)).toBeGreaterThanOrEqual(2);

      // PostgreSQL checks its own pages as it recovers; the embedded file is checked here.
      if (engine === 'sqlite') {
        const db = new DatabaseSync(path.join(dataDir, 'vidlingo.sqlite'), { readOnly: true });
        try {
          expect(db.prepare('PRAGMA integrity_check').get()).toEqual({ integrity_check: 'ok' });
        } finally {
          db.close();
        }
      }
    },
  );
});
