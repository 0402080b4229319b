/** The ranking table of the menu: the last answer and the rows flattened from it. */
import { BaseModel } from '../api/BaseModel';
import type { CatalogRepository } from '../api/CatalogRepository';
import type { RankBoard, RankEntry } from '../api/models/RankBoard';
import { PrefKey, Preferences } from '../core/Preferences';
import type { ScreenContext } from '../core/ScreenContext';
import { buildRankRows } from './rankRows';
import { reportFailure } from './StatisticsModel';

export class RankingModel extends BaseModel {
  private board: RankBoard | undefined;
  private rows: RankEntry[] = [];
  private loadedFlag = false;

  constructor(private readonly repository: CatalogRepository) {
    super();
  }

  get rankBoard(): RankBoard | undefined {
    return this.board;
  }

  get rankRows(): readonly RankEntry[] {
    return this.rows;
  }

  get loaded(): boolean {
    return this.loadedFlag;
  }

  async loadRanking(context: ScreenContext): Promise<void> {
    const token = Preferences.current().getText(PrefKey.token);
    this.loadedFlag = false;
    // Emptied first, so that no earlier rows show while the request runs.
    this.rows = [];
    this.notifyListeners();
    try {
      this.board = await this.repository.getCustomerRank(token);
      this.rows = buildRankRows(this.board);
    } catch (error) {
      reportFailure(error, context);
    } finally {
      this.loadedFlag = true;
      this.notifyListeners();
    }
  }
}
