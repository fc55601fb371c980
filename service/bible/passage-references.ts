/**
 * The references of a passage request: "+"- or ","-joined USFMs, each a chapter ("JHN.3"), a verse
 * ("JHN.3.16") or a verse range within a chapter ("JHN.3.16-18").
 */
export interface PassageReference {
  /** Book and chapter, "JHN.3". */
  chapter: string;
  /** Verse numbers asked for, ascending; undefined for the whole chapter. */
  verses?: number[];
}

export class PassageReferenceError extends Error {
  override readonly name = "PassageReferenceError";
}

/** How many references one request may name, and how many verses one range may span. */
export const MAX_REFERENCES = 200;
export const MAX_RANGE = 200;

const REFERENCE =
  /^([1-4]?[A-Z][A-Z0-9]{1,2})\.([1-9][0-9]{0,2})(?:\.([1-9][0-9]{0,2})(?:-([1-9][0-9]{0,2}))?)?$/;

export function parsePassageReferences(text: string): PassageReference[] {
  const parts = text.split(/[+,]/);
  if (parts.length > MAX_REFERENCES)
    throw new PassageReferenceError(`more than ${MAX_REFERENCES} references`);
  const references: PassageReference[] = [];
  for (const part of parts) {
    const match = REFERENCE.exec(part.trim().toUpperCase());
    if (!match) throw new PassageReferenceError(`not a USFM reference: ${JSON.stringify(part.slice(0, 40))}`);
    const chapter = `${match[1]}.${Number(match[2])}`;
    if (match[3] === undefined) {
      references.push({ chapter });
      continue;
    }
    const first = Number(match[3]);
    const last = match[4] === undefined ? first : Number(match[4]);
    if (last < first) throw new PassageReferenceError(`descending range: ${part}`);
    if (last - first + 1 > MAX_RANGE)
      throw new PassageReferenceError(`range longer than ${MAX_RANGE} verses`);
    const verses = Array.from({ length: last - first + 1 }, (_, i) => first + i);
    const previous = references[references.length - 1];
    if (previous?.verses && previous.chapter === chapter) {
      previous.verses = [...new Set([...previous.verses, ...verses])].sort((a, b) => a - b);
    } else {
      references.push({ chapter, verses });
    }
  }
  return references;
}

/** The USFM text of references, "+"-joined, verses listed one by one as the application writes them. */
export function formatPassageReferences(references: readonly PassageReference[]): string {
  return references
    .flatMap((ref) => (ref.verses ? ref.verses.map((v) => `${ref.chapter}.${v}`) : [ref.chapter]))
    .join("+");
}
