// The crash-report client of an engine whose service client loads later (the page loads it after its first
// frame). Until then every call waits in order; feedback events get their ids here, at once, and keep them when
// sent; spans are timed here and reach the service with their own start and end times.
import {
  type CrashAttachment,
  type CrashBreadcrumb,
  type CrashEventHint,
  type CrashReportClient,
  InertCrashReportClient,
  type UserFeedback,
} from "./crash-report-client.ts";
import { PerformanceTracing, type SinkSpan, type SpanSink } from "./performance-tracing.ts";

/** Calls kept at most before the client arrives; later ones are dropped and counted. */
export const MAX_QUEUED_CALLS = 500;

/** The service's event ids: 32 hexadecimal digits. */
function newEventId(): string {
  return crypto.randomUUID().replaceAll("-", "");
}

/** Now as milliseconds since the epoch, the clock the service's span times use. */
function epochNow(): number {
  return performance.timeOrigin + performance.now();
}

/** A span started before the service's sink arrived: its times, its children, and its sink span once replayed. */
class DeferredSpan implements SinkSpan {
  target: SinkSpan | undefined;
  endMs: number | undefined;
  readonly children: DeferredSpan[] = [];

  constructor(
    readonly name: string,
    readonly operation: string,
    readonly description: string | undefined,
    readonly startMs: number,
  ) {}

  end(endMs: number = epochNow()): void {
    if (this.target) this.target.end(endMs);
    else this.endMs ??= endMs;
  }
}

class DeferredSpanSink implements SpanSink {
  #target: SpanSink | undefined;
  #roots: DeferredSpan[] = [];

  startTransaction(name: string, operation: string, description: string | undefined): SinkSpan {
    const now = epochNow();
    if (this.#target) return this.#target.startTransaction(name, operation, description, now);
    const span = new DeferredSpan(name, operation, description, now);
    this.#roots.push(span);
    return span;
  }

  startChild(parent: SinkSpan, operation: string, description: string): SinkSpan {
    const now = epochNow();
    if (parent instanceof DeferredSpan && parent.target === undefined) {
      const child = new DeferredSpan(description, operation, description, now);
      parent.children.push(child);
      return child;
    }
    const parentTarget = parent instanceof DeferredSpan ? parent.target! : parent;
    return this.#target!.startChild(parentTarget, operation, description, now);
  }

  /** Replays the waiting spans into `target`, children before their parents end; later spans go straight on. */
  attach(target: SpanSink | undefined): void {
    const roots = this.#roots;
    this.#roots = [];
    if (target === undefined) return;
    this.#target = target;
    const replay = (span: DeferredSpan, sinkSpan: SinkSpan) => {
      span.target = sinkSpan;
      for (const child of span.children) {
        replay(
          child,
          target.startChild(sinkSpan, child.operation, child.description ?? child.name, child.startMs),
        );
      }
      if (span.endMs !== undefined) sinkSpan.end(span.endMs);
    };
    for (const root of roots) {
      replay(root, target.startTransaction(root.name, root.operation, root.description, root.startMs));
    }
  }
}

export class DeferredCrashReportClient implements CrashReportClient {
  readonly isActive = true;
  readonly #sink = new DeferredSpanSink();
  readonly tracing = new PerformanceTracing(this.#sink);
  #client: CrashReportClient | undefined;
  #queue: ((client: CrashReportClient) => void)[] = [];
  #dropped = 0;

  /** Calls dropped because the queue was full when the client arrived late. */
  get droppedCalls(): number {
    return this.#dropped;
  }

  /** Whether the call was made or queued (false: dropped). */
  #call(action: (client: CrashReportClient) => void): boolean {
    if (this.#client) {
      action(this.#client);
    } else if (this.#queue.length < MAX_QUEUED_CALLS) {
      this.#queue.push(action);
    } else {
      this.#dropped++;
      return false;
    }
    return true;
  }

  /** Hands everything waiting, in order, to the service's client; later calls go straight to it. */
  attach(client: CrashReportClient): void {
    if (this.#client) return;
    this.#client = client;
    this.#sink.attach(client.spanSink);
    const queue = this.#queue;
    this.#queue = [];
    for (const action of queue) action(client);
  }

  /** The service's client could not be had: what waits goes to the inert client (errors printed). */
  fail(): void {
    this.attach(new InertCrashReportClient());
  }

  captureException(error: unknown, handled: boolean): void {
    this.#call((client) => client.captureException(error, handled));
  }

  captureLogEvent(loggerName: string, message: string, error: unknown): void {
    this.#call((client) => client.captureLogEvent(loggerName, message, error));
  }

  addBreadcrumb(breadcrumb: CrashBreadcrumb): void {
    this.#call((client) => client.addBreadcrumb(breadcrumb));
  }

  captureFeedbackEvent(
    message: string,
    hint: CrashEventHint,
    attachments: readonly CrashAttachment[],
    eventId: string = newEventId(),
  ): string {
    this.#call((client) => client.captureFeedbackEvent(message, hint, attachments, eventId));
    return eventId;
  }

  setUser(id: string | undefined): void {
    this.#call((client) => client.setUser(id));
  }

  sendUserFeedback(feedback: UserFeedback): Promise<void> {
    return new Promise((resolve, reject) => {
      const queued = this.#call((client) => client.sendUserFeedback(feedback).then(resolve, reject));
      if (!queued) reject(new Error("crash reporting is not ready to send feedback yet"));
    });
  }
}
