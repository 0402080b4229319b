/**
 * The dialog in which the learner switches the app's language. A tap on an entry only marks it;
 * "choose" applies the chosen language, and a tap outside leaves everything as it was.
 */
import { useState } from 'react';
import { AppLanguage } from '../core/AppLanguage';
import { debug } from '../core/debug';
import type { ScreenContext } from '../core/ScreenContext';
import { AppButton } from './AppButton';
import { Colors, cssColor } from './colors';
import { cssVars } from './cssVars';
import { openDialog } from './dialogLaunchers';
import { DialogFrame } from './DialogFrame';
import { hu, tu, wu } from './sizing';
import type { AppStrings } from '../core/localization/AppStrings';
import './LanguageDialog.css';

interface LanguageEntry {
  readonly id: number;
  readonly name: string;
  readonly code: string;
}

/** The names stay in their own language, so they are not in the catalogue. */
const ENGLISH: LanguageEntry = { id: 1, name: 'English', code: 'en' };
const ARABIC: LanguageEntry = { id: 2, name: 'العربية', code: 'ar' };
const ENTRIES: readonly LanguageEntry[] = [ENGLISH, ARABIC];

const STYLE = cssVars({
  '--LanguageDialog-text': cssColor(Colors.black),
  '--LanguageDialog-accent': cssColor(Colors.messageBlue),
});

export interface LanguageDialogProps {
  strings: AppStrings;
  /** Ends the dialog. */
  close: () => void;
}

export function LanguageDialog({ strings, close }: LanguageDialogProps) {
  // Marked and chosen differ at first for a code that is neither entry: nothing is marked, yet
  // "choose" must still apply a language.
  const [marked, setMarked] = useState<string | undefined>(() => AppLanguage.current());
  const [chosen, setChosen] = useState(
    () => (AppLanguage.current() === ENGLISH.code ? ENGLISH : ARABIC).code,
  );

  const pick = (entry: LanguageEntry) => {
    setMarked(entry.code);
    setChosen(entry.code);
  };

  const choose = () => {
    debug('langSeecled: ', chosen);
    AppLanguage.set(chosen);
    close();
  };

  return (
    <DialogFrame
      width={wu(80)}
      label={strings.select_language}
      actions={
        <AppButton
          label={strings.choose}
          onPress={choose}
          background={Colors.messageBlue}
          borderColor={Colors.messageBlue}
          textColor={Colors.white}
          pressedBackground={Colors.white}
          pressedTextColor={Colors.messageBlue}
          heightFraction={0.1}
          fontSize={tu(12)}
          cornerRadius={hu(1)}
        />
      }
    >
      <div className="LanguageDialog" style={STYLE}>
        <h2 className="LanguageDialog-title">{strings.select_language ?? ''}</h2>
        <div className="LanguageDialog-list" role="radiogroup" aria-label={strings.select_language}>
          {ENTRIES.map((entry) => {
            const selected = entry.code === marked;
            return (
              <button
                key={entry.id}
                type="button"
                role="radio"
                aria-checked={selected}
                className="LanguageDialog-entry"
                onClick={() => pick(entry)}
              >
                <span lang={entry.code}>{entry.name}</span>
                <CheckMark hidden={!selected} />
              </button>
            );
          })}
        </div>
      </div>
    </DialogFrame>
  );
}

function CheckMark({ hidden }: { hidden: boolean }) {
  return (
    <svg
      className={hidden ? 'LanguageDialog-mark LanguageDialog-mark--hidden' : 'LanguageDialog-mark'}
      viewBox="0 0 24 24"
      aria-hidden="true"
    >
      <path d="M4 12.5l5 5L20 6.5" />
    </svg>
  );
}

/** Opens the language dialog over the calling screen; it gives no result. */
export function openLanguageDialog(context: ScreenContext): Promise<void> {
  return openDialog<void>(context.navigator, 'language', (close) => (
    <LanguageDialog strings={context.strings} close={() => close()} />
  ));
}
