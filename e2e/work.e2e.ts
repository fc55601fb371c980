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
// running the background entry, which dispatches the task to its runner and posts the work event back. Tabs of
// one origin share the queue; one of them is elected to run it.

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

describe("background work in two tabs", () => {
  /** Short enough for a test of a few seconds a phase; the work manager takes any period above zero. */
  const PERIOD = 1_000;
  const RUNS_PER_PHASE = 6;

  const isRunningWork = (tab: Page) => tab.evaluate(() => window.workFixture.isRunningWork());
  const runsOf = (tab: Page) =>
    tab.evaluate(() => window.workFixture.runs.filter((run) => run.uniqueName === "tick").length);
  const eventsOf = (tab: Page) =>
    tab.evaluate(() => window.workFixture.received().filter((event) => event.workName === "tick").length);
  const waitForRuns = (tab: Page, count: number) =>
    tab.waitForFunction(
      (wanted) => window.workFixture.runs.filter((run) => run.uniqueName === "tick").length >= wanted,
      count,
      { timeout: 20_000 },
    );

  test("run each periodic run once, and the other tab takes over when the running one closes", async ({
    context,
    page,
  }) => {
    await openFixture(page);
    const other = await context.newPage();
    await openFixture(other);
    const tabs = [page, other];
    const roles = await Promise.all(tabs.map(isRunningWork));
    expect(roles.filter(Boolean)).toHaveLength(1);
    const running = tabs[roles.indexOf(true)]!;
    const waiting = tabs[roles.indexOf(false)]!;

    // Queued from the tab that does not run work: handed over, and its answer comes back.
    await waiting.evaluate(
      (period) => window.workFixture.enqueuePeriodic("tick", "test.echo", period),
      PERIOD,
    );
    await expect(waiting.evaluate(() => window.workFixture.isQueued("test.echo", "tick"))).resolves.toBe(
      true,
    );

    const started = Date.now();
    await waitForRuns(running, RUNS_PER_PHASE);
    const elapsed = Date.now() - started;
    // Only the elected tab ran it: the other ran nothing, and saw the event of every run once.
    expect(await runsOf(waiting)).toBe(0);
    const ran = await runsOf(running);
    expect(ran).toBeLessThanOrEqual(Math.floor(elapsed / PERIOD) + 1);
    await expect.poll(() => eventsOf(waiting)).toBeGreaterThanOrEqual(ran);
    expect(await eventsOf(waiting)).toBeLessThanOrEqual(ran + 1);

    await running.close();
    await waiting.waitForFunction(() => window.workFixture.isRunningWork(), undefined, { timeout: 10_000 });
    const takenOver = Date.now();
    await waitForRuns(waiting, RUNS_PER_PHASE);
    // The work was not lost with the tab, and is not run twice as often now.
    expect(await runsOf(waiting)).toBeLessThanOrEqual(Math.floor((Date.now() - takenOver) / PERIOD) + 2);
    await expect(waiting.evaluate(() => window.workFixture.isQueued("test.echo", "tick"))).resolves.toBe(
      true,
    );
  });
});
