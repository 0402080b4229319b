/**
 * The answers on their way to the backend. Each answer is kept in the preferences before it is
 * posted and leaves them once the backend has it, so an answer given while the connection is down
 * survives a restart and is sent when the connection comes back. The answers go in the order they
 * were given, one post at a time, each once: two sends never run side by side.
 */
import type { AnswerPost, AnswerRepository } from '../api/AnswerRepository';
import { debug } from '../core/debug';
import { PrefKey, Preferences } from '../core/Preferences';

interface StoredAnswer extends AnswerPost {
  /** Tells the stored answers apart, so that the one sent is the one removed. */
  readonly id: string;
}

/** What a send came to. */
export interface SendResult {
  /** The learner's total after the last answer the backend scored, if it gave one. */
  readonly points: number | undefined;
  /** Answers still waiting for the connection. */
  readonly waiting: number;
}

const optionalInt = (value: unknown) => value === undefined || Number.isInteger(value);

function isStoredAnswer(value: unknown): value is StoredAnswer {
  if (value === null || typeof value !== 'object') {
    return false;
  }
  const answer = value as Record<string, unknown>;
  return (
    typeof answer.id === 'string' &&
    Number.isInteger(answer.quizId) &&
    typeof answer.answeredRight === 'boolean' &&
    typeof answer.subtitleShown === 'boolean' &&
    optionalInt(answer.levelId) &&
    optionalInt(answer.tagId)
  );
}

function readQueue(): StoredAnswer[] {
  const text = Preferences.current().getText(PrefKey.pendingAnswers);
  if (text === undefined) {
    return [];
  }
  try {
    const decoded: unknown = JSON.parse(text);
    return Array.isArray(decoded) ? decoded.filter(isStoredAnswer) : [];
  } catch (error) {
    debug('pending answers unreadable: ', error);
    return [];
  }
}

function writeQueue(queue: readonly StoredAnswer[]): void {
  const prefs = Preferences.current();
  if (queue.length === 0) {
    prefs.remove(PrefKey.pendingAnswers);
  } else {
    prefs.setText(PrefKey.pendingAnswers, JSON.stringify(queue));
  }
}

let nextId = 0;
function newId(): string {
  nextId += 1;
  return `${Date.now().toString(36)}-${nextId}`;
}

/** How many answers wait for the connection. */
export function waitingAnswers(): number {
  return readQueue().length;
}

/** The sends, one after the other. */
let chain: Promise<unknown> = Promise.resolve();

/**
 * Posts the waiting answers from the oldest, stopping at the first that finds the connection down
 * (it stays first). An answer the backend refused is not sent again: it would be refused again.
 */
async function drain(repository: AnswerRepository): Promise<SendResult> {
  let points: number | undefined;
  for (;;) {
    const head = readQueue()[0];
    if (head === undefined) {
      return { points, waiting: 0 };
    }
    const { id, ...answer } = head;
    const outcome = await repository.postAnswer(answer, Preferences.current().getText(PrefKey.token));
    if (outcome.kind === 'unsent') {
      return { points, waiting: readQueue().length };
    }
    writeQueue(readQueue().filter((stored) => stored.id !== id));
    if (outcome.points !== undefined) {
      points = outcome.points;
    }
  }
}

/** Sends what waits, after any send under way. */
export function sendWaitingAnswers(repository: AnswerRepository): Promise<SendResult> {
  const run = chain.then(() => drain(repository));
  chain = run.catch(() => undefined);
  return run;
}

/** Keeps the answer, then sends it after those given before it. */
export function sendAnswer(repository: AnswerRepository, answer: AnswerPost): Promise<SendResult> {
  writeQueue([...readQueue(), { ...answer, id: newId() }]);
  return sendWaitingAnswers(repository);
}
