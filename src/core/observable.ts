/**
 * The one contract of everything a view can watch (state holders, the navigator, the message host,
 * the application language, the tour flag): `subscribe` hears that something changed, `getSnapshot`
 * says what it is now. Views read any of them with `useSnapshot`.
 */
import { useSyncExternalStore } from 'react';

export interface Observable<T> {
  /** Adds a listener; the returned function removes it. */
  subscribe(listener: () => void): () => void;
  /** The current value; the same value (by identity) until the next change. */
  getSnapshot(): T;
}

/** The source's current value; the calling view renders again whenever it changes. */
export function useSnapshot<T>(source: Observable<T>): T {
  return useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
}

/**
 * Whether the promise has settled (either way), as an observable: unlike the promise itself it can
 * be read synchronously, so a view drawn after the settling shows the result in its first frame.
 */
export function settledFlag(promise: Promise<unknown>): Observable<boolean> {
  let settled = false;
  const listeners = new Set<() => void>();
  const settle = () => {
    settled = true;
    for (const listener of [...listeners]) {
      listener();
    }
  };
  promise.then(settle, settle);
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => settled,
  };
}
