/**
 * The two language boxes of the account forms. Each shows the chosen language or its placeholder
 * and opens the picker; choosing a language to learn stores it at once, even if the form is then
 * abandoned, because the lesson reads it from there.
 */
import type { BaseModel } from '../../api/BaseModel';
import type { Language } from '../../api/models/catalog';
import { PrefKey, Preferences } from '../../core/Preferences';
import type { ScreenContext } from '../../core/ScreenContext';
import { openLanguagePicker } from './LanguagePicker';
import './accounts.css';

interface ChoosersProps {
  context: ScreenContext;
  model: BaseModel;
  languages: readonly Language[];
}

export function LanguageChoosers({ context, model, languages }: ChoosersProps) {
  const strings = context.strings;
  const chooseMother = () =>
    void openLanguagePicker(context, {
      entries: languages,
      label: strings.choose_mother_lang,
      onSelect: (language, close) => {
        // The model clears the language to learn when it is the same one.
        model.motherLanguage = language;
        close();
      },
    });
  const chooseLearnt = () =>
    void openLanguagePicker(context, {
      entries: languages,
      label: strings.choose_learn_lang,
      motherLanguageSelectable: false,
      holder: model,
      onSelect: (language, close) => {
        model.languageToLearn = language;
        if (language.id !== undefined) {
          Preferences.current().setText(PrefKey.languageToLearn, String(language.id));
        }
        close();
      },
    });
  return (
    <>
      <Chooser
        text={model.motherLanguage?.name}
        placeholder={strings.choose_mother_lang}
        label={strings.mother_lang}
        onPress={chooseMother}
      />
      <Chooser
        text={model.languageToLearn?.name}
        placeholder={strings.choose_learn_lang}
        label={strings.lang_to_learn}
        onPress={chooseLearnt}
      />
    </>
  );
}

interface ChooserProps {
  text: string | undefined;
  placeholder: string | undefined;
  /** What the box is for, read before its value once a language is chosen. */
  label: string | undefined;
  onPress: () => void;
}

function Chooser({ text, placeholder, label, onPress }: ChooserProps) {
  const chosen = text !== undefined;
  return (
    <button
      type="button"
      className="LanguageChooser"
      data-chosen={chosen}
      aria-haspopup="dialog"
      aria-label={chosen ? `${label ?? ''}: ${text}` : placeholder}
      onClick={onPress}
    >
      {/* A chosen box keeps saying what it is for, above its value. */}
      {chosen && <span className="LanguageChooser-caption">{label ?? ''}</span>}
      <span className="LanguageChooser-value">{chosen ? text : (placeholder ?? '')}</span>
    </button>
  );
}
