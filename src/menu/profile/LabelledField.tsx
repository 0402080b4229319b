import { useId } from 'react';

export interface LabelledFieldProps {
  value: string;
  onChange: (text: string) => void;
  label: string | undefined;
  /** The text of "required", shown in red after the label; none for an optional field. */
  requiredMark?: string;
  keyboard?: 'text' | 'phone';
  autoComplete?: string;
}

/** A label line over a one-line input; the label names the input and comes back as its hint. */
export function LabelledField({
  value,
  onChange,
  label,
  requiredMark,
  keyboard = 'text',
  autoComplete,
}: LabelledFieldProps) {
  const id = useId();
  return (
    <div className="LabelledField">
      <label className="ProfileLabel" htmlFor={id}>
        {label ?? ''}
        {requiredMark !== undefined && <span className="ProfileRequired"> {requiredMark}</span>}
      </label>
      <input
        id={id}
        className="LabelledField-input"
        type={keyboard === 'phone' ? 'tel' : 'text'}
        inputMode={keyboard === 'phone' ? 'tel' : 'text'}
        // A phone number is written left to right in every language.
        dir={keyboard === 'phone' ? 'ltr' : undefined}
        autoComplete={autoComplete}
        placeholder={label}
        required={requiredMark !== undefined}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}
