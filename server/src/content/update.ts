/**
 * Content updates that keep learners: a new content file is compared with the content in the
 * database (ids are the identity of everything), and applied in one transaction. What the file
 * adds is inserted, what it changes is updated in place, and what it no longer has is retired:
 * no longer served, but kept, so the answers, statistics and ranking points that refer to it stay.
 * Content that comes back in a later file is served again. Each update raises the content
 * version, which running servers watch (see contentVersion.ts).
 */
import type { Reads, Row, SqlValue, Transaction } from '../db/store.ts';
import type { Content } from './contentFile.ts';

export type ContentKind = 'language' | 'level' | 'tag group' | 'tag' | 'video' | 'quiz';
export type ChangeAction = 'added' | 'changed' | 'retired' | 'served again';

export interface ContentChange {
  kind: ContentKind;
  /** The id of the file (for a quiz: "video id/answer language id"). */
  id: string;
  action: ChangeAction;
  name: string;
  /** The fields that changed. */
  fields: string[];
}

interface Table {
  kind: ContentKind;
  table: string;
  /** Columns compared and written, besides the id. */
  columns: string[];
  wanted: Map<string, Record<string, SqlValue>>;
}

const text = (value: unknown): string | null =>
  value === null || value === undefined ? null : String(value);

function tablesOf(content: Content): Table[] {
  const byId = <T extends { id: number }>(
    items: T[],
    row: (item: T, index: number) => Record<string, SqlValue>,
  ) => new Map(items.map((item, index) => [String(item.id), row(item, index)]));
  const tags = content.tagGroups.flatMap((group) =>
    group.tags.map((tag, index) => ({ id: tag.id, group_id: group.id, name: tag.name, position: index })),
  );
  return [
    {
      kind: 'language',
      table: 'languages',
      columns: ['name', 'direction'],
      wanted: byId(content.languages, (language) => ({ name: language.name, direction: language.direction })),
    },
    {
      kind: 'level',
      table: 'levels',
      columns: ['language_id', 'name', 'position'],
      wanted: byId(content.levels, (level) => ({
        language_id: level.language_id,
        name: level.name,
        position: level.position,
      })),
    },
    {
      kind: 'tag group',
      table: 'tag_groups',
      columns: ['language_id', 'name', 'position'],
      wanted: byId(content.tagGroups, (group, index) => ({
        language_id: group.language_id,
        name: group.name,
        position: index,
      })),
    },
    {
      kind: 'tag',
      table: 'tags',
      columns: ['group_id', 'name', 'position'],
      wanted: byId(tags, (tag) => ({ group_id: tag.group_id, name: tag.name, position: tag.position })),
    },
    {
      kind: 'video',
      table: 'videos',
      columns: ['language_id', 'level_id', 'position', 'name', 'director', 'producer', 'subtitle', 'url'],
      wanted: byId(content.videos, (video, index) => ({
        language_id: video.language_id,
        level_id: video.level_id,
        position: index,
        name: video.name,
        director: video.director,
        producer: video.producer,
        subtitle: video.subtitle,
        url: video.url,
      })),
    },
  ];
}

interface Plan {
  changes: ContentChange[];
  /** Writes the changes in the transaction given. */
  apply(tx: Transaction, retiredAt: string): Promise<void>;
}

/** What applying the content would change in the database read through `db`. */
export async function planContent(db: Reads, content: Content): Promise<Plan> {
  const changes: ContentChange[] = [];
  const writes: ((tx: Transaction, retiredAt: string) => Promise<unknown>)[] = [];

  for (const table of tablesOf(content)) {
    const current = new Map(
      (await db.all(`SELECT * FROM ${table.table} ORDER BY id`)).map((row) => [String(row.id), row]),
    );
    for (const [id, wanted] of table.wanted) {
      const row = current.get(id);
      const name = String(wanted.name);
      if (row === undefined) {
        changes.push({ kind: table.kind, id, action: 'added', name, fields: [] });
        writes.push((tx) =>
          tx.run(
            `INSERT INTO ${table.table} (id, ${table.columns.join(', ')}) VALUES (?${', ?'.repeat(table.columns.length)})`,
            [Number(id), ...table.columns.map((column) => wanted[column])],
          ),
        );
        continue;
      }
      const fields = table.columns.filter(
        // A level's position is its place among the levels; the others' is their order in the file.
        (column) =>
          (column !== 'position' || table.kind === 'level') && text(row[column]) !== text(wanted[column]),
      );
      const moved = text(row.position) !== text(wanted.position) && table.columns.includes('position');
      const retired = row.retired_at !== null;
      if (fields.length > 0 || retired) {
        changes.push({ kind: table.kind, id, action: retired ? 'served again' : 'changed', name, fields });
      }
      if (fields.length > 0 || retired || moved) {
        writes.push((tx) =>
          tx.run(
            `UPDATE ${table.table} SET ${table.columns.map((column) => `${column} = ?`).join(', ')}, retired_at = NULL WHERE id = ?`,
            [...table.columns.map((column) => wanted[column]), Number(id)],
          ),
        );
      }
    }
    for (const [id, row] of current) {
      if (!table.wanted.has(id) && row.retired_at === null) {
        changes.push({ kind: table.kind, id, action: 'retired', name: String(row.name), fields: [] });
        writes.push((tx, retiredAt) =>
          tx.run(`UPDATE ${table.table} SET retired_at = ? WHERE id = ?`, [retiredAt, Number(id)]),
        );
      }
    }
  }

  // A video's tags: part of the video.
  const currentTags = new Map<number, number[]>();
  for (const row of await db.all('SELECT video_id, tag_id FROM video_tags ORDER BY video_id, tag_id')) {
    const list = currentTags.get(Number(row.video_id)) ?? [];
    list.push(Number(row.tag_id));
    currentTags.set(Number(row.video_id), list);
  }
  for (const video of content.videos) {
    const wanted = [...new Set(video.tag_ids)].sort((a, b) => a - b);
    const had = currentTags.get(video.id) ?? [];
    if (wanted.join(',') === had.join(',')) {
      continue;
    }
    const change = changes.find((entry) => entry.kind === 'video' && entry.id === String(video.id));
    if (change === undefined) {
      changes.push({
        kind: 'video',
        id: String(video.id),
        action: 'changed',
        name: video.name,
        fields: ['tags'],
      });
    } else if (change.action !== 'added') {
      change.fields.push('tags');
    }
    writes.push(async (tx) => {
      await tx.run('DELETE FROM video_tags WHERE video_id = ?', [video.id]);
      for (const tagId of wanted) {
        await tx.run('INSERT INTO video_tags (video_id, tag_id) VALUES (?, ?)', [video.id, tagId]);
      }
    });
  }

  // Quizzes: one per video and answer language; their own ids are what answers refer to.
  const quizKey = (videoId: unknown, languageId: unknown): string =>
    `${String(videoId)}/${String(languageId)}`;
  const currentQuizzes = new Map<string, Row>(
    (await db.all('SELECT * FROM quizzes ORDER BY id')).map((row) => [
      quizKey(row.video_id, row.answer_language_id),
      row,
    ]),
  );
  const wantedQuizzes = new Set<string>();
  for (const video of content.videos) {
    for (const [languageId, answers] of Object.entries(video.answers)) {
      const key = quizKey(video.id, languageId);
      wantedQuizzes.add(key);
      const row = currentQuizzes.get(key);
      const name = `${video.name} (answers in language ${languageId})`;
      if (row === undefined) {
        changes.push({ kind: 'quiz', id: key, action: 'added', name, fields: [] });
        writes.push((tx) =>
          tx.run(
            'INSERT INTO quizzes (video_id, answer_language_id, right_answer, wrong_answer) VALUES (?, ?, ?, ?)',
            [video.id, Number(languageId), answers.right, answers.wrong],
          ),
        );
        continue;
      }
      const fields = [
        ...(text(row.right_answer) === answers.right ? [] : ['right answer']),
        ...(text(row.wrong_answer) === answers.wrong ? [] : ['wrong answer']),
      ];
      const retired = row.retired_at !== null;
      if (fields.length > 0 || retired) {
        changes.push({ kind: 'quiz', id: key, action: retired ? 'served again' : 'changed', name, fields });
        writes.push((tx) =>
          tx.run('UPDATE quizzes SET right_answer = ?, wrong_answer = ?, retired_at = NULL WHERE id = ?', [
            answers.right,
            answers.wrong,
            Number(row.id),
          ]),
        );
      }
    }
  }
  for (const [key, row] of currentQuizzes) {
    if (!wantedQuizzes.has(key) && row.retired_at === null) {
      changes.push({
        kind: 'quiz',
        id: key,
        action: 'retired',
        name: `answers of video ${String(row.video_id)}`,
        fields: [],
      });
      writes.push((tx, retiredAt) =>
        tx.run('UPDATE quizzes SET retired_at = ? WHERE id = ?', [retiredAt, Number(row.id)]),
      );
    }
  }

  return {
    changes,
    async apply(tx, retiredAt) {
      for (const write of writes) {
        await write(tx, retiredAt);
      }
    },
  };
}

export interface ApplyResult {
  changes: ContentChange[];
  /** The content version now served; unchanged when there was nothing to change. */
  version: number;
}

/**
 * Applies the content in the transaction given (the caller holds the lock of migrations and
 * seeding, so two updates never interleave): the changes, the file's hash and a new version.
 */
export async function applyContent(
  tx: Transaction,
  content: Content,
  contentHash: string,
  now: Date,
): Promise<ApplyResult> {
  const plan = await planContent(tx, content);
  const version = await contentVersion(tx);
  // Order and position changes write rows without being listed; the version moves for them too.
  await plan.apply(tx, now.toISOString());
  const recorded = await tx.get("SELECT value FROM meta WHERE key = 'content_sha256'");
  if (plan.changes.length === 0 && recorded?.value === contentHash) {
    return { changes: [], version };
  }
  await tx.run("UPDATE meta SET value = ? WHERE key = 'content_sha256'", [contentHash]);
  await tx.run("UPDATE meta SET value = ? WHERE key = 'content_version'", [String(version + 1)]);
  return { changes: plan.changes, version: version + 1 };
}

export async function contentVersion(db: Reads): Promise<number> {
  return Number((await db.get("SELECT value FROM meta WHERE key = 'content_version'"))?.value ?? 1);
}

/** The changes as lines for a person: "video 12 "Ordering coffee": changed (subtitle, tags)". */
export function describeChanges(changes: readonly ContentChange[]): string[] {
  return changes.map(
    (change) =>
      `${change.kind} ${change.id} ${JSON.stringify(change.name)}: ${change.action}${change.fields.length > 0 ? ` (${change.fields.join(', ')})` : ''}`,
  );
}
