/**
 * Fills a migrated and seeded database with many learners and answers for the benchmark, by bulk
 * statements rather than through the API (a hundred thousand learners and ten million answers
 * take a minute or two, not days). The data keeps the rules' invariants: every learner has a
 * confirmed address (no password, so nobody signs in with it), answers go round the videos of
 * one language, wrong until the last round of a video and right in that round for half of them,
 * so a learner earns points once per video; the totals (points, progress, views, the per-day
 * and per-total counts) are computed from the answers. Answers are spread over the last 90 days.
 * Sessions are opened for a few learners spread over the board, and their tokens handed back.
 */
import { randomBytes } from 'node:crypto';
import { hashToken } from '../src/accounts/tokens.ts';
import type { Store, Transaction } from '../src/db/store.ts';

export interface SeedSize {
  learners: number;
  answers: number;
  /** Learners to open a session for. */
  sessions: number;
  /** Language of the videos answered, and of the learners' quizzes. */
  languageId: number;
  motherLanguageId: number;
}

const days = 90;

async function numbers(tx: Transaction, engine: Store['engine'], count: number): Promise<void> {
  await tx.exec('CREATE TEMPORARY TABLE bench_numbers (i INTEGER PRIMARY KEY)');
  await tx.run(
    engine === 'postgres'
      ? 'INSERT INTO bench_numbers SELECT generate_series(0, ? - 1)'
      : 'INSERT INTO bench_numbers WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?) SELECT i FROM n',
    [count],
  );
}

/** Gives the tokens of the sessions opened, best learners first. */
export async function seedMany(store: Store, size: SeedSize): Promise<string[]> {
  const engine = store.engine;
  const perLearner = Math.max(1, Math.round(size.answers / Math.max(1, size.learners)));
  const now = new Date();
  const dayOf =
    engine === 'postgres'
      ? (back: string) => `to_char(current_date - (${back})::int, 'YYYY-MM-DD')`
      : (back: string) => `date('now', 'localtime', '-' || (${back}) || ' days')`;
  await store.write(async (tx) => {
    // Triggers are off while filling (they would do row by row what the last statements do at once).
    let triggers: string[] = [];
    if (engine === 'postgres') {
      await tx.exec('SET LOCAL session_replication_role = replica');
    } else {
      const rows = await tx.all("SELECT name, sql FROM sqlite_master WHERE type = 'trigger'");
      triggers = rows.map((row) => String(row.sql));
      for (const row of rows) {
        await tx.exec(`DROP TRIGGER ${String(row.name)}`);
      }
    }
    await numbers(tx, engine, Math.max(size.learners, 2 * perLearner));
    const first = Number((await tx.get('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM users'))?.id);
    await tx.run(
      `INSERT INTO users (id, email, first_name, last_name, mother_language_id, points, created_at, email_confirmed_at)
       SELECT ? + i, 'seeded.' || i || '@example.com', 'Seeded', 'Learner ' || i, ?, 0, ?, ?
       FROM bench_numbers WHERE i < ?`,
      [first, size.motherLanguageId, now.toISOString(), now.toISOString(), size.learners],
    );
    if (engine === 'postgres') {
      await tx.exec("SELECT setval(pg_get_serial_sequence('users', 'id'), (SELECT MAX(id) FROM users))");
    }
    // The videos answered, in order, each with the quiz in the learners' mother language.
    await tx.exec(`CREATE TEMPORARY TABLE bench_videos (idx INTEGER PRIMARY KEY, video_id INTEGER,
                   level_id INTEGER, quiz_id INTEGER)`);
    const videos = await tx.all(
      `SELECT v.id, v.level_id, MIN(q.id) AS quiz_id FROM videos v JOIN quizzes q ON q.video_id = v.id
       WHERE v.language_id = ? GROUP BY v.id, v.level_id, v.position ORDER BY v.position`,
      [size.languageId],
    );
    for (const [idx, video] of videos.entries()) {
      await tx.run('INSERT INTO bench_videos VALUES (?, ?, ?, ?)', [
        idx,
        Number(video.id),
        Number(video.level_id),
        Number(video.quiz_id),
      ]);
    }
    const count = videos.length;
    // Answers per learner: from 1 to twice the mean, spread by a hash of the id.
    await tx.exec(`CREATE TEMPORARY TABLE bench_learners (user_id INTEGER PRIMARY KEY, answers INTEGER)`);
    await tx.run(
      `INSERT INTO bench_learners SELECT ? + i, 1 + ((? + i) * 7919) % ? FROM bench_numbers WHERE i < ?`,
      [first, first, Math.max(1, 2 * perLearner - 1), size.learners],
    );
    if (engine === 'postgres') {
      await tx.exec('ANALYZE bench_learners; ANALYZE bench_videos; ANALYZE bench_numbers');
    }
    // Answer k of a learner is for video k mod count, in round k / count; right only in a
    // video's last round, for half of the videos.
    const right = `(n.i / ${count} = (b.answers - 1 - v.idx) / ${count} AND (b.user_id + v.idx) % 2 = 0)`;
    const back = `(b.answers - 1 - n.i) * ${days} / b.answers`;
    await tx.run(
      `INSERT INTO answers (user_id, quiz_id, video_id, level_id, tag_id, correct, subtitle, points, day, answered_at)
       SELECT b.user_id, v.quiz_id, v.video_id, v.level_id, NULL,
              CASE WHEN ${right} THEN 1 ELSE 0 END, 0, CASE WHEN ${right} THEN 10 ELSE 0 END,
              ${dayOf(back)}, ${dayOf(back)} || 'T12:00:00.000Z'
       FROM bench_learners b ${
         engine === 'postgres'
           ? 'CROSS JOIN LATERAL generate_series(0, b.answers - 1) n(i)'
           : 'JOIN bench_numbers n ON n.i < b.answers'
       } JOIN bench_videos v ON v.idx = n.i % ${count}
       ORDER BY b.user_id, n.i`,
    );
    await tx.run(
      `INSERT INTO video_progress (user_id, video_id, answered_right, last_answer_id, awaiting_answer)
       SELECT user_id, video_id, MAX(correct), MAX(id), 0 FROM answers WHERE user_id >= ?
       GROUP BY user_id, video_id`,
      [first],
    );
    await tx.run(
      `UPDATE users SET points = t.points
       FROM (SELECT user_id, SUM(points) AS points FROM answers WHERE user_id >= ? GROUP BY user_id) t
       WHERE users.id = t.user_id`,
      [first],
    );
    await tx.run(
      `INSERT INTO video_views (video_id, shard, views)
       SELECT video_id, user_id % 16, COUNT(*) FROM answers WHERE user_id >= ? GROUP BY video_id, user_id % 16
       ON CONFLICT (video_id, shard) DO UPDATE SET views = video_views.views + excluded.views`,
      [first],
    );
    // What the triggers keep, computed once for everything.
    await tx.exec(`DELETE FROM answer_totals;
      INSERT INTO answer_totals (user_id, day, level_id, tag_id, success, fail)
        SELECT user_id, day, level_id, COALESCE(tag_id, 0), SUM(correct), COUNT(*) - SUM(correct)
        FROM answers GROUP BY user_id, day, level_id, COALESCE(tag_id, 0);
      DELETE FROM point_totals;
      INSERT INTO point_totals (points, shard, learners)
        SELECT points, id % 16, COUNT(*) FROM learners GROUP BY points, id % 16;`);
    for (const sql of triggers) {
      await tx.exec(sql);
    }
    for (const table of ['bench_numbers', 'bench_videos', 'bench_learners']) {
      await tx.exec(`DROP TABLE ${table}`);
    }
  });
  // Sessions for learners spread over the board, from the best to the last.
  const spread = await store.all(
    `SELECT id FROM learners WHERE id >= (SELECT MIN(id) FROM users WHERE email LIKE 'seeded.%')
     ORDER BY points DESC, id`,
  );
  const tokens: string[] = [];
  await store.write(async (tx) => {
    for (let index = 0; index < size.sessions && spread.length > 0; index++) {
      const row = spread[Math.floor((index * spread.length) / size.sessions)];
      const token = randomBytes(32).toString('base64url');
      await tx.run('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)', [
        hashToken(token),
        Number(row.id),
        now.toISOString(),
      ]);
      tokens.push(token);
    }
  });
  await store.writeOne('ANALYZE');
  return tokens;
}
