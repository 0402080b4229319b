/*
 * Checks the validation of content files from two sides. The fixture is first accepted as it
 * stands, then parsed afresh for each fault, changed in one place and validated, and the problems
 * reported are searched for the expected text. The demo content is loaded through the file loader
 * and held to stricter rules than being valid: enough videos in each level, and answers in each of
 * its languages.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ContentError, loadContentFile, validateContent } from '../src/content/contentFile.ts';
import { fixtures } from './helpers.ts';

/**
 * Parsed anew on each call, so a case can change its copy without touching the next one.
 */
const fixture = (): Record<string, unknown[]> =>
  JSON.parse(readFileSync(path.join(fixtures, 'content.json'), 'utf8')) as Record<string, unknown[]>;

/**
 * Gives the problems listed by the ContentError, or an empty list if the changed content is valid.
 * Other errors are thrown on, so a crash in the validation can't pass for a reported problem.
 */
function problemsOf(change: (content: Record<string, unknown[]>) => void): string[] {
  const content = fixture();
  change(content);
  try {
    validateContent(content);
  } catch (error) {
    if (error instanceof ContentError) {
      return error.problems;
    }
    throw error;
  }
  return [];
}

type Video = Record<string, unknown>;
/**
 * Returns the object inside the content, not a copy: assigning to its fields changes what is
 * validated.
 */
const video = (content: Record<string, unknown[]>, index = 0): Video => content.videos[index] as Video;

describe('the content file', () => {
  it('accepts the fixture', () => {
    const content = validateContent(fixture());
    expect(content.videos).toHaveLength(8);
    expect(content.videos[0].answers['1']).toEqual({ right: 'جواب صحيح 1', wrong: 'جواب خاطئ 1' });
  });

  // Each row holds the case's title, the change that makes the content faulty and a piece of the
  // expected problem.
  it.each<[string, (content: Record<string, unknown[]>) => void, string]>([
    [
      'a video of an unknown level',
      (c) => (video(c).level_id = 99),
      'videos[0].level_id: names no level (99)',
    ],
    [
      'a level of another language',
      (c) => (video(c).level_id = 4),
      'videos[0].level_id: level 4 belongs to another language',
    ],
    ['an unknown tag', (c) => (video(c).tag_ids = [10, 77]), 'videos[0].tag_ids[1]: names no tag (77)'],
    [
      'a url leaving the media folder',
      (c) => (video(c).url = '../secret.mp4'),
      'videos[0].url: must be a relative path',
    ],
    [
      'an absolute url',
      (c) => (video(c).url = 'https://elsewhere.example/a.mp4'),
      'videos[0].url: must be a relative path',
    ],
    [
      'answers for an unknown language',
      (c) => (video(c).answers = { 9: { right: 'a', wrong: 'b' } }),
      'videos[0].answers.9',
    ],
    ['no answers', (c) => (video(c).answers = {}), 'videos[0].answers'],
    ['an empty name', (c) => (video(c).name = ' '), 'videos[0].name: must be a non-empty text'],
    ['a video id used twice', (c) => (video(c, 1).id = 1), 'videos: id 1 is used twice'],
    [
      'a direction other than ltr or rtl',
      (c) => ((c.languages[0] as Video).direction = 'up'),
      'languages[0].direction',
    ],
    ['two levels at one position', (c) => ((c.levels[1] as Video).position = 1), 'share position 1'],
  ])('reports %s', (_case, change, problem) => {
    // Joined into one text so that the piece may stand in any of the problems, and further ones do
    // no harm. An empty list gives an empty text, which fails the case.
    expect(problemsOf(change).join('\n')).toContain(problem);
  });
});

describe('the demo content', () => {
  it('has videos in every level of every language, so each language offered to learn can be learnt', () => {
    const demo = loadContentFile(path.join(import.meta.dirname, '..', 'seed', 'content.json'));
    for (const language of demo.languages) {
      const levels = demo.levels.filter((level) => level.language_id === language.id);
      expect(levels.length, language.name).toBeGreaterThan(0);
      for (const level of levels) {
        const videos = demo.videos.filter((video) => video.level_id === level.id);
        // The second argument names the language and level in the failure, as the loops would
        // otherwise hide which one fell short.
        expect(videos.length, `${language.name} / ${level.name}`).toBeGreaterThanOrEqual(3);
        // Every mother language finds the answers in itself.
        for (const video of videos) {
          // Answers are keyed by language id, and object keys are strings, so the ids are turned
          // into strings and both sides sorted the same way.
          expect(Object.keys(video.answers).sort(), video.name).toEqual(
            demo.languages.map((entry) => String(entry.id)).sort(),
          );
        }
      }
    }
  });
});
