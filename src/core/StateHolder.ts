/**
 * The listener mechanism shared by every screen's state holder: listeners hear each change, and
 * views read the holder through `useStateHolder`, which re-renders on every notification.
 */
import { useSyncExternalStore } from 'react';
import { Emitter } from './Emitter';

export class StateHolder {
  private readonly changes = new Emitter<void>();
  private revision = 0;

  /** Adds a listener; the returned function removes it. */
  readonly subscribe = (listener: () => void): (() => void) => this.changes.on(listener);

  /** A number that changes with every notification, for `useSyncExternalStore`. */
  readonly getRevision = (): number => this.revision;

  protected notifyListeners(): void {
    this.revision += 1;
    this.changes.emit();
  }
}

/** Re-renders the calling component whenever the holder notifies; returns the holder. */
export function useStateHolder<T extends StateHolder>(holder: T): T {
  useSyncExternalStore(holder.subscribe, holder.getRevision, holder.getRevision);
  return holder;
}
