// The service's real browser client, with the network transport replaced by one that keeps the envelopes.
import { createTransport } from "@sentry/browser";
import { describe, expect, it } from "vitest";
import { Level } from "../log/level.ts";
import { initialCrashReportOptions } from "./crash-reporting.ts";
import { SentryCrashReportClient } from "./sentry-crash-report-client.web.ts";

/**
 * Answers a transport factory that stores each request body in the caller's array and reports
 * success, so nothing leaves the process.
 */
function capturingTransport(sent: string[]) {
  return (options: Parameters<typeof createTransport>[0]) =>
    createTransport(options, async (request) => {
      // A body may be text or bytes; both are turned into text so that the checks can search it.
      const body = typeof request.body === "string" ? request.body : new TextDecoder().decode(request.body);
      sent.push(body);
      return { statusCode: 200 };
    });
}

describe("crash-report service client", () => {
  it("sends kept events masked, drops refused ones, and passes the hint to the send callback", async () => {
    const sent: string[] = [];
    const seen: unknown[] = [];
    const options = initialCrashReportOptions();
    options.dsn = "https://0123456789abcdef0123456789abcdef@ingest.invalid/42";
    options.release = "appside-harrowlyn@2.12.0+7083427";
    options.logging = { breadcrumbLevel: Level.INFO, eventLevel: Level.SEVERE };
    // Notes the hint before deciding, so hints of refused events are recorded as well. Answering
    // false drops the event, here whenever one of its exception values names the lost connection.
    options.beforeSend = (event, hint) => {
      seen.push(hint);
      return !event.exceptions.some((e) => e.value?.includes("ERR_INTERNET_DISCONNECTED"));
    };
    const client = new SentryCrashReportClient(options, false, capturingTransport(sent));
    // A breadcrumb is not looked for on its own: its masked text is expected inside what the later
    // events send.
    client.addBreadcrumb({
      category: "RequestManager",
      message: "GET /users Authorization: Bearer abc123",
      level: "info",
      timestamp: new Date(),
    });
    client.captureException(new Error("net::ERR_INTERNET_DISCONNECTED"), true);
    client.captureException(new Error("reader crashed for me@example.org token=t0k"), false);
    client.captureFeedbackEvent("feedback", { always_sample: true }, []);
    // Sending is asynchronous, so the captured bodies are complete enough to check only after the
    // flush.
    await client.flush();
    const all = sent.join("\n");
    expect(all).not.toContain("ERR_INTERNET_DISCONNECTED");
    expect(all).toContain("reader crashed for ***@*** token=***");
    expect(all).toContain("Authorization: Bearer ***");
    // Looks for the raw values across all bodies joined together, so a leak through any event or
    // breadcrumb would fail the test.
    expect(all).not.toMatch(/abc123|t0k|me@example/);
    expect(all).toContain("appside-harrowlyn@2.12.0+7083427");
    expect(seen).toContainEqual({ always_sample: true });
  });
});
