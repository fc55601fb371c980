// The packaged guides on a first start: a guide's day is read from the application's own files with every
// service refused, and a damaged day file is an error, never an empty day. (The guide screens come later; the
// stand-in build's page hook reads a day as a plan preview does.)
import { describe, expect, SERVICE_WORKER_REQUESTS_TAG, test } from "./support/app-test.ts";
import { seedPreference } from "./support/seed-preference.ts";

/**
 * The kinds are compared as the plain numbers the page hook hands back. In the days read below, a
 * kind 1 item comes first and has no usfm, while a kind 2 item names its passage there.
 */
const DEVOTIONAL = 1;
const REFERENCE = 2;

describe("the packaged guides", () => {
  test("a first start reads a guide's day from the packaged files with every service refused", async ({
    app,
    page,
    guard,
  }) => {
    guard.allow(/Failed to load resource|ERR_FAILED/);
    // Registered before the page opens, so that the requests of the start itself are refused too.
    await page.route("**/_svc/**", (route) => route.abort());
    await app.open("/");
    const items = await page.evaluate(() => window.harrowlynStandIn!.readGuideDay(31919, 3));
    // Only the part of usfm before the first "+" is compared: "GEN.12.1+GEN.12.2" would count as
    // "GEN.12.1". An item without usfm stays undefined.
    expect(items.map((item) => [item.kind, item.index, item.count, item.usfm?.split("+")[0]])).toEqual([
      [DEVOTIONAL, 0, 3, undefined],
      [REFERENCE, 1, 3, "GEN.12.1"],
      [REFERENCE, 2, 3, "PSA.8"],
    ]);
    expect(items[0]!.content).toMatch(/^<p>When God called Abram/);
    expect(items[1]!.version).toBe(206);
  });

  test("a reader whose app language is Spanish reads the Spanish guide's day", async ({
    app,
    page,
    guard,
  }) => {
    guard.allow(/Failed to load resource|ERR_FAILED/);
    await page.route("**/_svc/**", (route) => route.abort());
    await seedPreference(page, "app.locale", "es");
    await app.open("/");
    const items = await page.evaluate(() => window.harrowlynStandIn!.readGuideDay(31935, 1));
    expect(items.map((item) => [item.kind, item.usfm])).toEqual([
      [DEVOTIONAL, undefined],
      [REFERENCE, "PSA.23"],
    ]);
    expect(items[0]!.content).toMatch(/^<p>Muchos aprendimos/);
  });

  test("the offline shell keeps the guides: a day is read again with the device offline", {
    tags: [SERVICE_WORKER_REQUESTS_TAG],
  }, async ({ app, page, context, guard }) => {
    guard.allow(/Failed to load resource|ERR_FAILED|ERR_INTERNET_DISCONNECTED/);
    await app.open("/");
    // The reload below has no network, so the shell must be in place before the device goes
    // offline. This day is first read after that, so no earlier read can supply it.
    await app.waitForOfflineShell();
    await context.setOffline(true);
    await app.reload();
    const items = await page.evaluate(() => window.harrowlynStandIn!.readGuideDay(31920, 1));
    expect(items.map((item) => [item.kind, item.usfm])).toEqual([
      [DEVOTIONAL, undefined],
      [REFERENCE, "PSA.1"],
      [REFERENCE, "PSA.2"],
    ]);
  });

  test("a damaged day file is an error, not an empty day", async ({ app, page, guard }) => {
    guard.allow(/Failed to load resource|ERR_FAILED/);
    await page.route("**/_svc/**", (route) => route.abort());
    // Just this one file is replaced, and with status 200: the request succeeds, so the error has
    // to come from reading the content.
    await page.route("**/packages/guides/assets/31919/2.proto", (route) =>
      route.fulfill({
        status: 200,
        contentType: "application/octet-stream",
        body: Buffer.from([0x0a, 0x05, 0x01]),
      }),
    );
    await app.open("/");
    // Both outcomes become a string inside the page, so a day wrongly read as empty would show up
    // as "items: 0" in the comparison.
    const outcome = await page.evaluate(() =>
      window.harrowlynStandIn!.readGuideDay(31919, 2).then(
        (items) => `items: ${items.length}`,
        (error: Error) => `error: ${error.name}`,
      ),
    );
    expect(outcome).toBe("error: GuideAssetError");
  });
});
