// The crash-report service's browser client behind the application's crash-report interface.
import * as Sentry from "@sentry/browser";
import type {
  CrashAttachment,
  CrashBreadcrumb,
  CrashEventHint,
  CrashReportClient,
  CrashReportOptions,
  UserFeedback,
} from "./crash-report-client.ts";
import { PerformanceTracing, type SpanSink } from "./performance-tracing.ts";
import {
  crashEventOfError,
  crashEventOfTransaction,
  maskBreadcrumb,
  maskEvent,
} from "./sentry-event-mapping.ts";

/**
 * `undefined` is stripped here because the constructor leaves the option out entirely when no
 * transport is given.
 */
type SentryTransport = NonNullable<Sentry.BrowserOptions["transport"]>;

/** A span of the service that ends at a given time (milliseconds since the epoch), or now. */
function sinkSpanOf(span: Sentry.Span) {
  // The raw span travels beside `end` so that `startChild` can hand it back to the service as a
  // parent.
  return {
    span,
    // The service counts in seconds: 1_700_000_000_500 ms becomes 1_700_000_000.5. Comparing with
    // `undefined` keeps 0 a real time, not "now".
    end: (endMs?: number) => span.end(endMs === undefined ? undefined : endMs / 1000),
  };
}

const spanSink: SpanSink = {
  // A null parent and `forceTransaction` make this a root of its own even while another span is
  // active. The span is not made active either, so children find it only through `startChild`.
  startTransaction(name, operation, description, startMs) {
    return sinkSpanOf(
      Sentry.startInactiveSpan({
        name,
        op: operation,
        parentSpan: null,
        forceTransaction: true,
        ...(startMs === undefined ? {} : { startTime: startMs / 1000 }),
        ...(description === undefined ? {} : { attributes: { description } }),
      }),
    );
  },
  // The cast holds only for parents made by this same sink, whose objects carry `span`.
  startChild(parent, operation, description, startMs) {
    return sinkSpanOf(
      Sentry.startInactiveSpan({
        name: description,
        op: operation,
        parentSpan: (parent as ReturnType<typeof sinkSpanOf>).span,
        ...(startMs === undefined ? {} : { startTime: startMs / 1000 }),
      }),
    );
  },
};

/**
 * Constructing an instance initialises the service's global client, and the methods below report
 * through that global state rather than through fields. A second instance would therefore
 * reconfigure the first one's reporting too.
 */
export class SentryCrashReportClient implements CrashReportClient {
  readonly isActive = true;
  readonly tracing = new PerformanceTracing(spanSink);
  readonly spanSink = spanSink;

  /**
   * Without a user interface, DOM and history breadcrumbs and browser tracing stay off. Optional
   * settings are omitted when undefined, so the service applies its own defaults.
   */
  constructor(options: CrashReportOptions, withUserInterface: boolean, transport?: SentryTransport) {
    const { beforeSend, tracesSampler } = options;
    Sentry.init({
      ...(options.dsn === undefined ? {} : { dsn: options.dsn }),
      debug: options.debug,
      ...(options.release === undefined ? {} : { release: options.release }),
      ...(options.environment === undefined ? {} : { environment: options.environment }),
      ...(transport === undefined ? {} : { transport }),
      attachStacktrace: options.attachStacktrace,
      // No user, cookie, header, body or query data: requests carry tokens and readers' details.
      dataCollection: {
        userInfo: false,
        cookies: false,
        httpHeaders: false,
        httpBodies: [],
        urlQueryParams: false,
      },
      integrations: (defaults) => [
        // Log records arrive as breadcrumbs of their own; console ones would repeat them.
        ...defaults.filter(
          (integration) => integration.name !== "Breadcrumbs" && integration.name !== "Console",
        ),
        Sentry.breadcrumbsIntegration({ dom: withUserInterface, history: withUserInterface }),
        ...(withUserInterface ? [Sentry.browserTracingIntegration()] : []),
      ],
      // The application's callback judges a reduced view whose exception texts are not yet masked.
      // Its answer only chooses between dropping the event (null) and sending the masked copy;
      // with no callback, the masked copy is sent.
      beforeSend: (event, hint) =>
        !beforeSend || beforeSend(crashEventOfError(event), hintData(hint)) ? maskEvent(event) : null,
      // The service passes transactions to this callback instead of `beforeSend`, so the same
      // filter and masking have to be repeated here.
      beforeSendTransaction: (event, hint) =>
        !beforeSend || beforeSend(crashEventOfTransaction(event), hintData(hint)) ? maskEvent(event) : null,
      beforeBreadcrumb: (breadcrumb) => maskBreadcrumb(breadcrumb),
      ...(tracesSampler === undefined
        ? {}
        : {
            // A missing or non-string operation attribute reaches the application's sampler as
            // undefined.
            tracesSampler: (context) =>
              tracesSampler({
                name: context.name,
                operation: stringAttribute(context.attributes?.[Sentry.SEMANTIC_ATTRIBUTE_SENTRY_OP]),
              }),
          }),
    });
  }

  /**
   * An unhandled error is marked with mechanism "onerror", which lets the service tell a crash
   * from an error the application caught.
   */
  captureException(error: unknown, handled: boolean): void {
    Sentry.captureException(error, { mechanism: { handled, type: handled ? "generic" : "onerror" } });
  }

  /**
   * Only `undefined` counts as "no error"; a null error still goes down the exception path. There
   * the log message moves into `extra`, since the exception supplies the event's title.
   */
  captureLogEvent(loggerName: string, message: string, error: unknown): void {
    if (error === undefined) Sentry.captureMessage(message, { level: "error", tags: { logger: loggerName } });
    else Sentry.captureException(error, { tags: { logger: loggerName }, extra: { message } });
  }

  /**
   * Null clears the user on the service's side. `maskEvent` also deletes the user from each event
   * it handles.
   */
  setUser(id: string | undefined): void {
    Sentry.setUser(id === undefined ? null : { id });
  }

  /**
   * Milliseconds become seconds, and the data is copied one level deep so later changes to the
   * caller's object do not show.
   */
  addBreadcrumb(breadcrumb: CrashBreadcrumb): void {
    Sentry.addBreadcrumb({
      category: breadcrumb.category,
      message: breadcrumb.message,
      level: breadcrumb.level,
      timestamp: breadcrumb.timestamp.getTime() / 1000,
      ...(breadcrumb.data === undefined ? {} : { data: { ...breadcrumb.data } }),
    });
  }

  captureFeedbackEvent(
    message: string,
    hint: CrashEventHint,
    attachments: readonly CrashAttachment[],
    eventId?: string,
  ): string {
    // The hint's data reaches the send callback, which reads "always_sample" from it.
    return Sentry.captureEvent(
      { message, level: "info" },
      {
        ...(eventId === undefined ? {} : { event_id: eventId }),
        data: hint,
        attachments: attachments.map((attachment) => ({
          filename: attachment.filename,
          contentType: attachment.contentType,
          data: attachment.data,
          attachmentType: "event.attachment" as const,
        })),
      },
    );
  }

  /** Waits until queued events have gone to the transport (before the page goes away). */
  async flush(): Promise<void> {
    // Waits two seconds at most; running out of time is not reported to the caller.
    await Sentry.flush(2000);
  }

  async sendUserFeedback(feedback: UserFeedback): Promise<void> {
    Sentry.captureFeedback({
      message: feedback.message,
      ...(feedback.email === undefined ? {} : { email: feedback.email }),
      ...(feedback.name === undefined ? {} : { name: feedback.name }),
      ...(feedback.associatedEventId === undefined ? {} : { associatedEventId: feedback.associatedEventId }),
    });
    await Sentry.flush(5000);
  }
}

/**
 * Hint data can be anything, so null and primitives become an empty object and the callback can
 * read keys without checking. The explicit null test is needed because `typeof null` is "object".
 */
function hintData(hint: Sentry.EventHint): CrashEventHint {
  const data = hint.data as unknown;
  return data !== null && typeof data === "object" ? (data as CrashEventHint) : {};
}

function stringAttribute(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

export function createSentryCrashReportClient(
  options: CrashReportOptions,
  withUserInterface: boolean,
): CrashReportClient {
  return new SentryCrashReportClient(options, withUserInterface);
}
