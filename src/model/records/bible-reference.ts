// A position in a Bible version: a USFM reference ("JHN.3.16", several verses joined by "+") and a version id.
import { hashString, type ValueEquatable, valueHash } from "../../kit/value-equality.ts";
import { isSameKind } from "./record-equality.ts";

interface DerivedParts {
  book: string | undefined;
  chapter: number;
  chapterUsfm: string | undefined;
  verse: number;
  verseUsfms: ReadonlySet<string>;
}

const digits = /^\d+$/;

function derive(usfm: string): DerivedParts {
  const passages = usfm.split("+");
  const [book, chapter, verse] = passages[0]!.split(".");
  const hasChapter = chapter !== undefined && digits.test(chapter);
  return {
    book: book || undefined,
    chapter: hasChapter ? Number(chapter) : 0,
    chapterUsfm: book && hasChapter ? `${book}.${chapter}` : undefined,
    verse: verse !== undefined && digits.test(verse) ? Number(verse) : 0,
    verseUsfms: new Set(passages.filter((passage) => passage.split(".").length === 3)),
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

  /** The book code ("JHN"), absent for an empty usfm. */
  get book(): string | undefined {
    return this.derived.book;
  }

  /** The chapter number of the first passage, 0 when absent. */
  get chapter(): number {
    return this.derived.chapter;
  }

  /** Book and chapter of the first passage ("JHN.3"). */
  get chapterUsfm(): string | undefined {
    return this.derived.chapterUsfm;
  }

  /** The verse number of the first passage, 0 for a chapter reference. */
  get verse(): number {
    return this.derived.verse;
  }

  /** The single-verse usfms of a passage ("JHN.3.16+JHN.3.17" gives both). */
  get verseUsfms(): ReadonlySet<string> {
    return this.derived.verseUsfms;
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
