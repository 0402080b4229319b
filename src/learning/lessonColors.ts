/** The learning loop's own colours (ARGB), beside the app's named colours. */
export const LessonColors = {
  /** The right answer once marked, and its check disc. */
  right: 0xff2e7d32,
  /** The wrong answer once marked, and its cross disc. */
  wrong: 0xffc62828,
  /** The star of the level-completed dialog. */
  star: 0xffffc107,
} as const;
