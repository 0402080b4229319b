/**
 * One stack of entries, as on a phone: pages, dialogs and sheets alike. Each entry's result reaches
 * whoever opened it as a promise; entries below the top stay mounted so their state survives.
 */
import type { ReactNode } from 'react';
import { Emitter } from '../Emitter';
import type { Observable } from '../observable';
import type { RouteName } from './routes';

export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface OverlayOptions {
  /** Whether a tap outside the dialog or sheet closes it (with no result). */
  dismissible?: boolean;
  /** Whether the back button is refused while this entry is on top. */
  refuseBack?: boolean;
  /** A sheet that fills the screen's height. */
  fullHeight?: boolean;
  /** A sheet that can be dragged down to close it (with no result). */
  draggable?: boolean;
  /** The accessible name of a sheet. */
  label?: string;
}

export interface Entry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly route?: RouteName;
  readonly argument?: unknown;
  readonly render?: (close: (result?: unknown) => void) => ReactNode;
  readonly options: Readonly<OverlayOptions>;
}

/** Handles a back press for a screen; returns true when it consumed it. */
export type BackHandler = () => boolean;

interface Slot {
  entry: Entry;
  settle: (result: unknown) => void;
  backHandlers: BackHandler[];
  /** Busy barriers drawn in this entry; while its entry is on top, they block the messages too. */
  barriers: number;
}

/**
 * Whether the top entry blocks everything, the messages above the pages included: a dialog that a
 * tap outside does not close, or a page (or overlay) under a busy barrier.
 */
function blocks(slot: Slot | undefined): boolean {
  if (!slot) {
    return false;
  }
  return slot.barriers > 0 || (slot.entry.kind === 'dialog' && slot.entry.options.dismissible !== true);
}

export class Navigator implements Observable<readonly Entry[]> {
  private slots: Slot[] = [];
  private nextId = 1;
  private readonly changes = new Emitter<void>();
  private snapshot: readonly Entry[] = [];
  private blockingNow = false;
  private readonly blockingChanges = new Emitter<void>();
  private interceptors: BackHandler[] = [];

  /** Whether the top entry blocks the messages drawn above the pages (their taps go nowhere). */
  readonly blocking: Observable<boolean> = {
    subscribe: (listener) => this.blockingChanges.on(listener),
    getSnapshot: () => this.blockingNow,
  };

  /**
   * Leaves the app (the phones close it; a browser tab has no process to leave, so it does
   * nothing there). Called by `exitApp`, which is also what back on the last entry comes to.
   */
  onExit: () => void = () => {};

  readonly subscribe = (listener: () => void): (() => void) => this.changes.on(listener);
  readonly getSnapshot = (): readonly Entry[] => this.snapshot;

  /** Opens a page on top; resolves with the value it is popped with. */
  push<T = unknown>(route: RouteName, argument?: unknown): Promise<T | undefined> {
    return this.open<T>({ kind: 'page', route, argument, options: {} });
  }

  /** Replaces the top entry with a page; the replaced entry's opener receives no result. */
  replace<T = unknown>(route: RouteName, argument?: unknown): Promise<T | undefined> {
    const replaced = this.slots.pop();
    const result = this.open<T>({ kind: 'page', route, argument, options: {} });
    replaced?.settle(undefined);
    return result;
  }

  /** Opens "/" (or the given page) alone: every other entry is removed. */
  clearAndPush<T = unknown>(route: RouteName, argument?: unknown): Promise<T | undefined> {
    const removed = this.slots;
    this.slots = [];
    const result = this.open<T>({ kind: 'page', route, argument, options: {} });
    for (const slot of removed) {
      slot.settle(undefined);
    }
    return result;
  }

  showDialog<T = unknown>(
    render: (close: (result?: T) => void) => ReactNode,
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    return this.open<T>({ kind: 'dialog', render: render as Entry['render'], options });
  }

  showSheet<T = unknown>(
    render: (close: (result?: T) => void) => ReactNode,
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    return this.open<T>({ kind: 'sheet', render: render as Entry['render'], options });
  }

  /** Closes the top entry with a result. */
  pop(result?: unknown): void {
    const top = this.slots.at(-1);
    if (top) {
      this.close(top.entry.id, result);
    }
  }

  /**
   * Closes the given entry (and only it) with a result, wherever it stands. The last page is never
   * removed: closing it leaves the app instead, and where the app cannot be left (the web) the page
   * stays on screen rather than an empty stack.
   */
  close(id: number, result?: unknown): void {
    const index = this.slots.findIndex((slot) => slot.entry.id === id);
    if (index < 0) {
      return;
    }
    if (this.slots.length === 1 && this.slots[0]?.entry.kind === 'page') {
      this.exitApp();
      return;
    }
    const [slot] = this.slots.splice(index, 1);
    this.publish();
    slot?.settle(result);
  }

  /** Leaves the app whatever the stack holds; the entries stay as they are. */
  exitApp(): void {
    this.onExit();
  }

  /** Closes entries until only the first one is left. */
  popUntilFirst(): void {
    while (this.slots.length > 1) {
      this.pop();
    }
  }

  isTop(id: number): boolean {
    return this.slots.at(-1)?.entry.id === id;
  }

  /** Whether the entry is the topmost page (dialogs and sheets above it do not hide it). */
  isTopPage(id: number): boolean {
    return this.slots.findLast((slot) => slot.entry.kind === 'page')?.entry.id === id;
  }

  /** Lets a screen decide about back presses while its entry is on top. */
  addBackHandler(id: number, handler: BackHandler): () => void {
    const slot = this.slots.find((s) => s.entry.id === id);
    slot?.backHandlers.push(handler);
    return () => {
      if (slot) {
        slot.backHandlers = slot.backHandlers.filter((h) => h !== handler);
      }
    };
  }

  /**
   * Lets something drawn over every entry (the guided tour) take back presses before the top entry
   * does, until the returned function is called; the newest decides first.
   */
  interceptBack(handler: BackHandler): () => void {
    this.interceptors.push(handler);
    return () => {
      this.interceptors = this.interceptors.filter((h) => h !== handler);
    };
  }

  /** Marks a busy barrier as drawn in the entry until the returned function is called. */
  addBarrier(id: number): () => void {
    const slot = this.slots.find((s) => s.entry.id === id);
    if (!slot) {
      return () => {};
    }
    slot.barriers += 1;
    this.updateBlocking();
    let removed = false;
    return () => {
      if (!removed) {
        removed = true;
        slot.barriers -= 1;
        this.updateBlocking();
      }
    };
  }

  /**
   * The hardware back button, Escape or the browser's back: goes to the top entry. Its screen's
   * handlers decide first (the newest first); then a refusing entry keeps it; otherwise it closes.
   */
  back(): void {
    for (const handler of [...this.interceptors].reverse()) {
      if (handler()) {
        return;
      }
    }
    const top = this.slots.at(-1);
    if (!top) {
      return;
    }
    for (const handler of [...top.backHandlers].reverse()) {
      if (handler()) {
        return;
      }
    }
    if (top.entry.options.refuseBack) {
      return;
    }
    this.close(top.entry.id);
  }

  private open<T>(fields: Omit<Entry, 'id'>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: Entry = { id: this.nextId++, ...fields };
      this.slots.push({ entry, settle: resolve as (result: unknown) => void, backHandlers: [], barriers: 0 });
      this.publish();
    });
  }

  private publish(): void {
    this.snapshot = this.slots.map((slot) => slot.entry);
    this.changes.emit();
    this.updateBlocking();
  }

  private updateBlocking(): void {
    const now = blocks(this.slots.at(-1));
    if (now !== this.blockingNow) {
      this.blockingNow = now;
      this.blockingChanges.emit();
    }
  }
}
