/**
 * Parts of the root that the first frame does not draw (the tour's step layer, the message
 * overlay): their code is fetched once that frame has been painted, so the first screen's script
 * and theirs are not sent together.
 */
import { useEffect, useState } from 'react';

/** Runs once the frame being prepared has been painted. */
function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

const RETRY_MS = 5000;

/** A module fetched once for the whole process; a failed fetch may be tried again. */
export function loadOnce<T>(load: () => Promise<T>): {
  readonly get: () => Promise<T>;
  loaded(): T | undefined;
} {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    get: () =>
      (loading ??= load().then(
        (value) => (loaded = value),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
    loaded: () => loaded,
  };
}

/**
 * The loaded value, or none until it has come: it is asked for after the first paint of the
 * component, and again every few seconds while it fails (offline before the cache had it).
 */
export function useLoadedAfterPaint<T>(part: ReturnType<typeof loadOnce<T>>): T | undefined {
  const [value, setValue] = useState<{ current: T } | undefined>(() => {
    const loaded = part.loaded();
    return loaded === undefined ? undefined : { current: loaded };
  });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (value) {
      return undefined;
    }
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const cancel = afterPaint(() => {
      part.get().then(
        (loaded) => live && setValue({ current: loaded }),
        () => {
          retry = setTimeout(() => live && setAttempt((count) => count + 1), RETRY_MS);
        },
      );
    });
    return () => {
      live = false;
      cancel();
      clearTimeout(retry);
    };
  }, [part, value, attempt]);
  return value?.current;
}
