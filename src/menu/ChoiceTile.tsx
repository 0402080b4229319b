/**
 * One selectable row of the menu's lists (a language, a level, a tag or a row of the levels-and-tags
 * layer): the name centred between the selection mark and an invisible copy of it.
 */
import type { Choice } from './layerTypes';
import './menu.css';

export interface ChoiceTileProps<T extends Choice> {
  items: readonly (T | undefined)[];
  index: number;
  onTap: (item: T, index: number) => void;
}

function SelectionMark() {
  return (
    <svg className="ChoiceTile-mark" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
    </svg>
  );
}

export function ChoiceTile<T extends Choice>({ items, index, onTap }: ChoiceTileProps<T>) {
  const item = items[index];
  if (item === undefined) {
    return null;
  }
  return (
    <button
      type="button"
      className="ChoiceTile"
      aria-pressed={item.selected}
      onClick={() => onTap(item, index)}
    >
      <span className="ChoiceTile-side" aria-hidden="true" />
      <span className="ChoiceTile-name" dir="auto">
        {item.name ?? ''}
      </span>
      <span className="ChoiceTile-side">{item.selected && <SelectionMark />}</span>
    </button>
  );
}
