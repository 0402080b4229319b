import type { HTMLAttributes, Ref } from 'react';
import { Colors, cssColor } from './colors';
import { cssVars } from './cssVars';
import './AppTextField.css';

export interface AppTextFieldProps {
  /** Shown while empty, and the field's accessible name. A missing text shows no hint. */
  hint: string | undefined;
  /** Passwords: every character shows as a dot and the keyboard makes no corrections. */
  obscured?: boolean;
  /** Called with the whole text after every change. */
  onChange: (text: string) => void;
  /** Given, the field shows it (controlled); otherwise the field keeps what is typed. */
  value?: string;
  type?: 'text' | 'email' | 'tel' | 'number' | 'search' | 'url';
  autoComplete?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  name?: string;
  id?: string;
  ref?: Ref<HTMLInputElement>;
  /** The id of the error shown under the field, which marks it invalid and is read with it. */
  errorId?: string;
}

const STYLE = cssVars({
  '--AppTextField-brand': cssColor(Colors.brand),
  '--AppTextField-text': cssColor(Colors.brandDeep),
  '--AppTextField-fill': cssColor(Colors.white),
});

/** The field types and keyboards of texts that are written left to right in every language. */
const LEFT_TO_RIGHT: ReadonlySet<string> = new Set(['email', 'tel', 'number', 'url', 'numeric', 'decimal']);

/** The standard one-line text field: white, outlined in the brand colour and written in its deep shade. */
export function AppTextField({
  hint,
  obscured = false,
  onChange,
  value,
  type = 'text',
  autoComplete,
  inputMode,
  name,
  id,
  ref,
  errorId,
}: AppTextFieldProps) {
  return (
    <input
      ref={ref}
      id={id}
      name={name}
      className="AppTextField"
      type={obscured ? 'password' : type}
      // Addresses, passwords and numbers are written left to right in every language.
      dir={obscured || LEFT_TO_RIGHT.has(type) || LEFT_TO_RIGHT.has(inputMode ?? '') ? 'ltr' : undefined}
      placeholder={hint}
      aria-label={hint}
      aria-invalid={errorId === undefined ? undefined : true}
      aria-describedby={errorId}
      value={value}
      autoComplete={autoComplete}
      inputMode={inputMode}
      autoCorrect={obscured ? 'off' : undefined}
      autoCapitalize={obscured ? 'off' : undefined}
      spellCheck={obscured ? false : undefined}
      onChange={(event) => onChange(event.target.value)}
      style={STYLE}
    />
  );
}
