/**
 * The modal list from which a language or a country is chosen: one full-width entry per item, in
 * the list's order; an entry that cannot be chosen (the mother language, as a language to learn)
 * is drawn in light grey. A long list (the countries) has a search field above it.
 */
import { useId, useState } from 'react';
import { openSheet } from '../../ui/dialogLaunchers';
import type { ScreenContext } from '../../core/ScreenContext';
import { nameMatches } from './countryNames';

export interface Choice {
  readonly id: number | undefined;
  readonly name: string | undefined;
}

/** The search field's texts: its label, and what is said when no entry matches. */
export interface ChoiceSearch {
  readonly label: string | undefined;
  readonly none: string | undefined;
}

interface ChoiceSheetProps<T extends Choice> {
  entries: readonly T[];
  disabledId: number | undefined;
  label: string | undefined;
  search?: ChoiceSearch;
  onSelect: (entry: T) => void;
}

function ChoiceSheet<T extends Choice>({
  entries,
  disabledId,
  label,
  search,
  onSelect,
}: ChoiceSheetProps<T>) {
  const [query, setQuery] = useState('');
  const listId = useId();
  const shown = search === undefined ? entries : entries.filter((entry) => nameMatches(entry.name, query));
  const list = (
    <div className="ChoiceSheet" role="listbox" aria-label={label} id={listId}>
      {shown.map((entry, index) => {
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
  );
  // The title says what is chosen here; the list below it scrolls on its own.
  const title = (
    <h2 className="ChoiceSheet-title" aria-hidden="true">
      {label ?? ''}
    </h2>
  );
  if (search === undefined) {
    return (
      <div className="ChoiceSheet-frame">
        {title}
        {list}
      </div>
    );
  }
  return (
    <div className="ChoiceSheet-searchable">
      {title}
      <input
        className="ChoiceSheet-search"
        type="search"
        value={query}
        placeholder={search.label}
        aria-label={search.label}
        aria-controls={listId}
        autoComplete="off"
        enterKeyHint="search"
        onChange={(event) => setQuery(event.target.value)}
      />
      {shown.length === 0 && (
        <p className="ChoiceSheet-none" role="status">
          {search.none ?? ''}
        </p>
      )}
      {list}
    </div>
  );
}

/** Opens the list over the screen; resolves with the chosen entry, or none when dismissed. */
export function openChoiceSheet<T extends Choice>(
  context: ScreenContext,
  entries: readonly T[],
  label: string | undefined,
  disabledId?: number,
  search?: ChoiceSearch,
): Promise<T | undefined> {
  return openSheet<T>(context.navigator, 'picker', (close) => (
    <ChoiceSheet
      entries={entries}
      disabledId={disabledId}
      label={label}
      search={search}
      onSelect={(entry) => close(entry)}
    />
  ));
}
