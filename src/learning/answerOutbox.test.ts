/*
 * Drives the outbox through a scripted backend and checks what it delivers, reports and leaves in
 * the preferences. The queue under test lives in those preferences, which get a token before each
 * test. The outbox also chains its sends at module level, so each test awaits all the sends it
 * starts before it ends.
 */
import type { AnswerOutcome, AnswerPost } from '../api/AnswerRepository';
import { AnswerRepository } from '../api/AnswerRepository';
import { PrefKey, Preferences } from '../core/Preferences';
import { openPreferences } from '../testing/reset';
import { sendAnswer, sendWaitingAnswers, waitingAnswers } from './answerOutbox';

/** A backend whose answer to each post the test decides, in order. */
class ScriptedAnswers extends AnswerRepository {
  /**
   * Holds delivered quiz ids only, so an unsent attempt leaves no entry and its retry counts once.
   */
  readonly received: number[] = [];
  constructor(private readonly outcomes: (AnswerOutcome | Promise<AnswerOutcome>)[]) {
    super();
  }
  override async postAnswer(answer: AnswerPost): Promise<AnswerOutcome> {
    // An outcome may be a promise, which lets a test hold a post open. Once the script runs out,
    // posts are delivered for 1 point.
    const outcome = await (this.outcomes.shift() ?? { kind: 'delivered', points: 1 });
    if (outcome.kind === 'delivered') {
      this.received.push(answer.quizId);
    }
    return outcome;
  }
}

const post = (quizId: number): AnswerPost => ({
  quizId,
  answeredRight: true,
  subtitleShown: false,
  levelId: undefined,
  tagId: 4,
});

beforeEach(async () => {
  await openPreferences({ [PrefKey.token]: 'tok-1' });
});

describe('the answers on their way', () => {
  it('stop at the first that finds the connection down, keep the order, and drop one the backend refused', async () => {
    const backend = new ScriptedAnswers([
      { kind: 'delivered', points: 10 },
      { kind: 'unsent' },
      { kind: 'delivered', points: undefined },
      { kind: 'delivered', points: 30 },
    ]);
    expect(await sendAnswer(backend, post(1))).toEqual({ points: 10, waiting: 0 });
    expect(await sendAnswer(backend, post(2))).toEqual({ points: undefined, waiting: 1 });
    // This send posts 2 before 3: the third outcome settles 2 without a total, the fourth brings
    // the 30.
    expect(await sendAnswer(backend, post(3))).toEqual({ points: 30, waiting: 0 });

    expect(backend.received).toEqual([1, 2, 3]);
    expect(Preferences.current().getText(PrefKey.pendingAnswers)).toBeUndefined();
  });

  it('are sent once each when sends overlap', async () => {
    let release: (outcome: AnswerOutcome) => void = () => {};
    const slow = new Promise<AnswerOutcome>((resolve) => {
      release = resolve;
    });
    const backend = new ScriptedAnswers([slow]);
    const first = sendAnswer(backend, post(1));
    const again = sendWaitingAnswers(backend);
    // Both answers are queued before the first drain starts, so that drain posts 1 and then 2, and
    // the later drains find nothing.
    const second = sendAnswer(backend, post(2));
    release({ kind: 'delivered', points: 5 });
    await Promise.all([first, again, second]);

    expect(backend.received).toEqual([1, 2]);
    expect(waitingAnswers()).toBe(0);
  });

  it('ignore a stored list that cannot be read, rather than fail the next answer', async () => {
    // The parse failure reads as an empty queue, and storing answer 7 overwrites the broken text.
    Preferences.current().setText(PrefKey.pendingAnswers, '{not json');
    const backend = new ScriptedAnswers([]);
    await sendAnswer(backend, post(7));
    expect(backend.received).toEqual([7]);
  });
});
