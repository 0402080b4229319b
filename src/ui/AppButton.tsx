import { useState } from 'react';
import { cssColor } from './colors';
import { cssVars } from './cssVars';
import { vh } from './sizing';
import './AppButton.css';

export interface AppButtonProps {
  /** A missing text shows an empty button. */
  label: string | undefined;
  onPress: () => void;
  /** ARGB colours. */
  background: number;
  borderColor: number;
  textColor: number;
  /** While a finger is down; without it the button has no fill then. */
  pressedBackground?: number;
  /** While a finger is down; without it the label takes the surrounding text colour then. */
  pressedTextColor?: number;
  /** CSS length; the full available width unless given. */
  width?: string;
  /** The button's height as a fraction of the screen's height (0.1 = a tenth). */
  heightFraction: number;
  /** CSS lengths. */
  fontSize: string;
  cornerRadius: string;
  /** "submit" lets a form's Enter key press it. */
  type?: 'button' | 'submit';
}

/** The standard button: a rounded, bordered box whose colours change while it is held. */
export function AppButton({
  label,
  onPress,
  background,
  borderColor,
  textColor,
  pressedBackground,
  pressedTextColor,
  width = '100%',
  heightFraction,
  fontSize,
  cornerRadius,
  type = 'button',
}: AppButtonProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);

  const fill = pressed ? pressedBackground : background;
  const text = pressed ? pressedTextColor : textColor;

  return (
    <button
      type={type}
      className="AppButton"
      data-surrounding-text={text == null || undefined}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={onPress}
      style={cssVars({
        '--AppButton-width': width,
        '--AppButton-height': vh(heightFraction * 100),
        '--AppButton-border': cssColor(borderColor),
        '--AppButton-radius': cornerRadius,
        '--AppButton-background': fill == null ? 'transparent' : cssColor(fill),
        '--AppButton-text': text == null ? undefined : cssColor(text),
        '--AppButton-font-size': fontSize,
      })}
    >
      {label ?? ''}
    </button>
  );
}
