/**
 * First-start seeding: the content file's languages, levels, tags, videos and quizzes, the demo
 * learner, and a few other learners with answers so that the ranking and statistics have
 * something to show. Runs once, in one transaction, when the database has never been seeded.
 */
import type { DatabaseSync } from 'node:sqlite';
import { hashPassword } from '../accounts/passwords.ts';
import { UserStore } from '../accounts/users.ts';
import { transaction } from '../db/database.ts';
import { GroupCommit } from '../db/groupCommit.ts';
import type { LessonRules } from '../learning/lessons.ts';
import { Lessons } from '../learning/lessons.ts';
import { Catalogue } from './catalogue.ts';
import type { Content } from './contentFile.ts';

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

export function isSeeded(db: DatabaseSync): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get() !== undefined;
}

export interface SeedOptions {
  demoPassword: string;
  rules: LessonRules;
  clock: () => Date;
  /** Recorded so that a later start can tell that the file has changed since. */
  contentHash: string;
}

export async function seedDatabase(db: DatabaseSync, content: Content, options: SeedOptions): Promise<void> {
  const passwordHash = await hashPassword(options.demoPassword);
  const now = options.clock();
  // Answers are recorded through the learning rules, inside the seeding transaction.
  const answers: Promise<number>[] = [];
  transaction(db, () => {
    insertContent(db, content);
    const catalogue = new Catalogue(db);
    const users = new UserStore(db, options.clock);
    const motherLanguage = (id: number): number | null => (catalogue.language(id) === undefined ? null : id);
    users.create({
      email: demoLearner.email,
      passwordHash,
      firstName: demoLearner.firstName,
      lastName: demoLearner.lastName,
      motherLanguageId: motherLanguage(demoLearner.motherLanguageId),
      emailConfirmedAt: now.toISOString(),
      socialMediaId: null,
      socialKey: null,
    });

    const quizzes = db.prepare(
      'SELECT id FROM quizzes WHERE video_id = ? ORDER BY answer_language_id = ? DESC, id',
    );
    otherLearners.forEach(([firstName, lastName, languageId, answered], learnerIndex) => {
      const user = users.create({
        email: `${ascii(firstName)}.${ascii(lastName)}@example.com`,
        passwordHash: null,
        firstName,
        lastName,
        motherLanguageId: motherLanguage(languageId),
        emailConfirmedAt: now.toISOString(),
        socialMediaId: null,
        socialKey: null,
      });
      // Learners answer the videos in content order over the last days; the pattern of right,
      // wrong and subtitled answers differs from learner to learner.
      let daysAgo = 0;
      const clock = (): Date => new Date(now.getTime() - daysAgo * day);
      const lessons = new Lessons(db, new GroupCommit(db), catalogue, options.rules, clock);
      content.videos.slice(0, answered).forEach((video, videoIndex) => {
        const quiz = quizzes.get(video.id, languageId);
        if (quiz === undefined) {
          return;
        }
        daysAgo = (videoIndex % 5) + 1;
        answers.push(
          lessons.answer(
            { id: user.id, motherLanguageId: user.mother_language_id },
            {
              quizId: Number(quiz.id),
              right: (learnerIndex + videoIndex) % 4 !== 3,
              subtitle: (learnerIndex + videoIndex) % 3 === 0,
            },
          ),
        );
      });
    });

    const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    meta.run('seeded_at', now.toISOString());
    meta.run('content_sha256', options.contentHash);
  });
  await Promise.all(answers);
}

function insertContent(db: DatabaseSync, content: Content): void {
  const language = db.prepare('INSERT INTO languages (id, name, direction) VALUES (?, ?, ?)');
  for (const entry of content.languages) {
    language.run(entry.id, entry.name, entry.direction);
  }
  const level = db.prepare('INSERT INTO levels (id, language_id, name, position) VALUES (?, ?, ?, ?)');
  for (const entry of content.levels) {
    level.run(entry.id, entry.language_id, entry.name, entry.position);
  }
  const group = db.prepare('INSERT INTO tag_groups (id, language_id, name, position) VALUES (?, ?, ?, ?)');
  const tag = db.prepare('INSERT INTO tags (id, group_id, name, position) VALUES (?, ?, ?, ?)');
  content.tagGroups.forEach((entry, groupIndex) => {
    group.run(entry.id, entry.language_id, entry.name, groupIndex);
    entry.tags.forEach((tagEntry, tagIndex) => tag.run(tagEntry.id, entry.id, tagEntry.name, tagIndex));
  });
  const video = db.prepare(
    `INSERT INTO videos (id, language_id, level_id, position, name, director, producer, subtitle, url)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const videoTag = db.prepare('INSERT INTO video_tags (video_id, tag_id) VALUES (?, ?)');
  const quiz = db.prepare(
    'INSERT INTO quizzes (video_id, answer_language_id, right_answer, wrong_answer) VALUES (?, ?, ?, ?)',
  );
  content.videos.forEach((entry, index) => {
    video.run(
      entry.id,
      entry.language_id,
      entry.level_id,
      index,
      entry.name,
      entry.director,
      entry.producer,
      entry.subtitle,
      entry.url,
    );
    for (const tagId of entry.tag_ids) {
      videoTag.run(entry.id, tagId);
    }
    for (const [languageId, answers] of Object.entries(entry.answers)) {
      quiz.run(entry.id, Number(languageId), answers.right, answers.wrong);
    }
  });
}

/** A name as plain lower-case letters, for the learners' example addresses. */
function ascii(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[^A-Za-z]/g, '')
    .toLowerCase();
}
