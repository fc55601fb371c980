// Where the verse line of the memorization game puts a space: between words, but not before closing punctuation
// (",", ".", "”", ")") nor after opening punctuation ("“", "(", "¿"), and never around an apostrophe, so the
// tokens read as the verse's text.

const CLOSING = new Set([",", ".", ";", ":", "!", "?", "؟", "”", "’", ")", "]", "»", "*"]);
const OPENING = new Set(["“", "‘", "(", "[", "«", "¿", "¡"]);
const JOINING = new Set(["'", "-", "–", "—"]);

/** For each token, whether a space goes before it (never before the first). */
export function spacesBefore(texts: readonly string[]): boolean[] {
  let openQuotes = 0;
  return texts.map((text, index) => {
    const previous = texts[index - 1];
    let space = previous !== undefined && !CLOSING.has(text) && !OPENING.has(previous);
    if (JOINING.has(text) || (previous !== undefined && JOINING.has(previous))) space = false;
    if (text === '"') {
      // Straight quotes alternate: an opening one takes the space before it, a closing one none.
      if (openQuotes % 2 === 1) space = false;
      openQuotes += 1;
    } else if (previous === '"' && openQuotes % 2 === 1) {
      space = false;
    }
    return space;
  });
}
