/*
 * Checks which crash events and traces are sent, what the options routine fills in, and where beta
 * feedback goes. Rates come from an in-memory table and random draws from a fixed function, so the
 * sampling thresholds can be tested exactly, without the remote configuration. The feedback cases
 * pass in a recording client and steer the path through the shared release type tag, which is
 * reset after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import type {
  CrashAttachment,
  CrashEvent,
  CrashEventHint,
  CrashReportClient,
  UserFeedback,
} from "../crash/crash-report-client.ts";
import { initialCrashReportOptions } from "../crash/crash-reporting.ts";
import { PerformanceTracing } from "../crash/performance-tracing.ts";
import { Level } from "../log/level.ts";
import { releaseTypeTag } from "../remote-config/release-type.ts";
import { submitFeedbackWithCrashReport } from "./beta-feedback.ts";
import {
  crashReportOptions,
  isNetworkError,
  shouldSendEvent,
  tracesSampleRate,
} from "./crash-report-options.ts";

/**
 * The build-specific rates of -1 mean "not set": buildRate then reads the plain key. A case
 * switches the specific rate on by overriding it with 0 or more. The key suffix must stay equal to
 * the one buildRate appends.
 */
const defaults: Record<string, number> = {
  sentry_sample_rate: 0.000001,
  sentry_sample_rate_7083427: -1,
  sentry_traces_sample_rate: 1e-7,
  sentry_traces_sample_rate_7083427: -1,
};
/**
 * Overrides are spread last and so win over the defaults. A key found in neither table reads as 0,
 * which both samplers treat as "send nothing".
 */
const rates =
  (overrides: Record<string, number> = {}) =>
  (key: string) =>
    ({ ...defaults, ...overrides })[key] ?? 0;

/**
 * Makes one exception entry per value, in the given order. The kind "error" keeps the event off
 * the shortcut for sampled transactions, so it goes through the rate checks.
 */
const errorEvent = (...values: string[]): CrashEvent => ({
  kind: "error",
  exceptions: values.map((value) => ({ type: "Error", value })),
  traceSampled: undefined,
});

describe("network-error filter", () => {
  // The ERR_ markers count anywhere in the text, but the socket phrases count only together with
  // "SocketException". Hence "Failed host lookup" alone is no network error, and neither is a
  // SocketException with the unlisted "Broken pipe".
  it.each([
    ["net::ERR_INTERNET_DISCONNECTED", true],
    ["GET failed: ERR_TIMED_OUT", true],
    ["ERR_NAME_NOT_RESOLVED", true],
    ["ERR_CONNECTION_REFUSED", true],
    ["ERR_NETWORK_CHANGED", true],
    ["SocketException: Failed host lookup: 'x'", true],
    ["SocketException: Connection refused", true],
    ["SocketException: Network is unreachable", true],
    ["SocketException: Broken pipe", false],
    ["Failed host lookup", false],
    ["TypeError: undefined is not a function", false],
  ])("%j is a network error: %s", (value, dropped) => {
    expect(isNetworkError(errorEvent(value))).toBe(dropped);
  });

  it("looks at every exception entry and treats a missing value as empty", () => {
    // The first entry does not match, so the result depends on the search going on to the second.
    expect(isNetworkError(errorEvent("fine", "ERR_TIMED_OUT"))).toBe(true);
    expect(
      isNetworkError({
        kind: "error",
        exceptions: [{ type: "E", value: undefined }],
        traceSampled: undefined,
      }),
    ).toBe(false);
  });
});

describe("error-event sampling", () => {
  // The given number stands in for the random draw, which makes each decision repeatable.
  const send = (event: CrashEvent, hint: CrashEventHint, overrides: Record<string, number>, random: number) =>
    shouldSendEvent(event, hint, { readRate: rates(overrides), random: () => random });

  it("samples with the defaults at 0.000001", () => {
    // The draw is compared with "at most", so one equal to the rate is still sent, while 0.0000011
    // lies just above 0.000001 and is dropped.
    expect(send(errorEvent("x"), {}, {}, 0.000001)).toBe(true);
    expect(send(errorEvent("x"), {}, {}, 0.0000011)).toBe(false);
  });

  it("lets the build-specific rate win whatever the plain rate says", () => {
    // The specific rate 1 is not negative, so the plain 0 is not consulted, and 0.999 is at most
    // 1.
    expect(send(errorEvent("x"), {}, { sentry_sample_rate_7083427: 1, sentry_sample_rate: 0 }, 0.999)).toBe(
      true,
    );
  });

  it("drops every error event at a build-specific rate of 0, those with the always-sample hint too", () => {
    const overrides = { sentry_sample_rate_7083427: 0 };
    // The check for rate 0 comes before the hint is looked at, so a specific rate of 0 switches
    // error events off completely.
    expect(send(errorEvent("x"), { always_sample: true }, overrides, 0)).toBe(false);
    // A transaction whose trace was sampled returns before the rate is read; sampling it again
    // here would thin it out twice.
    expect(send({ kind: "transaction", exceptions: [], traceSampled: true }, {}, overrides, 0.5)).toBe(true);
  });

  it("keeps an event with the always-sample hint at any rate above 0", () => {
    expect(send(errorEvent("x"), { always_sample: true }, {}, 0.9)).toBe(true);
    // Only the boolean true counts as the hint. "yes" falls through to the draw, where 0.9 is
    // above 0.000001.
    expect(send(errorEvent("x"), { always_sample: "yes" }, {}, 0.9)).toBe(false);
  });

  it("drops a network error even with the always-sample hint", () => {
    // The network filter runs first, so neither the hint nor a rate of 1 with a draw of 0 can
    // bring the event back.
    expect(
      send(errorEvent("ERR_TIMED_OUT"), { always_sample: true }, { sentry_sample_rate_7083427: 1 }, 0),
    ).toBe(false);
  });

  it("drops everything at a negative plain rate", () => {
    // The specific -1 gives way to the plain -0.5. That is not 0, so without a hint the event
    // reaches the last test, which requires a rate above 0.
    expect(send(errorEvent("x"), {}, { sentry_sample_rate: -0.5 }, 0)).toBe(false);
  });
});

describe("traces sampler", () => {
  // From 0.5 the factors give 0.1 for the root (0.2), 0.05 for "ui" operations (0.1) and 0.005 for
  // "db" and "http.client" (0.01). "ui" is matched as a prefix but "db" exactly, so "db.sql" keeps
  // the full rate.
  it.each([
    [{ name: "root /", operation: "navigation" }, 0.1],
    [{ name: "reader", operation: "ui.load" }, 0.05],
    [{ name: "query", operation: "db" }, 0.005],
    [{ name: "GET", operation: "http.client" }, 0.005],
    [{ name: "query", operation: "db.sql" }, 0.5],
    [{ name: "app_startup", operation: "app_launch" }, 0.5],
    [{ name: "no op", operation: undefined }, 0.5],
  ])("samples %j at %d when the rate is 0.5", (context, expected) => {
    expect(tracesSampleRate(context, rates({ sentry_traces_sample_rate_7083427: 0.5 }))).toBeCloseTo(
      expected,
      12,
    );
  });

  it("falls back to the plain rate, and answers 0 at 0", () => {
    expect(tracesSampleRate({ name: "x", operation: undefined }, rates())).toBe(1e-7);
    expect(
      tracesSampleRate({ name: "root /", operation: undefined }, rates({ sentry_traces_sample_rate: 0 })),
    ).toBe(0);
  });
});

describe("options routine", () => {
  it("sets the release, the logging levels and both callbacks", () => {
    const options = initialCrashReportOptions();
    crashReportOptions(options, rates({ sentry_sample_rate_7083427: 1 }));
    expect(options.release).toBe("appside-harrowlyn@2.12.0+7083427");
    expect(options.debug).toBe(false);
    expect(options.logging).toEqual({ breadcrumbLevel: Level.INFO, eventLevel: Level.SEVERE });
    // The routine draws from Math.random here, so the rate is set to 1: every draw lies below it
    // and the answer is certain.
    expect(options.beforeSend?.(errorEvent("x"), {})).toBe(true);
    // The plain 1e-7 times the root factor 0.2 gives 2e-8. The default precision of two digits
    // would accept 0 as well, hence 15.
    expect(options.tracesSampler?.({ name: "root /", operation: undefined })).toBeCloseTo(2e-8, 15);
  });
});

describe("beta feedback", () => {
  class FeedbackClient implements CrashReportClient {
    readonly isActive = true;
    readonly tracing = new PerformanceTracing();
    readonly captured: { hint: CrashEventHint; attachments: readonly CrashAttachment[] }[] = [];
    readonly feedback: UserFeedback[] = [];
    captureException(): void {}
    captureLogEvent(): void {}
    addBreadcrumb(): void {}
    captureFeedbackEvent(
      _message: string,
      hint: CrashEventHint,
      attachments: readonly CrashAttachment[],
    ): string {
      this.captured.push({ hint, attachments });
      // A fixed id lets the beta case prove that the id answered by the capture is the one handed
      // on with the user feedback.
      return "event-7";
    }
    async sendUserFeedback(feedback: UserFeedback): Promise<void> {
      this.feedback.push(feedback);
    }
    setUser(): void {}
  }
  const form = {
    message: "Verse missing",
    email: "r@example.org",
    name: "R",
    screenshot: new Uint8Array([1, 2]),
  };
  // The tag is shared module state. Left at "beta", it would send later cases down the beta path.
  afterEach(() => {
    releaseTypeTag.value = "production";
  });

  it("in production waits for the ordinary submission and sends nothing else", async () => {
    const client = new FeedbackClient();
    // Outside beta the ordinary promise itself is returned, so its rejection reaches the caller.
    await expect(
      submitFeedbackWithCrashReport(form, () => Promise.reject(new Error("offline")), client),
    ).rejects.toThrow("offline");
    expect(client.captured).toEqual([]);
  });

  it("in beta sends the screenshot with the always-sample hint and the user feedback for that event", async () => {
    releaseTypeTag.value = "beta";
    const client = new FeedbackClient();
    // The ordinary submission fails here too, yet the call resolves: in beta its rejection is
    // swallowed and only the crash-report service is awaited.
    await submitFeedbackWithCrashReport(form, () => Promise.reject(new Error("offline")), client);
    expect(client.captured).toEqual([
      {
        hint: { always_sample: true },
        attachments: [{ filename: "screenshot.png", contentType: "image/png", data: form.screenshot }],
      },
    ]);
    expect(client.feedback).toEqual([
      { message: "Verse missing", email: "r@example.org", name: "R", associatedEventId: "event-7" },
    ]);
  });
});
