import type { CSSProperties } from 'react';

/**
 * The style attribute of a component carries only custom properties: the look itself lives in the
 * component's .css file, which reads them. Unset values are left out, so the .css fallback applies.
 */
export function cssVars(vars: Record<`--${string}`, string | undefined>): CSSProperties {
  return Object.fromEntries(Object.entries(vars).filter(([, value]) => value !== undefined)) as CSSProperties;
}
