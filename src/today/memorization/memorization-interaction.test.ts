/*
 * Pins down what the interaction reports and how often, with a clock the test moves by hand and an
 * array that gathers the fired events.
 */
import { describe, expect, it } from "vitest";
import type { AnalyticsCompletion } from "../../telemetry/analytics/analytics-event.ts";
import { MEMORIZATION_COMPONENT, MemorizationInteraction } from "./memorization-interaction.ts";

function interactionAt(start: number) {
  let now = start;
  const fired: AnalyticsCompletion[] = [];
  const interaction = new MemorizationInteraction(
    "JHN.3.16",
    206,
    () => now,
    (event) => fired.push(event),
  );
  // Moves the same `now` the interaction's clock reads; the start was taken in the constructor, so
  // time added here counts as time on the page.
  return { interaction, fired, advance: (ms: number) => (now += ms) };
}

describe("the memorization interaction", () => {
  it.each([
    ["solved, then closed", [true, false], true],
    ["closed before it was solved", [false, false], false],
  ])("is reported once when %s, with the first report's outcome", (_, reports, success) => {
    const { interaction, fired, advance } = interactionAt(1_000);
    // The clock goes from 1,000 to 13,700: 12.7 s elapsed, floored to 12 whole seconds and so
    // reported as 12,000 ms.
    advance(12_700);
    for (const report of reports) interaction.report(report);
    expect(fired).toHaveLength(1);
    expect(fired[0]).toMatchObject({
      elementId: MEMORIZATION_COMPONENT,
      success,
      durationMillis: 12_000,
      itemId: "JHN.3.16",
      secondaryItemId: "206",
    });
    expect(fired[0]?.contentType?.name).toBe("verseMemorization");
  });
});
