// Reading a guide's day at a phone's size: "read" opens the segment reader on the day's devotional (its HTML in
// a sandboxed frame without scripts, shared from the top bar, its links opened outside); forward shows the day's
// reading in the reader's own view, the version button switches it to KJV, and stepping past the last item (the
// check mark) completes the day and leads to the day-complete page. Light and dark.
import type { Page } from "playwright-core";
import type { AppPage } from "./pages/app-page.ts";
import { ReaderScreen } from "./pages/reader.ts";
import { MainTabs } from "./pages/tabs.ts";
import { VersionsScreens } from "./pages/versions.ts";
import {
  describe,
  expect,
  OFFLINE_SHELL_TAG,
  SERVICE_WORKER_REQUESTS_TAG,
  test,
} from "./support/app-test.ts";

const myVersionRow = (app: AppPage, id: number) =>
  app.byKey("my_versions_list").locator(`[data-testid="versions_browse_list_tile_${id}"] button`).first();

/** KJV downloaded beside the packaged WEB, and the reader back on WEB. */
async function downloadKjv(app: AppPage): Promise<void> {
  await app.open("/");
  await app.screen(MainTabs).select("bible");
  const reader = app.screen(ReaderScreen);
  await reader.shows("JHN.1", "John 1");
  await reader.versionButton.click();
  await app.byKey("versions_btn_moreVersions").click();
  const versions = app.screen(VersionsScreens);
  await expect.poll(() => versions.browseList(), { timeout: 20_000 }).toEqual([1, 206]);
  await versions.tapVersion(1);
  await app.byKey("confirm_download_btn").click();
  await expect.poll(() => reader.versionButton.textContent(), { timeout: 20_000 }).toBe("KJV");
  await reader.versionButton.click();
  await expect.poll(() => versions.myVersions(), { timeout: 30_000 }).toEqual([1, 206]);
  await myVersionRow(app, 206).click();
  await expect.poll(() => reader.versionButton.textContent(), { timeout: 20_000 }).toBe("WEB");
}

async function openMeetingJesusDay(app: AppPage, page: Page, day: number): Promise<void> {
  await app.open("/");
  await app.screen(MainTabs).select("guides");
  await app.byKey("bible-reading-guide-top-bar").waitFor();
  await app.byKey("nt").tap();
  await app.byKey("31842").locator('[data-testid="guide_tile"]').tap();
  await app.byKey("guide_screen").getByRole("heading", { name: "Meeting Jesus" }).waitFor();
  await page.locator(`[data-testid="guide_day_${day}"]`).tap();
  await page.locator(`[data-testid="guide_day_${day}"][aria-pressed="true"]`).waitFor();
  await app.byKey("segment_0").getByRole("button", { name: "Read" }).waitFor();
}

/** The test's own look into the sandboxed frame is refused the frame's storage, as any script there would be. */
function allowFrameInspection(guard: { allow(pattern: RegExp): void }): void {
  guard.allow(/sessionStorage.*sandboxed|Blocked script execution in 'about:srcdoc'/);
}

const currentPage = (page: Page, index: number) =>
  page.locator(`[data-testid="segment_page_${index}"]:not([aria-hidden])`);

describe("the segment reader", () => {
  test.for(["light", "dark"] as const)(
    "reads a day: the devotional, then John 3 switched to KJV, and the check mark completes the day (%s)",
    { tags: [OFFLINE_SHELL_TAG], timeout: 120_000 },
    async (scheme, { app, page, context, guard }) => {
      allowFrameInspection(guard);
      await page.emulateMedia({ colorScheme: scheme });
      await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: app.baseUrl });
      await downloadKjv(app);
      await openMeetingJesusDay(app, page, 2);
      await app.byKey("segment_0").getByRole("button", { name: "Read" }).tap();
      await page.waitForURL(/\/guide\/reader\?segment=0&day=2$/);

      // The devotional: the day's HTML in a frame that may run no script.
      const frame = currentPage(page, 0).locator('iframe[data-testid="plan_devotional_component"]');
      await frame.waitFor();
      expect(await frame.getAttribute("sandbox")).not.toContain("allow-scripts");
      const body = page.frameLocator('[data-testid="segment_page_0"] iframe').locator("body");
      await body.getByText(/Nicodemus came to Jesus at night/).waitFor();
      await expect(body.evaluate((element) => element.ownerDocument.scripts.length)).resolves.toBe(0);
      await expect(app.byKey("segment_label").textContent()).resolves.toBe("Devotional");
      await app.screenshot(`devotional-${scheme}`);

      // Its share button shares the day's devotional text with the guide's link.
      await app.byKey("share_devotional_btn").tap();
      await app.byKey("snack_bar").filter({ hasText: "Copied to the clipboard" }).waitFor();
      await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toContain(
        "Meeting Jesus: Day 2 • Devotional",
      );

      // Forward: the reading in the reader's own view, in the reader's version (WEB).
      await app.byKey("forward_btn").tap();
      const reading = currentPage(page, 1);
      await reading.locator('[data-testid="bible_reader_screen"]').waitFor();
      await app.byKey("segment_label").getByText("John 3:1-21").waitFor();
      await reading
        .getByText(/Now there was a man of the Pharisees named Nicodemus/)
        .first()
        .waitFor();
      await app.byKey("reference_btn").getByText("WEB").waitFor();
      // The reading scrolls within the page, under its bars.
      const firstLine = reading.locator('[data-testid="chapter_cell"] [data-line]').first();
      const top = async () => (await firstLine.boundingBox())?.y ?? 0;
      const before = await top();
      await page.mouse.move(200, 400);
      // Wheel steps until the text moves (the reader's own glide to the reading's first verse may take the first).
      await expect
        .poll(async () => {
          await page.mouse.wheel(0, 300);
          return top();
        })
        .toBeLessThan(before - 100);
      // The last item's forward button is the check mark.
      await expect(app.byKey("forward_btn").locator(`[data-glyph="${0xe93c}"]`).count()).resolves.toBe(1);
      await app.screenshot(`reading-web-${scheme}`);

      // The version button: KJV shows the reading in it.
      await app.byKey("reference_btn").tap();
      await page.waitForURL(/\/versions\?resultId=/);
      await myVersionRow(app, 1).tap();
      // The page reopens at the reading left.
      await page.waitForURL(/\/guide\/reader\?segment=1&day=2$/);
      await app.byKey("reference_btn").getByText("KJV").waitFor();
      await currentPage(page, 1)
        .getByText(/There was a man of the Pharisees, named Nicodemus/)
        .first()
        .waitFor();
      await app.screenshot(`reading-kjv-${scheme}`);

      // Past the last item: the devotional and the reading are complete, so is the day.
      await app.byKey("forward_btn").tap();
      const dayComplete = app.byKey("guide_complete");
      await dayComplete.getByRole("heading", { name: "Great job!" }).waitFor();
      await app.byKey("guides_day_continue_btn").tap();
      await page.locator('[data-testid="guide_day_2"] [data-testid="day_complete"]').waitFor();
    },
  );

  test("a devotional's link opens outside and the devotional stays", {
    tags: [SERVICE_WORKER_REQUESTS_TAG],
  }, async ({ app, page, context, guard }) => {
    allowFrameInspection(guard);
    await openMeetingJesusDay(app, page, 1);
    await app.byKey("segment_0").getByRole("button", { name: "Read" }).tap();
    const frame = page.frameLocator('[data-testid="segment_page_0"] iframe');
    await frame
      .locator("body")
      .getByText(/in the beginning/i)
      .first()
      .waitFor();
    // A link put into the shown page, as a devotional with a link has one: it opens in a window of its own.
    await frame.locator("body").evaluate((body) => {
      const link = body.ownerDocument.createElement("a");
      link.href = "https://example.invalid/more";
      link.target = "_blank";
      link.rel = "noopener noreferrer";
      link.textContent = "Read more";
      body.append(link);
    });
    await context.route("https://example.invalid/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<p>outside</p>" }),
    );
    const popup = context.waitForEvent("page");
    await frame.getByText("Read more").click();
    const opened = await popup;
    await opened.waitForURL(/example\.invalid\/more/);
    await expect(
      frame
        .locator("body")
        .getByText(/in the beginning/i)
        .first()
        .isVisible(),
    ).resolves.toBe(true);
    await expect(page.url()).toMatch(/\/guide\/reader/);
  });
});
