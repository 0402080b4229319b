/**
 * A full-height panel of the menu that plays its layer's reveal whenever the layer restarts it:
 * the first layer fades in, the second slides in from the leading side.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { cssVars } from '../ui/cssVars';
import { REVEAL_MS, revealOffset, revealOpacity } from './reveal';

/** Enough frames of the curve that the browser's straight lines between them are not seen. */
const STEPS = 24;

function keyframes(kind: 'fade' | 'slide', rightToLeft: boolean): Keyframe[] {
  return Array.from({ length: STEPS + 1 }, (_, step) => {
    const progress = step / STEPS;
    if (kind === 'fade') {
      return { offset: progress, opacity: revealOpacity(progress) };
    }
    const shift = revealOffset(progress) * (rightToLeft ? -100 : 100);
    return { offset: progress, transform: `translateX(${shift}%)` };
  });
}

export interface RevealPanelProps {
  kind: 'fade' | 'slide';
  /** The reveal's restart count: each new value plays it again. */
  generation: number;
  /** CSS length of the panel's width. */
  width: string;
  className: string;
  label?: string;
  children: ReactNode;
}

export function RevealPanel({ kind, generation, width, className, label, children }: RevealPanelProps) {
  const panel = useRef<HTMLElement>(null);

  useLayoutEffect(() => {
    const element = panel.current;
    // Browsers without the Web Animations API (and the test DOM) show the panel at once.
    if (element === null || typeof element.animate !== 'function') {
      return undefined;
    }
    const rightToLeft = getComputedStyle(element).direction === 'rtl';
    const animation = element.animate(keyframes(kind, rightToLeft), {
      duration: REVEAL_MS,
      easing: 'linear',
    });
    return () => animation.cancel();
  }, [kind, generation]);

  return (
    <section
      ref={panel}
      className={className}
      style={cssVars({ '--MenuPanel-width': width })}
      aria-label={label}
    >
      {children}
    </section>
  );
}
