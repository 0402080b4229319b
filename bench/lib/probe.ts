/**
 * Runs inside each measured page before its own scripts: it notes the most <video> elements the
 * page ever held and times a tap to the moment a video that had not played before starts playing
 * (a page may prepare the element before the tap). Both pages are timed by the same code, so their
 * numbers compare.
 */

/** Milliseconds from the tap to each stage of the next video. */
export interface TapTiming {
  /**
   * The first request for the new clip's media leaves (a fetch of the manifest or a segment, or a
   * video element starting to load its source): what the page does before the player is at work.
   */
  readonly requestMs: number;
  /**
   * The answer to the first request after the tap that is not for media (the quiz) has come in: its
   * status and headers, before its body is read. None on a page that asks for no quiz.
   */
  readonly answerMs?: number;
  /** The new video plays. */
  readonly playingMs: number;
  /**
   * A plain file's address is given to the video element (the request leaves only when the
   * element's next turn comes). None for a stream, whose element gets a media source instead.
   */
  readonly sourceMs?: number;
}

export interface Probe {
  /** Remembers the videos now present and times from the next pointer-down on. */
  arm(): void;
  /** The timing of the armed tap, once a new video plays; rejects after the timeout. */
  result(timeoutMs: number): Promise<TapTiming>;
  maxVideos(): number;
  /** The video that started playing last, whether it still plays or has ended since. */
  current(): HTMLVideoElement | undefined;
}

declare global {
  interface Window {
    __benchProbe?: Probe;
  }
}

/** Serialised into the page by Playwright: it must not use anything from its module. */
export function installProbe(): void {
  let maxVideos = 0;
  let armed = false;
  let tapAt: number | undefined;
  let requestAt: number | undefined;
  let answerAt: number | undefined;
  let asked = false;
  let before = new Set<Element>();
  let current: HTMLVideoElement | undefined;
  let settle: ((timing: TapTiming) => void) | undefined;
  let pending: Promise<TapTiming> = Promise.resolve({ requestMs: 0, playingMs: 0 });
  const videos = document.getElementsByTagName('video');
  let sourceAt: number | undefined;
  // The player gives a plain file to the element through its `src` property.
  const source = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
  if (source?.set) {
    Object.defineProperty(HTMLMediaElement.prototype, 'src', {
      ...source,
      set(this: HTMLMediaElement, value: string) {
        if (armed && tapAt !== undefined && sourceAt === undefined && !String(value).startsWith('blob:')) {
          sourceAt = performance.now();
        }
        source.set?.call(this, value);
      },
    });
  }
  const noteRequest = () => {
    if (armed && tapAt !== undefined && requestAt === undefined) {
      requestAt = performance.now();
    }
  };

  new MutationObserver(() => {
    maxVideos = Math.max(maxVideos, videos.length);
  }).observe(document, { childList: true, subtree: true });

  // Manifests and segments go through fetch; plain files are loaded by the element itself.
  const pageFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('/media/')) {
      noteRequest();
      return pageFetch(input, init);
    }
    const answer = pageFetch(input, init);
    if (armed && tapAt !== undefined && !asked) {
      asked = true;
      answer.then(
        () => {
          answerAt = performance.now();
        },
        () => undefined,
      );
    }
    return answer;
  };
  document.addEventListener(
    'loadstart',
    (event) => {
      const video = event.target;
      if (video instanceof HTMLVideoElement && !before.has(video) && !video.src.startsWith('blob:')) {
        noteRequest();
      }
    },
    true,
  );

  addEventListener(
    'pointerdown',
    () => {
      if (armed && tapAt === undefined) {
        tapAt = performance.now();
      }
    },
    true,
  );
  // Media events do not bubble; a capturing listener on the document still hears all of them.
  document.addEventListener(
    'playing',
    (event) => {
      const video = event.target;
      if (video instanceof HTMLVideoElement) {
        current = video;
      }
      if (!armed || tapAt === undefined || !(video instanceof HTMLVideoElement) || before.has(video)) {
        return;
      }
      armed = false;
      const now = performance.now();
      settle?.({
        requestMs: (requestAt ?? now) - tapAt,
        ...(answerAt === undefined ? {} : { answerMs: answerAt - tapAt }),
        ...(sourceAt === undefined ? {} : { sourceMs: sourceAt - tapAt }),
        playingMs: now - tapAt,
      });
    },
    true,
  );

  window.__benchProbe = {
    arm() {
      // The videos that have played so far; a prepared one that has not is the next one.
      before = new Set(Array.from(videos).filter((video) => video.played.length > 0 || !video.paused));
      tapAt = undefined;
      requestAt = undefined;
      answerAt = undefined;
      sourceAt = undefined;
      asked = false;
      armed = true;
      pending = new Promise((resolve) => {
        settle = resolve;
      });
    },
    result(timeoutMs) {
      return Promise.race([
        pending,
        new Promise<TapTiming>((_resolve, reject) =>
          setTimeout(
            () => reject(new Error(`no new video played within ${timeoutMs} ms of the tap`)),
            timeoutMs,
          ),
        ),
      ]);
    },
    maxVideos: () => maxVideos,
    current: () => (current?.isConnected ? current : undefined),
  };
}

/**
 * Brings the page's current video (the one that started last) to its end, so that the next tap
 * finds the page as the learner leaves it: the previous video ended, under the next one. On a
 * loaded machine a short clip may have ended on its own before its page's turn came; the page is
 * then already as it should be.
 */
export async function finishPlayingVideo(timeoutMs: number): Promise<void> {
  const current =
    window.__benchProbe?.current() ??
    Array.from(document.getElementsByTagName('video')).find((video) => !video.paused && !video.ended);
  if (!current) {
    throw new Error('no video has played on this page');
  }
  if (current.ended) {
    return;
  }
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the video did not end')), timeoutMs);
    current.addEventListener(
      'ended',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
    if (Number.isFinite(current.duration) && current.duration > 0.5) {
      current.currentTime = current.duration - 0.3;
    }
    // Paused by something else meanwhile (a stall the page gave up on): it plays out its end.
    if (current.paused) {
      void current.play().catch(() => undefined);
    }
  });
}
