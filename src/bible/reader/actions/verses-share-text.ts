// The text a reader shares or copies for selected verses: the human reference of the whole selection, a line
// break, the verses' plain text (notes and headings left out, each verse led by its number in square brackets),
// and the web link of the selection.
import type { BibleReference } from "../../../model/records/bible-reference.ts";
import { BibleReference as Reference } from "../../../model/records/bible-reference.ts";
import type { BibleVersion } from "../../content/bible-version.ts";
import type { PassageResult } from "../../content/chapter-loader.ts";
import type { ContentDocument } from "../../content/content-document.ts";
import { NodeContent } from "../../content/content-document-chapter.ts";
import { type HtmlNode, HtmlText } from "../../content/html-node.ts";
import { formatHumanReference } from "../../content/human-reference.ts";
import type { BibleLinkGenerator } from "../../links/bible-link-generator.ts";

export interface VersesShareText {
  readonly label: string;
  readonly text: string;
  readonly link: string;
}

/** What the share text reads of the Bible repository. */
export interface ShareTextBible {
  getVersion(id: number): Promise<BibleVersion>;
  getPassage(reference: BibleReference): Promise<PassageResult | undefined>;
}

/** Notes ("kx-n--") and headings ("kx-h") are left out of shared text. */
const EXCLUDED_CLASSES: readonly string[] = ["kx-n--", "kx-h"];
const VERSE_LABEL_CLASS = "kx-vlbl";

/** The document of a loaded passage, whichever kind the repository gave. */
export function passageDocument(passage: PassageResult, version: BibleVersion): ContentDocument {
  return passage instanceof NodeContent ? passage.document(version.message) : passage.document;
}

/** The verses of a loaded chapter cut out of its document (the whole document when it is not a chapter). */
function verseDocument(
  chapter: PassageResult,
  version: BibleVersion,
  verses: BibleReference,
): ContentDocument {
  if (chapter instanceof NodeContent && chapter.reference.usfm !== verses.usfm) {
    return chapter.verseSelectionContent(version.message, verses).document;
  }
  return passageDocument(chapter, version);
}

/** "JHN.3" of "JHN.3.16+JHN.3.17". */
function chapterOf(usfm: string): string {
  return usfm.split(".").slice(0, 2).join(".");
}

interface VerseRun {
  readonly chapter: string;
  readonly usfms: string[];
  last: number;
}

function splitVerse(usfm: string): { chapter: string; verse: number } | undefined {
  const parts = usfm.split(".");
  const verse = Number(parts[2]);
  if (parts.length !== 3 || !Number.isInteger(verse)) return undefined;
  return { chapter: `${parts[0]}.${parts[1]}`, verse };
}

/** Splits the selection, in its order, into runs of consecutive verses of one chapter. */
export function splitIntoVerseRuns(references: readonly BibleReference[]): string[] {
  const runs: VerseRun[] = [];
  for (const reference of references) {
    for (const usfm of reference.usfm.split("+")) {
      const verse = splitVerse(usfm);
      const run = runs.at(-1);
      if (verse && run && run.chapter === verse.chapter && run.last + 1 === verse.verse) {
        run.usfms.push(usfm);
        run.last = verse.verse;
      } else {
        runs.push({ chapter: verse?.chapter ?? usfm, usfms: [usfm], last: verse?.verse ?? Number.NaN });
      }
    }
  }
  return runs.map((run) => run.usfms.join("+"));
}

/** The plain text of content nodes: excluded classes dropped, verse labels as "[n] ", spaces collapsed. */
export function labelledVerseText(root: HtmlNode): string {
  const parts: string[] = [];
  const walk = (node: HtmlNode) => {
    if (EXCLUDED_CLASSES.some((name) => node.classes.has(name))) return;
    if (node.classes.has(VERSE_LABEL_CLASS)) {
      parts.push(` [${plainText(node)}] `);
      return;
    }
    if (node instanceof HtmlText) parts.push(node.text);
    for (const child of node.children) walk(child);
  };
  walk(root);
  return parts.join("").replace(/\s+/g, " ").trim();
}

function plainText(node: HtmlNode): string {
  if (node instanceof HtmlText) return node.text.trim();
  return node.children.map(plainText).join("");
}

export async function buildVersesShareText(
  bible: ShareTextBible,
  links: BibleLinkGenerator,
  references: readonly BibleReference[],
): Promise<VersesShareText> {
  const first = references[0];
  if (!first) throw new RangeError("no verses to share");
  const version = await bible.getVersion(first.version);
  const usfms: string[] = [];
  let verses = "";
  for (const run of splitIntoVerseRuns(references)) {
    const runReference = new Reference(run, version.id);
    const chapter = await bible.getPassage(new Reference(chapterOf(run), version.id));
    if (!chapter) continue;
    usfms.push(...run.split("+").filter((part) => part !== ""));
    if (verses !== "") verses += "\r\n";
    verses += labelledVerseText(verseDocument(chapter, version, runReference).root);
  }
  const combined = new Reference(usfms.length > 0 ? usfms.join("+") : first.usfm, version.id);
  const label = formatHumanReference(combined, version);
  return {
    label,
    text: `${label}\r\n${verses}`,
    link: links(combined, version.abbreviation),
  };
}
