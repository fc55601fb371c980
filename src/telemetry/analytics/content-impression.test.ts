/*
 * Puts a collecting sink in the place of the process-wide one and runs impressContent through the
 * real firing path, so each assertion sees what a sink would receive. The sink is swapped before
 * every test and the replaced one put back afterwards, because it is module state that outlives a
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Level } from "../../kit/log/level.ts";
import { type LogRecord, onLogRecord } from "../../kit/log/logger.ts";
import { pageContent } from "./analytics-content.ts";
import type { AnalyticsEvent } from "./analytics-event.ts";
import { AnalyticsSink } from "./analytics-sink.ts";
import { impressContent, impressionPageId } from "./content-impression.ts";
import { installAnalyticsSink } from "./fire-analytics-event.ts";

/**
 * Emptied in place before each test, as the sink's closure pushes to this same array.
 */
const events: AnalyticsEvent[] = [];
let previous: AnalyticsSink;
beforeEach(() => {
  events.length = 0;
  previous = installAnalyticsSink(
    new (class extends AnalyticsSink {
      override async logEvent(_name: string, event: AnalyticsEvent): Promise<void> {
        events.push(event);
      }
    })(),
  );
});
afterEach(() => installAnalyticsSink(previous));

describe("content impressions", () => {
  it("sends one impression with the component id and the resolved content", async () => {
    await impressContent("prayer_component", async () => pageContent("/bible_onboarding_bottom_sheet"));
    expect(events.map((event) => [event.eventName, event.elementId, event.itemId])).toEqual([
      ["page_view", "prayer_component", "/bible_onboarding_bottom_sheet"],
    ]);
  });

  it("sends nothing and logs one INFO record when the content is late", async () => {
    const records: LogRecord[] = [];
    const stop = onLogRecord((record) => records.push(record));
    // The content promise never settles, so only the 5 ms limit can end the race. impressContent
    // catches the resulting ContentTimeoutError itself, which is why this await completes instead
    // of throwing.
    await impressContent("memorization_cell", () => new Promise(() => {}), 5);
    stop();
    expect(events).toEqual([]);
    // The listener is not tied to one logger, so records of other loggers are filtered out before
    // the count is checked.
    const logged = records.filter((record) => record.loggerName === "ContentImpressionWidgetBinding");
    expect(logged.map((record) => [record.level, record.message])).toEqual([
      [Level.INFO, "Failed to impress content"],
    ]);
  });

  it.each([
    [undefined, "/unknown"],
    ["", "/unknown"],
    ["/today/prayer", "/today/prayer"],
  ])("takes the page id of location %j as %s", (location, expected) => {
    expect(impressionPageId(location)).toBe(expected);
  });
});
