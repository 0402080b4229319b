/**
 * The app's named colours as ARGB numbers, and how colour texts are read. Every component takes its
 * colours from here so that a colour is defined in one place.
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
  /** Theme colour: field borders, headers. */
  brand: 0xff2ec2fe,
  /** Standard buttons, spinner, gradient start. */
  blue: 0xff1496f3,
  /** Toast and snack bar background, language dialog accents. */
  messageBlue: 0xff1475f3,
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
