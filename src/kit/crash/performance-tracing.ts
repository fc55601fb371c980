// Performance tracing: a trace (transaction) per named operation, child spans for its steps. A trace started
// bound to the scope stays the scope's span until it finishes. Every span is also a User Timing measure
// ("app_startup/early_init"), so traces show in the browser's performance panel whether or not crash reporting
// is on.

export type TraceSpanKind = "transaction" | "child";

export interface TraceSpan {
  readonly kind: TraceSpanKind;
  readonly name: string;
  readonly operation: string;
  readonly description: string | undefined;
  readonly isFinished: boolean;
  startChild(operation: string, description: string): TraceSpan;
  finish(): Promise<void>;
}

/**
 * Where spans go besides the local measures: the crash-report service when it is on. Times are milliseconds
 * since the epoch; absent, now.
 */
export interface SpanSink {
  startTransaction(
    name: string,
    operation: string,
    description: string | undefined,
    startMs?: number,
  ): SinkSpan;
  startChild(parent: SinkSpan, operation: string, description: string, startMs?: number): SinkSpan;
}

export interface SinkSpan {
  end(endMs?: number): void;
}

export interface FinishedSpan {
  readonly traceName: string;
  readonly kind: TraceSpanKind;
  readonly operation: string;
  readonly description: string | undefined;
  readonly startMs: number;
  readonly endMs: number;
}

export class PerformanceTracing {
  #bound: TraceSpan | undefined;
  readonly #finished: FinishedSpan[] = [];

  constructor(
    private readonly sink: SpanSink | undefined = undefined,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** The span bound to the current scope, if any. */
  get boundSpan(): TraceSpan | undefined {
    return this.#bound;
  }

  /** Spans finished so far, oldest first. */
  get finishedSpans(): readonly FinishedSpan[] {
    return this.#finished;
  }

  /** Starts a trace and binds it to the scope. */
  startTransaction(name: string, operation: string, description: string | undefined): TraceSpan {
    const sinkSpan = this.sink?.startTransaction(name, operation, description);
    const span = new RecordedSpan(this, "transaction", name, name, operation, description, sinkSpan);
    this.#bound = span;
    return span;
  }

  /** @internal */
  startChildOf(parent: RecordedSpan, operation: string, description: string): TraceSpan {
    const sinkSpan = parent.sinkSpan && this.sink?.startChild(parent.sinkSpan, operation, description);
    return new RecordedSpan(this, "child", parent.traceName, description, operation, description, sinkSpan);
  }

  /** @internal */
  nowMs(): number {
    return this.now();
  }

  /** @internal */
  recordFinished(span: RecordedSpan, startMs: number, endMs: number): void {
    if (this.#bound === span) this.#bound = undefined;
    this.#finished.push({
      traceName: span.traceName,
      kind: span.kind,
      operation: span.operation,
      description: span.description,
      startMs,
      endMs,
    });
    const measureName = span.kind === "transaction" ? span.traceName : `${span.traceName}/${span.name}`;
    try {
      performance.measure(measureName, {
        start: startMs,
        end: endMs,
        detail: { operation: span.operation, description: span.description },
      });
    } catch {
      // A timeline that refuses the measure (time origin moved) loses the measure, not the span.
    }
  }
}

class RecordedSpan implements TraceSpan {
  readonly #startMs: number;
  #finished = false;

  constructor(
    private readonly tracing: PerformanceTracing,
    readonly kind: TraceSpanKind,
    readonly traceName: string,
    readonly name: string,
    readonly operation: string,
    readonly description: string | undefined,
    readonly sinkSpan: SinkSpan | undefined,
  ) {
    this.#startMs = tracing.nowMs();
  }

  get isFinished(): boolean {
    return this.#finished;
  }

  startChild(operation: string, description: string): TraceSpan {
    return this.tracing.startChildOf(this, operation, description);
  }

  async finish(): Promise<void> {
    if (this.#finished) return;
    this.#finished = true;
    this.sinkSpan?.end();
    this.tracing.recordFinished(this, this.#startMs, this.tracing.nowMs());
  }
}
