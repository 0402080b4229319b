import { useState, type PointerEvent, type ReactNode, type Ref } from 'react';
import { cssColor } from '../../ui/colors';
import { cssVars } from '../../ui/cssVars';
import { hu } from '../../ui/sizing';
import './GradientButton.css';

/** Two ARGB colours, drawn from the left edge to the right one. */
export type Gradient = readonly [start: number, end: number];

export interface GradientButtonProps {
  children: ReactNode;
  gradient: Gradient;
  onTap: () => void;
  ref?: Ref<HTMLButtonElement>;
  /** Lets a test or a stylesheet tell the button's looks apart. */
  look?: string;
}

interface Ripple {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

/** A rounded button filled with a gradient; a ripple spreads from where the finger went down. */
export function GradientButton({ children, gradient, onTap, ref, look }: GradientButtonProps) {
  const [ripple, setRipple] = useState<Ripple | undefined>(undefined);

  const startRipple = (event: PointerEvent<HTMLButtonElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // Large enough to cover the farthest corner from the touch.
    const size = 2 * Math.hypot(box.width, box.height);
    setRipple((previous) => ({
      id: (previous?.id ?? 0) + 1,
      x: event.clientX - box.left - size / 2,
      y: event.clientY - box.top - size / 2,
      size,
    }));
  };

  return (
    <button
      ref={ref}
      type="button"
      className="GradientButton"
      data-look={look}
      onPointerDown={startRipple}
      onClick={onTap}
      style={cssVars({
        '--GradientButton-start': cssColor(gradient[0]),
        '--GradientButton-end': cssColor(gradient[1]),
        '--GradientButton-radius': hu(1),
        '--GradientButton-padding': hu(2),
      })}
    >
      {ripple && (
        <span
          key={ripple.id}
          className="GradientButton-ripple"
          aria-hidden="true"
          onAnimationEnd={() => setRipple(undefined)}
          style={cssVars({
            '--GradientButton-ripple-x': `${ripple.x}px`,
            '--GradientButton-ripple-y': `${ripple.y}px`,
            '--GradientButton-ripple-size': `${ripple.size}px`,
          })}
        />
      )}
      <span className="GradientButton-content">{children}</span>
    </button>
  );
}
