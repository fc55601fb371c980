// Builds the memorization game of a verse: at most ten words (nine in ten of the tokens, truncated) are drawn at
// random positions; a drawn word becomes a blank unless it is punctuation or appeared earlier in the verse, so
// a repeated word is never a blank. The blanks, shuffled, are the word bank.

import type { HtmlNode } from "../../bible/content/html-node.ts";
import { isPunctuationToken, tokenizeVerseText } from "../../bible/render/verse-tokenizer.ts";
import { BlankToken, DragNDropState, VerseToken } from "./drag-n-drop-state.ts";
import { pickRandomIndices, seededShuffle } from "./seeded-random.ts";

const MOST_BLANKS = 10;

/** How many positions are drawn for a verse of `tokenCount` tokens. */
export function blankCount(tokenCount: number): number {
  return Math.min(Math.trunc(tokenCount * 0.9), MOST_BLANKS);
}

/** The game of the token texts, drawn and shuffled with the seed. */
export function buildPuzzle(texts: readonly string[], seed: number, referenceText?: string): DragNDropState {
  const picked = new Set(pickRandomIndices(seed, blankCount(texts.length), texts.length));
  const seen = new Set<string>();
  const blanks: BlankToken[] = [];
  const tokens = texts.map((text, index) => {
    const firstTime = !seen.has(text);
    seen.add(text);
    if (firstTime && picked.has(index) && !isPunctuationToken(text)) {
      const blank = new BlankToken(index, text);
      blanks.push(blank);
      return blank;
    }
    return new VerseToken(index, text);
  });
  return new DragNDropState(seededShuffle(blanks, seed), tokens, referenceText);
}

export interface VerseDocument {
  readonly root: HtmlNode;
  /** The version's three-letter language code; "eng" when the version has none. */
  readonly languageTag: string;
  /** The reference's display text without the version abbreviation. */
  readonly referenceText: string;
}

/** The game of a verse document. */
export function buildVersePuzzle(verse: VerseDocument, seed: number): DragNDropState {
  return buildPuzzle(tokenizeVerseText(verse.root, verse.languageTag), seed, verse.referenceText);
}
