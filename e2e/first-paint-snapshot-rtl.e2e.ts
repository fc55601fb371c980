// The reader's last screen painted from its snapshot in a right-to-left language (the app's language is Arabic,
// which has no string files: the texts are English, the screen right to left): the tab bar's mirrored Bible icon
// comes back mirrored, and the top bar's long title comes back cut with its ellipsis where the live reader cuts
// it. The language is the app's, not the browser's: the browser's emulated language is not in force while a
// page unloads, when the reader takes its screen, so the key would name another language than the next start's.
import type { Page } from "playwright-core";
import { AppPage } from "./pages/app-page.ts";
import { ReaderScreen } from "./pages/reader.ts";
import { describe, expect, PHONE, test } from "./support/app-test.ts";
import { holdEntry } from "./support/hold-entry.ts";
import { seedPreference, seedPromptsShown } from "./support/seed-preference.ts";
import { seedRemoteValues } from "./support/seed-remote-values.ts";

const SNAPSHOT_ITEM = "harrowlyn.firstPaint.snapshot";
const READER_START = "/?_navigationIndex=1";
const SNAPSHOT = '[data-testid="first_paint_snapshot"]';
const USFM = "1TH.5";

interface MirroredIcon {
  /** The icon's drawn rectangle and each of its shapes', left, top, width, height. */
  readonly drawn: readonly number[];
  readonly shapes: readonly (readonly number[])[];
}

interface CutTitle {
  readonly text: string;
  /** Where the title's line starts and ends (its content box), and whether its text runs past the end. */
  readonly lineLeft: number;
  readonly lineRight: number;
  readonly cut: boolean;
}

/** The live page's still, transformed icons (the mirrored ones), or every icon of the snapshot, with their shapes. */
function iconsOn(page: Page, within: "live" | "snapshot"): Promise<MirroredIcon[]> {
  return page.evaluate(
    ([scope, snapshot]) => {
      const rectOf = (rect: DOMRect) => [rect.left, rect.top, rect.width, rect.height];
      const svgs =
        scope === "snapshot"
          ? [...document.querySelectorAll(`${snapshot} svg`)]
          : [...document.querySelectorAll('[data-testid="app_root"] svg')].filter((svg) => {
              const rect = svg.getBoundingClientRect();
              const onScreen =
                rect.bottom > 0 && rect.top < innerHeight && rect.right > 0 && rect.left < innerWidth;
              // A turning icon (a spinner still on screen on a busy machine) is drawn at another angle by the
              // time the snapshot shows: only the still ones are compared.
              const turning = document.getAnimations().some((animation) => {
                const target = (animation.effect as KeyframeEffect | null)?.target;
                return target instanceof Element && (target.contains(svg) || svg.contains(target));
              });
              return onScreen && !turning && getComputedStyle(svg).transform !== "none";
            });
      return svgs.map((svg) => ({
        drawn: rectOf(svg.getBoundingClientRect()),
        shapes: [...svg.querySelectorAll("path, circle")].map((shape) =>
          rectOf(shape.getBoundingClientRect()),
        ),
      }));
    },
    [within, SNAPSHOT] as const,
  );
}

/** The top bar's reference title on the live page, or the snapshot's text of the same words. */
function titleOn(page: Page, within: "live" | "snapshot", text?: string): Promise<CutTitle | undefined> {
  return page.evaluate(
    ([scope, snapshot, words]) => {
      if (scope === "live") {
        const button = document.querySelector<HTMLElement>('[data-testid="reader_button_referencePicker"]');
        if (!button) return undefined;
        const style = getComputedStyle(button);
        const rect = button.getBoundingClientRect();
        return {
          text: button.textContent ?? "",
          lineLeft: rect.left + Number.parseFloat(style.paddingLeft),
          lineRight: rect.right - Number.parseFloat(style.paddingRight),
          cut: button.scrollWidth > button.clientWidth,
        };
      }
      const span = [...document.querySelectorAll<HTMLElement>(`${snapshot} span`)].find(
        (candidate) => candidate.textContent === words,
      );
      if (!span) return undefined;
      const rect = span.getBoundingClientRect();
      const style = getComputedStyle(span);
      return {
        text: span.textContent ?? "",
        lineLeft: rect.left,
        lineRight: rect.right,
        cut:
          span.scrollWidth > span.clientWidth &&
          style.textOverflow === "ellipsis" &&
          style.direction === "rtl",
      };
    },
    [within, SNAPSHOT, text] as const,
  );
}

const near = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((value, i) => Math.abs(value - (b[i] ?? Number.NaN)) <= 1);

describe("the snapshot in a right-to-left language", () => {
  test("mirrored icons come back mirrored and the cut title with its ellipsis, as the live reader draws them", async ({
    browser,
    guard,
    server,
    screenshot,
  }) => {
    // No service worker: the test holds the entry's request, which the offline shell would answer unseen.
    const context = await browser.newContext({ ...PHONE, serviceWorkers: "block" });
    guard.watch(context);
    try {
      const page = await context.newPage();
      await seedPromptsShown(page);
      // Continuous scrolling as the reader's own choice: the navigation experiment cannot make the list again.
      await seedPreference(page, "bible.reader.scroll.mode", true);
      await seedRemoteValues(page, { reader_first_onboarding_test: 0 });
      await seedPreference(page, "app.locale", "ar");
      const app = new AppPage(page, server.url, screenshot);
      await app.screen(ReaderScreen).openReference(USFM, 206, "1 Thessalonians 5");
      await expect(page.getByTestId("app_root").getAttribute("dir")).resolves.toBe("rtl");
      // The top bar's buttons follow the bookmarks experiment, drawn per installation and answered a moment into
      // the start: with one side set before the live screen is read, the title keeps its width until the
      // snapshot is taken (an answer coming between moved it 50 pixels).
      await app.switchExperiment("reader_bookmarks_test", false);
      await app.byKey("bible_settings_icon").waitFor();
      // The audio button turns a spinner while the chapter's audio is looked up, and the title's width follows
      // it: the live screen is read once the top bar holds nothing turning.
      await page.waitForFunction(() => {
        const bar = document
          .querySelector('[data-testid="reader_button_referencePicker"]')
          ?.closest("header");
        return (
          bar !== null &&
          bar !== undefined &&
          !document.getAnimations().some((animation) => {
            const target = (animation.effect as KeyframeEffect | null)?.target;
            return target instanceof Element && bar.contains(target);
          })
        );
      });
      await page.waitForFunction(
        ([item, usfm]) => {
          const stored = JSON.parse(localStorage.getItem(item) ?? "null") as {
            usfm: string;
            chapterTop: number;
          };
          const cell = document.querySelector(`[data-testid="chapter_cell"][data-usfm="${usfm}"]`);
          return (
            stored?.usfm === usfm &&
            cell &&
            Math.abs(stored.chapterTop - cell.getBoundingClientRect().top) < 1
          );
        },
        [SNAPSHOT_ITEM, USFM] as const,
        { timeout: 15_000 },
      );
      const lineDirections = await page
        .locator(`[data-testid="chapter_cell"][data-usfm="${USFM}"] [data-line]`)
        .evaluateAll((lines) => [...new Set(lines.map((line) => getComputedStyle(line).direction))]);
      expect(
        lineDirections,
        "the English chapter's lines run left to right in the right-to-left app",
      ).toEqual(["ltr"]);
      const liveIcons = await iconsOn(page, "live");
      const liveTitle = await titleOn(page, "live");
      expect(liveIcons.length, "the tab bar's Bible icon is mirrored").toBeGreaterThan(0);
      expect(liveTitle?.cut, "the live title is cut").toBe(true);
      await app.screenshot("live before reload");

      // The next start, its entry held: the snapshot alone.
      const release = await holdEntry(page);
      await page.goto(new URL(READER_START, server.url).href, { waitUntil: "commit" });
      await page.locator(SNAPSHOT).waitFor();
      await app.screenshot("snapshot");

      const drawnIcons = await iconsOn(page, "snapshot");
      for (const icon of liveIcons) {
        const again = drawnIcons.find((candidate) => near(candidate.drawn, icon.drawn));
        expect(again, `an icon drawn at ${icon.drawn.join(", ")}`).toBeDefined();
        for (const [at, shape] of icon.shapes.entries())
          expect(near(again?.shapes[at] ?? [], shape), `its shape ${at} at ${shape.join(", ")}`).toBe(true);
      }
      const drawnTitle = await titleOn(page, "snapshot", liveTitle?.text);
      expect(drawnTitle?.cut, "the snapshot's title is cut, right to left, with its ellipsis").toBe(true);
      // Right to left, the line ends on the left: the title is cut there and starts where the live one does.
      expect(Math.abs((drawnTitle?.lineLeft ?? 0) - (liveTitle?.lineLeft ?? 0))).toBeLessThanOrEqual(0.5);
      expect(drawnTitle?.lineRight ?? 0).toBeLessThanOrEqual((liveTitle?.lineRight ?? 0) + 0.5);

      release();
      await page.locator(SNAPSHOT).waitFor({ state: "detached" });
      await app.screen(ReaderScreen).shows(USFM, "1 Thessalonians 5");
      await app.screenshot("live after takeover");
    } finally {
      await context.close();
    }
  });
});
