// Turning a reader's search text into an FTS5 query that means only "rows holding these words, the last one
// as a prefix". Every word becomes an FTS5 string (in double quotes, inner quotes doubled), so operators,
// column filters, brackets and stray quotes in the text are searched for as text and can neither change the
// query nor make it invalid. Control characters (a NUL ends an FTS5 string early) and halves of broken
// surrogate pairs are dropped first, and the text is bounded, so that one search cannot hold the database's
// single connection for long. The query travels as a bound parameter, never inside the SQL text.

/** Characters of search text looked at; the rest is ignored. */
export const MAX_SEARCH_TEXT_LENGTH = 500;
/** Words of search text looked at; the rest are ignored. */
export const MAX_SEARCH_WORDS = 32;

const UNSEARCHABLE = /[\p{Cc}\p{Cs}]/gu;

/** The MATCH argument for the text, or undefined when the text holds no word (such a search finds nothing). */
export function ftsPrefixQuery(text: string): string | undefined {
  const words = text
    .slice(0, MAX_SEARCH_TEXT_LENGTH)
    .replace(UNSEARCHABLE, " ")
    .split(/\s+/)
    .filter((word) => word.length > 0)
    .slice(0, MAX_SEARCH_WORDS);
  if (words.length === 0) return undefined;
  return `${words.map((word) => `"${word.replaceAll('"', '""')}"`).join(" ")}*`;
}
