/**
 * One video player: a <video> element driven by shaka-player (plain MP4, HLS and DASH). The view
 * keeps two of these, the current one and the one it replaces, and hears their events through one
 * handler at a time.
 */
import type shakaNamespace from 'shaka-player';
import { BUFFERING, mimeTypeOf } from './playerSettings';

export { BUFFERING, mimeTypeOf };

export type PlayerEvent =
  | { readonly type: 'bufferingStart' }
  | { readonly type: 'bufferingEnd' }
  | { readonly type: 'ended' }
  | { readonly type: 'playingChanged' }
  | { readonly type: 'error' };

export type PlayerEventHandler = (event: PlayerEvent) => void;

export interface PlayerController {
  /** The element showing the picture; the view places it. */
  readonly element: HTMLVideoElement;
  readonly isPlaying: boolean;
  /** What went wrong with the media, once something has. */
  readonly errorDescription: string | undefined;
  /**
   * Gets ready to load before the address is known (the player engine, the element's media
   * source), in the background; `start` waits for whatever of it is still under way.
   */
  warmUp(): void;
  /** Loads the source and starts playback; resolves once playback has been started. */
  start(url: string): Promise<void>;
  /**
   * Set by `start`: settles once a stream's first request has gone out (a plain file, which the
   * element fetches, reads and starts on its own, once it plays), or the start has ended without one.
   * Until then the page is best left as it is: every drawing goes before that work.
   */
  readonly streamUnderWay: Promise<void> | undefined;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekToStart(): void;
  /** Plays at this speed from now on, also after a new load, with the pitch kept. */
  setPlaybackRate(rate: number): void;
  /**
   * Sends the player's events to the handler. The events of the start, which usually happen before
   * the first handler is attached, reach that first handler when it is attached.
   */
  attach(handler: PlayerEventHandler): void;
  detach(): void;
  release(): Promise<void>;
}

export type PlayerFactory = () => PlayerController;

type Shaka = typeof shakaNamespace;

/**
 * DASH is played through Media Source Extensions, which an iPhone's WebView has (as the managed
 * media source) only from iOS 17.1; the app still runs from iOS 15. Where neither is there, such a
 * clip is reported as broken at once, and the lesson skips it as it skips any video that fails.
 */
export function canPlayDash(scope: object = window): boolean {
  return 'ManagedMediaSource' in scope || 'MediaSource' in scope;
}

/** A first frame that does not come must not keep the previous player alive for long. */
const FIRST_FRAME_TIMEOUT_MS = 500;

let shakaModule: Promise<Shaka> | undefined;
/** The module once it is here, so that later players start without waiting a turn for it. */
let loadedShaka: Shaka | undefined;

/** shaka-player is large: it is fetched the first time a video is played. */
export function loadShaka(): Promise<Shaka> {
  shakaModule ??= import('shaka-player').then((module) => {
    const shaka = module.default;
    shaka.polyfill.installAll();
    loadedShaka = shaka;
    return shaka;
  });
  return shakaModule;
}

export class ShakaPlayerController implements PlayerController {
  readonly element: HTMLVideoElement;
  private player: InstanceType<Shaka['Player']> | undefined;
  private handler: PlayerEventHandler | undefined;
  /** Events of the start, kept until the first handler is attached; none once it has been. */
  private early: PlayerEvent[] | undefined = [];
  private error: string | undefined;
  private released = false;
  private warming: Promise<InstanceType<Shaka['Player']> | undefined> | undefined;
  /** The engine once warm: a start then loads at once, without giving a turn to anything else. */
  private warm: InstanceType<Shaka['Player']> | undefined;
  private readonly listeners: [string, EventListener][] = [];
  private started: Promise<void> | undefined;
  /** Heard at the stream's first request through shaka, or once a plain file plays, while awaited. */
  private underWay: (() => void) | undefined;

  constructor() {
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.disablePictureInPicture = true;
    video.className = 'player-video';
    // A slower video keeps its voices' pitch.
    video.preservesPitch = true;
    this.element = video;
    this.listen(video, 'ended', () => this.emit({ type: 'ended' }));
    this.listen(video, 'play', () => this.emit({ type: 'playingChanged' }));
    this.listen(video, 'pause', () => this.emit({ type: 'playingChanged' }));
    this.listen(video, 'error', () =>
      this.fail(video.error?.message || `media error ${video.error?.code ?? ''}`),
    );
  }

  get isPlaying(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  get errorDescription(): string | undefined {
    return this.error;
  }

  get streamUnderWay(): Promise<void> | undefined {
    return this.started;
  }

  warmUp(): void {
    this.warming ??= this.createPlayer().then((player) => {
      this.warm = player;
      return player;
    });
  }

  async start(url: string): Promise<void> {
    let settle = () => {};
    this.started = new Promise((resolve) => {
      settle = resolve;
    });
    // A request leaves within the turn that asks for it: what waits for it comes a turn later.
    this.underWay = () => {
      this.underWay = undefined;
      setTimeout(settle, 0);
    };
    try {
      await this.load(url);
    } finally {
      this.underWay = undefined;
      settle();
    }
  }

  private async load(url: string): Promise<void> {
    if (mimeTypeOf(url) === 'application/dash+xml' && !canPlayDash()) {
      this.fail('DASH cannot play here: no Media Source Extensions (iOS before 17.1)');
      return;
    }
    // No wait once the module is here and the player warm: every turn given away lets the
    // screen's drawing for the new quiz go before the stream's loading.
    const player = this.warm ?? (await (this.warming ?? this.createPlayer()));
    if (this.released || player === undefined) {
      return;
    }
    try {
      await player.load(url, null, mimeTypeOf(url));
    } catch (error) {
      if (this.released) {
        return; // the load was interrupted by the release, which is no failure of the media
      }
      const code = (error as { code?: number }).code;
      this.fail(code !== undefined ? `shaka error ${code}` : String(error));
      return;
    }
    // A plain file, which the element fetches, reads and starts by itself, is under way once it
    // plays (or the element refused to): the drawing then no longer comes before its first frame.
    await this.play();
    this.underWay?.();
    await this.firstFrame();
    // From the first start on, a stall waits for the longer rebuffer goal. Switched only now that
    // the picture is up: shaka copies its whole configuration on every change, a cost the first
    // frame need not wait for.
    if (!this.released) {
      player.configure('streaming.rebufferingGoal', BUFFERING.rebufferGoalSeconds);
    }
  }

  /** The player engine, configured and attached to the element; none once released. */
  private async createPlayer(): Promise<InstanceType<Shaka['Player']> | undefined> {
    const shaka = loadedShaka ?? (await loadShaka());
    if (this.released) {
      return undefined;
    }
    const player = new shaka.Player();
    this.player = player;
    // The buffering settings, mapped as playerSettings.ts writes down.
    player.configure({
      streaming: {
        bufferingGoal: BUFFERING.bufferingGoalSeconds,
        rebufferingGoal: BUFFERING.startGoalSeconds,
        bufferBehind: BUFFERING.bufferBehindSeconds,
      },
    });
    player.addEventListener('buffering', (event) => {
      const buffering = (event as unknown as { buffering: boolean }).buffering;
      this.emit({ type: buffering ? 'bufferingStart' : 'bufferingEnd' });
    });
    // A stream's manifest and segments go through shaka's own requests.
    player.getNetworkingEngine()?.registerRequestFilter(() => this.underWay?.());
    player.addEventListener('error', (event) => {
      const detail = (event as unknown as { detail?: { code?: number } }).detail;
      this.fail(`shaka error ${detail?.code ?? ''}`.trim());
    });
    try {
      // Without a media source of its own: a plain file then plays from its address at once, and
      // a stream's load makes the source it needs.
      await player.attach(this.element, false);
    } catch (error) {
      if (!this.released) {
        this.fail(`shaka attach failed: ${String(error)}`);
      }
      return undefined;
    }
    return this.released ? undefined : player;
  }

  async play(): Promise<void> {
    try {
      await this.element.play();
    } catch {
      // Refused without a user gesture, or interrupted by a pause: the learner's tap starts it.
    }
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  seekToStart(): void {
    this.element.currentTime = 0;
  }

  setPlaybackRate(rate: number): void {
    // A load resets the element to its default speed, and shaka returns to it after a stall: both
    // are set, so the speed holds through either.
    this.element.defaultPlaybackRate = rate;
    this.element.playbackRate = rate;
  }

  attach(handler: PlayerEventHandler): void {
    this.handler = handler;
    const early = this.early;
    this.early = undefined;
    for (const event of early ?? []) {
      if (this.handler !== handler) {
        break; // detached by one of these events
      }
      handler(event);
    }
  }

  detach(): void {
    this.handler = undefined;
  }

  async release(): Promise<void> {
    if (this.released) {
      return;
    }
    this.released = true;
    this.handler = undefined;
    this.early = undefined;
    for (const [type, listener] of this.listeners.splice(0)) {
      this.element.removeEventListener(type, listener);
    }
    this.element.pause();
    await this.player?.destroy();
    this.player = undefined;
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
  }

  /**
   * Playback has begun once a picture is on screen, not when the element merely agreed to play:
   * the view takes the previous video away only then, so the switch shows no empty frame.
   */
  private firstFrame(): Promise<void> {
    const video = this.element;
    if (!this.isPlaying || typeof video.requestVideoFrameCallback !== 'function') {
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, FIRST_FRAME_TIMEOUT_MS);
      video.requestVideoFrameCallback(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  private fail(description: string): void {
    this.error = description;
    this.emit({ type: 'error' });
  }

  private emit(event: PlayerEvent): void {
    if (this.handler) {
      this.handler(event);
    } else {
      this.early?.push(event);
    }
  }

  private listen(target: EventTarget, type: string, listener: EventListener): void {
    target.addEventListener(type, listener);
    this.listeners.push([type, listener]);
  }
}

export const createShakaPlayer: PlayerFactory = () => new ShakaPlayerController();
