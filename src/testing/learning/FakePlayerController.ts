/**
 * A player for tests: it plays nothing, records what it is asked to do and lets the test decide
 * when its start completes and which events it reports.
 */
import type {
  PlayerController,
  PlayerEvent,
  PlayerEventHandler,
  PlayerFactory,
} from '../../learning/player/PlayerController';

export class FakePlayerController implements PlayerController {
  readonly element = document.createElement('video');
  isPlaying = false;
  errorDescription: string | undefined;
  released = false;
  /** The address given to `start`; none while it waits as the spare. */
  url: string | undefined;
  /** What the lesson's views wait for at a quiz's arrival; a test may set it (none: no wait). */
  streamUnderWay: Promise<void> | undefined;
  /** Whether it was readied ahead, before its address was known. */
  warmed = false;
  /** The calls made on it, in order ("start", "play", "pause", "seekToStart", "release"). */
  readonly calls: string[] = [];
  private handler: PlayerEventHandler | undefined;
  private completeStart: (() => void) | undefined;

  get attached(): boolean {
    return this.handler !== undefined;
  }

  warmUp(): void {
    this.warmed = true;
  }

  start(url: string): Promise<void> {
    this.url = url;
    this.calls.push('start');
    return new Promise((resolve) => {
      this.completeStart = () => {
        this.isPlaying = this.errorDescription === undefined;
        resolve();
      };
    });
  }

  /** Completes the start, as the real player does once playback has begun (or loading failed). */
  finishStart(): void {
    this.completeStart?.();
    this.completeStart = undefined;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.isPlaying = true;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.isPlaying = false;
  }

  seekToStart(): void {
    this.calls.push('seekToStart');
  }

  /** The speed it was last given. */
  rate = 1;

  setPlaybackRate(rate: number): void {
    this.rate = rate;
  }

  attach(handler: PlayerEventHandler): void {
    this.handler = handler;
  }

  detach(): void {
    this.handler = undefined;
  }

  async release(): Promise<void> {
    this.calls.push('release');
    this.released = true;
    this.handler = undefined;
    this.element.remove();
  }

  /** Reports an event to the attached handler, if any. */
  emit(type: PlayerEvent['type']): void {
    if (type === 'ended') {
      this.isPlaying = false;
    }
    this.handler?.({ type });
  }

  /** Fails the media: the description is set and an error event is reported. */
  fail(description = 'media error'): void {
    this.errorDescription = description;
    this.isPlaying = false;
    this.emit('error');
  }
}

/** A factory that keeps every fake it builds, newest last. */
export function fakePlayers(): { readonly factory: PlayerFactory; readonly players: FakePlayerController[] } {
  const players: FakePlayerController[] = [];
  return {
    players,
    factory: () => {
      const player = new FakePlayerController();
      players.push(player);
      return player;
    },
  };
}
