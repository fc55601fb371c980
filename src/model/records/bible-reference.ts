// A position in a Bible version: a USFM reference ("JHN.3.16", several verses joined by "+") and a version id,
// with the parts derived from its usfm.
import { hashString, type ValueEquatable, valueHash } from "../../kit/value-equality.ts";
import { isSameKind } from "./record-equality.ts";
import { extractUsfmPart } from "./usfm-parts.ts";

/** A part asked of a reference whose usfm has none ("JHN" has no chapter usfm). */
export class MissingUsfmPartError extends Error {
  constructor(
    readonly usfm: string,
    readonly part: "book" | "chapter usfm",
  ) {
    super(`the usfm "${usfm}" has no ${part}`);
    this.name = "MissingUsfmPartError";
  }
}

interface DerivedParts {
  book: string | undefined;
  chapterUsfm: string | undefined;
  chapter: string | undefined;
  verseUsfms: readonly string[];
  verseNumbers: readonly number[];
  firstVerse: number;
  lastVerse: number;
}

const digits = /^\d+$/;

function verseNumberOf(verseUsfm: string): number {
  const verse = extractUsfmPart(verseUsfm, "verse");
  return verse !== undefined && digits.test(verse) ? Number(verse) : 0;
}

function derive(usfm: string): DerivedParts {
  const verseUsfms = usfm.split("+").filter((piece) => piece !== "");
  const verseNumbers = verseUsfms.map(verseNumberOf);
  const firstVerse = verseNumbers[0] ?? 0;
  return {
    book: extractUsfmPart(usfm, "book"),
    chapterUsfm: extractUsfmPart(usfm, "chapterBook"),
    chapter: extractUsfmPart(usfm, "chapter"),
    verseUsfms,
    verseNumbers,
    firstVerse,
    lastVerse: Math.max(verseNumbers.at(-1) ?? 0, firstVerse),
  };
}

export class BibleReference implements ValueEquatable {
  #derived: DerivedParts | undefined;

  constructor(
    readonly usfm: string,
    readonly version: number,
  ) {}

  // Parts derived from the usfm on first use; they take no part in equality, hash or text form.
  private get derived(): DerivedParts {
    this.#derived ??= derive(this.usfm);
    return this.#derived;
  }

  /** The book code ("JHN"). An empty usfm has none: asking raises `MissingUsfmPartError`. */
  get book(): string {
    const book = this.derived.book;
    if (book === undefined) throw new MissingUsfmPartError(this.usfm, "book");
    return book;
  }

  /** Book and chapter ("JHN.3" of "JHN.3.16"). A book alone ("JHN") has none: asking raises. */
  get chapterUsfm(): string {
    const chapterUsfm = this.derived.chapterUsfm;
    if (chapterUsfm === undefined) throw new MissingUsfmPartError(this.usfm, "chapter usfm");
    return chapterUsfm;
  }

  /** Whether the usfm names a chapter, so that `chapterUsfm` answers. */
  get hasChapterUsfm(): boolean {
    return this.derived.chapterUsfm !== undefined;
  }

  /** The chapter part as written ("3" of "JHN.3.16"), absent for a book alone. */
  get chapter(): string | undefined {
    return this.derived.chapter;
  }

  /** The usfm's "+"-joined pieces in order ("JHN.3.16+JHN.3.17" gives both; "JHN.3" gives "JHN.3"). */
  get verseUsfms(): readonly string[] {
    return this.derived.verseUsfms;
  }

  /** The verse number of each of `verseUsfms`, 0 where a piece has none. */
  get verseNumbers(): readonly number[] {
    return this.derived.verseNumbers;
  }

  /** The first piece's verse number; 0 for a chapter or an empty usfm. */
  get firstVerse(): number {
    return this.derived.firstVerse;
  }

  /** The last piece's verse number, never less than the first verse. */
  get lastVerse(): number {
    return this.derived.lastVerse;
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (isSameKind(this, other) && other.usfm === this.usfm && other.version === this.version)
    );
  }

  hashCode(): number {
    return hashString(this.usfm) ^ valueHash(this.version);
  }

  toString(): string {
    return `BibleReference{usfm: ${this.usfm}, version: ${this.version}}`;
  }
}
