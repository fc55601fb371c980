// The segment reader in Chromium at phone size, on one profile whose first start (the packaged install included)
// ran before the measured runs: a step of the reference bar from a guide day's devotional to its reading (the
// forward tap's click to the reading's first line painted, a reader built for the page on the way) against the
// reader's own chapter change through the reference picker (the tap of Romans 8 to Romans 8 painted).
// A chapter counts as painted once one of its lines is in the page and not under an inert page or screen.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import { seedPromptsShown } from "../e2e/support/seed-preference.ts";
import { createStandInRoutes } from "../service/server.ts";
import { type RunningAppServer, startAppServer } from "../tools/serve/app-server.ts";
import { ensureBuilt } from "../tools/serve/build-if-stale.ts";
import { defineBenchmarks, type OwnMeasure } from "./harness.ts";
import { freshProfileFolder, launchPhoneChromium } from "./support/phone-chromium.ts";

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Installed before the page's scripts: the last tap's click time and a wait for a chapter's first painted line. */
const watchPaints = `(() => {
  if (window !== window.top) return;
  window.benchLastClick = 0;
  window.addEventListener("click", (event) => { window.benchLastClick = event.timeStamp; }, true);
  window.benchPainted = (usfm) => new Promise((resolve) => {
    const selector = '[data-testid="chapter_cell"][data-usfm="' + usfm + '"] [data-line]';
    const check = () => {
      const line = [...document.querySelectorAll(selector)].find((found) => !found.closest("[inert]"));
      if (line) {
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now()));
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["inert"] });
    check();
  });
})();`;

interface Setup {
  readonly server: RunningAppServer;
  readonly context: BrowserContext;
}

/** From the home screen: day 2 of "Meeting Jesus" in the segment reader, at its devotional. */
async function openDevotional(page: Page): Promise<void> {
  await closePrompt(page);
  await page.locator('[data-testid="guides_nav_bar_btn"]').tap();
  await page.locator('[data-testid="nt"]').tap();
  await page.locator('[data-testid="31842"] [data-testid="guide_tile"]').tap();
  await page.locator('[data-testid="guide_day_2"]').tap();
  await page.locator('[data-testid="guide_day_2"][aria-pressed="true"]').waitFor();
  await page.locator('[data-testid="segment_0"]').getByRole("button", { name: "Read" }).tap();
  await page.waitForURL(/\/guide\/reader\?segment=0&day=2$/);
}

let ready: Promise<Setup> | undefined;

function prepare(): Promise<Setup> {
  ready ??= (async () => {
    const distDir = join(projectRoot, "dist");
    await ensureBuilt(projectRoot, distDir);
    const server = await startAppServer({ distDir, routes: createStandInRoutes() });
    const context = await launchPhoneChromium(freshProfileFolder("harrowlyn-plan-reader-bench-"));
    await context.addInitScript({ content: watchPaints });
    const page = await context.newPage();
    // The reader's first-start prompts are taken as shown, so that none covers the screens driven here.
    await seedPromptsShown(page);
    await page.goto(`${server.url}?_navigationIndex=1`);
    await page.evaluate("window.benchPainted('JHN.1')");
    // The guide is started by opening it from the guides tab.
    await openDevotional(page);
    await page.close();
    return { server, context };
  })();
  return ready;
}

async function withPage<T>(run: (page: Page, setup: Setup) => Promise<T>): Promise<T> {
  const setup = await prepare();
  const page = await setup.context.newPage();
  try {
    return await run(page, setup);
  } finally {
    await page.close();
  }
}

/** A prompt the reader shows on opening (none is under test here) is closed before the reader is tapped. */
async function closePrompt(page: Page): Promise<void> {
  const dialog = page.getByRole("dialog");
  if (!(await dialog.isVisible())) return;
  console.log(`segment reader bench: closed a prompt: ${(await dialog.textContent())?.slice(0, 80)}`);
  await page.keyboard.press("Escape");
  await dialog.waitFor({ state: "detached" });
}

/** Taps the element, first closing a prompt that opened over it (the review prompt comes with some starts). */
async function tapPastPrompts(page: Page, selector: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    await closePrompt(page);
    try {
      await page.locator(selector).tap({ timeout: 5_000 });
      return;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
}

const sinceClick = async (page: Page, painted: Promise<unknown>): Promise<OwnMeasure> => {
  const end = (await painted) as number;
  return { elapsedMs: end - ((await page.evaluate("window.benchLastClick")) as number) };
};

export default defineBenchmarks([
  {
    name: "segment reader: a step from the devotional to the reading (the tap's click to its first line painted)",
    baselineName: "the reader's own chapter change by the reference picker (its click to Romans 8 painted)",
    runs: 5,
    baseline: () =>
      withPage(async (page, { server }) => {
        await page.goto(`${server.url}reader?usfm=JHN.3&version=206`, { waitUntil: "commit" });
        await page.evaluate("window.benchPainted('JHN.3')");
        await tapPastPrompts(page, '[data-testid="reader_button_referencePicker"]');
        await tapPastPrompts(page, '[data-testid="reference_book_btn"][data-usfm="ROM"]');
        const chapter = page
          .locator('[data-book="ROM"] [data-testid="reference_chapter_btn"]')
          .getByText("8", { exact: true });
        await chapter.waitFor();
        const painted = page.evaluate("window.benchPainted('ROM.8')");
        await chapter.tap();
        return sinceClick(page, painted);
      }),
    subject: () =>
      withPage(async (page, { server }) => {
        await page.goto(`${server.url}?_navigationIndex=1`, { waitUntil: "commit" });
        await openDevotional(page);
        await page.locator('[data-testid="plan_devotional_component"]').waitFor();
        await page.locator('[data-testid="segment_label"]').getByText("Devotional").waitFor();
        const painted = page.evaluate("window.benchPainted('JHN.3')");
        await page.locator('[data-testid="forward_btn"]').tap();
        const measured = await sinceClick(page, painted);
        // The step completed the devotional: it is opened again for the next run.
        await page.goBack();
        await page.locator('[data-testid="guide_day_2"]').tap();
        await page.locator('[data-testid="guide_day_2"][aria-pressed="true"]').waitFor();
        const done = page.locator(
          '[data-testid="segment_0"] [data-testid="segment_toggle"][aria-pressed="true"]',
        );
        await done.tap();
        await done.waitFor({ state: "detached" });
        return measured;
      }),
    tearDown: async () => {
      const { server, context } = await prepare();
      await context.close();
      await server.close();
    },
  },
]);
