/**
 * Offers the learner a new version of the web app once its service worker waits: a snack bar in the
 * learner's language whose action lets the new worker take over (the page then reloads). Nothing
 * changes until the learner accepts, so the open page never runs a mix of old and new files.
 */
import { debug } from '../core/debug';
import type { ExtraTexts } from '../core/localization/extraTexts';
import type { MessageHost } from '../core/MessageHost';
import type { Observable } from '../core/observable';

/** Long enough to stay until the learner acts or swipes it away, like the connection message. */
const OFFER_SECONDS = 10000;

export interface UpdateOfferOptions {
  messages: MessageHost;
  /** The application language; the offer waits for the first code so it speaks the learner's. */
  language: Observable<string | undefined>;
  texts: (code: string) => Promise<ExtraTexts>;
}

export class UpdateOffer {
  private accept: (() => void) | undefined;
  /** The snack bar showing the offer, and the language it speaks. */
  private shown: { id: number; code: string } | undefined;
  private loading = false;
  private replacingOwn = false;
  private finished = false;
  private readonly stops: (() => void)[] = [];

  constructor(private readonly options: UpdateOfferOptions) {}

  /**
   * A new version waits; `accept` lets it take over. The offer shows as soon as the language is
   * known and no other snack bar (such as the connection message with its "retry") is up.
   */
  waiting(accept: () => void): void {
    this.accept = accept;
    if (this.finished || this.stops.length > 0) {
      return;
    }
    const { messages, language } = this.options;
    this.stops.push(
      messages.subscribe(() => this.update()),
      language.subscribe(() => this.update()),
    );
    this.update();
  }

  /** The learner has answered the offer (or swiped it away): it is not made again on this page. */
  private finish(): void {
    this.finished = true;
    this.stops.splice(0).forEach((stop) => stop());
  }

  private update(): void {
    if (this.finished || this.loading || this.replacingOwn) {
      return;
    }
    const code = this.options.language.getSnapshot();
    if (code === undefined) {
      return;
    }
    const current = this.options.messages.getSnapshot().snackBar;
    if (this.shown !== undefined && current?.id !== this.shown.id) {
      this.offerClosed();
    } else if (current === undefined) {
      void this.show(code);
    } else if (current.id === this.shown?.id && code !== this.shown.code) {
      // The learner changed the language while the offer was up: say it again in the new one.
      void this.show(code);
    }
  }

  /**
   * Another message pushing the offer away takes its place at once; then the offer comes back after
   * it. Otherwise the learner swiped it away (or acted on it) and it stays gone.
   */
  private offerClosed(): void {
    this.shown = undefined;
    this.loading = true;
    queueMicrotask(() => {
      this.loading = false;
      if (this.options.messages.getSnapshot().snackBar === undefined) {
        this.finish();
      }
    });
  }

  private async show(code: string): Promise<void> {
    this.loading = true;
    let texts: ExtraTexts;
    try {
      texts = await this.options.texts(code);
    } catch (error) {
      debug('update offer: ', error);
      return;
    } finally {
      this.loading = false;
    }
    const { messages } = this.options;
    const current = messages.getSnapshot().snackBar;
    if (this.finished || (current !== undefined && current.id !== this.shown?.id)) {
      // Another message took the place meanwhile; the offer comes back once it has gone.
      return;
    }
    this.replacingOwn = current !== undefined;
    messages.showSnackBar(texts.get('web_update_ready') ?? '', {
      seconds: OFFER_SECONDS,
      actionLabel: texts.get('web_update_reload') ?? '',
      onAction: () => {
        this.finish();
        this.accept?.();
      },
    });
    this.replacingOwn = false;
    const id = messages.getSnapshot().snackBar?.id;
    this.shown = id === undefined ? undefined : { id, code };
    // The language may have changed while the texts loaded.
    this.update();
  }
}
