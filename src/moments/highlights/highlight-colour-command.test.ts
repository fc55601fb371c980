// The colour tap: highlight or hide, its interaction, and the selection cleared either way.
import { afterEach, describe, expect, it } from "vitest";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { noContent } from "../../telemetry/analytics/analytics-content.ts";
import type { AnalyticsEvent, AnalyticsInteraction } from "../../telemetry/analytics/analytics-event.ts";
import { AnalyticsSink } from "../../telemetry/analytics/analytics-sink.ts";
import { installAnalyticsSink } from "../../telemetry/analytics/fire-analytics-event.ts";
import { HIGHLIGHT_COLOURS, highlightColourCommand } from "./highlight-colour-command.ts";

/**
 * Keeps events in memory so that a test can read back what a tap reported.
 */
class Recording extends AnalyticsSink {
  readonly events: AnalyticsEvent[] = [];
  override async logEvent(_name: string, event: AnalyticsEvent): Promise<void> {
    this.events.push(event);
  }
}

/**
 * Holds the sink that was installed before the test, as returned by `installAnalyticsSink`.
 */
let restore: AnalyticsSink | undefined;
// Puts the earlier sink back, so that a recording one does not stay installed for later tests.
afterEach(() => {
  if (restore) installAnalyticsSink(restore);
});

/**
 * Taps cell 0, the yellow 0xfffff59d, with `shown` given as RGB values without alpha. `cleared` is
 * copied on return, so it counts only clears made during the tap itself.
 */
function run(shown: number[], mounted = true) {
  const sink = new Recording();
  restore = installAnalyticsSink(sink);
  const calls: string[] = [];
  const selection = [new BibleReference("JHN.3.16", 1), new BibleReference("JHN.3.17", 1)];
  let cleared = 0;
  highlightColourCommand.perform(
    {
      colours: HIGHLIGHT_COLOURS,
      shown: new Set(shown),
      selection,
      combined: new BibleReference("JHN.3.16+JHN.3.17", 1),
      content: noContent,
      highlightReference: async (reference, argb) =>
        void calls.push(`highlight ${reference.usfm} ${argb.toString(16)}`),
      // Records the call and then rejects, so the tests also prove that one verse's failure
      // neither stops the next verse nor surfaces.
      hideVerseColour: async (reference, argb) => {
        calls.push(`hide ${reference.usfm} ${argb.toString(16)}`);
        throw new Error("ignored");
      },
      clearSelection: () => cleared++,
      mounted: () => mounted,
    },
    0,
  );
  return { calls, cleared, sink };
}

describe("tapping a colour", () => {
  it("highlights the combined selection with a colour it does not show, reporting SELECTING with the colour", async () => {
    // Green is shown and yellow is tapped, so the tap highlights: one call for the combined
    // reference, not one for each verse.
    const { calls, cleared, sink } = run([0xa5d6a7]);
    await Promise.resolve();
    expect(calls).toEqual(["highlight JHN.3.16+JHN.3.17 fffff59d"]);
    expect(cleared).toBe(1);
    expect(sink.events.map((e) => [e.elementId, e.extraA])).toEqual([
      ["verse_action_highlight_cell", "#fffff59d"],
    ]);
  });

  it("hides a shown colour on each selected verse, ignoring failures, reporting DESELECTING", async () => {
    // 0xfffff59d without its alpha is 0xfff59d, which is in the shown set, so the tap hides.
    const { calls, cleared, sink } = run([0xfff59d]);
    await Promise.resolve();
    expect(calls).toEqual(["hide JHN.3.16 fffff59d", "hide JHN.3.17 fffff59d"]);
    expect(cleared).toBe(1);
    expect(
      sink.events.map((e) => [e.elementId, String((e as AnalyticsInteraction).elementState), e.extraA]),
    ).toEqual([["verse_action_highlight_cell", "ElementState.deselecting", undefined]]);
  });

  // With nothing shown the tap would normally highlight; the `mounted` check returns before that
  // and before the selection is cleared.
  it("does nothing once the verse actions are gone", () => {
    const { calls, cleared } = run([], false);
    expect([calls, cleared]).toEqual([[], 0]);
  });
});
