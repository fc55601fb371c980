// The one-time-code entry's page view: a page impression named by the flow.
import { describe, expect, it } from "vitest";
import { oneTimeCodePageView } from "./one-time-code-page-view.ts";

describe("the one-time-code page view", () => {
  it.each([
    ["sms", "/authenticate/smsotpentry"],
    ["whatsapp", "/authenticate/whatsappotpentry"],
  ] as const)("of the %s flow is a page view of %s", (channel, page) => {
    const event = oneTimeCodePageView(channel);
    expect(event.eventName).toBe("page_view");
    expect(event.screenId).toBe(page);
  });
});
