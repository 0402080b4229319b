import { useId } from 'react';

export interface ChooserBoxProps {
  label: string | undefined;
  requiredMark?: string;
  /** The chosen entry's name, or the placeholder. */
  text: string | undefined;
  onOpen: () => void;
}

/** A label over a white box that shows the current choice and opens its picker on a tap. */
export function ChooserBox({ label, requiredMark, text, onOpen }: ChooserBoxProps) {
  const id = useId();
  return (
    <div className="ChooserBox">
      <span className="ProfileLabel" id={`${id}-label`}>
        {label ?? ''}
        {requiredMark !== undefined && <span className="ProfileRequired"> {requiredMark}</span>}
      </span>
      <button
        type="button"
        className="ChooserBox-box"
        aria-labelledby={`${id}-label ${id}-value`}
        aria-haspopup="dialog"
        onClick={onOpen}
      >
        <span id={`${id}-value`}>{text ?? ''}</span>
      </button>
    </div>
  );
}
