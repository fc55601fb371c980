// The highlight colours of the verse actions: which colours the selected verses already carry, the order of the
// colour row, and what a tap on a colour does (highlight the selection, or take that colour off every selected
// verse), then the selection is cleared.
import { isFieldSet } from "@bufbuild/protobuf";
import { Logger } from "../../../kit/log/logger.ts";
import { type VerseDisplay, VerseDisplaySchema } from "../../../model/gen/bible-highlights_pb.ts";
import type { BibleReference } from "../../../model/records/bible-reference.ts";
import { createBibleReferenceContent } from "../../../telemetry/analytics/analytics-content.ts";
import { createInteraction, ElementState } from "../../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../../telemetry/analytics/fire-analytics-event.ts";

const log = Logger.named("HighlightColours");

/** The palette before the reader's own highlight colours are known: orange, red, green, blue. */
export const DEFAULT_HIGHLIGHT_COLOURS: readonly number[] = [0xfff19c33, 0xffca3e35, 0xff57a16c, 0xff3d79c2];

/** A colour as a 32-bit ARGB value made fully opaque. */
export function opaque(argb: number): number {
  return (argb | 0xff000000) >>> 0;
}

/** The colour of a stored display: the low 32 bits of the stored integer as ARGB, made opaque. */
export function displayColour(display: VerseDisplay): number | undefined {
  if (!isFieldSet(display, VerseDisplaySchema.field.color)) return undefined;
  return opaque(Number(BigInt(display.color ?? 0) & 0xffffffffn));
}

/** The colours the displays of the selected verses carry, in verse order, each once. */
export function usedColours(
  displays: ReadonlyMap<number, VerseDisplay> | undefined,
  selection: readonly BibleReference[],
): number[] {
  if (!displays || selection.length === 0) return [];
  const selected = new Set(selection.map((verse) => `${verse.usfm}|${verse.version}`));
  const used: number[] = [];
  for (const display of displays.values()) {
    const colour = displayColour(display);
    if (colour === undefined) continue;
    if (!selected.has(`${display.chapterUsfm}.${display.verse}|${display.version}`)) continue;
    if (!used.includes(colour)) used.push(colour);
  }
  return used;
}

/** The row's colours: the used ones first, then the palette, each colour once. */
export function highlightColourOrder(palette: readonly number[], used: readonly number[]): number[] {
  const ordered: number[] = [];
  for (const colour of [...used, ...palette.map(opaque)]) if (!ordered.includes(colour)) ordered.push(colour);
  return ordered;
}

/** "#" and the ARGB value in lower-case hexadecimal without leading zeros. */
export function colourExtra(argb: number): string {
  return `#${(argb >>> 0).toString(16)}`;
}

/** What a colour tap writes through: the moments' highlight and colour removal. */
export interface VerseColourWrites {
  /** Resolves once the highlight and its verse colours are stored on the device; its sync goes on after. */
  storeHighlight(reference: BibleReference, argb: number): Promise<unknown>;
  hideVerseColour(reference: BibleReference, argb: number): Promise<void>;
}

export interface ColourTap {
  readonly colour: number;
  readonly used: readonly number[];
  /** The selected verses, and their "+"-joined reference. */
  readonly selection: readonly BibleReference[];
  readonly reference: BibleReference;
  readonly writes: VerseColourWrites;
  readonly clearSelection: () => void;
}

/**
 * A tap on a colour cell. A new highlight is stored before the selection (and with it the sheet) goes, so a
 * reader who leaves the screen at once keeps it; its sync is not waited for. A removal's failure is ignored, a
 * highlight's logged.
 */
export async function toggleHighlightColour(tap: ColourTap): Promise<void> {
  const content = createBibleReferenceContent(tap.reference);
  if (!tap.used.includes(tap.colour)) {
    const stored = tap.writes
      .storeHighlight(tap.reference, tap.colour)
      .catch((error: unknown) => log.warning(`failed to highlight ${tap.reference.usfm}`, error));
    void fireAnalyticsEvent(
      createInteraction(content, {
        elementId: "verse_action_highlight_cell",
        elementState: ElementState.selecting,
        extraA: colourExtra(tap.colour),
      }),
    );
    await stored;
  } else {
    for (const verse of tap.selection) tap.writes.hideVerseColour(verse, tap.colour).catch(() => undefined);
    void fireAnalyticsEvent(
      createInteraction(content, {
        elementId: "verse_action_highlight_cell",
        elementState: ElementState.deselecting,
      }),
    );
  }
  tap.clearSelection();
}
