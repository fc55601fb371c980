// Bible references as moments carry them: merged by chapter, and turned into the moments' reference messages.
import { create } from "@bufbuild/protobuf";
import {
  type Reference,
  ReferenceSchema,
  type References,
  ReferencesSchema,
} from "../../model/gen/moments_pb.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { extractUsfmPart } from "../../model/records/usfm-parts.ts";

/** The single-verse (or whole-chapter) USFMs of a reference, empty pieces dropped. */
export function verseUsfmsOf(reference: BibleReference): string[] {
  return reference.usfm.split("+").filter((piece) => piece !== "");
}

export function referenceMessage(human: string, usfms: readonly string[], versionId: number): Reference {
  return create(ReferenceSchema, { human, usfms: [...usfms], versionId });
}

/** One `References` per Bible reference, in order. */
export function referencesOf(references: readonly BibleReference[]): References[] {
  return references.map((reference) =>
    create(ReferencesSchema, { usfm: verseUsfmsOf(reference), versionId: reference.version }),
  );
}

const chapterNumber = (usfm: string) => Number(extractUsfmPart(usfm, "chapter") ?? 0) || 0;

function verseNumberOf(usfm: string): number {
  const verse = extractUsfmPart(usfm, "verse");
  return verse !== undefined && /^\d+$/.test(verse) ? Number(verse) : 0;
}

/** Book, chapter and verse numbers sorted ascending; verse 0 stands for the whole chapter. */
function rebuildInVerseOrder(reference: BibleReference): BibleReference {
  const usfms = verseUsfmsOf(reference);
  const chapterUsfm = extractUsfmPart(usfms[0] ?? "", "chapterBook") ?? "";
  const verses = usfms.map(verseNumberOf).sort((a, b) => a - b);
  const rebuilt = verses.map((verse) => (verse === 0 ? chapterUsfm : `${chapterUsfm}.${verse}`));
  return new BibleReference(rebuilt.join("+"), reference.version);
}

/**
 * Merges the references by chapter (and version when asked): each chapter's verses in one reference with the
 * version of its first member, duplicates dropped, chapters by number, verses ascending.
 */
export function groupReferencesByChapter(
  references: readonly BibleReference[],
  byVersion = false,
): BibleReference[] {
  const groups = new Map<string, { version: number; usfms: Set<string> }>();
  for (const reference of references) {
    const chapter = extractUsfmPart(reference.usfm, "chapterBook") ?? reference.usfm;
    const key = byVersion ? `${chapter}-${reference.version}` : chapter;
    let group = groups.get(key);
    if (!group) {
      group = { version: reference.version, usfms: new Set() };
      groups.set(key, group);
    }
    for (const usfm of verseUsfmsOf(reference)) group.usfms.add(usfm);
  }
  const merged: BibleReference[] = [];
  for (const { version, usfms } of groups.values()) {
    const text = [...usfms].filter((usfm) => usfm !== "").join("+");
    if (text !== "") merged.push(new BibleReference(text, version));
  }
  merged.sort((a, b) => chapterNumber(a.usfm) - chapterNumber(b.usfm));
  return merged.map(rebuildInVerseOrder);
}
