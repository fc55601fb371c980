/*
 * Checks the rules by which named traces are started, bound and finished, using a recorder over a
 * real tracing object with a hand-driven clock and no sink. Two pieces of state decide the
 * outcomes: the names the recorder has already used, which block a second start, and the single
 * span bound in the tracing, which blocks other traces until it finishes. Steps become children of
 * that bound span, and finished spans are read back from the tracing in the order they ended.
 * Frame callbacks are captured and called by hand, so a test decides when a frame happens.
 */
import { describe, expect, it } from "vitest";
import { PerformanceTraceRecorder, startupTrace } from "./performance-trace-recorder.ts";
import { PerformanceTracing } from "./performance-tracing.ts";

/**
 * Builds a fresh pair for each test, so used names and the bound span do not leak between tests as
 * they would through the shared instance.
 */
function recorder() {
  let clock = 0;
  const tracing = new PerformanceTracing(undefined, () => clock);
  return {
    tracing,
    recorder: new PerformanceTraceRecorder(() => tracing),
    // Time stands at 0 until this is called, so span times in the expectations are exact numbers.
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

describe("performance trace recorder", () => {
  it("traces a name once per process, also after it finished", async () => {
    const { recorder: r, tracing } = recorder();
    const first = r.startNamedTrace("app_startup", "app_launch", "start-up");
    expect(first?.kind).toBe("transaction");
    // Refused by the name, not only by the bound span: the same call fails again below, when the
    // finish has already released the binding.
    expect(r.startNamedTrace("app_startup", "app_launch", "again")).toBeUndefined();
    await r.finishNamedTrace("app_startup");
    expect(r.startNamedTrace("app_startup", "app_launch", "after finish")).toBeUndefined();
    // A second finish returns early because the name is marked finished, so the list below still
    // holds one transaction.
    await r.finishNamedTrace("app_startup");
    expect(tracing.finishedSpans.filter((s) => s.kind === "transaction")).toHaveLength(1);
  });

  it("starts no trace while another span is bound to the scope", async () => {
    const { recorder: r } = recorder();
    r.startNamedTrace("app_startup", "app_launch", "start-up");
    // The refusal comes before the name is recorded as used, so first_frame can still be started
    // once app_startup has let go of the binding.
    expect(r.startNamedTrace("first_frame", "render", "frame")).toBeUndefined();
    await r.finishNamedTrace("app_startup");
    expect(r.startNamedTrace("first_frame", "render", "frame")?.name).toBe("first_frame");
  });

  it("tells whether the start-up trace runs: not before its start, not after its finish", async () => {
    const { recorder: r } = recorder();
    expect(r.isStartupTraceRunning()).toBe(false);
    r.startNamedTrace(startupTrace.name, startupTrace.operation, startupTrace.description);
    expect(r.isStartupTraceRunning()).toBe(true);
    await r.finishNamedTrace(startupTrace.name);
    expect(r.isStartupTraceRunning()).toBe(false);
  });

  it("times a step as a child of the bound trace", async () => {
    const { recorder: r, tracing, advance } = recorder();
    r.startNamedTrace(startupTrace.name, startupTrace.operation, startupTrace.description);
    // The operation comes first and the step name second; the step name becomes both the name and
    // the description of the child span.
    const span = r.startStepSpan("Platform setup", "early_init");
    advance(12);
    await span?.finish();
    // Only the child is listed, from 0 to 12, because the trace around it is still open and spans
    // are recorded when they finish.
    expect(tracing.finishedSpans).toEqual([
      {
        traceName: "app_startup",
        kind: "child",
        operation: "Platform setup",
        description: "early_init",
        startMs: 0,
        endMs: 12,
      },
    ]);
  });

  it("starts a trace for a step that finds no bound span", () => {
    const { recorder: r, tracing } = recorder();
    // With nothing bound, a transaction named after the step is started first and the step becomes
    // its child. The caller gets the child, while the transaction stays bound until it is finished
    // by name.
    const span = r.startStepSpan("Initialize app state", "app_state_init");
    expect(span?.kind).toBe("child");
    expect(tracing.boundSpan).toMatchObject({
      kind: "transaction",
      name: "app_state_init",
      operation: "Initialize app state",
      description: "New transaction started by app_state_init",
    });
  });

  it("gives a step no span when its own trace name was used up", async () => {
    const { recorder: r } = recorder();
    r.startNamedTrace("app_state_init", "op", "used");
    await r.finishNamedTrace("app_state_init");
    // Nothing is bound and the name is already used, so no parent can be had and the result is
    // undefined; callers have to allow for that.
    expect(r.startStepSpan("op", "app_state_init")).toBeUndefined();
  });

  it("finishes the first-frame trace after the next frame only while the start-up trace runs", async () => {
    const { recorder: r, tracing } = recorder();
    // No span bound: the first-frame trace starts; with no start-up trace running it is left open.
    let frame: () => void = () => {};
    r.startFirstFrameTrace((callback) => {
      frame = callback;
    });
    // The callback finishes the trace only if app_startup is running. It was never started here,
    // so first_frame stays open and keeps the binding.
    frame();
    await Promise.resolve();
    expect(tracing.finishedSpans).toEqual([]);
    expect(tracing.boundSpan?.name).toBe("first_frame");
  });

  it("finishes the first-frame trace of a start whose start-up trace ended (mended fault: it stayed open and bound)", async () => {
    const { recorder: r, tracing } = recorder();
    r.startNamedTrace(startupTrace.name, startupTrace.operation, startupTrace.description);
    await r.finishNamedTrace(startupTrace.name);
    const frames: (() => void)[] = [];
    // The frame callback registered here first runs the conditional finish, which does nothing
    // because app_startup has ended, and then finishes first_frame unconditionally.
    r.traceFirstFrame((callback) => frames.push(callback));
    expect(tracing.boundSpan?.name).toBe("first_frame");
    for (const frame of frames) frame();
    await Promise.resolve();
    expect(tracing.finishedSpans.map((span) => span.traceName)).toEqual(["app_startup", "first_frame"]);
    expect(tracing.boundSpan).toBeUndefined();
    // A new name can start only when nothing is bound, so this shows that the first-frame trace
    // released the scope.
    expect(r.startNamedTrace("later_trace", "op", "after the first frame")?.name).toBe("later_trace");
  });

  it("records every finished span as a User Timing measure", async () => {
    const { recorder: r } = recorder();
    // Measures live on the global timeline, where the earlier tests of this file have left theirs,
    // so it is emptied before counting.
    performance.clearMeasures();
    r.startNamedTrace("measured_trace", "op", "d");
    // The step finishes before its trace, so its measure comes first, named with the trace name as
    // a prefix.
    await r.startStepSpan("Step op", "measured_step")?.finish();
    await r.finishNamedTrace("measured_trace");
    expect(performance.getEntriesByType("measure").map((m) => m.name)).toEqual([
      "measured_trace/measured_step",
      "measured_trace",
    ]);
  });
});
