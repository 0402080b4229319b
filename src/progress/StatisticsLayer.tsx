/**
 * The content of the menu's "stats" panel: a table of the learner's days, each of which opens on a
 * tap to show that day's results by name under it. Every opening of the panel loads it afresh.
 */
import { CatalogRepository } from '../api/CatalogRepository';
import type { DailyStatistic } from '../api/models/DailyStatistic';
import { useExtraTexts } from '../core/localization/extraTexts';
import { useRegistered } from '../core/registrations';
import type { ScreenContext } from '../core/ScreenContext';
import { ModelView } from '../ui/ModelView';
import { LayerSpinner } from './LayerSpinner';
import { StatisticRow } from './StatisticRow';
import { StatisticsModel } from './StatisticsModel';
import './progress.css';

/**
 * The model is made in create and starts loading in onReady. The load's promise is dropped with
 * void, so the table learns of progress through the model, not through that promise.
 */
export function StatisticsLayer() {
  const repository = useRegistered(CatalogRepository);
  return (
    <ModelView
      create={() => new StatisticsModel(repository)}
      onReady={(model, context) => void model.loadStatistics(context)}
      builder={(context, model) => <StatisticsTable context={context} model={model} />}
    />
  );
}

function StatisticsTable({ context, model }: { context: ScreenContext; model: StatisticsModel }) {
  const { strings } = context;
  const extra = useExtraTexts(strings.locale);
  if (!model.loaded) {
    return <LayerSpinner label={strings.stats} />;
  }
  // The headings are shaped as a data row so that StatisticRow can lay them out in the same
  // columns. Its header flag wins over isDay, so isDay: true does not make this a day row.
  const header: DailyStatistic = {
    date: strings.date ?? '',
    success: strings.success ?? '',
    fail: strings.fail ?? '',
    total: strings.total ?? '',
    name: '',
    label: strings.details ?? '',
    isDay: true,
    loading: false,
  };
  const rows = model.statistics;
  // Tested only after loaded is true, so the empty text does not flash up while the spinner should
  // show.
  if (rows.length === 0) {
    return <p className="ProgressEmpty">{extra('stats_empty') ?? ''}</p>;
  }
  return (
    <div className="ProgressTable StatisticsTable" role="table" aria-label={strings.stats}>
      <StatisticRow row={header} header />
      {rows.map((row, index) => {
        // A day without a date cannot be asked for: the model sends no request for ''. Such a row
        // gets no onTap, and so no button either.
        const tappable = row.isDay && row.date !== '';
        // Details stand directly under their day, so the next row tells whether it is open. For
        // day A, detail, day B: A is open, B is not. After the last row there is nothing, and
        // undefined === false is false, so a last day counts as closed.
        const open = row.isDay && rows[index + 1]?.isDay === false;
        return (
          <StatisticRow
            key={index}
            row={row}
            open={open}
            openLabel={row.isDay ? (extra('stats_day_details') ?? '').replace('{date}', row.date) : undefined}
            onTap={tappable ? () => void model.loadDayDetails(row.date, context) : undefined}
          />
        );
      })}
    </div>
  );
}
