import type { ReactNode } from 'react';
import { Colors, cssColor } from './colors';
import { cssVars } from './cssVars';
import './DialogFrame.css';

export interface DialogFrameProps {
  children: ReactNode;
  /** Content of the brand-coloured band at the top; no band without it. */
  header?: ReactNode;
  /**
   * The dialog's buttons, in a row below the content that never scrolls away: when the content
   * does not fit (a small landscape screen, Arabic's taller lines) the content scrolls instead.
   */
  actions?: ReactNode;
  /** The larger dialogs have rounder corners. */
  large?: boolean;
  /** CSS lengths; the content decides without them. */
  width?: string;
  height?: string;
  /** Accessible name, for dialogs whose header does not say what they are. */
  label?: string;
}

const COLORS = {
  '--DialogFrame-body': cssColor(Colors.white),
  '--DialogFrame-header': cssColor(Colors.brandDeep),
  '--DialogFrame-header-text': cssColor(Colors.white),
} as const;

/**
 * The white box of every dialog, faded in when it opens; the navigator's view places it. It never
 * outgrows the screen: the header and the actions keep their place and the content between them
 * scrolls.
 */
export function DialogFrame({
  children,
  header,
  actions,
  large = false,
  width,
  height,
  label,
}: DialogFrameProps) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={label}
      className={large ? 'DialogFrame DialogFrame--large' : 'DialogFrame'}
      style={cssVars({ ...COLORS, '--DialogFrame-width': width, '--DialogFrame-height': height })}
    >
      {header != null && <div className="DialogFrame-header">{header}</div>}
      <div className="DialogFrame-body">{children}</div>
      {actions != null && <div className="DialogFrame-actions">{actions}</div>}
    </div>
  );
}
