/**
 * The baseline: the clips the app plays, each loaded into shaka-player with the app's settings and
 * nothing else around it (no React). It does what the app does, as well as a page can: two slots,
 * the next clip's player made, configured and attached (without a media source of its own, as the
 * app attaches) in the free slot before the tap, and the previous player released only once the
 * next one plays. Given a quiz address with a clip, the tap first fetches that quiz from the
 * backend, as the app's tap does, and reads it; without one it makes no backend call at all.
 */
import { BUFFERING, mimeTypeOf } from '../../src/learning/player/playerSettings.ts';

/** The few calls of shaka-player made here (its typings do not resolve under Node's module rules). */
interface Player {
  configure(config: object): boolean;
  attach(video: HTMLMediaElement, initializeMediaSource?: boolean): Promise<void>;
  load(url: string, startTime: null, mimeType: string): Promise<void>;
  destroy(): Promise<void>;
}

interface Shaka {
  readonly Player: new () => Player;
  readonly polyfill: { installAll(): void };
}

declare global {
  interface Window {
    /**
     * Plays the given clip after those queued before it, fetching the quiz at `quizUrl` first when
     * one is given (the benchmark calls it).
     */
    queueClip?: (url: string, quizUrl?: string) => void;
  }
}

interface Prepared {
  readonly video: HTMLVideoElement;
  readonly player: Player;
}

interface Slot {
  readonly box: HTMLElement;
  current?: Prepared;
  /** The player made ready for the next clip, while this slot is the free one. */
  spare?: Promise<Prepared>;
}

interface Clip {
  readonly url: string;
  readonly quizUrl?: string;
}

// The first clips come with the address; the benchmark queues each next one as the app plays it.
const clips: Clip[] = (JSON.parse(new URLSearchParams(location.search).get('clips') ?? '[]') as string[]).map(
  (url) => ({ url }),
);
window.queueClip = (url, quizUrl) => {
  clips.push({ url, quizUrl });
};

/** The quiz as the app asks for it: the same headers, never from a cache. */
async function fetchQuiz(quizUrl: string): Promise<void> {
  const response = await fetch(quizUrl, {
    cache: 'no-store',
    redirect: 'error',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  });
  const body = (await response.json()) as { data?: { video?: { url?: string } } };
  if (typeof body.data?.video?.url !== 'string') {
    throw new Error(`no quiz from ${quizUrl}`);
  }
}

const slots: Slot[] = [0, 1].map((index) => ({
  box: document.getElementById(`slot${index}`) as HTMLElement,
}));
let shown = 0;
let nextClip = 0;
let shaka: Promise<Shaka> | undefined;

function loadShaka(): Promise<Shaka> {
  // Fetched on first use, as the app does.
  shaka ??= import('shaka-player').then((module) => {
    const loaded = (module as unknown as { default: Shaka }).default;
    loaded.polyfill.installAll();
    return loaded;
  });
  return shaka;
}

/** A video element in the slot, under the one shown, with its player configured and attached. */
async function prepare(slot: Slot): Promise<Prepared> {
  const video = document.createElement('video');
  video.playsInline = true;
  video.preload = 'auto';
  video.disablePictureInPicture = true;
  slot.box.append(video);
  const { Player } = await loadShaka();
  const player = new Player();
  player.configure({
    streaming: {
      bufferingGoal: BUFFERING.bufferingGoalSeconds,
      rebufferingGoal: BUFFERING.startGoalSeconds,
      bufferBehind: BUFFERING.bufferBehindSeconds,
    },
  });
  // As the app attaches: no media source of its own, so a plain file plays from its address.
  await player.attach(video, false);
  return { video, player };
}

async function release({ video, player }: Prepared): Promise<void> {
  video.pause();
  await player.destroy();
  video.removeAttribute('src');
  video.load();
  video.remove();
}

async function playNext(): Promise<void> {
  const clip = clips[nextClip];
  nextClip += 1;
  if (clip === undefined) {
    return;
  }
  const { url, quizUrl } = clip;
  const target = slots[1 - shown] as Slot;
  const previous = slots[shown];
  // Under way before the quiz's answer, as the app's warm player is.
  const ready = target.spare ?? prepare(target);
  target.spare = undefined;
  if (quizUrl !== undefined) {
    await fetchQuiz(quizUrl);
  }
  const next = await ready;
  target.current = next;
  await next.player.load(url, null, mimeTypeOf(url));
  await next.video.play();

  shown = 1 - shown;
  target.box.style.zIndex = '1';
  const old = previous?.current;
  if (previous) {
    previous.box.style.zIndex = '0';
    previous.current = undefined;
  }
  if (old) {
    await release(old);
  }
  // The next clip's player, ready before the learner taps again.
  if (previous) {
    previous.spare = prepare(previous);
  }
}

document.getElementById('next')?.addEventListener('click', () => {
  void playNext();
});
void playNext();
