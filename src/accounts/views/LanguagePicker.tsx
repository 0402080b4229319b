/**
 * The modal list from which a language (or any entry with an id and a name, such as a country) is
 * chosen. In the language-to-learn list the learner's mother language is shown but cannot be taken.
 */
import { openSheet } from '../../ui/dialogLaunchers';
import { platform } from '../../platform';
import type { BaseModel } from '../../api/BaseModel';
import type { ScreenContext } from '../../core/ScreenContext';
import { useFocusWhileOpen } from './focus';
import './accounts.css';

export interface PickerEntry {
  readonly id: number | undefined;
  readonly name: string | undefined;
}

export interface LanguagePickerOptions<E extends PickerEntry> {
  entries: readonly E[];
  /** Called with the tapped entry; `close` ends the picker. */
  onSelect: (entry: E, close: () => void) => void;
  /** False in the language-to-learn list: the holder's mother language is then disabled. */
  motherLanguageSelectable?: boolean;
  holder?: Pick<BaseModel, 'motherLanguage'>;
  /** The accessible name of the list. */
  label: string | undefined;
}

/** Opens the picker as a sheet over the screen, once the on-screen keyboard is out of the way. */
export async function openLanguagePicker<E extends PickerEntry>(
  context: ScreenContext,
  options: LanguagePickerOptions<E>,
): Promise<void> {
  await platform().keyboard.hide();
  // Decided once, when the list opens: a choice made meanwhile does not re-enable an entry.
  const excluded =
    options.motherLanguageSelectable === false ? options.holder?.motherLanguage?.id : undefined;
  await openSheet<void>(
    context.navigator,
    'picker',

    (close) => (
      <LanguagePicker
        entries={options.entries}
        excludedId={excluded}
        label={options.label}
        onSelect={(entry) => options.onSelect(entry, () => close())}
      />
    ),
  );
}

interface LanguagePickerProps<E extends PickerEntry> {
  entries: readonly E[];
  excludedId: number | undefined;
  label: string | undefined;
  onSelect: (entry: E) => void;
}

export function LanguagePicker<E extends PickerEntry>({
  entries,
  excludedId,
  label,
  onSelect,
}: LanguagePickerProps<E>) {
  const focusRef = useFocusWhileOpen<HTMLDivElement>();
  return (
    <div className="LanguagePicker" role="group" aria-label={label} ref={focusRef} tabIndex={-1}>
      <h2 className="LanguagePicker-title" aria-hidden="true">
        {label ?? ''}
      </h2>
      {entries.map((entry, index) => {
        const disabled = excludedId !== undefined && entry.id === excludedId;
        return (
          <button
            key={entry.id ?? `entry-${index}`}
            type="button"
            className="LanguagePicker-entry"
            disabled={disabled}
            onClick={() => onSelect(entry)}
          >
            {entry.name ?? ''}
          </button>
        );
      })}
    </div>
  );
}
