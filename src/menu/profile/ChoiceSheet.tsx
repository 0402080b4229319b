/**
 * The modal list from which a language or a country is chosen: one full-width entry per item, in
 * the list's order; an entry that cannot be chosen (the mother language, as a language to learn)
 * is drawn in light grey.
 */
import { openSheet } from '../../ui/dialogLaunchers';
import type { ScreenContext } from '../../core/ScreenContext';

export interface Choice {
  readonly id: number | undefined;
  readonly name: string | undefined;
}

interface ChoiceSheetProps<T extends Choice> {
  entries: readonly T[];
  disabledId: number | undefined;
  label: string | undefined;
  onSelect: (entry: T) => void;
}

function ChoiceSheet<T extends Choice>({ entries, disabledId, label, onSelect }: ChoiceSheetProps<T>) {
  // The title says what is chosen here; the list below it scrolls on its own.
  return (
    <div className="ChoiceSheet-frame">
      <h2 className="ChoiceSheet-title" aria-hidden="true">
        {label ?? ''}
      </h2>
      <div className="ChoiceSheet" role="listbox" aria-label={label}>
        {entries.map((entry, index) => {
          const disabled = disabledId !== undefined && entry.id === disabledId;
          return (
            <button
              key={entry.id ?? `i${index}`}
              type="button"
              role="option"
              aria-selected={false}
              className="ChoiceSheet-entry"
              disabled={disabled}
              onClick={() => onSelect(entry)}
            >
              {entry.name ?? ''}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** Opens the list over the screen; resolves with the chosen entry, or none when dismissed. */
export function openChoiceSheet<T extends Choice>(
  context: ScreenContext,
  entries: readonly T[],
  label: string | undefined,
  disabledId?: number,
): Promise<T | undefined> {
  return openSheet<T>(context.navigator, 'picker', (close) => (
    <ChoiceSheet entries={entries} disabledId={disabledId} label={label} onSelect={(entry) => close(entry)} />
  ));
}
