/**
 * First-start seeding: the content file's languages, levels, tags, videos and quizzes, the demo
 * learner, and a few other learners with answers so that the ranking and statistics have
 * something to show. Runs once, in one transaction, when the database has never been seeded.
 * It uses accounts, content and the learning rules, so it sits above them all: only the
 * start-up imports it.
 */
import { hashPassword } from './accounts/passwords.ts';
import { insertUser } from './accounts/users.ts';
import { Catalogue } from './content/catalogue.ts';
import type { Content } from './content/contentFile.ts';
import type { Reads, Store, Transaction } from './db/store.ts';
import type { LessonRules } from './learning/lessons.ts';
import { Lessons } from './learning/lessons.ts';

export const demoLearner = {
  email: 'demo@vidlingo.app',
  firstName: 'Sam',
  lastName: 'Rivera',
  motherLanguageId: 1,
};

// Learners of the ranking: [first name, last name, mother language id, videos answered].
const otherLearners: [string, string, number, number][] = [
  ['Lina', 'Haddad', 1, 14],
  ['Yuki', 'Tanaka', 2, 11],
  ['Chloé', 'Martin', 3, 9],
  ['Diego', 'Álvarez', 4, 8],
  ['Omar', 'Farouk', 1, 6],
  ['Amara', 'Okafor', 2, 5],
  ['Karim', 'Benali', 3, 4],
  ['Sofia', 'Rossi', 4, 3],
  ['Noah', 'Fischer', 2, 1],
];

const day = 24 * 60 * 60 * 1000;

export async function isSeeded(db: Reads): Promise<boolean> {
  return (await db.get("SELECT 1 FROM meta WHERE key = 'seeded_at'")) !== undefined;
}

export interface SeedOptions {
  demoPassword: string;
  rules: LessonRules;
  clock: () => Date;
  /** Recorded so that a later start can tell that the file has changed since. */
  contentHash: string;
}

export async function seedDatabase(store: Store, content: Content, options: SeedOptions): Promise<void> {
  const passwordHash = await hashPassword(options.demoPassword);
  const now = options.clock();
  const created = now.toISOString();
  await store.write(async (tx) => {
    await insertContent(tx, content);
    const catalogue = await Catalogue.load(tx);
    const motherLanguage = (id: number): number | null => (catalogue.language(id) === undefined ? null : id);
    await insertUser(
      tx,
      {
        email: demoLearner.email,
        passwordHash,
        firstName: demoLearner.firstName,
        lastName: demoLearner.lastName,
        motherLanguageId: motherLanguage(demoLearner.motherLanguageId),
        emailConfirmedAt: created,
        socialMediaId: null,
        socialKey: null,
      },
      created,
    );

    // Answers are recorded through the learning rules, inside the seeding transaction.
    const lessons = Lessons.forSeeding(store, catalogue, options.rules, options.clock);
    for (const [learnerIndex, [firstName, lastName, languageId, answered]] of otherLearners.entries()) {
      const user = await insertUser(
        tx,
        {
          email: `${ascii(firstName)}.${ascii(lastName)}@example.com`,
          passwordHash: null,
          firstName,
          lastName,
          motherLanguageId: motherLanguage(languageId),
          emailConfirmedAt: created,
          socialMediaId: null,
          socialKey: null,
        },
        created,
      );
      // Learners answer the videos in content order over the last days; the pattern of right,
      // wrong and subtitled answers differs from learner to learner.
      for (const [videoIndex, video] of content.videos.slice(0, answered).entries()) {
        const quiz = await tx.get(
          'SELECT id FROM quizzes WHERE video_id = ? ORDER BY answer_language_id = ? DESC, id',
          [video.id, languageId],
        );
        if (quiz === undefined) {
          continue;
        }
        const daysAgo = (videoIndex % 5) + 1;
        await lessons.record(
          tx,
          { id: user.id, motherLanguageId: user.mother_language_id },
          {
            quizId: Number(quiz.id),
            right: (learnerIndex + videoIndex) % 4 !== 3,
            subtitle: (learnerIndex + videoIndex) % 3 === 0,
          },
          new Date(now.getTime() - daysAgo * day),
        );
      }
    }

    await tx.run('INSERT INTO meta (key, value) VALUES (?, ?)', ['seeded_at', created]);
    await tx.run('INSERT INTO meta (key, value) VALUES (?, ?)', ['content_sha256', options.contentHash]);
  });
}

async function insertContent(tx: Transaction, content: Content): Promise<void> {
  for (const entry of content.languages) {
    await tx.run('INSERT INTO languages (id, name, direction) VALUES (?, ?, ?)', [
      entry.id,
      entry.name,
      entry.direction,
    ]);
  }
  for (const entry of content.levels) {
    await tx.run('INSERT INTO levels (id, language_id, name, position) VALUES (?, ?, ?, ?)', [
      entry.id,
      entry.language_id,
      entry.name,
      entry.position,
    ]);
  }
  for (const [groupIndex, entry] of content.tagGroups.entries()) {
    await tx.run('INSERT INTO tag_groups (id, language_id, name, position) VALUES (?, ?, ?, ?)', [
      entry.id,
      entry.language_id,
      entry.name,
      groupIndex,
    ]);
    for (const [tagIndex, tag] of entry.tags.entries()) {
      await tx.run('INSERT INTO tags (id, group_id, name, position) VALUES (?, ?, ?, ?)', [
        tag.id,
        entry.id,
        tag.name,
        tagIndex,
      ]);
    }
  }
  for (const [index, entry] of content.videos.entries()) {
    await tx.run(
      `INSERT INTO videos (id, language_id, level_id, position, name, director, producer, subtitle, url)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        entry.id,
        entry.language_id,
        entry.level_id,
        index,
        entry.name,
        entry.director,
        entry.producer,
        entry.subtitle,
        entry.url,
      ],
    );
    for (const tagId of entry.tag_ids) {
      await tx.run('INSERT INTO video_tags (video_id, tag_id) VALUES (?, ?)', [entry.id, tagId]);
    }
    for (const [languageId, answers] of Object.entries(entry.answers)) {
      await tx.run(
        'INSERT INTO quizzes (video_id, answer_language_id, right_answer, wrong_answer) VALUES (?, ?, ?, ?)',
        [entry.id, Number(languageId), answers.right, answers.wrong],
      );
    }
  }
}

/** A name as plain lower-case letters, for the learners' example addresses. */
function ascii(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[^A-Za-z]/g, '')
    .toLowerCase();
}
