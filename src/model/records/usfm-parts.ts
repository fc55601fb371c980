// The parts of a usfm text ("JHN.3.16", verses joined by "+"): book, book and chapter, chapter, verse.

export type UsfmPart = "book" | "chapterBook" | "chapter" | "verse";

/** One part of a usfm; separators are "." and "+". */
export function extractUsfmPart(text: string, part: UsfmPart): string | undefined {
  if (text === "") return undefined;
  const separators: number[] = [];
  for (let i = 0; i < text.length && separators.length < 2; i++) {
    if (text[i] === "." || text[i] === "+") separators.push(i);
  }
  const [first, second] = separators;
  switch (part) {
    case "book":
      return first === undefined ? text : text.slice(0, first);
    case "chapterBook":
      if (first === undefined) return undefined;
      return second === undefined ? text : text.slice(0, second);
    case "chapter":
      if (first === undefined) return undefined;
      return text.slice(first + 1, second);
    case "verse":
      return second === undefined ? undefined : text.slice(second + 1);
  }
}
