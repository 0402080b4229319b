/**
 * The app's named colours as ARGB numbers, and how colour texts are read. Every component takes its
 * colours from here (the style sheets from the same values in theme.css) so that a colour is defined
 * in one place. Every colour that carries text or lies under text meets WCAG AA with its partner
 * (4.5:1); the light brand blue is kept for surfaces and lines without text.
 */

/**
 * Reads a colour text: every "#" is dropped, six hex digits get a fully opaque "FF" in front, and
 * the digits are the ARGB value (so eight digits are taken as ARGB unchanged).
 */
export function readColor(text: string): number {
  const digits = text.replaceAll('#', '');
  const argb = digits.length === 6 ? `FF${digits}` : digits;
  if (!/^[0-9a-f]{1,8}$/i.test(argb)) {
    throw new Error(`Not a colour: "${text}"`);
  }
  return parseInt(argb, 16);
}

export const Colors = {
  /** Texts on blue, dialog bodies. */
  white: readColor('#ffffff'),
  /** Background of secondary controls. */
  lightGrey: readColor('#e6e7e8'),
  orange: readColor('#f27c21'),
  /** Dark texts and overlays. */
  black: readColor('#000000'),
  /** Background of the modal bottom sheets. */
  translucentSlate: 0xaa3e495c,
  /** Theme colour, only where no text is: field borders, switch and focus lines, the status bar. */
  brand: 0xff2ec2fe,
  /**
   * The brand's hue, dark enough to carry text: under white text (headers, buttons, the profile,
   * the gradients' end) and as text on white or light grey (typed text, dialog messages, the
   * countdown). 6:1 against white, 4.9:1 against light grey.
   */
  brandDeep: 0xff016a95,
  /** Standard buttons, spinner, gradient start (5:1 under white text). */
  blue: 0xff0a72bd,
  /** Toast and snack bar background, language dialog accents (5:1 under white text). */
  messageBlue: 0xff0c6ae4,
  /** The "required" mark on the deep brand blue: the red lightened to 4.6:1 there. */
  requiredOnBrand: 0xfffddad8,
  /** The Google sign-in button, its red darkened to 4.6:1 under white text. */
  googleRed: 0xffd93925,
  /** The right answer once marked, and its check disc. */
  rightAnswer: 0xff2e7d32,
  /** The wrong answer once marked, and its cross disc. */
  wrongAnswer: 0xffc62828,
  /** Buttons that destroy something for good (the deletion of the account). */
  warning: 0xffc62828,
  /** The star of the level-completed dialog. */
  amber: 0xffffc107,
} as const;

/** An ARGB number as a CSS colour: "rgba(r, g, b, a)" with the alpha between 0 and 1. */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

/** The colour with its alpha replaced by the given opacity (0 to 1). */
export function withOpacity(argb: number, opacity: number): number {
  return Math.round(opacity * 255) * 0x1000000 + (argb & 0xffffff);
}
