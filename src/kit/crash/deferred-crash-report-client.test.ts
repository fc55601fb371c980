// The crash-report client that waits for the service's client: what happens before it arrives reaches it in
// order, feedback keeps the id it was given at once, and spans keep their own times.
import { describe, expect, it, vi } from "vitest";
import { overrideBuildSettings } from "../build-config/build-settings.ts";
import type { CrashBreadcrumb, CrashReportClient, UserFeedback } from "./crash-report-client.ts";
import { initialCrashReportOptions, startCrashReportingWithUserInterface } from "./crash-reporting.ts";
import { DeferredCrashReportClient, MAX_QUEUED_CALLS } from "./deferred-crash-report-client.ts";
import { PerformanceTracing, type SinkSpan, type SpanSink } from "./performance-tracing.ts";

/**
 * One span as the test sink saw it. The parent is kept by name, so a whole tree can be compared as
 * a flat list, and endMs is the one writable field because it is filled in when the span ends.
 */
interface SinkRecord {
  readonly name: string;
  readonly parent: string | undefined;
  readonly startMs: number | undefined;
  endMs?: number | undefined;
}

/** A service client that records what it is handed, spans included. */
class RecordingClient implements CrashReportClient {
  readonly isActive = true;
  readonly calls: string[] = [];
  readonly spans: SinkRecord[] = [];
  readonly feedbackIds: (string | undefined)[] = [];
  /**
   * Both methods drop the operation and pass the start time through unchanged, so the tests can
   * tell a span replayed with its own time from one stamped on arrival.
   */
  readonly spanSink: SpanSink = {
    startTransaction: (name, _operation, _description, startMs) => this.#span(name, undefined, startMs),
    // The cast holds because each parent handed in here is an object that #span returned, and that
    // object carries its name beside end.
    startChild: (parent, _operation, description, startMs) =>
      this.#span(description, (parent as SinkSpan & { name: string }).name, startMs),
  };
  /**
   * Fields are set in the order they are written, so spanSink has to stay above this line;
   * otherwise the tracing would be built over undefined.
   */
  readonly tracing = new PerformanceTracing(this.spanSink);

  #span(name: string, parent: string | undefined, startMs: number | undefined) {
    const record: SinkRecord = { name, parent, startMs };
    // The record is stored at the start and changed later by end, so the list shows start order
    // and a span still open is present with no end time.
    this.spans.push(record);
    return {
      name,
      // Keeps exactly what the caller passed, undefined included, which lets a test see whether an
      // explicit end time was given.
      end: (endMs?: number) => {
        record.endMs = endMs;
      },
    };
  }

  captureException(error: unknown): void {
    this.calls.push(`exception ${String(error)}`);
  }
  captureLogEvent(loggerName: string, message: string): void {
    this.calls.push(`log ${loggerName} ${message}`);
  }
  addBreadcrumb(breadcrumb: CrashBreadcrumb): void {
    this.calls.push(`breadcrumb ${breadcrumb.message}`);
  }
  /**
   * Notes the id before falling back to its own, so a call that arrives without one would show up
   * as undefined in feedbackIds.
   */
  captureFeedbackEvent(message: string, _hint: object, _attachments: unknown, eventId?: string): string {
    this.calls.push(`feedback ${message}`);
    this.feedbackIds.push(eventId);
    return eventId ?? "service-id";
  }
  async sendUserFeedback(feedback: UserFeedback): Promise<void> {
    this.calls.push(`user feedback for ${feedback.associatedEventId}`);
  }
  setUser(id: string | undefined): void {
    this.calls.push(`user ${id ?? "none"}`);
  }
}

const breadcrumb = (message: string): CrashBreadcrumb => ({
  category: "test",
  message,
  level: "info",
  timestamp: new Date(0),
});

describe("the deferred crash-report client", () => {
  it("hands every waiting call to the service's client in order, then passes calls straight on", async () => {
    const deferred = new DeferredCrashReportClient();
    deferred.addBreadcrumb(breadcrumb("opened"));
    deferred.captureException("boom", false);
    deferred.captureLogEvent("Reader", "no chapter", undefined);
    deferred.setUser("euid-1");
    // No client is attached yet, so this id can only come from the deferred client itself. A UUID
    // has 36 characters, and without its 4 hyphens the 32 hexadecimal digits matched below remain.
    const id = deferred.captureFeedbackEvent("User feedback", { always_sample: true }, []);
    // The promise settles only when the queued action has run against a client, so it is held here
    // and awaited after attach; awaiting it at this point would never finish.
    const sent = deferred.sendUserFeedback({
      message: "hi",
      email: undefined,
      name: undefined,
      associatedEventId: id,
    });
    expect(id).toMatch(/^[0-9a-f]{32}$/);

    const client = new RecordingClient();
    // Attach runs the five queued calls and the waiting user feedback synchronously, in the order
    // they were made. The await that follows is for the outcome of the feedback promise, not for
    // the queue.
    deferred.attach(client);
    await sent;
    deferred.addBreadcrumb(breadcrumb("after"));
    deferred.setUser(undefined);
    expect(client.calls).toEqual([
      "breadcrumb opened",
      "exception boom",
      "log Reader no chapter",
      "user euid-1",
      "feedback User feedback",
      `user feedback for ${id}`,
      "breadcrumb after",
      "user none",
    ]);
    // The id answered at once is the event's id at the service.
    expect(client.feedbackIds).toEqual([id]);
  });

  it("gives spans timed before the client their own start and end times, children under their parents", () => {
    // The clock the mock reads. Changing it moves time for the deferred sink, which adds
    // performance.timeOrigin to it, so 1010 here is expected as origin + 1010 in the sink.
    let now = 1_000;
    vi.spyOn(performance, "now").mockImplementation(() => now);
    try {
      const deferred = new DeferredCrashReportClient();
      const origin = performance.timeOrigin;
      const trace = deferred.tracing.startTransaction("app_startup", "app_launch", undefined);
      now = 1_010;
      const step = trace.startChild("startup", "early_init");
      now = 1_030;
      // The promise can be ignored because finish does its work before it first yields. With no
      // sink span behind it yet, the deferred span stores 1030 as its end.
      void step.finish();
      now = 1_040;
      // Left open across attach on purpose: its replayed span starts at 1040 but gets no end
      // during the replay, and the finish at 1600 then goes through to the client's span.
      const open = trace.startChild("startup", "run_app");

      now = 1_500;
      const client = new RecordingClient();
      // The replay starts each parent before its children, since a child needs the parent's sink
      // span. That gives app_startup, early_init, run_app, each with its stored start instead of
      // 1500, the time of attaching.
      deferred.attach(client);
      now = 1_600;
      void open.finish();
      void trace.finish();
      // The sink now has its target, so this returns the client's own span and no deferred one
      // stands between. Finishing it calls end without an argument, hence the undefined end time,
      // while the start is still passed as 1600.
      const later = deferred.tracing.startTransaction("first_frame", "render", undefined);
      now = 1_650;
      void later.finish();

      expect(client.spans).toEqual([
        { name: "app_startup", parent: undefined, startMs: origin + 1_000, endMs: origin + 1_600 },
        { name: "early_init", parent: "app_startup", startMs: origin + 1_010, endMs: origin + 1_030 },
        { name: "run_app", parent: "app_startup", startMs: origin + 1_040, endMs: origin + 1_600 },
        // Started once the client is there: it ends when it ends, on the service's own clock.
        { name: "first_frame", parent: undefined, startMs: origin + 1_600, endMs: undefined },
      ]);
    } finally {
      // The mock replaces a global clock, so it has to be undone even when an expectation throws,
      // or later tests would run on a frozen time.
      vi.restoreAllMocks();
    }
  });

  it("keeps a bounded queue while the client does not come, and refuses feedback it cannot keep", async () => {
    const deferred = new DeferredCrashReportClient();
    // With the limit at 500 this makes 503 calls: b0 to b499 are queued, b500 to b502 are dropped
    // and counted.
    for (let i = 0; i < MAX_QUEUED_CALLS + 3; i++) deferred.addBreadcrumb(breadcrumb(`b${i}`));
    expect(deferred.droppedCalls).toBe(3);
    // The queue is still full, so the feedback is refused by a rejection and not left pending. The
    // refusal is counted as a drop too, which is why the count of 3 is checked before this call.
    await expect(
      deferred.sendUserFeedback({
        message: "x",
        email: undefined,
        name: undefined,
        associatedEventId: undefined,
      }),
    ).rejects.toThrow(/not ready/);
    const client = new RecordingClient();
    deferred.attach(client);
    expect(client.calls).toHaveLength(MAX_QUEUED_CALLS);
    // The newest calls are the ones lost; the first breadcrumb survives, so the queue never pushes
    // out old entries to make room.
    expect(client.calls[0]).toBe("breadcrumb b0");
  });
});

describe("crash reporting with a client loaded later", () => {
  it("runs the application before the client has loaded, and a failed load leaves errors printed locally", async () => {
    const restore = overrideBuildSettings({ crashReportDsn: "https://key@ingest.invalid/1" });
    const printed = vi.spyOn(console, "error").mockImplementation(() => {});
    const warned = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      let fail: (error: Error) => void = () => {};
      // A promise executor runs at once, so fail already holds the real reject here; the empty
      // function above only gives the variable a value until then.
      const factory = new Promise<never>((_, reject) => (fail = reject));
      let ranBeforeLoad = false;
      // The factory promise is still pending while this is awaited, so a start that waited for the
      // client would hang the test here.
      await startCrashReportingWithUserInterface({
        optionsRoutine: (options) => void Object.assign(options, { dsn: initialCrashReportOptions().dsn }),
        appRunner: async () => {
          ranBeforeLoad = true;
          throw new Error("start failed");
        },
        loadClientFactory: () => factory,
      });
      expect(ranBeforeLoad).toBe(true);
      // The start error has been thrown by now but is not printed while the load is undecided; it
      // shows up only after the load fails.
      expect(printed).not.toHaveBeenCalled();
      fail(new Error("chunk missing"));
      // The rejection travels through promise callbacks, so the print comes some time after fail
      // returns and has to be polled for.
      await vi.waitFor(() => expect(printed).toHaveBeenCalledWith("uncaught error", expect.any(Error)));
    } finally {
      printed.mockRestore();
      warned.mockRestore();
      restore();
    }
  });
});
