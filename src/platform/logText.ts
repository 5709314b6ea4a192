/**
 * Characters that would let a message start a new line or change how the terminal shows
 * it: C0 and C1 controls and DEL (CSI U+009B, NEL U+0085, ESC…), the Unicode line and
 * paragraph separators, and the bidi formatting marks and overrides (U+061C, U+200E/F,
 * U+202A–E, U+2066–9), which can make a line read in a different order than it was written.
 */
const unsafeInLogLine =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/** The text with each such character written as a `\uXXXX` escape: one plain line. */
export function escapeForLogLine(text: string): string {
  return text.replace(
    unsafeInLogLine,
    (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
