/**
 * Owns the messages drawn above every screen: the toast, the snack bar and the in-app banners.
 * One host exists for the app; the overlay view draws whatever it holds.
 */
import { Emitter } from './Emitter';
import type { AppStrings } from './localization/AppStrings';
import type { StringKey } from './localization/stringKeys';
import type { Observable } from './observable';

/**
 * A message's text: a fixed one (a backend's own message), or one read from the catalogue of the
 * current language each time the message is drawn, so it follows a language that arrives or
 * changes while the message is up.
 */
export type MessageText = string | ((strings: AppStrings) => string | undefined);

/** The catalogue's text for the key, in whatever language is current when it is drawn. */
export const textOf =
  (key: StringKey): MessageText =>
  (strings) =>
    strings[key];

/** The text to draw now; an unknown key or a missing catalogue reads as empty. */
export function resolveText(text: MessageText | undefined, strings: AppStrings | undefined): string {
  if (typeof text === 'function') {
    return (strings && text(strings)) ?? '';
  }
  return text ?? '';
}

/** The messages as drawn: their texts read in the current language. */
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
  actionLabel?: MessageText;
  onAction?: () => void;
  onClosed?: () => void;
}

interface ToastSource {
  readonly id: number;
  readonly text: MessageText;
}

interface SnackBarSource extends Omit<SnackBar, 'text' | 'actionLabel'> {
  readonly text: MessageText;
  readonly actionLabel?: MessageText;
}

export class MessageHost implements Observable<MessageSnapshot> {
  private changes = new Emitter<void>();
  private strings: AppStrings | undefined;
  /** What the messages up now were given, to read their texts again in another language. */
  private toastSource: ToastSource | undefined;
  private snackSource: SnackBarSource | undefined;
  private nextId = 1;
  private state: MessageSnapshot = { toast: undefined, snackBar: undefined, banner: undefined };
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private snackTimer: ReturnType<typeof setTimeout> | undefined;
  private bannerTimer: ReturnType<typeof setTimeout> | undefined;

  readonly subscribe = (listener: () => void): (() => void) => this.changes.on(listener);
  readonly getSnapshot = (): MessageSnapshot => this.state;

  /** The catalogue of the current language; the messages up now are read again in it. */
  setStrings(strings: AppStrings): void {
    if (strings === this.strings) {
      return;
    }
    this.strings = strings;
    this.update({
      toast: this.toastSource && this.state.toast && this.drawToast(this.toastSource),
      snackBar: this.snackSource && this.state.snackBar && this.drawSnackBar(this.snackSource),
    });
  }

  /** Shows a toast in place of the current one; one that repeats the snack bar on screen is not shown. */
  showToast(text: MessageText, seconds = 3): void {
    const source = { id: this.nextId++, text };
    const toast = this.drawToast(source);
    if (this.state.snackBar?.text === toast.text) {
      return;
    }
    clearTimeout(this.toastTimer);
    this.toastSource = source;
    this.update({ toast });
    this.toastTimer = setTimeout(() => {
      if (this.state.toast?.id === source.id) {
        this.update({ toast: undefined });
      }
    }, seconds * 1000);
  }

  /** Shows a snack bar in place of the current one, which closes first, and of a toast saying the same. */
  showSnackBar(text: MessageText, options: SnackBarOptions = {}): void {
    this.hideSnackBar();
    const { seconds = 5, ...rest } = options;
    const source: SnackBarSource = { id: this.nextId++, text, ...rest };
    this.snackSource = source;
    const snackBar = this.drawSnackBar(source);
    // Two messages saying the same thing at once (a failed check's toast, then the screen's bar
    // with its retry): the bar stays alone.
    if (this.state.toast?.text === snackBar.text) {
      clearTimeout(this.toastTimer);
      this.update({ snackBar, toast: undefined });
    } else {
      this.update({ snackBar });
    }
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

  /**
   * Takes every message off the screen without acting on any (a sign-out: what they offered
   * belongs to the screens that are gone).
   */
  clearAll(): void {
    clearTimeout(this.toastTimer);
    clearTimeout(this.snackTimer);
    clearTimeout(this.bannerTimer);
    this.toastSource = undefined;
    this.snackSource = undefined;
    this.update({ toast: undefined, snackBar: undefined, banner: undefined });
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

  private drawToast(source: ToastSource): Toast {
    return { id: source.id, text: resolveText(source.text, this.strings) };
  }

  private drawSnackBar(source: SnackBarSource): SnackBar {
    const { text, actionLabel, ...rest } = source;
    return {
      ...rest,
      text: resolveText(text, this.strings),
      ...(actionLabel === undefined ? {} : { actionLabel: resolveText(actionLabel, this.strings) }),
    };
  }

  private update(change: Partial<MessageSnapshot>): void {
    this.state = { ...this.state, ...change };
    this.changes.emit();
  }
}
