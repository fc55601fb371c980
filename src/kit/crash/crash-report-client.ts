// The crash and performance reporting client, as the application sees it. The implementation behind it is the
// crash-report service's browser client when a service address is set, or an inert client that keeps spans
// locally and prints what it would have reported.
import type { Level } from "../log/level.ts";
import { PerformanceTracing, type SpanSink } from "./performance-tracing.ts";

export interface CrashExceptionEntry {
  readonly type: string | undefined;
  readonly value: string | undefined;
}

/** An event about to be sent. Transactions (performance events) carry whether their trace was sampled. */
export interface CrashEvent {
  readonly kind: "error" | "transaction";
  readonly exceptions: readonly CrashExceptionEntry[];
  readonly traceSampled: boolean | undefined;
}

/** Extra data handed along with a captured event ("always_sample": true keeps it through sampling). */
export type CrashEventHint = Readonly<Record<string, unknown>>;

export interface TracesSamplingContext {
  readonly name: string;
  readonly operation: string | undefined;
}

/** Which log records become breadcrumbs, and which become error events. */
export interface LoggingIntegrationOptions {
  readonly breadcrumbLevel: Level;
  readonly eventLevel: Level;
}

/** The options object that the options routine fills before the client starts. */
export interface CrashReportOptions {
  dsn: string | undefined;
  debug: boolean;
  release: string | undefined;
  environment: string | undefined;
  /** Answers whether the event is sent. */
  beforeSend: ((event: CrashEvent, hint: CrashEventHint) => boolean) | undefined;
  tracesSampler: ((context: TracesSamplingContext) => number) | undefined;
  logging: LoggingIntegrationOptions | undefined;
  attachStacktrace: boolean;
}

export type CrashOptionsRoutine = (options: CrashReportOptions) => void | Promise<void>;

export interface CrashBreadcrumb {
  readonly category: string;
  readonly message: string;
  readonly level: "debug" | "info" | "warning" | "error" | "fatal";
  readonly timestamp: Date;
  readonly data?: Readonly<Record<string, unknown>>;
}

export interface CrashAttachment {
  readonly filename: string;
  readonly contentType: string;
  readonly data: Uint8Array;
}

export interface UserFeedback {
  readonly message: string;
  readonly email: string | undefined;
  readonly name: string | undefined;
  readonly associatedEventId: string | undefined;
}

export interface CrashReportClient {
  /** False for the inert client (no service address). */
  readonly isActive: boolean;
  readonly tracing: PerformanceTracing;
  /** Where this client's spans go, for spans timed before the client existed. */
  readonly spanSink?: SpanSink;
  captureException(error: unknown, handled: boolean): void;
  /** An error event built from a log record at or above the event level. */
  captureLogEvent(loggerName: string, message: string, error: unknown): void;
  addBreadcrumb(breadcrumb: CrashBreadcrumb): void;
  /** Captures an event with attachments and a hint; answers its id (`eventId` when given). */
  captureFeedbackEvent(
    message: string,
    hint: CrashEventHint,
    attachments: readonly CrashAttachment[],
    eventId?: string,
  ): string;
  sendUserFeedback(feedback: UserFeedback): Promise<void>;
  /** The user later events are told apart by (an opaque id, never a name or address); none for a guest. */
  setUser(id: string | undefined): void;
}

export type CrashReportClientFactory = (options: CrashReportOptions) => CrashReportClient;

/** The client without a service address: spans are kept locally; captured errors are printed. */
export class InertCrashReportClient implements CrashReportClient {
  readonly isActive = false;
  readonly tracing = new PerformanceTracing();
  #nextEventId = 0;

  captureException(error: unknown): void {
    console.error("uncaught error", error);
  }

  captureLogEvent(): void {
    // The record already went to the log sinks; without a service there is nothing more to do.
  }

  addBreadcrumb(): void {}

  captureFeedbackEvent(
    _message: string,
    _hint: CrashEventHint,
    _attachments: readonly CrashAttachment[],
    eventId?: string,
  ): string {
    return eventId ?? `local-${this.#nextEventId++}`;
  }

  async sendUserFeedback(): Promise<void> {}

  /** Kept for the printed errors' reader; nothing leaves the device. */
  user: string | undefined;

  setUser(id: string | undefined): void {
    this.user = id;
  }
}
