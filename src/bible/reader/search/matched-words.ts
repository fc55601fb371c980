// The words of a found verse that the search matched: as the search service matches them, a verse word matches
// when it starts with a word of the query, case and accents aside ("love" marks "Love" and "loved").

export interface TextPiece {
  readonly text: string;
  readonly matched: boolean;
}

const segmenter = new Intl.Segmenter(undefined, { granularity: "word" });

function fold(word: string): string {
  return word.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
}

/** The folded words of a query, longest first, so that the longest one decides. */
export function queryWords(query: string): string[] {
  const words = new Set<string>();
  for (const segment of segmenter.segment(query)) if (segment.isWordLike) words.add(fold(segment.segment));
  return [...words].sort((a, b) => b.length - a.length);
}

/** The text cut into pieces, the matched words their own pieces; neighbouring unmatched text stays one piece. */
export function markMatchedWords(text: string, query: string): TextPiece[] {
  const words = queryWords(query);
  const pieces: TextPiece[] = [];
  let plain = "";
  for (const segment of segmenter.segment(text)) {
    const folded = fold(segment.segment);
    if (segment.isWordLike && words.some((word) => folded.startsWith(word))) {
      if (plain !== "") pieces.push({ text: plain, matched: false });
      plain = "";
      pieces.push({ text: segment.segment, matched: true });
    } else {
      plain += segment.segment;
    }
  }
  if (plain !== "") pieces.push({ text: plain, matched: false });
  return pieces;
}
