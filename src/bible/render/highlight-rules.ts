// The rules that highlight verses: a band colour behind every node of the verse, and behind its verse label a
// pill in the label colour.
import { StyleRule } from "./reader-stylesheet.ts";

export const HIGHLIGHTS_GROUP = "highlights";

/** One band rule per verse number and one pill rule for its label. */
export function verseHighlightRules(verses: readonly number[], band: number, label: number): StyleRule[] {
  return verses.flatMap((verse) => [
    StyleRule.highlight(`.v${verse}`, band),
    StyleRule.highlight(`.kx-vlbl.v${verse}`, band, label),
  ]);
}
