import type { RankEntry } from '../api/models/RankBoard';
import { rankName } from './rankRows';

export interface RankRowProps {
  entry: RankEntry;
  header?: boolean;
  /** Read after the learner's own name, so a screen reader says whose row it is. */
  ownRowLabel?: string;
  /** The separator's spoken text. */
  gapLabel?: string;
  /** What comes between the name and `ownRowLabel`, in the language's own punctuation. */
  separator?: string;
}

/** One line of the ranking: rank, name and points, in black for the learner; or the dotted gap. */
export function RankRow({ entry, header = false, ownRowLabel, gapLabel, separator = ', ' }: RankRowProps) {
  if (entry.isGap) {
    return (
      <div role="row" className="RankRow-gap">
        <span role="cell" aria-colspan={3} aria-label={gapLabel}>
          <span className="RankRow-dot" />
          <span className="RankRow-dot" />
          <span className="RankRow-dot" />
        </span>
      </div>
    );
  }
  const cellRole = header ? 'columnheader' : 'cell';
  return (
    <div
      role="row"
      className={`RankRow${entry.isMe ? ' RankRow--me' : ''}${header ? ' RankRow--header' : ''}`}
    >
      <span role={cellRole} className="ProgressCell">
        {entry.rank ?? ''}
      </span>
      <span role={cellRole} className="ProgressCell">
        {rankName(entry)}
        {entry.isMe && ownRowLabel && (
          <span className="ProgressHidden">
            {separator}
            {ownRowLabel}
          </span>
        )}
      </span>
      <span role={cellRole} className="ProgressCell">
        {entry.points ?? ''}
      </span>
    </div>
  );
}
