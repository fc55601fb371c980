// The `test` of every end-to-end file: a Chromium of the worker's own, a server of the test's own (the build and a
// fresh stand-in on a free port), a fresh phone-sized browser context per test, a page that fails the test on any
// console or page error, and the application's page object.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { test as base } from "vitest";
import type { RunningAppServer } from "../../tools/serve/app-server.ts";
import { AppPage } from "../pages/app-page.ts";
import { launchChromium } from "./chromium.ts";
import { ConsoleGuard } from "./console-guard.ts";
import { newRuledContext, refuseStoppingServer } from "./offline-shell-option.ts";
import { startRunBuildServer } from "./run-build-server.ts";
import { screenshotsFor, type TakeScreenshot } from "./screenshots.ts";
import { seedPromptsShown } from "./seed-preference.ts";
import { seedRemoteValues } from "./seed-remote-values.ts";
import { followServiceWorkerRequests, refuseUnfollowedNetworkControls } from "./service-worker-network.ts";
import { OFFLINE_SHELL_TAG, SERVICE_WORKER_REQUESTS_TAG } from "./shell-tags.ts";

const hasTag = (task: { readonly tags?: readonly string[] }, tag: string): boolean =>
  task.tags?.includes(tag) ?? false;

/** A mid-sized Android phone; the browser's own user agent is kept so that feature checks see the truth. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 412, height: 839 },
  screen: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "en-US",
};

/** The worker's Chromium, launched again for the next file when it went away (a crash, a test that closed it). */
class WorkerChromium {
  #browser: Browser | undefined;

  async browser(): Promise<Browser> {
    if (!this.#browser?.isConnected()) this.#browser = await launchChromium();
    return this.#browser;
  }

  async close(): Promise<void> {
    await this.#browser?.close();
  }
}

/**
 * The one of the worker's process. A module's own state, as a file that extends `test` (the route walks' file
 * fixture) gets worker fixtures of its own from Vitest, which would launch a second Chromium beside this one.
 */
const workerChromium = new WorkerChromium();

export const test = base
  // One Chromium for all the files a worker runs: a launch costs some 0.35 s of CPU, and every file used to make
  // its own. Each test still has contexts of its own, and what a file leaves open is closed at its end.
  // biome-ignore lint/correctness/noEmptyPattern: Vitest reads a fixture's dependencies from this pattern.
  .extend("workerChromium", { scope: "worker" }, async ({}, { onCleanup }): Promise<WorkerChromium> => {
    onCleanup(() => workerChromium.close());
    return workerChromium;
  })
  .extend("browser", { scope: "file" }, async ({ workerChromium }, { onCleanup }): Promise<Browser> => {
    const browser = await workerChromium.browser();
    onCleanup(async () => {
      await Promise.all(browser.contexts().map((context) => context.close()));
    });
    return browser;
  })
  // The test's own origin: its stand-in's state, controls and recorded requests (`/__stand-in/...` on
  // `server.url`, the same as `app.baseUrl`) belong to this test alone. Stopped after the context has closed.
  // biome-ignore lint/correctness/noEmptyPattern: Vitest reads a fixture's dependencies from this pattern.
  .extend("server", async ({}, { onCleanup }): Promise<RunningAppServer> => {
    const server = await startRunBuildServer();
    onCleanup(() => server.close());
    return server;
  })
  // Playwright follows the requests of the context's service workers only in a test that turns this on, with the
  // tag "service-worker-requests" or a describe block's `test.override("serviceWorkerRequests", true)`: one that
  // goes offline or routes requests through the context.
  .extend("serviceWorkerRequests", ({ task }): boolean => hasTag(task, SERVICE_WORKER_REQUESTS_TAG))
  // The context's pages register the offline shell's worker only in a test that turns this on, with the tag
  // "offline-shell" or a describe block's `test.override("offlineShell", true)` (or follows the workers'
  // requests): one that goes offline, starts the application a second time (a reload, another page of the origin:
  // a returning reader is served by the shell), waits for the shell, reads the worker's notifications or tests
  // updates. Elsewhere the context blocks service workers, and a first start skips the shell's install of the
  // whole build. Contexts a test makes itself follow the same rule (`newRuledContext`, `withPhone`).
  .extend(
    "offlineShell",
    ({ task, serviceWorkerRequests }): boolean => serviceWorkerRequests || hasTag(task, OFFLINE_SHELL_TAG),
  )
  .extend("guard", (): ConsoleGuard => new ConsoleGuard())
  .extend(
    "screenshot",
    ({ task }): TakeScreenshot =>
      screenshotsFor(task.file.name, task.fullName.split(" > ").slice(1).join(" ")),
  )
  // The context depends on the server so that it is closed first: a page still loading from a stopped server
  // would report failed loads.
  .extend(
    "context",
    async (
      { browser, guard, server, serviceWorkerRequests, offlineShell },
      { onCleanup },
    ): Promise<BrowserContext> => {
      const restore = followServiceWorkerRequests(serviceWorkerRequests);
      const { context, assertSingleStart } = await newRuledContext(
        browser,
        PHONE,
        offlineShell,
        new URL(server.url).origin,
      );
      const allowStopping = offlineShell ? () => {} : refuseStoppingServer(server);
      if (!serviceWorkerRequests) refuseUnfollowedNetworkControls(context);
      guard.watch(context);
      onCleanup(async () => {
        allowStopping();
        try {
          await context.close();
        } finally {
          restore();
        }
        guard.assertClean();
        assertSingleStart();
      });
      return context;
    },
  )
  .extend("page", async ({ context, guard, screenshot, task }, { onCleanup }): Promise<Page> => {
    const page = await context.newPage();
    onCleanup(async () => {
      if (task.result?.state !== "fail" || page.isClosed()) return;
      await screenshot(page, "failed");
      // A run elsewhere leaves only its log: what failed, and what the page showed and said, go into it (a test
      // that passes on its retry has its first failure printed nowhere else).
      console.error(await failureReport(page, guard, task.result.errors ?? []));
    });
    return page;
  })
  // The reader's prompts start as already shown; their own tests turn this off with
  // `test.override("promptsShown", false)` inside their describe block.
  .extend("promptsShown", true as boolean)
  .extend("app", async ({ page, server, screenshot, promptsShown }): Promise<AppPage> => {
    if (promptsShown) await seedPromptsShown(page);
    // The reader-first onboarding (half of all installations by default) would move a first open to the Bible
    // tab: every test starts outside it, and a test of it seeds its own values after this.
    await seedRemoteValues(page, { reader_first_onboarding_test: 0 });
    return new AppPage(page, server.url, screenshot);
  });

/** The test's errors, then the address, the visible text and the latest warnings of the page it failed on. */
export async function failureReport(
  page: Page,
  guard: Pick<ConsoleGuard, "recent">,
  errors: readonly { readonly message?: string; readonly stack?: string }[],
): Promise<string> {
  const text = await page
    // biome-ignore lint/performance/useDomNodeTextContent: the text as shown, without hidden elements
    .evaluate(() => document.body.innerText.replace(/\s+/g, " ").slice(0, 1500))
    .catch((error: unknown) => `(text not read: ${String(error)})`);
  const failures = errors.map((error) => `error: ${(error.stack ?? error.message ?? "").slice(0, 1500)}`);
  const chapters = await page.evaluate(readerChapterPlaces).catch(() => "");
  return [
    ...failures,
    `failed on ${page.url()}`,
    `page text: ${text}`,
    ...(chapters ? [`reader: ${chapters}`] : []),
    ...guard.recent(),
  ].join("\n");
}

/**
 * Where the reader's painted chapters stand on the page (usfm, top and height in pixels), its scrolled offset and
 * whether a verse is focused: empty when no chapter is on the page.
 */
function readerChapterPlaces(): string {
  const cells = [...document.querySelectorAll<HTMLElement>('[data-testid="chapter_cell"]')];
  if (cells.length === 0) return "";
  let scroller: Element | null = cells[0]?.parentElement ?? null;
  while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY))
    scroller = scroller.parentElement;
  const places = cells.map((cell) => {
    const box = cell.getBoundingClientRect();
    return `${cell.dataset.usfm} at ${Math.round(box.top)} (${Math.round(box.height)} high)`;
  });
  const focused = document.querySelector('[data-focused="true"]') !== null;
  return `${places.join(", ")}; scrolled ${Math.round(scroller?.scrollTop ?? 0)}; ${focused ? "a verse focused" : "no focus"}`;
}

export { describe, expect } from "vitest";
export { OFFLINE_SHELL_TAG, SERVICE_WORKER_REQUESTS_TAG } from "./shell-tags.ts";
