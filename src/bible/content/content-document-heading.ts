// The reader's chapter document: the chapter document wrapped with the book heading shown above it.
import type { ApiVersion } from "../../model/gen/bible-versions_pb.ts";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import { type ContentDocument, chapterText } from "./content-document.ts";
import { ContentBlock, ContentElement, ContentText } from "./content-document-nodes.ts";

const RTL_LANGUAGES = new Set([
  "ar",
  "arc",
  "dv",
  "fa",
  "ha",
  "he",
  "iw",
  "khw",
  "ks",
  "ku",
  "ps",
  "sd",
  "ur",
  "yi",
]);

/** Whether a document's language is written right to left. */
export function isRightToLeftLanguage(language: Intl.Locale): boolean {
  return RTL_LANGUAGES.has(language.language);
}

export class ChapterNotInVersionError extends Error {
  constructor(readonly reference: BibleReference) {
    super(`chapter ${reference.usfm} is not in the chapter index of version ${reference.version}`);
    this.name = "ChapterNotInVersionError";
  }
}

/** The chapter's label in the version's chapter index, else its chapter part; fails when it is not listed. */
export function chapterLabel(version: ApiVersion, reference: BibleReference): string {
  const chapterUsfm = reference.usfm.split("+")[0]!.split(".").slice(0, 2).join(".");
  const chapter = version.books.flatMap((book) => book.chapters).find((entry) => entry.usfm === chapterUsfm);
  if (!chapter) throw new ChapterNotInVersionError(reference);
  return chapter.human || chapterText(reference);
}

function labelBlock(outer: string, inner: string, label: string): ContentBlock {
  const innerClasses = new Set(inner.split(" "));
  return new ContentBlock(undefined, new Set([outer]), [
    new ContentElement(undefined, innerClasses, [new ContentText(label)]),
  ]);
}

/** Wraps the chapter document with the book heading; `bookLabel` is the book's name in the version. */
export function withBookHeading(
  document: ContentDocument,
  version: ApiVersion,
  reference: BibleReference,
  bookLabel: string,
): ContentDocument {
  const chapter = chapterLabel(version, reference);
  const chapterInner = reference.usfm.includes("INTRO")
    ? "book-heading-chapter-inner intro"
    : "book-heading-chapter-inner";
  const heading = new ContentBlock(undefined, new Set(["book-heading"]), [
    labelBlock("book-heading-book", "book-heading-book-inner", bookLabel),
    labelBlock("book-heading-chapter", chapterInner, chapter),
  ]);
  const outerClasses = new Set(["outer-content"]);
  if (isRightToLeftLanguage(document.language)) outerClasses.add("rtl");
  const outer = new ContentBlock(undefined, outerClasses, [heading, document.root]);
  return { ...document, root: new ContentBlock(undefined, new Set(["harrowlyn"]), [outer]) };
}
