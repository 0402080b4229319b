/**
 * The baseline: the clips the app plays, each loaded into shaka-player with the app's settings and
 * nothing else around it (no React). Like the app it keeps two slots and releases the previous
 * player only once the next one plays, so the two differ only by what the app adds. Given a quiz
 * address with a clip, it first fetches that quiz from the backend, as the app does, and reads it;
 * without one it makes no backend call at all.
 */
import { BUFFERING, mimeTypeOf } from '../../src/learning/player/playerSettings.ts';

/** The few calls of shaka-player made here (its typings do not resolve under Node's module rules). */
interface Player {
  configure(config: object): boolean;
  attach(video: HTMLMediaElement): Promise<void>;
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

interface Slot {
  readonly box: HTMLElement;
  current?: { video: HTMLVideoElement; player: Player };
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

async function playNext(): Promise<void> {
  const clip = clips[nextClip];
  nextClip += 1;
  if (clip === undefined) {
    return;
  }
  const { url, quizUrl } = clip;
  if (quizUrl !== undefined) {
    await fetchQuiz(quizUrl);
  }
  const { Player } = await loadShaka();
  const previous = slots[shown];
  const target = slots[1 - shown] as Slot;
  shown = 1 - shown;
  target.box.style.zIndex = '1';
  if (previous) {
    previous.box.style.zIndex = '0';
  }

  const video = document.createElement('video');
  video.playsInline = true;
  video.preload = 'auto';
  target.box.append(video);
  const player = new Player();
  player.configure({
    streaming: {
      bufferingGoal: BUFFERING.bufferingGoalSeconds,
      rebufferingGoal: BUFFERING.startGoalSeconds,
      bufferBehind: BUFFERING.bufferBehindSeconds,
    },
  });
  target.current = { video, player };
  await player.attach(video);
  await player.load(url, null, mimeTypeOf(url));
  await video.play();

  const old = previous?.current;
  if (old) {
    previous.current = undefined;
    old.video.pause();
    await old.player.destroy();
    old.video.removeAttribute('src');
    old.video.load();
    old.video.remove();
  }
}

document.getElementById('next')?.addEventListener('click', () => {
  void playNext();
});
void playNext();
