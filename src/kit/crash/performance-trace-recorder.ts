// The process's performance traces, each name traced at most once per process: the start-up trace
// ("app_startup"), whose steps are child spans, and the first-frame trace.
import { crashReportClient } from "./crash-reporting.ts";
import type { PerformanceTracing, TraceSpan } from "./performance-tracing.ts";

export const startupTrace = {
  name: "app_startup",
  operation: "app_launch",
  description: "Time from app start to HomeBodyWidget first frame",
} as const;

export class PerformanceTraceRecorder {
  /** The recorder of this process, over the crash-report client's tracing. */
  static readonly instance = new PerformanceTraceRecorder(() => crashReportClient().tracing);

  readonly #traces = new Map<string, TraceSpan>();
  /** Per name: false once started, true once finished. */
  readonly #finished = new Map<string, boolean>();

  constructor(private readonly tracing: () => PerformanceTracing) {}

  /**
   * Starts the trace, bound to the scope, unless that name was traced already or another span is bound.
   * Answers the trace, or undefined when nothing was started.
   */
  startNamedTrace(name: string, operation: string, description: string): TraceSpan | undefined {
    if (this.#traces.has(name)) return undefined;
    if (this.#finished.get(name) === true) return undefined;
    const tracing = this.tracing();
    if (tracing.boundSpan) return undefined;
    this.#finished.set(name, false);
    const trace = tracing.startTransaction(name, operation, description);
    this.#traces.set(name, trace);
    return trace;
  }

  /**
   * The span of one timed step: a child of the bound span, or of a trace started for the step when no span is
   * bound. Undefined when neither can be had.
   */
  startStepSpan(operation: string, stepName: string): TraceSpan | undefined {
    const parent =
      this.tracing().boundSpan ??
      this.startNamedTrace(stepName, operation, `New transaction started by ${stepName}`);
    return parent?.startChild(operation, stepName);
  }

  isStartupTraceRunning(): boolean {
    return this.#traces.has(startupTrace.name) && this.#finished.get(startupTrace.name) !== true;
  }

  /** Finishes the named trace; a name finishes once. */
  async finishNamedTrace(name: string): Promise<void> {
    const trace = this.#traces.get(name);
    if (!trace || this.#finished.get(name) === true) return;
    this.#finished.set(name, true);
    await trace.finish();
  }

  /**
   * Starts the first-frame trace and finishes it after the next frame while the start-up trace runs (a frame
   * painted before the start-up ends).
   */
  startFirstFrameTrace(afterNextFrame: (callback: () => void) => void): void {
    this.startNamedTrace("first_frame", "render", "trace to render first frame");
    afterNextFrame(() => {
      if (this.isStartupTraceRunning()) void this.finishNamedTrace("first_frame");
    });
  }

  /**
   * The first-frame trace of a start whose start-up trace has ended: started now, finished once the next frame
   * has been painted, so that it never stays bound and start-up can be followed to the first screen.
   */
  traceFirstFrame(afterNextFrame: (callback: () => void) => void): void {
    this.startFirstFrameTrace((whileStartupRuns) =>
      afterNextFrame(() => {
        whileStartupRuns();
        void this.finishNamedTrace("first_frame");
      }),
    );
  }
}
