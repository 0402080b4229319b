/*
 * Exercises LessonModel through its public calls, with a fake video repository, recorded dialogs
 * and a recorded advertisement loader. Every test starts from a new lesson and a signed-in
 * learner; a test that needs other stored choices replaces the preferences before it acts. Replies
 * are either queued in advance or left open and settled by hand, which lets a test look at the
 * state while a request is still out. The groups cover fetching, advertisements, tour restarts,
 * player reports and clearing the choice.
 */
import { ConnectionFailure, ServerFailure } from '../api/failures';
import { ParseError } from '../api/ParseError';
import { PrefKey, Preferences } from '../core/Preferences';
import { openPreferences } from '../testing/reset';
import { MemoryKeyValueStore, type StoredValue } from '../platform/keyValueStore';
import { fakeScreenContext, type FakeScreenContext } from '../testing/fakeScreenContext';
import { LessonModel, StatusSubtitle, VideoState, type AdLoader } from './LessonModel';
import { FakeVideoRepository, quizFixture, RecordingDialogs, settle } from '../testing/learning/fakes';

const TOKEN = 'tok-1';

let store: MemoryKeyValueStore;
let context: FakeScreenContext;
let videos: FakeVideoRepository;
let dialogs: RecordingDialogs;
/**
 * The callbacks of each requested advertisement, kept so that a test decides when it appears and
 * when it closes.
 */
let ads: { shown: () => void; closed: () => void }[];
let lesson: LessonModel;

async function stored(values: Record<string, StoredValue>): Promise<void> {
  store = new MemoryKeyValueStore(values);
  await openPreferences(values, store);
}

/** What the preferences hold now, as the app would read it. */
async function pref(key: (typeof PrefKey)[keyof typeof PrefKey]): Promise<StoredValue | undefined> {
  // Levels and names are stored as text and the advertisement counter as a number, so both getters
  // are tried.
  const prefs = await Preferences.open();
  return prefs.getText(key) ?? prefs.getInt(key);
}

/**
 * Resolves at once without showing anything; the lesson hears of an advertisement when a test
 * calls the recorded callbacks.
 */
const recordingAdLoader = (): AdLoader => ({
  show: async (onClosed, onShown) => {
    ads.push({ shown: onShown, closed: onClosed });
  },
});

// A test may call stored again after this: the lesson built here works from the preferences
// current at the time of the call.
beforeEach(async () => {
  await stored({ [PrefKey.token]: TOKEN });
  context = fakeScreenContext();
  videos = new FakeVideoRepository();
  dialogs = new RecordingDialogs();
  ads = [];
  lesson = new LessonModel(videos, { dialogs, createAdLoader: recordingAdLoader });
  lesson.screenContext = context;
});

/**
 * Awaiting fetchNextVideo covers sending the request, not handling its reply, so settle is needed
 * before the outcome can be checked. With no reply queued the request stays open and the state
 * stays FETCHING.
 */
async function fetchAndSettle(): Promise<void> {
  await lesson.fetchNextVideo(context);
  await settle();
}

describe('LessonModel fetchNextVideo', () => {
  // A level alone goes to getLevelVideo, every other row to getVideoFromMultiCategory. With no
  // language stored '2' is sent, and levels and tags stored as text go out as numbers: '3' becomes
  // 3 and ['8'] becomes [8].
  it.each([
    ['nothing chosen', {}, ['getVideoFromMultiCategory', '2', undefined, []]],
    [
      'a language only',
      { [PrefKey.languageToLearn]: '5' },
      ['getVideoFromMultiCategory', '5', undefined, []],
    ],
    ['a level only', { [PrefKey.level]: '3' }, ['getLevelVideo', '2', 3, undefined]],
    [
      'a level and a tag',
      { [PrefKey.level]: '3', [PrefKey.tag]: ['8'] },
      ['getVideoFromMultiCategory', '2', 3, [8]],
    ],
    ['a tag only', { [PrefKey.tag]: ['8'] }, ['getVideoFromMultiCategory', '2', undefined, [8]]],
  ])('with %s asks the matching call', async (_name, choice, expected) => {
    await stored({ [PrefKey.token]: TOKEN, ...choice });
    await lesson.fetchNextVideo(context);

    expect(lesson.videoState).toBe(VideoState.FETCHING);
    expect(videos.fetches.map((call) => [call.method, call.languageId, call.levelId, call.tagIds])).toEqual([
      expected,
    ]);
    expect(videos.fetches[0]?.token).toBe(TOKEN);
  });

  it('without a sign-in says it cannot fetch and changes nothing', async () => {
    await stored({ [PrefKey.level]: '3' });
    // A snapshot keeps its identity until the next change, so getting the same one afterwards
    // shows that no view was told to draw again.
    const revision = lesson.getSnapshot();

    await lesson.fetchNextVideo(context);

    expect(context.messages.getSnapshot().snackBar?.text).toBe('cannot_fetch_video');
    expect(videos.fetches).toHaveLength(0);
    expect(lesson.videoState).toBeUndefined();
    expect(lesson.getSnapshot()).toBe(revision);
  });

  it('installs a quiz fresh: unanswered, full time, subtitles off, received', async () => {
    // Values left over from an earlier quiz, so that the reset to false, false and 20 can be seen.
    lesson.answered = true;
    lesson.subtitleUsed = true;
    lesson.countdown = 3;
    const quiz = quizFixture();
    videos.replies.push(quiz);
    // Heard once, and then with every field changed.
    const heard: unknown[] = [];
    // Records the fields as they are at the moment of each notification, not after the fetch is
    // over.
    lesson.subscribe(() => heard.push([lesson.quiz === quiz, lesson.answered, lesson.videoState]));

    await fetchAndSettle();

    expect(heard.slice(-1)).toEqual([[true, false, VideoState.RECEIVED]]);
    // Exactly one notification carries the new quiz, so no view can draw it together with the old
    // answer or state.
    expect(heard.filter((entry) => (entry as unknown[])[0] === true)).toHaveLength(1);
    expect(lesson).toMatchObject({
      quiz,
      answered: false,
      countdown: 20,
      subtitleState: StatusSubtitle.SUBTITLE_OFF,
      subtitleUsed: false,
      videoState: VideoState.RECEIVED,
    });
  });

  // A quiz without a level counts as a match, and text is compared by its number; a strict
  // comparison of 3 with '3' would wrongly open the level dialog.
  it.each([
    ['the same number', 3],
    ['the same number as text', '3'],
    ['no level at all', undefined],
  ])('by level accepts a quiz carrying %s', async (_name, levelId) => {
    await stored({ [PrefKey.token]: TOKEN, [PrefKey.level]: '3' });
    const quiz = quizFixture({ levelId });
    videos.replies.push(quiz);

    await fetchAndSettle();

    expect(lesson.quiz).toBe(quiz);
    expect(dialogs.opened).toEqual([]);
  });

  it.each([
    ['named by the catalogue: its name is shown and stored', 'Intermediate', 'Intermediate'],
    ['the catalogue cannot name it: the old name goes', undefined, undefined],
  ])(
    'on a level change drops the quiz and, after the dialog, goes on with the new level, %s',
    async (_name, found, storedName) => {
      // The old name is stored in both rows, so the test can tell a replaced name from one that
      // was removed.
      await stored({ [PrefKey.token]: TOKEN, [PrefKey.level]: '3', [PrefKey.levelName]: 'Beginner' });
      const asked: string[][] = [];
      lesson = new LessonModel(videos, {
        dialogs,
        levelName: async (languageId, levelId) => {
          asked.push([languageId, levelId]);
          return found;
        },
      });
      lesson.screenContext = context;
      // Level 4 against the stored 3 is what makes the lesson treat this reply as a level change.
      videos.replies.push(quizFixture({ levelId: 4 }));

      await fetchAndSettle();

      // Until the learner leaves the dialog no quiz is installed and the lesson still counts as
      // fetching. The name is looked up beforehand, with the level as text, because the dialog
      // shows it.
      expect(lesson.quiz).toBeUndefined();
      expect(lesson.videoState).toBe(VideoState.FETCHING);
      expect(dialogs.opened).toEqual(['levelCompleted']);
      expect(dialogs.nextLevelName).toBe(found);
      expect(asked.map(([, levelId]) => levelId)).toEqual(['4']);

      // Confirming the dialog stores level 4 with its name, or removes the name when none was
      // found, and sends the second request with the new level.
      dialogs.nextLevel?.();
      await settle();

      expect(await pref(PrefKey.levelName)).toBe(storedName);
      expect(await pref(PrefKey.level)).toBe('4');
      expect(videos.fetches.map((call) => [call.method, call.levelId])).toEqual([
        ['getLevelVideo', 3],
        ['getLevelVideo', 4],
      ]);
    },
  );

  it('with no video left opens the dialog, whose menu fetches again after a choice', async () => {
    // A queued undefined is a real reply meaning that no video is left, unlike an empty queue,
    // which leaves the request unanswered.
    videos.replies.push(undefined);
    await fetchAndSettle();
    expect(dialogs.opened).toEqual(['noMoreVideos']);
    expect(lesson.videoState).toBe(VideoState.FETCHING);

    dialogs.goMenu?.();
    expect(dialogs.opened.at(-1)).toBe('menu (choice required)');
    // Any further fetch waits for the menu's result; this value reports a changed choice and leads
    // to the second request.
    dialogs.menu?.resolve('selection_changed');
    await settle();

    expect(videos.fetches).toHaveLength(2);
  });

  it('asks again when the menu was left without a choice, so the learner is not stuck', async () => {
    videos.replies.push(undefined);
    await fetchAndSettle();
    dialogs.goMenu?.();
    // Leaving without a choice brings the dialog back and sends no request, so the count of
    // fetches stays at 1.
    dialogs.menu?.resolve(undefined);
    await settle();

    expect(dialogs.opened).toEqual(['noMoreVideos', 'menu (choice required)', 'noMoreVideos']);
    expect(videos.fetches).toHaveLength(1);
  });

  it.each([
    ['a connection failure', new ConnectionFailure(), 'connection_error'],
    ['a server failure', new ServerFailure(), 'unexpected_error'],
    ['an unreadable answer', new ParseError('VideoQuiz without an id'), 'unexpected_error'],
  ])('after %s offers a retry that fetches again and reloads the total', async (_name, failure, text) => {
    // Keeps anything logged about the failure out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    videos.replies.push(failure);
    await fetchAndSettle();

    expect(lesson.videoState).toBe(VideoState.ERROR);
    const bar = context.messages.getSnapshot().snackBar;
    expect(bar).toMatchObject({ text, actionLabel: 'retry' });

    // Set after the failure, so a total of 321 can come from nowhere but the reload made by the
    // retry.
    videos.total = 321;
    context.messages.pressSnackBarAction(bar?.id ?? -1);
    await settle();

    // The retry has no queued reply, so its request is still open and the state is FETCHING again,
    // no longer ERROR.
    expect(videos.fetches).toHaveLength(2);
    expect(lesson.videoState).toBe(VideoState.FETCHING);
    expect(lesson.totalPoints).toBe(321);
  });

  // Each stale reply would leave a visible trace if it were handled: an installed quiz, a dialog
  // or a snack bar.
  it.each([
    ['a quiz', () => quizFixture()],
    ['no quiz', () => undefined],
    ['another level', () => quizFixture({ levelId: 9 })],
    ['a failure', () => new ConnectionFailure()],
  ])('drops %s answering a superseded fetch: the later request wins', async (_name, staleReply) => {
    await stored({ [PrefKey.token]: TOKEN, [PrefKey.level]: '3' });
    // Neither call has a queued reply, so both requests are open at once and the test picks the
    // order in which they are answered.
    await lesson.fetchNextVideo(context);
    await lesson.fetchNextVideo(context);
    const [first, second] = videos.fetches;
    const latest = quizFixture();

    // The stale answer arrives first, then the newer one.
    const stale = staleReply();
    if (stale instanceof Error) {
      first?.reply.reject(stale);
    } else {
      first?.reply.resolve(stale);
    }
    await settle();
    // The newer request is still out, so the stale reply must not end the fetching state, not even
    // with an error.
    expect(lesson.videoState).toBe(VideoState.FETCHING);

    second?.reply.resolve(latest);
    await settle();

    expect(lesson.quiz).toBe(latest);
    expect(dialogs.opened).toEqual([]);
    expect(context.messages.getSnapshot().snackBar).toBeUndefined();
  });
});

describe('LessonModel advertisements', () => {
  // A missing counter behaves like 0. The count rises to 5 without an advertisement; the next
  // video shows one and restarts the count at 1, not 0, since that video is counted too.
  it.each([
    [undefined, 1, false],
    [0, 1, false],
    [4, 5, false],
    [5, 1, true],
  ])('with the counter at %s stores %s (advertisement: %s)', async (count, next, shown) => {
    // For the first row the key is left out altogether, as on a first start.
    await stored(
      count === undefined ? { [PrefKey.token]: TOKEN } : { [PrefKey.token]: TOKEN, [PrefKey.adState]: count },
    );

    await lesson.countVideoForAds(context);
    await settle();

    expect(await pref(PrefKey.adState)).toBe(next);
    expect(ads).toHaveLength(shown ? 1 : 0);
  });

  it('pauses the video while the advertisement is up', async () => {
    lesson.videoState = VideoState.PLAYING;
    await lesson.showInterstitial(context);

    ads[0]?.shown();
    expect(lesson).toMatchObject({ adShowing: true, videoState: VideoState.PAUSED });

    ads[0]?.closed();
    // Closing clears adShowing but does not resume playback: the video stays paused.
    expect(lesson).toMatchObject({ adShowing: false, videoState: VideoState.PAUSED });
  });

  it('goes on without an advertisement where there is none (the web)', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const web = new LessonModel(videos, {
      dialogs,
      // The loader rejects, yet showInterstitial has to resolve, or a platform without
      // advertisements would break the flow that awaits it. The reason goes to the log.
      createAdLoader: () => ({ show: () => Promise.reject(new Error('Unsupported platform')) }),
    });

    await expect(web.showInterstitial(context)).resolves.toBeUndefined();
    expect(web.adShowing).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Unsupported platform'));
  });
});

describe('LessonModel tour restart requests', () => {
  it('reach the listeners added before the request, and only those', () => {
    const heard: boolean[] = [];
    // Nothing is kept for late listeners: the request before this line is lost and the one after
    // off is not heard, so one of three arrives.
    lesson.tourRestartRequestSink.add(true);
    const off = lesson.tourRestartRequests.on((restart) => heard.push(restart));
    lesson.tourRestartRequestSink.add(true);
    off();
    lesson.tourRestartRequestSink.add(true);

    expect(heard).toEqual([true]);
  });
});

describe('LessonModel player reports', () => {
  // Runs after the outer beforeEach, so each test has a lesson that has just received its first
  // quiz.
  beforeEach(() => {
    lesson.acceptQuiz(context, quizFixture());
  });

  it('stops the first video of the visit once it can play, and only that one', () => {
    lesson.bufferingStarted();
    expect(lesson.videoState).toBe(VideoState.LOADING);

    // True tells the caller that this first video is to be held, and the state becomes PAUSED. The
    // second time it is false and the state goes to PLAYING.
    expect(lesson.bufferingEnded()).toBe(true);
    expect(lesson.videoState).toBe(VideoState.PAUSED);

    lesson.bufferingStarted();
    expect(lesson.bufferingEnded()).toBe(false);
    expect(lesson.videoState).toBe(VideoState.PLAYING);
  });

  // The middle column is the command for the player. Undefined means that a tap has no effect in
  // that state, which then stays as it was.
  it.each([
    [VideoState.PLAYING, 'pause', VideoState.PAUSED],
    [VideoState.PAUSED, 'play', VideoState.PLAYING],
    [VideoState.LOADING, undefined, VideoState.LOADING],
    [VideoState.FINISHED, undefined, VideoState.FINISHED],
    [VideoState.RECEIVED, undefined, VideoState.RECEIVED],
  ])('a tap in %s asks the player to %s', (before, action, after) => {
    lesson.videoState = before;
    expect(lesson.togglePlayback()).toBe(action);
    expect(lesson.videoState).toBe(after);
  });

  it('keeps a media error until a retry or the next quiz', () => {
    lesson.mediaFailed();
    expect(lesson.mediaError).toBe(true);
    lesson.mediaRetried();
    expect(lesson.mediaError).toBe(false);

    lesson.mediaFailed();
    // The next quiz clears the error by itself, without mediaRetried.
    lesson.acceptQuiz(context, quizFixture());
    expect(lesson.mediaError).toBe(false);
  });

  it('lets the countdown start once per quiz, again after the tour held it, and anew with the next quiz', () => {
    expect(lesson.claimCountdown()).toBe(true);
    expect(lesson.claimCountdown()).toBe(false);
    // Holding gives the claim back without touching the seconds, which is how the count can go on
    // after the tour.
    lesson.countdownHeld();
    expect(lesson.claimCountdown()).toBe(true);

    // The tick and the claim still held from above make the reset visible: the next quiz must
    // restore 20 seconds and free the claim.
    lesson.countdownTick();
    lesson.acceptQuiz(context, quizFixture());
    expect(lesson.countdown).toBe(20);
    expect(lesson.claimCountdown()).toBe(true);
  });
});

describe('LessonModel clearing the choice', () => {
  // Level and tag are both stored, so clearing one shows what remains: without the tag the level
  // alone uses getLevelVideo, without the level the tag 8 goes to the multi-category call.
  it.each([
    ['tag', (model: LessonModel) => model.clearTag(context), ['getLevelVideo', 3, undefined]],
    [
      'level',
      (model: LessonModel) => model.clearLevel(context),
      ['getVideoFromMultiCategory', undefined, [8]],
    ],
  ])('clears the %s alone and fetches for what is left', async (_name, clear, expected) => {
    await stored({
      [PrefKey.token]: TOKEN,
      [PrefKey.level]: '3',
      [PrefKey.levelName]: 'Beginner',
      [PrefKey.tag]: ['8'],
      [PrefKey.tagName]: ['Food'],
    });

    clear(lesson);
    // Clearing starts the fetch itself, so the test waits for it to go out before looking at the
    // single request.
    await settle();

    expect(videos.fetches.map((call) => [call.method, call.levelId, call.tagIds])).toEqual([expected]);
  });
});
