/**
 * The state of the learning loop on the main screen: which quiz is on, where its video stands, the
 * subtitles, the seconds left to answer, the learner's total, the advertisement counter and the
 * guided tour's anchors. It decides which call brings the next quiz and installs it.
 */
import { BaseModel } from '../api/BaseModel';
import { ConnectionFailure, isSessionRefused } from '../api/failures';
import type { VideoQuiz } from '../api/models/VideoQuiz';
import type { VideoRepository } from '../api/VideoRepository';
import { debug } from '../core/debug';
import { Emitter } from '../core/Emitter';
import { PrefKey, Preferences } from '../core/Preferences';
import type { ScreenContext } from '../core/ScreenContext';
import { hideSnackBar, showConnectionError, showSnackBar, showToast } from '../core/messages';
import { extraTextOf } from '../core/localization/extraTexts';
import { tourRunning } from '../core/tour';
import { InterstitialAdLoader } from './ads/InterstitialAdLoader';
import { lessonDialogs } from './dialogs/launchers';
import type { LessonDialogs } from './dialogs/LessonDialogs';
import { readLessonChoice } from './lessonChoice';
import type { TourTarget } from './tourTargets';

export const VideoState = {
  /** The player is buffering. */
  LOADING: 'LOADING',
  PLAYING: 'PLAYING',
  /** Paused by the learner, by the pause after the first buffering, or by an advertisement. */
  PAUSED: 'PAUSED',
  /** A request for the next quiz is under way. */
  FETCHING: 'FETCHING',
  /** A quiz has been installed; the player is being prepared. */
  RECEIVED: 'RECEIVED',
  /** The video has played to its end. */
  FINISHED: 'FINISHED',
  /** The last fetch failed. */
  ERROR: 'ERROR',
} as const;
export type VideoState = (typeof VideoState)[keyof typeof VideoState];

export const StatusSubtitle = {
  SUBTITLE_ON: 'SUBTITLE_ON',
  SUBTITLE_OFF: 'SUBTITLE_OFF',
  /** Before the first quiz. */
  NONE: 'NONE',
} as const;
export type StatusSubtitle = (typeof StatusSubtitle)[keyof typeof StatusSubtitle];

/** Seconds the learner has to answer each quiz. */
export const ANSWER_SECONDS = 20;

/** An interstitial comes with every quiz that finds the counter at a non-zero multiple of this. */
export const AD_EVERY = 5;

/** The playback speeds the learner can choose, normal first. */
export const PLAYBACK_RATES = [1, 0.75, 0.5] as const;
export type PlaybackRate = (typeof PLAYBACK_RATES)[number];

/** The speed of "replay slower". */
export const SLOWER_RATE: PlaybackRate = 0.75;

/** How long the points an answer earned stay beside the score. */
export const EARNED_POINTS_MS = 2500;

/** The stored speed when it is one the learner can choose; normal speed otherwise. */
function readPlaybackRate(prefs: Preferences): PlaybackRate {
  const stored = Number(prefs.getText(PrefKey.playbackRate));
  return PLAYBACK_RATES.find((rate) => rate === stored) ?? 1;
}

/** The longest the views wait, at a quiz's arrival, for its stream to be under way. */
export const ARRIVAL_HOLD_MS = 150;

/** Told to the listeners of a quiz's arrival. */
export interface QuizArrival {
  /** Keeps the views' notification of the new quiz back until this settles (or the hold runs out). */
  holdViewsUntil(started: PromiseLike<void>): void;
}

/** What the lesson needs of an advertisement loader. */
export interface AdLoader {
  show(onClosed: () => void, onShown: () => void): Promise<void>;
}

export interface LessonModelOptions {
  /** The dialogs and the menu sheet; the app's own unless given. */
  dialogs?: LessonDialogs;
  /** A new loader for each advertisement. */
  createAdLoader?: () => AdLoader;
  /** The name of a level of a language, from the catalogue; none when it cannot be told. */
  levelName?: (languageId: string, levelId: string) => Promise<string | undefined>;
}

/** A level id as the backend sent it, in the text form in which it is compared and stored. */
function levelText(levelId: unknown): string {
  return typeof levelId === 'string' ? levelId : JSON.stringify(levelId);
}

export class LessonModel extends BaseModel {
  private readonly dialogs: LessonDialogs;
  private readonly createAdLoader: () => AdLoader;
  private readonly levelName: (languageId: string, levelId: string) => Promise<string | undefined>;

  private countdownValue: number | undefined;
  private totalPointsValue: number | undefined;
  private answeredValue = false;
  private quizValue: VideoQuiz | undefined;
  private videoStateValue: VideoState | undefined;
  private subtitleUsedValue = false;
  private subtitleStateValue: StatusSubtitle = StatusSubtitle.NONE;
  private screenContextValue: ScreenContext | undefined;
  private readonly tourTargetList: TourTarget[] = [];
  private adShowingValue = false;
  private mediaErrorValue = false;
  private playbackRateValue: PlaybackRate = readPlaybackRate(Preferences.current());
  private pointsEarnedValue: number | undefined;
  private earnedTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly replayRequests = new Emitter<void>();
  private readonly restartRequests = new Emitter<boolean>();
  private readonly arrivals = new Emitter<QuizArrival>();
  private arrivingQuiz: VideoQuiz | undefined;
  /** Whether the answer countdown has run for the quiz on screen; a new quiz clears it. */
  private countdownStarted = false;
  /** Only the very first video of the screen's life stops by itself once it can play. */
  private firstPausePending = true;

  /** Numbers the fetches in the order they were asked for; only the latest may install its answer. */
  private latestFetch = 0;

  constructor(
    private readonly repository: VideoRepository,
    options: LessonModelOptions = {},
  ) {
    super();
    this.dialogs = options.dialogs ?? lessonDialogs;
    this.createAdLoader = options.createAdLoader ?? (() => new InterstitialAdLoader());
    this.levelName = options.levelName ?? (async () => undefined);
  }

  /** Seconds left to answer the current quiz. */
  get countdown(): number | undefined {
    return this.countdownValue;
  }

  set countdown(value: number | undefined) {
    this.countdownValue = value;
    this.notifyListeners();
  }

  /**
   * The learner's total points as the backend last gave them (kept across restarts); none until
   * it has once. A call that cannot say leaves the last known total standing.
   */
  get totalPoints(): number | undefined {
    return this.totalPointsValue ?? Preferences.current().getInt(PrefKey.lastTotalPoints);
  }

  set totalPoints(value: number | undefined) {
    if (value === undefined) {
      return;
    }
    this.totalPointsValue = value;
    Preferences.current().setInt(PrefKey.lastTotalPoints, value);
    this.notifyListeners();
  }

  /** An answer found the connection down: it is kept and sent later, and the learner is told. */
  answerKept(): void {
    const screen = this.screenContext;
    if (screen === undefined) {
      return;
    }
    showToast(screen, extraTextOf('answer_kept'), 4);
  }

  /** True once the learner answered the current quiz or the time ran out. */
  get answered(): boolean {
    return this.answeredValue;
  }

  set answered(value: boolean) {
    this.answeredValue = value;
    this.notifyListeners();
  }

  get quiz(): VideoQuiz | undefined {
    return this.quizValue;
  }

  /** None until the first fetch starts. */
  get videoState(): VideoState | undefined {
    return this.videoStateValue;
  }

  set videoState(value: VideoState | undefined) {
    this.videoStateValue = value;
    this.notifyListeners();
  }

  /** True once the learner switched the subtitles on for the current video; posted with the answer. */
  get subtitleUsed(): boolean {
    return this.subtitleUsedValue;
  }

  set subtitleUsed(value: boolean) {
    this.subtitleUsedValue = value;
    this.notifyListeners();
  }

  get subtitleState(): StatusSubtitle {
    return this.subtitleStateValue;
  }

  set subtitleState(value: StatusSubtitle) {
    this.subtitleStateValue = value;
    this.notifyListeners();
  }

  /** The main screen's context, on which the lesson opens its dialogs and messages. */
  get screenContext(): ScreenContext | undefined {
    return this.screenContextValue;
  }

  set screenContext(value: ScreenContext | undefined) {
    this.screenContextValue = value;
    this.notifyListeners();
  }

  /** The guided tour's nine anchors, in the tour's order (see `TourTargetIndex`). */
  get tourTargets(): readonly TourTarget[] {
    return this.tourTargetList;
  }

  /** Replaces the whole list's contents; holders of the list see the new handles. */
  set tourTargets(targets: readonly TourTarget[]) {
    this.tourTargetList.splice(0, this.tourTargetList.length, ...targets);
    this.notifyListeners();
  }

  /** True while an interstitial advertisement is on screen; the player keeps the video paused. */
  get adShowing(): boolean {
    return this.adShowingValue;
  }

  set adShowing(value: boolean) {
    this.adShowingValue = value;
    this.notifyListeners();
  }

  /**
   * True while the video of the quiz on screen cannot be played: the screen then leaves the
   * loading state and shows the information panel, so the learner can retry or choose elsewhere.
   */
  get mediaError(): boolean {
    return this.mediaErrorValue;
  }

  /** The speed every video plays at; the learner's choice, kept across videos and restarts. */
  get playbackRate(): PlaybackRate {
    return this.playbackRateValue;
  }

  /** The learner chose a speed: this video and the next ones play at it. */
  choosePlaybackRate(rate: PlaybackRate): void {
    this.playbackRateValue = rate;
    Preferences.current().setText(PrefKey.playbackRate, String(rate));
    this.notifyListeners();
  }

  /** Plays the video again from its start, slower; the speed stays for the next videos. */
  replaySlower(): void {
    this.choosePlaybackRate(SLOWER_RATE);
    this.replayRequests.emit();
  }

  /** Heard when something other than the player's own replay icon asks to see the video again. */
  onReplayRequest(listener: () => void): () => void {
    return this.replayRequests.on(listener);
  }

  /**
   * What the last answer added to the total, for a moment after the backend said so; none
   * otherwise, and when the total before it was not known.
   */
  get pointsEarned(): number | undefined {
    return this.pointsEarnedValue;
  }

  /** The backend's total after an answer: it replaces the score, and the difference is shown by it. */
  answerScored(total: number): void {
    const before = this.totalPoints;
    clearTimeout(this.earnedTimer);
    this.pointsEarnedValue = before === undefined ? undefined : total - before;
    this.totalPoints = total;
    this.earnedTimer = setTimeout(() => {
      this.pointsEarnedValue = undefined;
      this.notifyListeners();
    }, EARNED_POINTS_MS);
  }

  /**
   * The learner's subtitle switch. "On" shows the text and counts as having used it for this
   * video's answer; "off" hides it again without taking that back. The first time ever that the
   * learner turns it on, a message says what it costs (the tour's own step explains it instead).
   */
  chooseSubtitles(on: boolean): void {
    if (!on) {
      this.subtitleState = StatusSubtitle.SUBTITLE_OFF;
      return;
    }
    this.subtitleState = StatusSubtitle.SUBTITLE_ON;
    this.subtitleUsed = true;
    const prefs = Preferences.current();
    const screen = this.screenContextValue;
    if (screen !== undefined && !tourRunning.value && prefs.getBool(PrefKey.subtitleHintShown) !== true) {
      prefs.setBool(PrefKey.subtitleHintShown, true);
      showToast(screen, extraTextOf('subtitle_half_points'), 5);
    }
  }

  /** Listening side of the requests to show the guided tour again (the main screen listens). */
  get tourRestartRequests(): { on(listener: (restart: boolean) => void): () => void } {
    return this.restartRequests;
  }

  /** Adding side of the same requests (the settings add true). */
  get tourRestartRequestSink(): { add(restart: boolean): void } {
    return { add: (restart) => this.restartRequests.emit(restart) };
  }

  /**
   * Reads the learner's choice and starts the fetch that serves it: by level when a level and no
   * tag is chosen, by category otherwise. Resolves once the fetch has been started, not finished.
   */
  async fetchNextVideo(screen: ScreenContext): Promise<void> {
    const choice = readLessonChoice(Preferences.current());
    const token = choice.token;
    if (token === undefined) {
      showSnackBar(screen, screen.strings.cannot_fetch_video);
      return;
    }
    // The request leaves first: the state change that follows is heard by every view of the
    // screen, and the answer comes back no earlier than after this call.
    if (choice.level !== undefined && choice.tags.length === 0) {
      void this.fetchByLevel(screen, choice.languageId, token, choice.level);
    } else {
      void this.fetchByCategory(screen, choice.languageId, token, choice.level, choice.tags);
    }
    hideSnackBar(screen);
    this.videoState = VideoState.FETCHING;
  }

  /**
   * The next quiz of the level. The backend moves a learner who has finished a level on by sending
   * a quiz of the next one; that quiz is dropped and the level-completed dialog continues with it.
   */
  async fetchByLevel(
    screen: ScreenContext,
    languageId: string,
    token: string,
    levelId: number,
  ): Promise<void> {
    const answer = await this.fetchLatest(screen, () =>
      this.repository.getLevelVideo(languageId, token, levelId),
    );
    if (answer === undefined) {
      return;
    }
    const { quiz } = answer;
    if (quiz === undefined) {
      this.noMoreVideos(screen);
      return;
    }
    if (quiz.levelId == null || levelText(quiz.levelId) === String(levelId)) {
      this.acceptQuiz(screen, quiz);
      return;
    }
    const newLevel = levelText(quiz.levelId);
    const fetch = this.latestFetch;
    const newName = await this.levelName(languageId, newLevel).catch((error: unknown) => {
      debug('level name not read: ', error);
      return undefined;
    });
    if (fetch !== this.latestFetch) {
      return;
    }
    const dialogContext = this.screenContext ?? screen;
    void this.dialogs.openLevelCompleted(dialogContext, newName, () => {
      // The panel shows the level by its stored name: the old one must not stay beside the new id.
      const prefs = Preferences.current();
      prefs.setText(PrefKey.level, newLevel);
      if (newName === undefined) {
        prefs.remove(PrefKey.levelName);
      } else {
        prefs.setText(PrefKey.levelName, newName);
      }
      void this.fetchNextVideo(dialogContext);
    });
  }

  /** The next quiz of the tags (within the level when one is given); any quiz is taken as it is. */
  async fetchByCategory(
    screen: ScreenContext,
    languageId: string,
    token: string,
    levelId: number | undefined,
    tagIds: readonly number[],
  ): Promise<void> {
    const answer = await this.fetchLatest(screen, () =>
      this.repository.getVideoFromMultiCategory(languageId, token, levelId, tagIds),
    );
    if (answer === undefined) {
      return;
    }
    if (answer.quiz === undefined) {
      this.noMoreVideos(screen);
      return;
    }
    this.acceptQuiz(screen, answer.quiz);
  }

  /**
   * The quiz whose video the player shows: the one being installed from the moment it arrives,
   * before any field has changed, so its stream starts loading ahead of the rest of the screen.
   */
  get videoQuiz(): VideoQuiz | undefined {
    return this.arrivingQuiz ?? this.quizValue;
  }

  /** Heard at the arrival of each quiz, before the lesson's fields change for it. */
  onQuizArrival(listener: (arrival: QuizArrival) => void): () => void {
    return this.arrivals.on(listener);
  }

  /**
   * Installs a quiz: a fresh answer, the full time to answer, the subtitles off. The listeners
   * hear it once, with every field changed: each notification is heard by every view of the screen
   * while the new video's stream is starting. A listener of the arrival may hold that notification
   * back until the stream is under way (at most `ARRIVAL_HOLD_MS`): the screen's drawing for the
   * new quiz, under the loading overlay, then waits on the network with the stream instead of
   * going before it. The fields themselves change at once.
   */
  acceptQuiz(screen: ScreenContext, quiz: VideoQuiz): void {
    const holds: PromiseLike<void>[] = [];
    this.arrivingQuiz = quiz;
    this.arrivals.emit({ holdViewsUntil: (started) => void holds.push(started) });
    void this.countVideoForAds(screen);
    this.answeredValue = false;
    this.quizValue = quiz;
    this.arrivingQuiz = undefined;
    this.mediaErrorValue = false;
    this.countdownStarted = false;
    this.countdownValue = ANSWER_SECONDS;
    this.subtitleStateValue = StatusSubtitle.SUBTITLE_OFF;
    this.subtitleUsedValue = false;
    this.videoStateValue = VideoState.RECEIVED;
    if (holds.length === 0) {
      this.notifyListeners();
      return;
    }
    let held = true;
    const release = () => {
      if (held) {
        held = false;
        clearTimeout(timer);
        this.notifyListeners();
      }
    };
    const timer = setTimeout(release, ARRIVAL_HOLD_MS);
    void Promise.all(holds).then(release, release);
  }

  /**
   * The answer countdown asks to start: it may once per quiz. A replay removes the badge and brings
   * it back at the end, and the count must not start over then (nor lose the answer to a second
   * clock); only the guided tour gives the start back (`countdownHeld`).
   */
  claimCountdown(): boolean {
    if (this.countdownStarted) {
      return false;
    }
    this.countdownStarted = true;
    return true;
  }

  /**
   * Whether the count has been taken for the quiz on screen and not given back: while no answer
   * model counts, that means a replay cancelled it, and the badge is not drawn.
   */
  get countdownClaimed(): boolean {
    return this.countdownStarted;
  }

  /** The guided tour holds the countdown: it starts again from the seconds left once the tour ends. */
  countdownHeld(): void {
    if (this.countdownStarted) {
      this.countdownStarted = false;
      this.notifyListeners();
    }
  }

  /** One second less to answer; gives the seconds left. */
  countdownTick(): number {
    const left = (this.countdown ?? 0) - 1;
    this.countdown = left;
    return left;
  }

  /** The player began buffering. */
  bufferingStarted(): void {
    this.videoState = VideoState.LOADING;
  }

  /**
   * The player can play. The first video of the screen's life stops right away and waits for a tap;
   * later ones play on. Gives whether the player must pause.
   */
  bufferingEnded(): boolean {
    this.videoState = VideoState.PLAYING;
    if (!this.firstPausePending) {
      return false;
    }
    this.firstPausePending = false;
    this.videoState = VideoState.PAUSED;
    return true;
  }

  /** The video played to its end. */
  videoEnded(): void {
    this.videoState = VideoState.FINISHED;
  }

  /**
   * A tap on the video or the play icon: gives what the player must do, and the state follows.
   * Only a playing or paused video toggles; loading, finished and the rest ignore the tap.
   */
  togglePlayback(): 'play' | 'pause' | undefined {
    if (this.videoState === VideoState.PLAYING) {
      this.videoState = VideoState.PAUSED;
      return 'pause';
    }
    if (this.videoState === VideoState.PAUSED) {
      this.videoState = VideoState.PLAYING;
      return 'play';
    }
    return undefined;
  }

  /** The replay has started the video from its beginning. */
  replayStarted(): void {
    this.videoState = VideoState.PLAYING;
  }

  /** The video came out of buffering under an advertisement: it waits for a tap. */
  pausedForAd(): void {
    if (this.videoState === VideoState.PLAYING) {
      this.videoState = VideoState.PAUSED;
    }
  }

  /** The video of the quiz on screen failed to load or play. */
  mediaFailed(): void {
    this.mediaErrorValue = true;
    this.notifyListeners();
  }

  /** A new player is trying the same video again. */
  mediaRetried(): void {
    this.mediaErrorValue = false;
    this.notifyListeners();
  }

  /** Drops the chosen tags (the first is shown on the panel) and fetches for what is left. */
  clearTag(screen: ScreenContext): void {
    const prefs = Preferences.current();
    prefs.remove(PrefKey.tagName);
    prefs.remove(PrefKey.tag);
    void this.fetchNextVideo(screen);
  }

  /** Drops the chosen level and fetches for what is left. */
  clearLevel(screen: ScreenContext): void {
    const prefs = Preferences.current();
    prefs.remove(PrefKey.level);
    prefs.remove(PrefKey.levelName);
    void this.fetchNextVideo(screen);
  }

  /**
   * Counts the quiz towards the next advertisement. The counter survives restarts, so a fresh
   * installation sees its first advertisement with the sixth quiz and then one every fifth.
   */
  async countVideoForAds(screen: ScreenContext): Promise<void> {
    const prefs = Preferences.current();
    let count = prefs.getInt(PrefKey.adState) ?? 0;
    if (count !== 0 && count % AD_EVERY === 0) {
      void this.showInterstitial(screen);
      count = 0;
    }
    prefs.setInt(PrefKey.adState, count + 1);
  }

  /** Shows one interstitial; the video stays paused while it is up. */
  async showInterstitial(_screen: ScreenContext): Promise<void> {
    try {
      await this.createAdLoader().show(
        () => {
          this.adShowing = false;
        },
        () => {
          this.adShowing = true;
          this.videoState = VideoState.PAUSED;
        },
      );
    } catch (error) {
      // No advertisements on this platform (the web): the lesson simply goes on.
      debug('interstitial not shown: ', error);
    }
  }

  /** Asks the backend for the learner's total; none when it cannot say. */
  async loadTotalPoints(): Promise<void> {
    const token = Preferences.current().getText(PrefKey.token);
    this.totalPoints = await this.repository.getTotalStatistics(token);
  }

  /** Tells the backend where to send this learner's push messages. */
  async registerPushToken(pushToken: string): Promise<void> {
    const token = Preferences.current().getText(PrefKey.token);
    await this.repository.updateFcmToken(pushToken, token);
    this.notifyListeners();
  }

  /**
   * Runs one fetch as the newest and gives its answer, or none when there is nothing more to do.
   * When the learner asks again before an answer came back, the later request wins: the answer (or
   * the failure) of a fetch that has since been superseded is dropped, so it neither installs a quiz
   * nor opens a dialog or a snack bar over the newer one.
   */
  private async fetchLatest(
    screen: ScreenContext,
    call: () => Promise<VideoQuiz | undefined>,
  ): Promise<{ quiz: VideoQuiz | undefined } | undefined> {
    this.latestFetch += 1;
    const fetch = this.latestFetch;
    try {
      const quiz = await call();
      return fetch === this.latestFetch ? { quiz } : undefined;
    } catch (error) {
      if (fetch === this.latestFetch) {
        this.fetchFailed(screen, error);
      } else {
        debug('superseded video fetch failed: ', error);
      }
      return undefined;
    }
  }

  /**
   * A failed fetch must not leave the learner under the loading overlay: whatever went wrong, the
   * snack bar offers to try again, which also reloads the total.
   */
  private fetchFailed(screen: ScreenContext, error: unknown): void {
    this.videoState = VideoState.ERROR;
    const retry = () => {
      void this.fetchNextVideo(screen);
      void this.loadTotalPoints();
    };
    if (error instanceof ConnectionFailure) {
      showConnectionError(screen, retry);
      return;
    }
    // A refused token ends the session, which says so itself: no retry on a lesson that is gone.
    if (isSessionRefused(error)) {
      return;
    }
    debug('video fetch failed: ', error);
    showSnackBar(screen, screen.strings.unexpected_error, 10000, screen.strings.retry ?? '', retry);
  }

  /**
   * Nothing left for this choice: the dialog leads to the menu, where a new choice fetches again.
   * `videoState` stays FETCHING meanwhile, so the loading overlay stays under the dialog.
   */
  private noMoreVideos(screen: ScreenContext): void {
    this.setBusy(false);
    const dialogContext = this.screenContext ?? screen;
    const fetch = this.latestFetch;
    void this.dialogs.openNoMoreVideos(dialogContext, () => {
      void this.dialogs.openMenu(dialogContext, this, false).then((result) => {
        if (result !== undefined) {
          void this.fetchNextVideo(screen);
        } else if (fetch === this.latestFetch) {
          // Closed without a choice (the back button): the overlay would otherwise stay up with
          // nothing to leave it by, so the dialog asks again.
          this.noMoreVideos(screen);
        }
      });
    });
  }
}
