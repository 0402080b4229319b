/**
 * Plain events and replaying streams. `Emitter` is the listener list every listenable class uses;
 * `ReplayStream` and `ObservableValue` also offer the `Observable` contract, so views watch them with
 * `useSnapshot`.
 */
import type { Observable } from './observable';

/** A small listener list; `on` returns the function that removes the listener again. */
export class Emitter<T> {
  private listeners = new Set<(value: T) => void>();

  on(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      listener(value);
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** An event stream that starts empty and hands its latest value to every new listener at once. */
export class ReplayStream<T> implements Observable<T | undefined> {
  private emitter = new Emitter<T>();
  private latest: { value: T } | undefined;

  on(listener: (value: T) => void): () => void {
    const off = this.emitter.on(listener);
    if (this.latest) {
      listener(this.latest.value);
    }
    return off;
  }

  add(value: T): void {
    this.latest = { value };
    this.emitter.emit(value);
  }

  get hasValue(): boolean {
    return this.latest !== undefined;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.emitter.on(() => listener());

  /** The latest value, or undefined before the first. */
  readonly getSnapshot = (): T | undefined => this.latest?.value;
}

/** A value whose observers hear every change (not a write of the same value). */
export class ObservableValue<T> implements Observable<T> {
  private emitter = new Emitter<T>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) {
      return;
    }
    this.current = next;
    this.emitter.emit(next);
  }

  /** Hears each new value. */
  on(listener: (value: T) => void): () => void {
    return this.emitter.on(listener);
  }

  readonly subscribe = (listener: () => void): (() => void) => this.emitter.on(() => listener());

  readonly getSnapshot = (): T => this.current;
}
