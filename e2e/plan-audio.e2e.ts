// Listening to a guide's day at a phone's size: the play button plays the day's readings as one queue, each
// clipped to its verses, the reader following the heard verse; the audio sheet switches narrators; a reading
// heard to its end is completed by the background task and the host goes on to the next one; next completes the
// reading shown and moves the audio on; leaving stops the audio and completes nothing more; audio that cannot be
// played says so.
import type { Page, Route } from "playwright-core";
import type { AppPage } from "./pages/app-page.ts";
import { MainTabs } from "./pages/tabs.ts";
import { describe, expect, PHONE, SERVICE_WORKER_REQUESTS_TAG, test } from "./support/app-test.ts";
import { axeViolations } from "./support/axe.ts";

/** The Old Testament guide's first day: a devotional, then Psalms 1 and 2. */
async function openPsalmsDay(app: AppPage, page: Page): Promise<void> {
  await app.open("/");
  await app.screen(MainTabs).select("guides");
  await app.byKey("bible-reading-guide-top-bar").waitFor();
  await app.byKey("31920").locator('[data-testid="guide_tile"]').tap();
  await page.waitForURL(/\/guides\/31920\/subscription\//);
  await app.byKey("segment_0").getByRole("button", { name: "Read" }).tap();
  await page.waitForURL(/\/guide\/reader\?segment=0&day=1$/);
}

const segmentToggle = (page: Page, index: number) =>
  page.locator(`[data-testid="segment_${index}"] [data-testid="segment_toggle"]`);

const playButton = (app: AppPage) => app.byKey("plan_audio_play_btn");

/** Leaves the segment reader by its top bar's back button. */
const leaveReader = (app: AppPage) =>
  app.byKey("plan_reader_page").locator('header [data-testid="back_btn"]').tap();

/** The devotional's sandboxed frame refuses the storage Playwright's own script asks it for. */
function allowFrameInspection(guard: { allow(pattern: RegExp): void }): void {
  guard.allow(/sessionStorage.*sandboxed|Blocked script execution in 'about:srcdoc'/);
}

/** Whether the bottom bar says the audio cannot be played, and the play button's label, read together. */
const unavailableShown = (app: AppPage) =>
  app.byKey("plan_audio_button").evaluate((bar) => ({
    unavailable:
      bar.querySelector('[data-testid="plan_audio_unavailable"]')?.textContent ===
      "This audio cannot be played.",
    label: bar.querySelector('[data-testid="plan_audio_play_btn"]')?.getAttribute("aria-label") ?? "",
  }));

/** The system's media controls: what plays, and whether it plays. */
const mediaSession = (page: Page) =>
  page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title ?? "",
    state: navigator.mediaSession.playbackState,
  }));

/** Lets go of the sheet's scrubber at a fraction of the clip. */
async function seekTo(page: Page, fraction: number): Promise<void> {
  await page.locator('[data-testid="player_scrubber"]').evaluate((input, value) => {
    const range = input as HTMLInputElement;
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
    setter.call(range, String(value));
    range.dispatchEvent(new Event("input", { bubbles: true }));
    range.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
  }, fraction);
}

describe("a guide day's audio", () => {
  test.for(["light", "dark"] as const)(
    "plays the day's readings, switches the narrator, completes a reading heard to its end and stops on leaving (%s)",
    { timeout: 150_000 },
    async (scheme, { app, page, guard }) => {
      allowFrameInspection(guard);
      await page.emulateMedia({ colorScheme: scheme });
      await openPsalmsDay(app, page);
      // The devotional has no audio: neither the toggle nor the play button offers any.
      await app.byKey("plan_devotional_page").waitFor();
      await expect(playButton(app).count()).resolves.toBe(0);
      await expect(
        app
          .byKey("toggle_audio_controls_btn")
          .evaluate((button) => getComputedStyle(button.parentElement!).opacity),
      ).resolves.toBe("0");

      // Forward: Psalm 1, which has audio.
      await app.byKey("forward_btn").tap();
      await app.byKey("segment_label").getByText("Psalms 1").waitFor();
      await playButton(app).tap();
      await expect.poll(() => playButton(app).getAttribute("aria-label"), { timeout: 30_000 }).toBe("Pause");
      await expect.poll(async () => (await mediaSession(page)).title).toContain("Psalms 1");

      // The reader follows the heard verse with the margin bar.
      const reading = page.locator('[data-testid="segment_page_1"]:not([aria-hidden])');
      await reading.locator('[data-testid="audio_margin_bar"]').waitFor({ timeout: 30_000 });
      await app.screenshot(`psalm-1-playing-${scheme}`);

      // The sheet: the reading's copyright and narrators; the dramatized narrator takes over and plays on.
      await app.byKey("toggle_audio_controls_btn").tap();
      const sheet = app.byKey("plan_audio_sheet");
      await sheet.waitFor();
      await expect(app.byKey("plan_audio_title").textContent()).resolves.toContain("Psalms 1");
      await app.screenshot(`plan-audio-sheet-${scheme}`);
      await expect(axeViolations(page)).resolves.toEqual([]);
      await page.setViewportSize({ width: 1280, height: 800 });
      await expect(axeViolations(page)).resolves.toEqual([]);
      await app.screenshot(`plan-audio-sheet-wide-${scheme}`);
      await page.setViewportSize(PHONE.viewport!);
      await app.byKey("switch_narrator_btn").tap();
      await app.byKey("narrator_670").and(page.locator('[aria-current="true"]')).waitFor();
      await app.byKey("narrator_12").tap();
      await app.byKey("narrator_12").and(page.locator('[aria-current="true"]')).waitFor();
      await app.screenshot(`plan-audio-narrators-${scheme}`);
      await expect(axeViolations(page)).resolves.toEqual([]);
      await expect.poll(async () => (await mediaSession(page)).state, { timeout: 30_000 }).toBe("playing");
      await app.byKey("plan_narrators_title_back_btn").tap();

      // Psalm 1 heard to its end: the host goes on to Psalm 2 and the page with it.
      await seekTo(page, 0.9);
      await app.byKey("segment_label").getByText("Psalms 2").waitFor({ timeout: 60_000 });
      await expect
        .poll(async () => (await mediaSession(page)).title, { timeout: 30_000 })
        .toContain("Psalms 2");
      await page.keyboard.press("Escape");
      await sheet.waitFor({ state: "detached" });

      // Leaving stops the audio: Psalm 1 was completed by the background task, Psalm 2 is not complete.
      await leaveReader(app);
      await app.byKey("guide_screen").waitFor();
      await expect
        .poll(async () => (await mediaSession(page)).state, { timeout: 10_000 })
        .not.toBe("playing");
      await segmentToggle(page, 1).and(page.locator('[aria-pressed="true"]')).waitFor({ timeout: 30_000 });
      await expect(segmentToggle(page, 2).getAttribute("aria-pressed")).resolves.toBe("false");
      // The devotional was completed by the step forward.
      await expect(segmentToggle(page, 0).getAttribute("aria-pressed")).resolves.toBe("true");
    },
  );

  test("says so when the reading's audio cannot be played", { tags: [SERVICE_WORKER_REQUESTS_TAG] }, async ({
    app,
    page,
    context,
    guard,
  }) => {
    allowFrameInspection(guard);
    // The recordings' streams are not found: at once, or once the test lets go of the requests it holds.
    guard.allow(/Failed to load resource/);
    const held: Route[] = [];
    let holding = false;
    const notFound = (route: Route) => route.fulfill({ status: 404, body: "" });
    await context.route(/\/_svc\/audio-streams\//, (route) => (holding ? held.push(route) : notFound(route)));
    await openPsalmsDay(app, page);
    await app.byKey("forward_btn").tap();
    await app.byKey("segment_label").getByText("Psalms 1").waitFor();

    // The day's queue may have tried the reading's stream before the press and said so already: the press asks
    // for the stream again, and what it shows until then is not the failure.
    holding = true;
    await playButton(app).tap();
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await expect.poll(() => unavailableShown(app)).toEqual({ unavailable: false, label: "Pause" });
    holding = false;
    await Promise.all(held.map(notFound));
    await expect
      .poll(() => unavailableShown(app), { timeout: 30_000 })
      .toEqual({ unavailable: true, label: "Play" });
    await app.screenshot("psalm-1-unavailable");
  });

  test("next completes the reading shown and moves the playing audio on to the next reading", async ({
    app,
    page,
    guard,
  }) => {
    allowFrameInspection(guard);
    await openPsalmsDay(app, page);
    await app.byKey("forward_btn").tap();
    await app.byKey("segment_label").getByText("Psalms 1").waitFor();
    await playButton(app).tap();
    await expect.poll(async () => (await mediaSession(page)).state, { timeout: 30_000 }).toBe("playing");
    await app.byKey("forward_btn").tap();
    await app.byKey("segment_label").getByText("Psalms 2").waitFor();
    await expect
      .poll(async () => (await mediaSession(page)).title, { timeout: 30_000 })
      .toContain("Psalms 2");
    await leaveReader(app);
    await segmentToggle(page, 1).and(page.locator('[aria-pressed="true"]')).waitFor();
    await expect(segmentToggle(page, 2).getAttribute("aria-pressed")).resolves.toBe("false");
  });
});
