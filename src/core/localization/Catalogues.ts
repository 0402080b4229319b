/**
 * Both languages' catalogues, loaded together at start (each file is a few kilobytes), so that a
 * change of language, and the first screen in either language, never waits for a file.
 */
import { Emitter } from '../Emitter';
import type { Observable } from '../observable';
import { AppStringsDelegate, readAsset, type AppStrings, type AssetReader } from './AppStrings';
import { resolveLocale, SUPPORTED_LOCALES } from './locale';

export type CataloguesState =
  | { readonly status: 'loading' }
  | { readonly status: 'ready' }
  | { readonly status: 'failed'; readonly error: unknown };

export class Catalogues implements Observable<CataloguesState> {
  private readonly loaded = new Map<string, AppStrings>();
  private state: CataloguesState = { status: 'loading' };
  private loading: Promise<void> | undefined;
  private readonly changes = new Emitter<void>();

  constructor(
    private readonly reader: AssetReader = readAsset,
    readonly locales: readonly string[] = SUPPORTED_LOCALES,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => this.changes.on(listener);
  readonly getSnapshot = (): CataloguesState => this.state;

  /**
   * Loads the catalogues not loaded yet; a call while they load shares that load. After a failure
   * the next call tries the missing ones again.
   */
  load(): Promise<void> {
    this.loading ??= this.loadMissing().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  /** The catalogue that a wanted locale shows; none until `load` has succeeded. */
  strings(wanted: string | null | undefined): AppStrings | undefined {
    return this.loaded.get(resolveLocale(wanted, this.locales));
  }

  private async loadMissing(): Promise<void> {
    const missing = this.locales.filter((locale) => !this.loaded.has(locale));
    if (missing.length === 0) {
      return;
    }
    this.update({ status: 'loading' });
    const results = await Promise.allSettled(
      missing.map(async (locale) => {
        this.loaded.set(locale, await AppStringsDelegate.load(locale, this.reader));
      }),
    );
    const failure = results.find((result) => result.status === 'rejected');
    this.update(failure ? { status: 'failed', error: failure.reason } : { status: 'ready' });
  }

  private update(state: CataloguesState): void {
    this.state = state;
    this.changes.emit();
  }
}
