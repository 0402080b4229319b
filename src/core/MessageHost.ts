/**
 * Owns the messages drawn above every screen: the toast, the snack bar and the in-app banners.
 * One host exists for the app; the overlay view draws whatever it holds.
 */
import { Emitter } from './Emitter';
import type { Observable } from './observable';

export interface Toast {
  readonly id: number;
  readonly text: string;
}

export interface SnackBar {
  readonly id: number;
  readonly text: string;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  readonly onClosed?: () => void;
}

export interface Banner {
  readonly id: number;
  readonly title: string;
  readonly body: string;
}

export interface MessageSnapshot {
  readonly toast: Toast | undefined;
  readonly snackBar: SnackBar | undefined;
  readonly banner: Banner | undefined;
}

export interface SnackBarOptions {
  seconds?: number;
  actionLabel?: string;
  onAction?: () => void;
  onClosed?: () => void;
}

export class MessageHost implements Observable<MessageSnapshot> {
  private changes = new Emitter<void>();
  private nextId = 1;
  private state: MessageSnapshot = { toast: undefined, snackBar: undefined, banner: undefined };
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private snackTimer: ReturnType<typeof setTimeout> | undefined;
  private bannerTimer: ReturnType<typeof setTimeout> | undefined;

  readonly subscribe = (listener: () => void): (() => void) => this.changes.on(listener);
  readonly getSnapshot = (): MessageSnapshot => this.state;

  showToast(text: string, seconds = 3): void {
    clearTimeout(this.toastTimer);
    const toast = { id: this.nextId++, text };
    this.update({ toast });
    this.toastTimer = setTimeout(() => {
      if (this.state.toast?.id === toast.id) {
        this.update({ toast: undefined });
      }
    }, seconds * 1000);
  }

  /** Shows a snack bar in place of the current one, which closes first. */
  showSnackBar(text: string, options: SnackBarOptions = {}): void {
    this.hideSnackBar();
    const { seconds = 5, ...rest } = options;
    const snackBar: SnackBar = { id: this.nextId++, text, ...rest };
    this.update({ snackBar });
    // Long durations (10000 s) exceed what setTimeout can hold; they simply stay until acted on.
    const ms = seconds * 1000;
    if (ms <= 2 ** 31 - 1) {
      this.snackTimer = setTimeout(() => this.closeSnackBar(snackBar.id), ms);
    }
  }

  /** Hides the current snack bar, if any; its on-closed callback runs. */
  hideSnackBar(): void {
    const current = this.state.snackBar;
    if (current) {
      this.closeSnackBar(current.id);
    }
  }

  /** The snack bar's action: hide it first, then act. */
  pressSnackBarAction(id: number): void {
    const current = this.state.snackBar;
    if (current?.id !== id) {
      return;
    }
    this.closeSnackBar(id);
    current.onAction?.();
  }

  showBanner(title: string, body: string, seconds = 4): void {
    clearTimeout(this.bannerTimer);
    const banner = { id: this.nextId++, title, body };
    this.update({ banner });
    this.bannerTimer = setTimeout(() => {
      if (this.state.banner?.id === banner.id) {
        this.update({ banner: undefined });
      }
    }, seconds * 1000);
  }

  dismissBanner(): void {
    clearTimeout(this.bannerTimer);
    this.update({ banner: undefined });
  }

  private closeSnackBar(id: number): void {
    const current = this.state.snackBar;
    if (current?.id !== id) {
      return;
    }
    clearTimeout(this.snackTimer);
    this.update({ snackBar: undefined });
    current.onClosed?.();
  }

  private update(change: Partial<MessageSnapshot>): void {
    this.state = { ...this.state, ...change };
    this.changes.emit();
  }
}
