// The verse texts of one fixture version for the search stand-in: every verse's reading text (notes, verse
// labels and headings left out), and the words of a query folded to lower case without diacritics.
import { fromBinary } from "@bufbuild/protobuf";
import { unzipSync } from "fflate";
import { type ApiContent, ApiContentSchema, ApiNodeType } from "../../src/model/gen/bible-content-tree_pb.ts";
import type { FixtureVersion } from "../bible/bible-fixtures.ts";

const LEFT_OUT = new Set(["kx-n", "kx-vlbl", "kx-h"]);
const WORD = /[\p{L}\p{N}]+/gu;

export interface VerseText {
  readonly usfm: string;
  readonly text: string;
}

/** Lower case, diacritics removed: "Crió" and "crio" are one word. */
export function foldWord(word: string): string {
  return word.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
}

export function wordsOf(text: string): string[] {
  return [...new Set((text.match(WORD) ?? []).map(foldWord))];
}

/** Reading texts of the verses of one chapter, in the order their spans first appear. */
export function chapterVerseTexts(content: ApiContent): Map<string, string> {
  const texts = new Map<string, string>();
  const visit = (node: ApiContent["root"], verse: string | undefined): void => {
    if (!node || node.classes.some((name) => LEFT_OUT.has(name))) return;
    const usfm = node.attributes["data-usfm"] ?? verse;
    if (node.type === ApiNodeType.TEXT) {
      if (usfm) texts.set(usfm, `${texts.get(usfm) ?? ""}${node.text ?? ""}`);
      return;
    }
    if (usfm && node.type === ApiNodeType.BLOCK) texts.set(usfm, `${texts.get(usfm) ?? ""} `);
    for (const child of node.children) visit(child, usfm);
  };
  visit(content.root, undefined);
  return texts;
}

/** The verses of the version in canonical order, with their reading texts. */
export function versionVerseTexts(version: FixtureVersion): VerseText[] {
  const verses: VerseText[] = [];
  // One pass over the bundle: unzipping chapter by chapter would scan the archive once per chapter.
  const files = unzipSync(version.bundle());
  for (const usfm of version.chapters) {
    const bytes = files[usfm];
    if (!bytes) continue;
    const content = fromBinary(ApiContentSchema, bytes);
    for (const [usfm, text] of chapterVerseTexts(content)) verses.push({ usfm, text });
  }
  return verses;
}
