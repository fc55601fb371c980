/*
 * Checks what the account screens' recorder reports by listening to the real analytics stream. One
 * subscription gathers the events of the whole file into a shared array, which is emptied after
 * each test and released at the end. Each test makes its own recorder, awaits its calls and then
 * reads the names and parameters of what arrived.
 */
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { ApiException } from "../network/records/api-exception.ts";
import type { AnalyticsEvent } from "../telemetry/analytics/analytics-event.ts";
import { analyticsEventStream } from "../telemetry/analytics/fire-analytics-event.ts";
import { AuthAnalyticsRecorder } from "./auth-analytics.ts";

const fired: AnalyticsEvent[] = [];
const subscription = analyticsEventStream.subscribe((event) => fired.push(event));
afterEach(() => {
  // Setting the length empties the very array the subscription pushes into.
  fired.length = 0;
});
afterAll(() => subscription.unsubscribe());

describe("the account screens' analytics", () => {
  it("reports one login per screen visit with the method, the reader's id and the time since the screen opened", async () => {
    // The clock is passed in, so no real time is needed: opened at 1000 and reported at 3500 gives
    // the expected 2500.
    let now = 1_000;
    const recorder = new AuthAnalyticsRecorder(() => now);
    now += 2_500;
    await recorder.login({ provider: "whatsapp", success: true, userId: 1001 });
    await recorder.login({ provider: "whatsapp", success: true, userId: 1001 });
    // A sign-up after the reported login adds nothing either, so the count stays at one.
    await recorder.signUp({ provider: "email", success: true });
    expect(fired).toHaveLength(1);
    const [event] = fired;
    expect(event?.eventName).toBe("login");
    expect(Object.fromEntries(event?.parameters() ?? [])).toMatchObject({
      method: "whatsapp",
      success: true,
      durationMillis: 2_500,
      item_id: "1001",
      is_completion: 1,
    });
  });

  it("reports a failed sign-up with the failure's name and message, never its request", async () => {
    const recorder = new AuthAnalyticsRecorder();
    const refusal = new ApiException({ statusCode: 400, message: "users.email.not_available" });
    await recorder.signUp({ provider: "email", success: false, error: refusal });
    expect(fired.map((event) => event.eventName)).toEqual(["sign_up"]);
    const parameters = Object.fromEntries(fired[0]?.parameters() ?? []);
    expect(parameters.success).toBe(false);
    expect(String(parameters.error)).toContain("users.email.not_available");
    // `expect.anything()` matches all but null and undefined, so an `item_id` key without a value
    // would still pass.
    expect(parameters).not.toHaveProperty("item_id", expect.anything());
  });
});
