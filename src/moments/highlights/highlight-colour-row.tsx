// The colour cells of the verse actions: one per highlight colour, pressed when the selected verses show it.
// A tap runs the highlight colour command for the selection.
import { useEffect, useMemo, useRef } from "react";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { generalStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import type { VerseDisplay } from "../../model/gen/bible-highlights_pb.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { createBibleReferenceContent } from "../../telemetry/analytics/analytics-content.ts";
import { halfOpacityCss } from "../lists/moment-list-data.ts";
import { verseDisplaysProvider } from "../verse-displays/verse-display-providers.ts";
import { momentWritesProvider } from "../writing/moment-writes-provider.ts";
import { HIGHLIGHT_COLOURS, highlightColourCommand, rgbOf } from "./highlight-colour-command.ts";
import styles from "./highlights-list.module.css";

/**
 * Padding keeps leading zeros, so the text has six digits: 0x00ff00 gives "00ff00", not "ff00".
 */
const hex = (argb: number) => rgbOf(argb).toString(16).padStart(6, "0");

/** The colours (RGB) one chapter's selected verses show. */
function useShownColours(chapter: BibleReference, verses: readonly number[]): ReadonlySet<number> {
  // Watching keeps the cells current: a highlight added or hidden in this chapter changes which
  // are pressed.
  const displays = useWatch(verseDisplaysProvider(chapter));
  return useMemo(() => {
    const shown = new Set<number>();
    const byVerse = displays.hasValue
      ? (displays.value as ReadonlyMap<number, VerseDisplay> | undefined)
      : undefined;
    // Until the displays have a value no colour counts as shown, so a tap in that time highlights.
    if (!byVerse) return shown;
    for (const verse of verses) {
      const colour = byVerse.get(verse)?.color;
      // Stored colours are bigints and 0 means no colour. Masking drops the alpha, so 0xfffff59d
      // becomes 0xfff59d and matches what `rgbOf` gives for the cells.
      if (colour !== undefined && colour !== 0n) shown.add(Number(colour & 0xffffffn));
    }
    return shown;
  }, [displays, verses]);
}

export function HighlightColourRow({
  selection,
  onClearSelection,
}: {
  selection: readonly BibleReference[];
  onClearSelection: () => void;
}) {
  const first = selection[0];
  // Depends on the chapter and version rather than on `first`, so selecting another verse of the
  // same chapter keeps the same object. The fallbacks let the hooks run with an empty selection.
  const chapter = useMemo(
    () => new BibleReference(first?.chapterUsfm ?? "", first?.version ?? 0),
    [first?.chapterUsfm, first?.version],
  );
  // Only verses in the first verse's chapter decide which cells are pressed, since displays are
  // watched for that one chapter.
  const verses = useMemo(
    () => selection.filter((verse) => verse.chapterUsfm === chapter.usfm).map((verse) => verse.verse),
    [selection, chapter],
  );
  const shown = useShownColours(chapter, verses);
  const { read } = useRead();
  const strings = useLocalizedStrings();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every setup because React's strict mode runs the cleanup once and then the
    // effect again in development; otherwise the ref would stay false and taps would do nothing.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // This return must stay below the hooks, which React needs in the same order on every render.
  if (!first) return null;
  // Takes in the whole selection, under the version of its first verse.
  const combined = new BibleReference(selection.map((verse) => verse.usfm).join("+"), first.version);
  const tap = (index: number) => {
    // Read at the tap, so rendering the row does not subscribe it to the writes.
    const writes = read(momentWritesProvider);
    highlightColourCommand.perform(
      {
        colours: HIGHLIGHT_COLOURS,
        shown,
        selection,
        combined,
        content: createBibleReferenceContent(combined),
        highlightReference: (reference, argb) => writes.highlightReference(reference, argb),
        hideVerseColour: (reference, argb) => writes.hideVerseColour(reference, argb),
        clearSelection: onClearSelection,
        // Passed as a function so that the command sees the ref's value at the moment of the tap.
        mounted: () => mounted.current,
      },
      index,
    );
  };
  const label = generalStringsOf(strings).highlights;
  return (
    <fieldset className={styles.colours} aria-label={label} data-testid="highlight_colours">
      {HIGHLIGHT_COLOURS.map((colour, index) => (
        <button
          key={colour}
          type="button"
          className={styles.colourCell}
          style={{ background: halfOpacityCss(colour).replace("/ 0.5", "/ 1") }}
          aria-pressed={shown.has(rgbOf(colour))}
          aria-label={`${label} #${hex(colour)}`}
          data-testid={`highlight_color_${hex(colour)}`}
          onClick={() => tap(index)}
        />
      ))}
    </fieldset>
  );
}
