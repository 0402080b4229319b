/**
 * Names as they are stored and shown to other learners (the ranking). Embedding, override and
 * isolate controls are removed: a right-to-left override would turn a name around, and the
 * text after it, in someone else's list. A name must also show something: one made only of
 * characters that draw nothing (zero-width spaces and the like) is refused.
 */

const bidiControls = /[\u202A-\u202E\u2066-\u2069]/gu;
const drawsNothing = /[\p{White_Space}\p{Default_Ignorable_Code_Point}]/gu;

/** The name without bidirectional controls, trimmed. */
export function cleanName(text: string): string {
  return text.replace(bidiControls, '').trim();
}

/** Whether the name has at least one character that shows. */
export function isVisibleName(text: string): boolean {
  return text.replace(drawsNothing, '') !== '';
}
