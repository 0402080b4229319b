/**
 * The listener mechanism shared by every screen's state holder: listeners hear each change, and
 * views read the holder through `useStateHolder`, which re-renders on every notification.
 */
import { Emitter } from './Emitter';
import { useSnapshot, type Observable } from './observable';

export class StateHolder implements Observable<number> {
  private readonly changes = new Emitter<void>();
  private revision = 0;

  readonly subscribe = (listener: () => void): (() => void) => this.changes.on(listener);

  /** A number that changes with every notification: the holder's fields are read from the holder. */
  readonly getSnapshot = (): number => this.revision;

  protected notifyListeners(): void {
    this.revision += 1;
    this.changes.emit();
  }
}

/** Re-renders the calling component whenever the holder notifies; returns the holder. */
export function useStateHolder<T extends StateHolder>(holder: T): T {
  useSnapshot(holder);
  return holder;
}
