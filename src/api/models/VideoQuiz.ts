/**
 * The learning loop's models: a quiz about one video, and the video itself. The quiz's own ids are
 * read strictly, since an answer is posted with them; the video's numbers only feed the display and
 * are read leniently.
 */
import { envelope, lenientInt, modelObject, strictInt, text, type JsonValue } from '../json';

export interface Video {
  readonly id: number | undefined;
  readonly name: string | undefined;
  /** An external web address, opened when the title is tapped. */
  readonly description: string | undefined;
  /** Plain display text, shown as one block; not a timed subtitle format. */
  readonly subtitle: string | undefined;
  /** The stream's path below the media base. */
  readonly url: string | undefined;
  readonly view: number | undefined;
}

export interface VideoQuiz {
  readonly id: number;
  readonly rightAnswer: string | undefined;
  readonly wrongAnswer: string | undefined;
  readonly video: Video | undefined;
  /** The response's top-level "level_id", unchanged; the lesson compares it by its text form. */
  readonly levelId: JsonValue | undefined;
  /** When the quiz was built; its millisecond parity decides the order of the two answers. */
  readonly createdAt: Date;
}

export function readVideo(value: unknown): Video | undefined {
  const json = modelObject(value, 'Video');
  if (json === undefined) {
    return undefined;
  }
  // Checked, not kept; "language_id" and "level_id" are lenient, so they cannot break a response.
  text(json, 'director');
  text(json, 'producer');
  return {
    id: lenientInt(json, 'id'),
    name: text(json, 'name'),
    description: text(json, 'description'),
    subtitle: text(json, 'subtitle'),
    url: text(json, 'url'),
    view: lenientInt(json, 'view'),
  };
}

export function readVideoQuiz(value: unknown): VideoQuiz | undefined {
  const json = modelObject(value, 'VideoQuiz');
  if (json === undefined) {
    return undefined;
  }
  const id = strictInt(json, 'id');
  strictInt(json, 'video_id'); // checked, not kept
  strictInt(json, 'language_id'); // checked, not kept
  return {
    id,
    rightAnswer: text(json, 'right_answer'),
    wrongAnswer: text(json, 'wrong_answer'),
    video: readVideo(json.video),
    levelId: undefined,
    createdAt: new Date(),
  };
}

/**
 * The answer of both fetch calls: the quiz of "data" with the envelope's "level_id" copied in, or
 * none when the backend has no further video for this choice.
 */
export function readFetchedQuiz(body: unknown): VideoQuiz | undefined {
  const response = envelope(body);
  const quiz = readVideoQuiz(response.data);
  if (quiz === undefined) {
    return undefined;
  }
  const levelId = response.level_id;
  return { ...quiz, levelId: levelId === null || levelId === undefined ? undefined : (levelId as JsonValue) };
}
