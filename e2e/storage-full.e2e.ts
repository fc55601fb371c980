// Start-up on a device whose storage is full: the browser's quota for the origin is shrunk before the first
// visit, so every write of the preferences fails with QuotaExceededError.
import { describe, expect, test } from "./support/app-test.ts";

describe("storage full", () => {
  test("storage full: a blank page no more; the application starts and says once that storage is full", async ({
    app,
    context,
    guard,
  }) => {
    guard.allow(/QuotaExceeded|quota|storage/i);
    const session = await context.newCDPSession(app.page);
    await session.send("Storage.overrideQuotaForOrigin", {
      origin: new URL(app.baseUrl).origin,
      quotaSize: 1,
    });
    await app.open("/");
    const notice = app.page.getByText("Your device's storage is full");
    await notice.first().waitFor({ state: "visible" });
    await app.screenshot("storage full notice");
    expect(await notice.count()).toBe(1);
  });
});
