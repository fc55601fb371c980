// Verse text cut into word and punctuation tokens for the memorization game. Each language has a split pattern
// that cuts at blanks and on both sides of its punctuation characters, so every such character becomes a token
// of its own while other characters (hyphens, "’", tabs) stay inside their word.
import { type HtmlNode, HtmlText } from "../content/html-node.ts";

/** The 25 one-character texts that are never taken out of a verse. */
const PUNCTUATION: ReadonlySet<string> = new Set([
  ",",
  ".",
  ";",
  ":",
  "-",
  "–",
  "—",
  "'",
  '"',
  "?",
  "¿",
  "؟",
  "“",
  "”",
  "‘",
  "’",
  "!",
  "¡",
  "«",
  "»",
  "(",
  ")",
  "[",
  "]",
  "*",
]);

function splitPattern(characterClass: string): RegExp {
  return new RegExp(`(?<=[${characterClass}])|(?=[${characterClass}])|[ ]`, "u");
}

const ENGLISH_PATTERN = splitPattern("–—.,:;‘“”'\"!?()\\[\\]\\*");

/** Split patterns by three-letter language tag, compared exactly; every other tag uses the English one. */
const SPLIT_PATTERNS: ReadonlyMap<string, RegExp> = new Map([
  ["fra", splitPattern("–—.,:;«»!?()")],
  ["spa", splitPattern("–—.,:;“”«»!¡?¿()")],
  ["arb", splitPattern(".:«»!؟()")],
]);

/** Classes of the parent elements whose text is no verse text: verse labels, note markers, headings. */
const SKIPPED_PARENT_CLASSES = ["vlbl", "kx-vlbl", "fv", "kx-n", "kx-n--", "kx-h"];

const WORD = /\S/u;

export function isPunctuationToken(text: string): boolean {
  return PUNCTUATION.has(text);
}

/** The nodes under and including `node` that pass `test`, depth first; a passing node's children are not searched. */
export function collectLayoutNodes(node: HtmlNode, test: (node: HtmlNode) => boolean): HtmlNode[] {
  const found: HtmlNode[] = [];
  const visit = (current: HtmlNode) => {
    if (test(current)) {
      found.push(current);
      return;
    }
    for (const child of current.children) visit(child);
  };
  visit(node);
  return found;
}

function isSkipped(text: HtmlNode): boolean {
  const parent = text.parent;
  return parent !== undefined && SKIPPED_PARENT_CLASSES.some((name) => parent.hasClass(name));
}

/** The token texts of a document's verse text in text order, split by the language tag's pattern. */
export function tokenizeVerseText(root: HtmlNode, languageTag: string): string[] {
  const pattern = SPLIT_PATTERNS.get(languageTag) ?? ENGLISH_PATTERN;
  const tokens: string[] = [];
  for (const node of collectLayoutNodes(root, (candidate) => candidate instanceof HtmlText)) {
    if (isSkipped(node)) continue;
    for (const piece of (node as HtmlText).text.trim().split(pattern)) {
      if (WORD.test(piece)) tokens.push(piece.trim());
    }
  }
  return tokens;
}
