// The shared components in Chromium at a phone's size, light and dark: skeletons, buttons and tiles with their
// element ids, the delete confirmation, the streaming-audio banner swiped away, the version tile, the chapter
// arrows and the sandboxed devotional frame; then the shared screen frames on the application's own routes.
// The components page is built from e2e/components-page/ and served on an origin of its own.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import type { Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll } from "vitest";
import { ServiceRoutes } from "../service/server.ts";
import { type RunningAppServer, startAppServer } from "../tools/serve/app-server.ts";
import { describe, expect, test } from "./support/app-test.ts";

/**
 * Resolved from this module's own URL, so the build finds the page whatever directory the run is
 * started from.
 */
const pageRoot = join(dirname(fileURLToPath(import.meta.url)), "components-page");

/**
 * Set in beforeAll and shared by the tests: `open` and the clipboard permission need `server`, and
 * afterAll needs both.
 */
let outDir: string;
let server: RunningAppServer;

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), "harrowlyn-components-page-"));
  // With `configFile: false` Vite loads no project configuration, so the React plugin and the
  // target are given here. The output directory lies outside `root`, where Vite empties a
  // directory only when `emptyOutDir` asks for it.
  await build({
    configFile: false,
    root: pageRoot,
    logLevel: "warn",
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: "es2023" },
  });
  server = await startAppServer({ distDir: outDir, routes: new ServiceRoutes() });
});

afterAll(async () => {
  // `server` is still undefined when the build threw; the optional call then lets the directory be
  // removed all the same. Closing comes first, so nothing is served from a directory that is being
  // deleted.
  await server?.close();
  await rm(outDir, { recursive: true, force: true });
});

/**
 * What the page records on `window.componentsCheck`. The lists grow in the order things happen, so
 * comparing a whole list also catches a wrong order, a repeat or an extra entry.
 */
interface Check {
  interactions: (string | undefined)[];
  answers: boolean[];
  dismissed: number;
  arrows: string[];
  frameMessages: string[];
  shares: { raw: string; status: string }[];
  snacks: string[];
}

/** The page's sandboxed frames report each script they refuse to run: that is expected here. */
const blockedScript = /Blocked script execution in 'about:srcdoc'/;

/**
 * Needs the server from beforeAll. The ready mark is awaited as attached, not visible, because it
 * only says that the page has set itself up; the wait for the skeleton then shows that something
 * is drawn.
 */
async function open(page: Page, theme: "light" | "dark"): Promise<void> {
  await page.goto(`${server.url}/?theme=${theme}`);
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  await page.getByTestId("title_skeleton").waitFor();
}

/**
 * The object is copied out of the browser at the time of the call, so a result does not change
 * afterwards. Polls therefore call this again on each attempt.
 */
function recorded(page: Page): Promise<Check> {
  return page.evaluate(() => (window as unknown as { componentsCheck: Check }).componentsCheck);
}

describe("the shared components", () => {
  test.for(["light", "dark"] as const)(
    "show their skeletons and pieces in the %s theme",
    async (theme, { page, screenshot, guard }) => {
      // Allowed before the page is opened, since the frames can report a blocked script while it
      // is still loading.
      guard.allow(blockedScript);
      await open(page, theme);
      for (const key of ["title_skeleton", "list_tile_skeleton", "paragraph_skeleton"]) {
        // `isVisible` answers at once without waiting. `open` waited for the first skeleton, so
        // the other two have to be on screen together with it.
        await expect(page.getByTestId(key).isVisible()).resolves.toBe(true);
      }
      const background = await page
        .locator("main")
        .evaluate((element) => getComputedStyle(element).backgroundColor);
      // A computed colour comes back in `rgb()` form however the stylesheet writes it: #121212
      // reads as rgb(18, 18, 18).
      expect(background).toBe(theme === "dark" ? "rgb(18, 18, 18)" : "rgb(255, 255, 255)");
      await screenshot(page, `components-${theme}`);
    },
  );

  test("report their element ids with _btn", async ({ page, guard }) => {
    guard.allow(blockedScript);
    await open(page, "light");
    await page.getByTestId("save_note_btn").tap();
    await page.getByTestId("highlight_verse_btn").tap();
    await expect
      .poll(async () => (await recorded(page)).interactions)
      .toEqual(["save_note_btn", "highlight_verse_btn"]);
  });

  test("ask before deleting: true for Delete, false for Cancel and for a dismissal", async ({
    page,
    screenshot,
    guard,
  }) => {
    guard.allow(blockedScript);
    await open(page, "light");
    // A locator is looked up anew at each use, so this one serves all three openings of the
    // dialog.
    const dialog = page.getByRole("dialog", { name: "Are you sure?" });
    await page.getByTestId("ask_delete_btn").tap();
    await dialog.waitFor();
    await screenshot(page, "delete-confirmation");
    await page.getByTestId("confirm_prayer_delete_btn").tap();
    // The answers add up over the test: [true], then [true, false], then [true, false, false].
    // Waiting for each list before going on means one dialog has been answered before the next is
    // asked for.
    await expect.poll(async () => (await recorded(page)).answers).toEqual([true]);
    await page.getByTestId("ask_delete_btn").tap();
    await page.getByRole("button", { name: "Cancel" }).tap();
    await expect.poll(async () => (await recorded(page)).answers).toEqual([true, false]);
    await page.getByTestId("ask_delete_btn").tap();
    // A tap waits for its target, but a key press goes to whatever has the focus at that moment.
    // Without this wait, Escape could come before the dialog is there.
    await dialog.waitFor();
    await page.keyboard.press("Escape");
    await expect.poll(async () => (await recorded(page)).answers).toEqual([true, false, false]);
    await dialog.waitFor({ state: "detached" });
  });

  test("dismiss the streaming-audio banner swiped up, once", async ({ page, guard }) => {
    guard.allow(blockedScript);
    await open(page, "dark");
    const banner = page.getByRole("region", { name: "Download this chapter to listen offline" });
    const box = await banner.boundingBox();
    if (!box) throw new Error("the banner is not laid out");
    const x = box.x + 40;
    // The swipe starts 10 px above the banner's lower edge and ends 60 px above its top, straight
    // up at one x. For a banner at y 100 with a height of 80, it runs from 170 to 40, in eight
    // moves instead of one jump.
    await page.mouse.move(x, box.y + box.height - 10);
    await page.mouse.down();
    await page.mouse.move(x, box.y - 60, { steps: 8 });
    await page.mouse.up();
    await page.getByTestId("streaming_audio_download_banner_dismissible").waitFor({ state: "detached" });
    expect((await recorded(page)).dismissed).toBe(1);
  });

  test("split the version's letters from its digits and open its copyright page from About", async ({
    page,
    guard,
  }) => {
    guard.allow(blockedScript);
    await open(page, "light");
    const tile = page.getByTestId("versions_browse_list_tile_59");
    // `innerText` follows the rendered layout, so the line break between letters and digits is
    // part of what is checked.
    await expect(tile.locator("span[aria-hidden=true]").innerText()).resolves.toBe("ESV\n2016");
    await tile.getByTestId("about_btn").tap();
    await expect.poll(() => page.getByTestId("where").textContent()).toBe("/versions/59/copyright");
    // The list holds the button alone: the tap on About did not also record an interaction for the
    // tile around it.
    expect((await recorded(page)).interactions).toEqual(["about_btn"]);
  });

  test("leave a disabled chapter arrow without effect", async ({ page, guard }) => {
    guard.allow(blockedScript);
    await open(page, "light");
    await expect(page.getByTestId("back_btn").isDisabled()).resolves.toBe(true);
    // `force` skips Playwright's wait for the button to be enabled, which would otherwise last
    // until the timeout.
    await page.getByTestId("back_btn").click({ force: true });
    // The forward tap gives the test something to wait for. Had the back arrow worked, its entry
    // would stand before "forward" and the list would not match.
    await page.getByTestId("forward_btn").tap();
    await expect.poll(async () => (await recorded(page)).arrows).toEqual(["forward"]);
  });

  test("run no script in the sandboxed devotional frame", async ({ page, guard }) => {
    guard.allow(blockedScript);
    await open(page, "light");
    // The frame without the sandbox's restrictions runs its script: the check would see a script that ran.
    await expect.poll(async () => (await recorded(page)).frameMessages).toContain("control script ran");
    const frame = page.frameLocator("iframe[title=Devotional]");
    await expect(frame.getByText("Day 1").innerText()).resolves.toBe("Day 1");
    // The page is styled by its own rules: the theme's background and the reader's font size.
    await expect(frame.locator("body").evaluate((body) => getComputedStyle(body).fontSize)).resolves.toBe(
      "18px",
    );
    // Neither the sanitised devotional nor the same page unsanitised in the content sandbox ran its script.
    expect((await recorded(page)).frameMessages).toEqual(["control script ran"]);
  });
});

describe("the shared screen frames", () => {
  // Its tests start the application again: a returning reader is served by the offline shell.
  test.override("offlineShell", true);

  test.for(["light", "dark"] as const)("show on their routes in the %s theme", async (theme, { app }) => {
    // These are the application's own routes, so the theme comes from the emulated system colour
    // scheme and not from a `theme` parameter.
    await app.page.emulateMedia({ colorScheme: theme });
    await app.open("/settings");
    await app.byKey("settings_screen").waitFor();
    await expect(app.page.getByRole("heading", { name: "Settings" }).isVisible()).resolves.toBe(true);
    await app.screenshot(`settings-${theme}`);
    await app.open("/reader/bible_settings");
    await app.byKey("bible_settings_screen").waitFor();
    await app.screenshot(`bible-settings-${theme}`);
    await app.open("/bible/stories/category/ot");
    await app.byKey("audio_stories_ot").waitFor();
    // `count` does not wait, and it would also give 0 on a screen not yet drawn. The wait for the
    // stories screen just before is what gives the 0 its meaning.
    await expect(app.page.getByRole("button", { name: "Back" }).count()).resolves.toBe(0);
    await app.screenshot(`stories-${theme}`);
  });
});

describe("sharing in the browser", () => {
  test("copies the text when the browser has no share sheet, and says so", async ({
    page,
    context,
    guard,
  }) => {
    guard.allow(blockedScript);
    // Reading the clipboard back further down needs the read permission; the grant covers the
    // fixture server's origin.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.url });
    await open(page, "light");
    // Headless Chromium on Linux has no share sheet: the fallback is what runs here.
    await expect(page.evaluate(() => typeof navigator.share)).resolves.toBe("undefined");
    await page.getByTestId("share_verse_text_btn").tap();
    await expect.poll(async () => (await recorded(page)).shares.length).toBe(1);
    const [result] = (await recorded(page)).shares;
    expect(result).toEqual({ raw: "clipboard", status: "success" });
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(
      "Psalm 23:1\n\nThe Lord is my shepherd",
    );
    // Read without polling: the message has to be recorded by the time the share's result is, and
    // just once.
    expect((await recorded(page)).snacks).toEqual(["Copied to the clipboard"]);
  });
});
