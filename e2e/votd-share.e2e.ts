// The verse-of-the-day section: on the first day John 3:16 in the default version; the add-note card opens the
// note editor for the verse; the share sheet offers five painters and three layouts and hands the share host a
// PNG of the chosen design with the text and link (the page's share sheet is the test's: headless Chromium has
// none), and the text alone when the image cannot be written.
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Page } from "playwright-core";
import { FIRST_DAY_KEY } from "../src/bible/content/version-catalogue-providers.ts";
import type { AppPage } from "./pages/app-page.ts";
import { ReaderScreen } from "./pages/reader.ts";
import { MainTabs } from "./pages/tabs.ts";
import { describe, expect, test } from "./support/app-test.ts";
import { withPhone } from "./support/phone-context.ts";
import { seedPreference, seedPromptsShown } from "./support/seed-preference.ts";
import { seedRemoteValues } from "./support/seed-remote-values.ts";

/**
 * One share as the test reads it back: file contents are plain number arrays because they must
 * pass from the page to the test through page.evaluate, which serialises its result.
 */
interface RecordedShare {
  readonly text: string;
  readonly files: { name: string; type: string; bytes: number[] }[];
}

/** A share sheet of the test's own: every share is kept with its files' bytes. */
async function installShareSheet(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so this must be called
  // before the app is opened. Each new document starts with an empty list.
  await page.addInitScript(() => {
    const shares: unknown[] = [];
    Object.assign(window, { testShares: shares });
    Object.assign(navigator, {
      // True for a share without files too, since every() on an empty list holds; one file of
      // another type, such as image/jpeg, makes it false.
      canShare: (data: ShareData) =>
        (data.files ?? []).every((file) => file.type === "image/png" || file.type === ""),
      share: async (data: ShareData) => {
        const files = await Promise.all(
          (data.files ?? []).map(async (file) => ({
            name: file.name,
            type: file.type,
            bytes: [...new Uint8Array(await file.arrayBuffer())],
          })),
        );
        // Recorded only after all file bytes are read, so a test that sees the list grow can read
        // a complete entry.
        shares.push({ text: data.text, files });
      },
    });
  });
}

/**
 * Returns a serialised snapshot, so a test must call it again to see later shares. It needs
 * installShareSheet to have run before the page loaded.
 */
const shares = (page: Page) =>
  page.evaluate(() => (window as unknown as { testShares: RecordedShare[] }).testShares);

/**
 * Leaves the sheet open with at least one line of its verse laid out. The waits matter before and
 * after the tap: the share control is used only once the day's verse is there, and callers may
 * share at once.
 */
async function openSheet(app: AppPage): Promise<void> {
  await app.open("/?_navigationIndex=0");
  await app.byKey("today_votd_verse").locator("[data-line]").first().waitFor();
  await app.byKey("today_votd_share_widget").tap();
  await app.byKey("votd_share_sheet").waitFor();
  await app.byKey("votd_share_verse").locator("[data-line]").first().waitFor();
}

/**
 * Draws the image unscaled on a canvas of its own size, so pixel(x, y) reads that very pixel of
 * the PNG as [red, green, blue, alpha], each from 0 to 255.
 */
async function decodePng(bytes: number[]) {
  const image = await loadImage(Buffer.from(bytes));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext("2d");
  context.drawImage(image, 0, 0);
  return {
    width: image.width,
    height: image.height,
    pixel: (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data],
  };
}

describe("the verse-of-the-day section", () => {
  test("on the first day shows John 3:16 in the default version and opens it in the reader", async ({
    app,
  }) => {
    await app.open("/?_navigationIndex=0");
    const verse = app.byKey("today_votd_verse");
    await verse.locator("[data-line]").first().waitFor();
    expect(await verse.textContent()).toContain("For God so loved the world");
    await app.byKey("votd_card_cell").tap();
    expect(await app.screen(MainTabs).selected()).toBe("bible");
    await app.screen(ReaderScreen).shows("JHN.3", "");
  });

  test("the add-note card opens the note editor for the day's verse", async ({ app, page }) => {
    await app.open("/?_navigationIndex=0");
    await app.byKey("today_votd_verse").locator("[data-line]").first().waitFor();
    await app.byKey("today_votd_add_note_widget").tap();
    // Both the path and the verse are checked, so an editor opened for another verse would time
    // out here.
    await page.waitForURL(
      (url) => url.pathname === "/today/votd-notes" && url.searchParams.get("usfm") === "JHN.3.16",
    );
  });
});

describe("the verse-of-the-day share sheet", () => {
  test("offers five painters and three layouts, and shares a PNG of the chosen design with the text and link", async ({
    app,
    page,
  }) => {
    await installShareSheet(page);
    await openSheet(app);
    await app.screenshot("votd-share-sheet-light");
    await page.emulateMedia({ colorScheme: "dark" });
    await app.screenshot("votd-share-sheet-dark");
    await page.emulateMedia({ colorScheme: "light" });

    await app.byKey("votd_image_customize").tap();
    await expect(app.byKey("votd_share_painters").getByRole("button").count()).resolves.toBe(5);
    await expect(app.byKey("votd_share_layouts").getByRole("button").count()).resolves.toBe(3);
    await expect(app.byKey("votd_share_fonts").getByRole("button").count()).resolves.toBe(2);
    await app.screenshot("votd-share-sheet-customize");

    // Both choices show in the shared file: the painter in its background colour, the vertical
    // layout in its 1080 by 1920 size.
    await app.byKey("votd_share_painter_2").tap();
    await app.byKey("votd_share_layout_vertical").tap();
    // The preview's background cross-fades to the chosen painter's opaque colour.
    const preview = app.byKey("votd_share_preview");
    // A computed colour that is partly transparent reads as rgba(...), which the pattern below
    // refuses; polling therefore goes on until the colour is opaque and can be compared with a
    // pixel.
    const backgroundOf = () => preview.evaluate((element) => getComputedStyle(element).backgroundColor);
    await expect.poll(backgroundOf).toMatch(/^rgb\(/);
    const background = await backgroundOf();
    await app.byKey("votd_share_verse").locator("[data-line]").first().waitFor();
    await app.byKey("votd_share").tap();
    await expect.poll(async () => (await shares(page)).length).toBe(1);
    const [shared] = await shares(page);
    // The s flag lets the verse run over several lines. The reference may follow a left-to-right
    // override character (U+202D) and its line ends in CRLF, while the other parts are set apart
    // by blank lines; the link must come last.
    expect(shared!.text).toMatch(
      /^Share the Verse of the Day\n\n\u202d?John 3:16[^\n]*\r\n.*loved the world.*\n\nhttps?:\/\/\S+$/s,
    );
    expect(shared!.files.map((file) => [file.name, file.type])).toEqual([["votd.png", "image/png"]]);
    const image = await decodePng(shared!.files[0]!.bytes);
    expect([image.width, image.height]).toEqual([1080, 1920]);
    // A point near the top left corner stands for the background. PNG is lossless, so the pixel,
    // written in the browser's own rgb(r, g, b) form, must equal the preview's colour exactly.
    const [r, g, b] = image.pixel(4, 4);
    expect(`rgb(${r}, ${g}, ${b})`).toBe(background);
  });

  test("when the image cannot be written, the text and link are shared and the sheet says so", async ({
    app,
    page,
  }) => {
    await installShareSheet(page);
    await openSheet(app);
    // Replaced in the document already open, so no navigation may follow before the share. A null
    // blob is how toBlob reports that an image could not be encoded.
    await page.evaluate(() => {
      HTMLCanvasElement.prototype.toBlob = (callback: BlobCallback) => {
        callback(null);
      };
    });
    await app.byKey("votd_share").tap();
    await expect.poll(async () => (await shares(page)).length).toBe(1);
    const [shared] = await shares(page);
    expect(shared!.files).toEqual([]);
    expect(shared!.text).toMatch(/^Share the Verse of the Day\n\n\u202d?John 3:16/);
    await page.getByText("The image could not be made, so the verse was shared as text.").waitFor();
  });

  test("in Spanish on a desktop-sized screen, the sheet speaks Spanish and is 0.8 of screens below 1024 wide", async ({
    browser,
    guard,
    screenshot,
    server,
    offlineShell,
  }) => {
    const desktop = { viewport: { width: 800, height: 800 }, locale: "es-ES" };
    // The viewport and locale differ from the other tests, so this one takes the app that
    // withPhone hands it instead of the app fixture.
    await withPhone({ browser, guard, screenshot, server, offlineShell }, desktop, async (app) => {
      await openSheet(app);
      await app.byKey("votd_image_customize").tap();
      await app.page.getByRole("heading", { name: "Compartir el versículo del día" }).waitFor();
      const width = await app
        .byKey("votd_share_sheet")
        .evaluate((sheet) => sheet.getBoundingClientRect().width);
      // 0.8 of the 800 pixel viewport is 640.
      expect(width).toBe(640);
      await app.screenshot("votd-share-sheet-es");
    });
  });

  test("/today?share=true opens the sheet on a day after the first", async ({ app, page }) => {
    // Stored before the app opens, so that today no longer counts as the first day, whose verse is
    // John 3:16.
    await seedPreference(page, FIRST_DAY_KEY, 1);
    await app.open("/today?share=true");
    await app.byKey("votd_share_sheet").waitFor();
    // Without this wait the negative check below could pass on a verse that is still empty.
    await app.byKey("votd_share_verse").locator("[data-line]").first().waitFor();
    expect(await app.byKey("votd_share_verse").textContent()).not.toContain("For God so loved the world");
  });
});

describe("the notifications permission after the verse was opened", () => {
  test("a minute after the first opening a sheet asks, and its tap asks the browser within the tap", async ({
    app,
    page,
  }) => {
    await seedPreference(page, FIRST_DAY_KEY, 1);
    await seedPromptsShown(page);
    await seedRemoteValues(page, { reader_first_onboarding_test: 0 });
    // Installed before the app opens, so that the timers the app sets are the ones fastForward
    // moves.
    await page.clock.install();
    await app.open("/?_navigationIndex=0");
    await app.byKey("today_votd_verse").locator("[data-line]").first().waitFor();
    // The page's clock runs on in real time: the minute counts from the tap, however long the reader took.
    const beforeTap = await page.evaluate(() => Date.now());
    await app.byKey("votd_card_cell").tap();
    await app.screen(ReaderScreen).shows("GEN.1", "");
    const sinceTap = (await page.evaluate(() => Date.now())) - beforeTap;
    // Stops about 59 seconds after the tap: if the reader took 4,000 ms to show, the clock jumps
    // 55,000. Zero is the floor, because time cannot be wound back when the reader was slower than
    // that.
    await page.clock.fastForward(Math.max(0, 59_000 - sinceTap));
    expect(await app.byKey("notification_permission_sheet").count()).toBe(0);
    // The stub notes whether the browser still counts a user gesture as active at the moment of
    // the call, and answers "default", neither granted nor denied.
    await page.evaluate(() => {
      const asked: boolean[] = [];
      Object.assign(window, { askedInTap: asked });
      Notification.requestPermission = async () => {
        asked.push(navigator.userActivation.isActive);
        return "default";
      };
    });
    // From 59 to about 61 seconds after the tap, just past the minute.
    await page.clock.fastForward(2_000);
    const sheet = app.byKey("notification_permission_sheet");
    await sheet.waitFor();
    await expect(page.getByRole("dialog", { name: "Never miss the verse of the day" }).count()).resolves.toBe(
      1,
    );
    await app.screenshot("votd-permission-sheet-light");
    await app.byKey("notification_prompt_allow").tap();
    // Exactly one entry: the browser was asked once, and while the tap was still active.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { askedInTap: boolean[] }).askedInTap))
      .toEqual([true]);
    await sheet.waitFor({ state: "detached" });
    // The attempt is stored although the answer was "default"; it is polled because the write may
    // land after the sheet has gone.
    await expect
      .poll(async () => (await app.storedPreferences())["notifications.prompt.attempted"])
      .toBe(true);
  });
});
