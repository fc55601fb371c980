// Offline versions in Chromium on a page of their own: the first start installs the packaged WEB through the
// browser host's file services (OPFS), the page's work manager and the background Worker's "bible.download";
// a reload with the services unreachable still finds it downloaded and reads its chapters.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { createStandInRoutes } from "../service/server.ts";
import { createAppRequestListener } from "../tools/serve/app-server.ts";
import { describe, expect, test } from "./support/app-test.ts";
import { type BuiltFixturePage, buildFixturePage } from "./support/fixture-page.ts";

let built: BuiltFixturePage;
let server: Server;
let url: string;
/** While set, the services under /_svc/ do not answer: the connection is dropped, as with no network. */
let servicesDown = false;

beforeAll(async () => {
  built = await buildFixturePage("offline-downloads-page", { worker: { format: "es" } });
  const listener = createAppRequestListener({ distDir: built.outDir, routes: createStandInRoutes() });
  server = createServer((request, response) => {
    if (servicesDown && request.url?.startsWith("/_svc/")) {
      request.socket.destroy();
      return;
    }
    listener(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}, 120_000);

afterAll(async () => {
  await new Promise<void>((resolve) => {
    server?.close(() => resolve());
    server?.closeAllConnections();
  });
  await built?.remove();
});

async function openPage(page: Page): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => "offlineDownloads" in window);
  await page.evaluate(() => window.offlineDownloads.ready);
}

describe("offline versions in the browser", () => {
  test("a first start installs the packaged WEB in the browser host, and a reload without services keeps it downloaded and readable", async ({
    page,
    guard,
  }) => {
    await openPage(page);
    await expect
      .poll(() => page.evaluate(() => window.offlineDownloads.state(206)), { timeout: 60_000, interval: 250 })
      .toBe("downloaded");
    await expect(page.evaluate(() => window.offlineDownloads.installed())).resolves.toBe(true);

    servicesDown = true;
    guard.allow(/Failed to load resource|ERR_EMPTY_RESPONSE|ERR_CONNECTION/);
    try {
      await openPage(page);
      await expect(page.evaluate(() => window.offlineDownloads.state(206))).resolves.toBe("downloaded");
      await expect(page.evaluate(() => window.offlineDownloads.chapterVerses("JHN.1", 206))).resolves.toBe(
        51,
      );
    } finally {
      servicesDown = false;
    }
  });
});
