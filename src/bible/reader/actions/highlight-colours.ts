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

/** The colour families a highlight colour is named by. */
export type HighlightColourName =
  "Yellow" | "Orange" | "Red" | "Pink" | "Purple" | "Blue" | "Teal" | "Green" | "Grey";

/** The family of an ARGB colour by its hue; a colour with hardly any saturation is grey. */
export function highlightColourName(argb: number): HighlightColourName {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const lightness = (max + min) / 2;
  const saturation = delta === 0 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
  if (saturation < 0.15 || delta < 0.05) return "Grey";
  const sector =
    max === r ? ((g - b) / delta + 6) % 6 : max === g ? (b - r) / delta + 2 : (r - g) / delta + 4;
  const hue = sector * 60;
  if (hue < 15 || hue >= 345) return "Red";
  if (hue < 45) return "Orange";
  if (hue < 70) return "Yellow";
  if (hue < 160) return "Green";
  if (hue < 200) return "Teal";
  if (hue < 245) return "Blue";
  if (hue < 290) return "Purple";
  return "Pink";
}

/** The row's colour names, a number added to a name that an earlier colour of the row already has. */
export function highlightColourLabels(
  colours: readonly number[],
  nameOf: (name: HighlightColourName) => string,
): string[] {
  const seen = new Map<string, number>();
  return colours.map((colour) => {
    const name = nameOf(highlightColourName(colour));
    const count = (seen.get(name) ?? 0) + 1;
    seen.set(name, count);
    return count === 1 ? name : `${name} ${count}`;
  });
}
