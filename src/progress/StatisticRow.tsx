import type { DailyStatistic } from '../api/models/DailyStatistic';
import { Colors } from '../ui/colors';
import { hu } from '../ui/sizing';
import { Spinner } from '../ui/Spinner';

export interface StatisticRowProps {
  row: DailyStatistic;
  /** None for the header and the detail rows, which do nothing on a tap. */
  onTap?: () => void;
  header?: boolean;
  /** The accessible name of the opening control ("details of 20-12-2026"). */
  openLabel?: string;
  /** Whether the day's detail rows follow it. */
  open?: boolean;
}

/** One line of the statistics table: date, successes, failures, total, and "+" or the detail's name. */
export function StatisticRow({ row, onTap, header = false, openLabel, open = false }: StatisticRowProps) {
  const cellRole = header ? 'columnheader' : 'cell';
  const kind = header ? 'header' : row.isDay ? 'day' : 'detail';
  return (
    <div
      role="row"
      className={`StatisticRow StatisticRow--${kind}${onTap ? ' StatisticRow--tappable' : ''}`}
      onClick={onTap}
    >
      {/* A detail belongs to the day above it: it does not repeat the date. */}
      <span role={cellRole} className="ProgressCell">
        {kind === 'detail' ? '' : row.date}
      </span>
      <span role={cellRole} className="ProgressCell">
        {row.success ?? ''}
      </span>
      <span role={cellRole} className="ProgressCell">
        {row.fail ?? ''}
      </span>
      <span role={cellRole} className="ProgressCell">
        {row.total ?? ''}
      </span>
      <span role={cellRole} className="ProgressCell">
        {row.loading ? (
          <span className="ProgressCell-spinner" role="status" aria-label={openLabel}>
            <Spinner size={hu(2.5)} color={Colors.white} />
          </span>
        ) : onTap ? (
          // The whole row takes the tap; the button gives it a name and a role for screen readers.
          <button type="button" className="StatisticRow-open" aria-label={openLabel} aria-expanded={open}>
            {row.label}
          </button>
        ) : (
          row.label
        )}
      </span>
    </div>
  );
}
