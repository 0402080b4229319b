/**
 * The responsive units in which every size of the app is given, as CSS lengths. They follow the
 * viewport through CSS alone (no resize listeners). The width unit is 1 % of the short side and the
 * height unit 1 % of the long side, so turning the phone to landscape changes neither of them.
 * The .css files of the components write the same units directly, e.g. `calc(2 * 1vmax)`; those of
 * the forms, the profile and the dialogs write them as `var(--unit-max, 1vmax)`, which a wide
 * screen caps inside their phone-like column (theme.css), so that a desktop browser does not blow
 * them up to the size of its window.
 */

/** n width units: n % of the screen's short side. */
export const wu = (n: number): string => `calc(${n} * var(--unit-min, 1vmin))`;

/** n height units: n % of the screen's long side. */
export const hu = (n: number): string => `calc(${n} * var(--unit-max, 1vmax))`;

/** n text units (all font sizes): n % of a third of the short side. */
export const tu = (n: number): string => `calc(${n} * var(--unit-min, 1vmin) / 3)`;

/** n % of the current viewport's height, which does change with the orientation. */
export const vh = (n: number): string => `calc(${n} * 1vh)`;

/** n % of the current viewport's width, which does change with the orientation. */
export const vw = (n: number): string => `calc(${n} * 1vw)`;
