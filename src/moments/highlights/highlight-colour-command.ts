// The tap of a colour cell in the verse actions: a colour the selected verses do not show yet highlights the
// selection; one they show already is taken off each selected verse. Either way the selection is cleared. The
// tap never waits for the store: a highlight's failure is logged, a hide's is ignored.
import { Logger } from "../../kit/log/logger.ts";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import type { AnalyticsContent } from "../../telemetry/analytics/analytics-content.ts";
import { createInteraction, ElementState } from "../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../telemetry/analytics/fire-analytics-event.ts";

const log = Logger.named("HighlightColours");

/** The highlight colours offered, as opaque ARGB values: yellow, green, blue, pink, orange. */
export const HIGHLIGHT_COLOURS: readonly number[] = [
  0xfffff59d, 0xffa5d6a7, 0xff81d4fa, 0xfff48fb1, 0xffffcc80,
];

export interface HighlightColourContext {
  readonly colours: readonly number[];
  /** The RGB values (without alpha) the selected verses show. */
  readonly shown: ReadonlySet<number>;
  readonly selection: readonly BibleReference[];
  /** The selection as one reference ("JHN.3.16+JHN.3.17"). */
  readonly combined: BibleReference;
  readonly content: AnalyticsContent;
  readonly highlightReference: (reference: BibleReference, argb: number) => Promise<unknown>;
  readonly hideVerseColour: (reference: BibleReference, argb: number) => Promise<unknown>;
  readonly clearSelection: () => void;
  /** Whether the verse actions are still shown. */
  readonly mounted: () => boolean;
}

export const rgbOf = (argb: number) => argb & 0xffffff;

/** The ARGB value as the interaction's extra: "#" and lower-case hexadecimal. */
export const colourExtra = (argb: number) => `#${(argb >>> 0).toString(16)}`;

export const highlightColourCommand = {
  elementKey: "verse_action_highlight_cell",
  isAvailable: (context: HighlightColourContext) => context.selection.length > 0,
  perform(context: HighlightColourContext, index: number): void {
    if (!context.mounted()) return;
    const colour = context.colours[index];
    if (colour === undefined) return;
    if (!context.shown.has(rgbOf(colour))) {
      context
        .highlightReference(context.combined, colour)
        .catch((error) => log.warning("failed to highlight the verses", error));
      void fireAnalyticsEvent(
        createInteraction(context.content, {
          elementId: this.elementKey,
          elementState: ElementState.selecting,
          extraA: colourExtra(colour),
        }),
      );
    } else {
      for (const verse of context.selection) context.hideVerseColour(verse, colour).catch(() => {});
      void fireAnalyticsEvent(
        createInteraction(context.content, {
          elementId: this.elementKey,
          elementState: ElementState.deselecting,
        }),
      );
    }
    context.clearSelection();
  },
};
