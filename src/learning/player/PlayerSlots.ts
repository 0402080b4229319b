/**
 * The two players behind the video view and what they report into the lesson's `videoState`. The
 * current slot holds the player of the quiz on screen; the other one holds the player it replaces
 * until the new one plays, so that the picture never goes blank between two videos.
 */
import type { VideoQuiz } from '../../api/models/VideoQuiz';
import { debug } from '../../core/debug';
import type { ScreenContext } from '../../core/ScreenContext';
import { showSnackBar } from '../../core/messages';
import type { LessonModel } from '../LessonModel';
import type { PlayerController, PlayerEvent, PlayerEventHandler, PlayerFactory } from './PlayerController';

/** What the player reads from the lesson and reports to it; the lesson decides what follows. */
export type PlayerLesson = Pick<
  LessonModel,
  | 'videoQuiz'
  | 'adShowing'
  | 'bufferingStarted'
  | 'bufferingEnded'
  | 'videoEnded'
  | 'togglePlayback'
  | 'replayStarted'
  | 'pausedForAd'
  | 'mediaError'
  | 'mediaFailed'
  | 'mediaRetried'
  | 'playbackRate'
>;

export interface PlayerSlotsOptions {
  readonly lesson: PlayerLesson;
  readonly createPlayer: PlayerFactory;
  /** Prefix of every video url; ends with "/". */
  readonly mediaBase: string;
  /** Where the media-error snack bar goes. */
  readonly screen: () => ScreenContext;
  /** Draws the view again. */
  readonly rebuild: () => void;
}

export type SlotIndex = 0 | 1;

/** The media-error snack bar stays until it is acted on or swiped away. */
const ERROR_SECONDS = 10000;

export class PlayerSlots {
  private readonly slots: [PlayerController | undefined, PlayerController | undefined] = [
    undefined,
    undefined,
  ];
  private currentSlot: SlotIndex = 0;
  private preparedQuiz: VideoQuiz | undefined;
  /**
   * A player made ready ahead in the free slot, without a source: the next quiz only has to give
   * it the address, so its stream starts loading the moment the quiz arrives.
   */
  private spare: PlayerController | undefined;
  private errorShown = false;
  /** The speed the players were last given. */
  private rate = 1;
  private lastPlaying: boolean | undefined;
  /** Players whose start has completed: until then a newer quiz may simply take their place. */
  private readonly started = new WeakSet<PlayerController>();
  /** The handler of each player, the same one on every attach. */
  private readonly handlers = new WeakMap<PlayerController, PlayerEventHandler>();

  constructor(private readonly options: PlayerSlotsOptions) {}

  get current(): SlotIndex {
    return this.currentSlot;
  }

  player(slot: SlotIndex): PlayerController | undefined {
    return this.slots[slot];
  }

  /** Settles once the current quiz's stream is under way (see PlayerController). */
  get streamUnderWay(): Promise<void> | undefined {
    return this.slots[this.currentSlot]?.streamUnderWay;
  }

  /** What every rebuild of the view does before drawing: follow the quiz, and hold still for an ad. */
  sync(): void {
    const { lesson } = this.options;
    const rate = lesson.playbackRate;
    if (rate !== this.rate) {
      this.rate = rate;
      for (const player of this.slots) {
        player?.setPlaybackRate(rate);
      }
    }
    const quiz = lesson.videoQuiz;
    if (quiz !== undefined && quiz !== this.preparedQuiz) {
      const current = this.slots[this.currentSlot];
      // A player that has not started yet shows nothing, so the newer quiz takes its slot and the
      // picture under it (the previous video) stays; a started one moves to the back instead.
      if (current !== undefined && this.started.has(current)) {
        this.currentSlot = this.other(this.currentSlot);
      }
      this.prepare(quiz);
    }
    if (lesson.adShowing) {
      const player = this.slots[this.currentSlot];
      if (player?.isPlaying) {
        void player.pause();
      }
      lesson.pausedForAd();
    }
  }

  /** A tap on the video or the play icon. */
  toggle(): void {
    const player = this.slots[this.currentSlot];
    const action = this.options.lesson.togglePlayback();
    if (action === 'pause') {
      void player?.pause();
    } else if (action === 'play') {
      void player?.play();
    }
  }

  /** The replay icon: from the start again, heard again (the end detached the handler). */
  async replay(): Promise<void> {
    const player = this.slots[this.currentSlot];
    if (player === undefined) {
      return;
    }
    player.seekToStart();
    await player.play();
    if (player !== this.slots[this.currentSlot]) {
      return;
    }
    player.attach(this.handlerOf(player));
    this.options.lesson.replayStarted();
  }

  /** Releases both players; a later `sync` prepares the quiz again from scratch. */
  releaseAll(): void {
    for (const slot of [0, 1] as const) {
      const player = this.slots[slot];
      this.slots[slot] = undefined;
      if (player) {
        player.detach();
        void player.release();
      }
    }
    this.preparedQuiz = undefined;
    this.spare = undefined;
    this.lastPlaying = undefined;
  }

  /** Builds a player for the quiz in the current slot, replacing whatever is there. */
  private prepare(quiz: VideoQuiz): void {
    this.preparedQuiz = quiz;
    const slot = this.currentSlot;
    const replaced = this.slots[slot];
    let player: PlayerController;
    if (replaced !== undefined && replaced === this.spare) {
      player = replaced;
    } else {
      player = this.options.createPlayer();
      this.slots[slot] = player;
      if (replaced) {
        replaced.detach();
        void replaced.release();
      }
    }
    this.spare = undefined;
    player.setPlaybackRate(this.rate);
    void player
      .start(this.options.mediaBase + (quiz.video?.url ?? ''))
      .then(() => this.onStarted(slot, player));
  }

  /** Readies the next quiz's player in the free slot, once the previous one is gone from it. */
  private prepareSpare(free: SlotIndex): void {
    if (this.slots[free] !== undefined || this.currentSlot === free || this.preparedQuiz === undefined) {
      return;
    }
    const spare = this.options.createPlayer();
    spare.setPlaybackRate(this.rate);
    this.slots[free] = spare;
    this.spare = spare;
    spare.warmUp();
    this.options.rebuild();
  }

  private async onStarted(slot: SlotIndex, player: PlayerController): Promise<void> {
    if (this.slots[slot] !== player) {
      return; // replaced or released while it started
    }
    this.started.add(player);
    player.attach(this.handlerOf(player));
    // The start's own events may have come before the handler; its outcome is checked here.
    this.afterEvent(player);
    const other = this.other(slot);
    const previous = this.slots[other];
    if (previous) {
      this.slots[other] = undefined;
      previous.detach();
      await previous.pause();
      await previous.release();
    }
    if (this.slots[slot] === player) {
      this.prepareSpare(other);
    }
    this.options.rebuild();
  }

  private handlerOf(player: PlayerController): PlayerEventHandler {
    let handler = this.handlers.get(player);
    if (handler === undefined) {
      handler = (event) => this.handle(player, event);
      this.handlers.set(player, handler);
    }
    return handler;
  }

  private handle(player: PlayerController, event: PlayerEvent): void {
    if (player !== this.slots[this.currentSlot]) {
      return; // the previous video, on its way out: what it does no longer concerns the lesson
    }
    const { lesson } = this.options;
    switch (event.type) {
      case 'bufferingStart':
        lesson.bufferingStarted();
        break;
      case 'bufferingEnd':
        if (lesson.bufferingEnded()) {
          void player.pause();
          this.options.rebuild();
        }
        break;
      case 'ended':
        lesson.videoEnded();
        player.detach();
        break;
      case 'playingChanged':
      case 'error':
        break;
    }
    this.afterEvent(player);
  }

  private afterEvent(player: PlayerController): void {
    const playing = player.isPlaying;
    if (playing !== this.lastPlaying) {
      this.lastPlaying = playing;
      this.options.rebuild();
    }
    const description = player.errorDescription;
    if (description === undefined) {
      return;
    }
    if (!this.options.lesson.mediaError) {
      debug('video error: ', description);
      this.options.lesson.mediaFailed();
    }
    if (this.errorShown) {
      return;
    }
    this.errorShown = true;
    this.options.rebuild();
    const screen = this.options.screen();
    showSnackBar(
      screen,
      screen.strings.unexpected_video_error,
      ERROR_SECONDS,
      screen.strings.retry ?? '',
      () => this.retry(),
      () => {
        this.errorShown = false;
        this.options.rebuild();
      },
    );
  }

  /** The retry: a new player for the same quiz takes the failing one's place. */
  retry(): void {
    if (this.preparedQuiz !== undefined) {
      this.options.lesson.mediaRetried();
      this.prepare(this.preparedQuiz);
      this.options.rebuild();
    }
  }

  private other(slot: SlotIndex): SlotIndex {
    return slot === 0 ? 1 : 0;
  }
}
