// A screen's impression and experiment exposures, recorded by an analytics sink.
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  exposeScreenExperiments,
  readerNavigationTestDefinition,
} from "../../../experiments/experiment-exposure.ts";
import { type LogRecord, onLogRecord } from "../../../kit/log/logger.ts";
import { type ABTest, ABTestSchema } from "../../../model/gen/ab-tests_pb.ts";
import { pageContent } from "../../../telemetry/analytics/analytics-content.ts";
import type { AnalyticsEvent } from "../../../telemetry/analytics/analytics-event.ts";
import { AnalyticsExperimentEvent } from "../../../telemetry/analytics/analytics-event.ts";
import { AnalyticsSink } from "../../../telemetry/analytics/analytics-sink.ts";
import { installAnalyticsSink } from "../../../telemetry/analytics/fire-analytics-event.ts";
import { impressScreenContent, storedExperiments } from "./screen-experiments.ts";

/**
 * Keeps events in memory in the order they are logged, so a test can assert on exactly what was
 * sent.
 */
class Recording extends AnalyticsSink {
  readonly events: AnalyticsEvent[] = [];
  override async logEvent(_: string, event: AnalyticsEvent): Promise<void> {
    this.events.push(event);
  }
}

let sink: Recording;
let restore: AnalyticsSink;
const logs: LogRecord[] = [];
let stopLogs: () => void;
beforeEach(() => {
  sink = new Recording();
  // Installing a sink hands back the one it replaces, which is kept so that afterEach can put it
  // back.
  restore = installAnalyticsSink(sink);
  stopLogs = onLogRecord((record) => logs.push(record));
});
afterEach(() => {
  installAnalyticsSink(restore);
  stopLogs();
  // The array is emptied in place because the log listener pushes into this same array for the
  // whole file.
  logs.length = 0;
  // Done here rather than in the test that fakes the timers, so a failed assertion there cannot
  // leave them faked for the next test.
  vi.useRealTimers();
});

/**
 * Defaults to full sampling and full rollout, so each case states only the values that decide its
 * outcome.
 */
const test = (fields: {
  sampledValue?: number;
  sampleRate?: number;
  cohortValue?: number;
  percentRollout?: number;
}) =>
  create(ABTestSchema, { name: "reader_navigation_test", sampleRate: 100, percentRollout: 100, ...fields });
/**
 * Answers from the given list by name; an empty list gives undefined, the case of a test that was
 * never stored.
 */
const stored = (tests: ABTest[]) =>
  storedExperiments({
    whenInitialised: async () => {},
    readTest: async (name) => tests.find((entry) => entry.name === name),
  });

describe("the reader screen's experiment exposure", () => {
  // Sampling comes first: a sampled value of 50 against a rate of 10 gives no exposure at all.
  // Once sampled in, the cohort value decides: 5 within a rollout of 50 is the variant, 80 is the
  // control.
  it.each([
    ["no stored test", [], undefined],
    ["a test the installation is not sampled into", [test({ sampledValue: 50, sampleRate: 10 })], undefined],
    ["a sampled-in test inside its rollout", [test({ cohortValue: 5, percentRollout: 50 })], "variant"],
    ["a sampled-in test outside its rollout", [test({ cohortValue: 80, percentRollout: 50 })], "control"],
  ])("with %s exposes $2", async (_, tests, cohort) => {
    await exposeScreenExperiments(stored(tests), readerNavigationTestDefinition);
    const exposures = sink.events.filter((event) => event instanceof AnalyticsExperimentEvent);
    // Comparing whole lists also checks the count: one exposure when a cohort is expected, none
    // otherwise.
    expect(exposures.map((event) => (event as AnalyticsExperimentEvent).variant)).toEqual(
      cohort ? [cohort] : [],
    );
  });
});

describe("a screen's content impression", () => {
  it("reports the content once under the element id", async () => {
    await impressScreenContent(
      { analyticsContent: async () => pageContent("/bible_onboarding_bottom_sheet") },
      "/reader",
    );
    expect(sink.events).toHaveLength(1);
    // The element id is the second argument, not the page name held by the content.
    expect(sink.events[0]?.elementId).toBe("/reader");
  });

  it("gives up a content later than 10 s with one INFO line and no impression", async () => {
    // The timers are faked before the call, so that the time limit set up inside it runs on the
    // fake clock.
    vi.useFakeTimers();
    // This content never arrives, so only the time limit can end the call. Awaiting it here would
    // hang, hence the promise is kept and the clock moved first.
    const done = impressScreenContent({ analyticsContent: () => new Promise(() => {}) }, "profile_component");
    await vi.advanceTimersByTimeAsync(10_000);
    // The call resolves rather than rejects on a timeout, so a caller sees the failure only in the
    // log.
    await done;
    expect(sink.events).toEqual([]);
    // Narrowed to one logger, so lines logged elsewhere do not affect the expected single entry.
    const lines = logs.filter((record) => record.loggerName === "ContentImpressionWidgetBinding");
    expect(lines.map((record) => [record.level.name, record.message])).toEqual([
      ["INFO", "Failed to impress content"],
    ]);
  });
});
