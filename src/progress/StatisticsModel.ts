/**
 * The statistics table of the menu: the learner's day rows in the server's order, each followed by
 * its detail rows once the learner opened it. Several days may be loading at once; each answer finds
 * its day again by date, so the answers may arrive in any order.
 */
import { BaseModel } from '../api/BaseModel';
import type { CatalogRepository } from '../api/CatalogRepository';
import { isConnectionProblem, isSessionRefused } from '../api/failures';
import type { DailyStatistic } from '../api/models/DailyStatistic';
import { debug } from '../core/debug';
import { showToast } from '../core/messages';
import { PrefKey, Preferences } from '../core/Preferences';
import type { ScreenContext } from '../core/ScreenContext';

export class StatisticsModel extends BaseModel {
  private rows: DailyStatistic[] = [];
  private loadedFlag = false;

  constructor(private readonly repository: CatalogRepository) {
    super();
  }

  /** Day rows with the detail rows of the open days under them. */
  get statistics(): readonly DailyStatistic[] {
    return this.rows;
  }

  /** False until the first load has ended, and again while a new one runs: the layer spins. */
  get loaded(): boolean {
    return this.loadedFlag;
  }

  /** Fills the table afresh: every day closed. */
  async loadStatistics(context: ScreenContext): Promise<void> {
    const token = Preferences.current().getText(PrefKey.token);
    this.setLoaded(false);
    try {
      const answer = await this.repository.getUserStatistics(token);
      this.rows = present(answer);
    } catch (error) {
      reportFailure(error, context);
    } finally {
      this.setLoaded(true);
    }
  }

  /**
   * Shows the detail rows of the first day row with this date under it. A day shown already stays
   * as it is and asks nothing; a day without a date cannot be asked about.
   */
  async loadDayDetails(date: string, context: ScreenContext): Promise<void> {
    const day = this.dayRow(date);
    if (day === undefined || date === '' || day.loading || this.isOpen(day)) {
      return;
    }
    const token = Preferences.current().getText(PrefKey.token);
    day.loading = true;
    this.notifyListeners();
    let details: DailyStatistic[] = [];
    try {
      details = present(await this.repository.getUserStatisticsDetails(date, token));
    } catch (error) {
      reportFailure(error, context);
    }
    day.loading = false;
    if (details.length > 0) {
      this.insertDetails(date, details);
    }
    this.notifyListeners();
  }

  private insertDetails(date: string, details: DailyStatistic[]): void {
    for (const row of details) {
      row.isDay = false;
      row.label = row.name;
    }
    // The table may have been reloaded meanwhile: the day is looked up again by its date.
    const index = this.rows.findIndex((row) => row.isDay && row.date === date);
    if (index < 0) {
      return;
    }
    let end = index + 1;
    while (end < this.rows.length && this.rows[end]?.isDay === false) {
      end += 1;
    }
    this.rows = [...this.rows.slice(0, index + 1), ...details, ...this.rows.slice(end)];
  }

  private dayRow(date: string): DailyStatistic | undefined {
    return this.rows.find((row) => row.isDay && row.date === date);
  }

  private isOpen(day: DailyStatistic): boolean {
    const next = this.rows[this.rows.indexOf(day) + 1];
    return next !== undefined && !next.isDay;
  }

  private setLoaded(flag: boolean): void {
    this.loadedFlag = flag;
    this.notifyListeners();
  }
}

function present<T>(rows: (T | undefined)[] | undefined): T[] {
  return (rows ?? []).filter((row): row is T => row !== undefined);
}

/** No connection gets its own message; any other failure a general one, never a raw error. */
export function reportFailure(error: unknown, context: ScreenContext): void {
  // A refused token ends the session, which says so itself.
  if (isSessionRefused(error)) {
    return;
  }
  if (isConnectionProblem(error)) {
    showToast(context, context.strings.connection_error);
    return;
  }
  debug('progress load failed: ', error);
  showToast(context, context.strings.unexpected_error);
}
