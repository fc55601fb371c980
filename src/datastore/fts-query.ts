// Turning a reader's search text into an FTS5 query that means only "rows holding these words, the last one
// as a prefix". Every word becomes an FTS5 string (in double quotes, inner quotes doubled), so operators,
// column filters, brackets and stray quotes in the text are searched for as text and can neither change the
// query nor make it invalid. The query travels as a bound parameter, never inside the SQL text.

/** The MATCH argument for the text, or undefined when the text holds no word (such a search finds nothing). */
export function ftsPrefixQuery(text: string): string | undefined {
  const words = text.split(/\s+/).filter((word) => word.length > 0);
  if (words.length === 0) return undefined;
  return `${words.map((word) => `"${word.replaceAll('"', '""')}"`).join(" ")}*`;
}
