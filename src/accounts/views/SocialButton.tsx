/** A full-width sign-in button of a social service: its icon, then its label, on its colour. */
import { useState } from 'react';
import { cssColor, withOpacity } from '../../ui/colors';
import { cssVars } from '../../ui/cssVars';
import './accounts.css';

/**
 * Colours are numbers with alpha in the top byte, so 0xff3b5998 is opaque.
 */
export interface SocialButtonProps {
  label: string | undefined;
  /** Path below the web root. */
  icon: string;
  /** ARGB colours. */
  background: number;
  borderColor: number;
  labelColor: number;
  /** CSS length. */
  labelSize: string;
  /**
   * Fired by the click event, so keyboard activation works too; the pointer events only drive the
   * pressed look.
   */
  onPress: () => void;
}

export function SocialButton({
  label,
  icon,
  background,
  borderColor,
  labelColor,
  labelSize,
  onPress,
}: SocialButtonProps) {
  const [pressed, setPressed] = useState(false);
  // Shared by up, cancel and leave: a finger that slides off or a gesture the browser takes over
  // may bring no pointerup here, and the button would stay at half opacity.
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      className="SocialButton"
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={onPress}
      style={cssVars({
        '--SocialButton-background': cssColor(pressed ? withOpacity(background, 0.5) : background),
        '--SocialButton-border': cssColor(borderColor),
        '--SocialButton-label': cssColor(labelColor),
        '--SocialButton-size': labelSize,
      })}
    >
      <img className="SocialButton-icon" src={`/${icon}`} alt="" />
      <span>{label ?? ''}</span>
    </button>
  );
}
