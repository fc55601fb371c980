// Start-up on a device whose storage is full: the browser's quota for the origin is shrunk before the first
// visit, so every write of the preferences fails with QuotaExceededError.
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, test } from "./support/app-test.ts";
import { withPhone } from "./support/phone-context.ts";

/**
 * Chromium takes the quota override over a DevTools session, for one origin and in bytes, so a
 * single byte leaves no room for a write. Call it before the application opens: a start that runs
 * first would store its preferences under the normal quota.
 */
async function fillStorage(context: BrowserContext, page: Page, origin: string): Promise<void> {
  const session = await context.newCDPSession(page);
  await session.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: 1 });
}

describe("storage full", () => {
  test("storage full: a blank page no more; the application starts and says once that storage is full", async ({
    app,
    context,
    guard,
  }) => {
    // The guard fails a test on console errors, and refused writes are expected here, so messages
    // matching these words are let through before the page loads.
    guard.allow(/QuotaExceeded|quota|storage/i);
    await fillStorage(context, app.page, new URL(app.baseUrl).origin);
    await app.open("/");
    const notice = app.page.getByText("Your device's storage is full");
    // `first()` lets the wait succeed even if the notice appears twice; the count below then fails
    // on a duplicate.
    await notice.first().waitFor({ state: "visible" });
    await app.screenshot("storage full notice");
    expect(await notice.count()).toBe(1);
  });

  test("a reader in Spanish is told in Spanish", async ({
    browser,
    guard,
    screenshot,
    server,
    offlineShell,
  }) => {
    guard.allow(/QuotaExceeded|quota|storage/i);
    // A context's locale is fixed when it is created, so this test needs a phone context of its
    // own instead of the `app` fixture's en-US one.
    await withPhone(
      { browser, guard, screenshot, server, offlineShell },
      { locale: "es-ES" },
      async (app) => {
        const page = app.page;
        await fillStorage(page.context(), page, new URL(server.url).origin);
        await app.open("/");
        const notice = page.getByText("El almacenamiento de tu dispositivo está lleno");
        await notice.first().waitFor({ state: "visible" });
        await app.screenshot("es storage full notice");
        expect(await notice.count()).toBe(1);
        await expect(page.getByText("Your device's storage is full").count()).resolves.toBe(0);
      },
    );
  });
});
