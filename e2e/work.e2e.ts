import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { createStandInRoutes } from "../service/server.ts";
import { type RunningAppServer, startAppServer } from "../tools/serve/app-server.ts";
import { describe, expect, test } from "./support/app-test.ts";
import { buildWorkFixture } from "./work-fixture/build-fixture.ts";
import "./work-fixture/work-fixture.ts";

// The browser host of background work on a page of its own: the page's work manager starts a dedicated Worker
// running the background entry, which dispatches the task to its runner and posts the work event back.

let outDir: string;
let server: RunningAppServer;

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), "harrowlyn-work-fixture-"));
  await buildWorkFixture(outDir);
  server = await startAppServer({ distDir: outDir, routes: createStandInRoutes() });
});

afterAll(async () => {
  await server?.close();
  await rm(outDir, { recursive: true, force: true });
});

async function openFixture(page: Page): Promise<void> {
  await page.goto(server.url);
  await page.waitForFunction(() => "workFixture" in window);
  await page.evaluate(() => window.workFixture.ready);
}

describe("background work in the browser", () => {
  test("the page enqueues a task and sees its completion event from the background Worker", async ({
    page,
  }) => {
    await openFixture(page);

    const event = await page.evaluate(async () => {
      await window.workFixture.enqueue("echo-1", "test.echo", { verse: "JHN.3.16", vid: 111 });
      return window.workFixture.nextEvent("echo-1");
    });

    expect(event).toMatchObject({
      workName: "echo-1",
      kind: "finish",
      data: { verse: "JHN.3.16", vid: 111 },
    });
    expect(typeof event.data.calledAt).toBe("number");
    await page.evaluate(() => window.workFixture.whenIdle());
    await expect(page.evaluate(() => window.workFixture.runs)).resolves.toEqual([
      { uniqueName: "echo-1", engine: "workmanager-1", outcome: "success" },
    ]);
    // The Worker ended with its work.
    await expect(page.evaluate(() => window.workFixture.engines())).resolves.toEqual([]);
  });

  test("work that falls due while the page is closed runs at its next start", async ({ page }) => {
    await openFixture(page);
    await page.evaluate(() => window.workFixture.enqueue("later-1", "test.echo", { note: "kept" }, 2_000));
    await expect(page.evaluate(() => window.workFixture.isQueued("test.echo", "later-1"))).resolves.toBe(
      true,
    );
    await expect(page.evaluate(() => window.workFixture.received())).resolves.toEqual([]);

    await page.reload();
    await openFixture(page);
    const event = await page.evaluate(() => window.workFixture.nextEvent("later-1"));

    expect(event.data).toMatchObject({ note: "kept" });
    await page.evaluate(() => window.workFixture.whenIdle());
    await expect(page.evaluate(() => window.workFixture.isQueued("test.echo", "later-1"))).resolves.toBe(
      false,
    );
  });
});
