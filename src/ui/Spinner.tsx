import { Colors, cssColor } from './colors';
import { cssVars } from './cssVars';
import { hu } from './sizing';
import './Spinner.css';

interface SpinnerProps {
  /** CSS length of the spinner's side. */
  size?: string;
  /** ARGB colour of the arc. */
  color?: number;
}

/** An endless progress arc: one turn every 1.2 seconds. */
export function Spinner({ size = hu(7), color = Colors.blue }: SpinnerProps) {
  return (
    <svg
      className="Spinner"
      role="progressbar"
      aria-busy="true"
      viewBox="0 0 24 24"
      style={cssVars({ '--Spinner-size': size, '--Spinner-color': cssColor(color) })}
    >
      {/* Three quarters of the circle, so the turning is visible. */}
      <circle className="Spinner-arc" cx="12" cy="12" r="10" strokeWidth="2.5" strokeDasharray="47 63" />
    </svg>
  );
}
