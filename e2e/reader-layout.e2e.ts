// The reader's layout engine in Chromium: the WEB's John 3 laid out with the packaged fonts breaks lines exactly as
// under Node, and the painted text can be selected, found, highlighted and hit-tested.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { unzipSync } from "fflate";
import type { Page } from "playwright-core";
import { cutVerseSelection } from "../src/bible/content/content-document-chapter.ts";
import { VerseLayoutItem } from "../src/bible/reader/verses/verse-layout-item.ts";
import { buildElementTree, layoutBoxTree } from "../src/bible/render/box-tree.ts";
import { Rect } from "../src/bible/render/geometry.ts";
import { buildReaderCss } from "../src/bible/render/reader-style.ts";
import { defaultReaderStyle } from "../src/bible/render/reader-style-providers.ts";
import {
  fixtureChapter,
  nodeMeasurer,
  packagedLightSheet,
} from "../src/bible/render/testing/chapter-fixtures.node.ts";
import { BibleReference } from "../src/model/records/bible-reference.ts";
import { describe, expect, test } from "./support/app-test.ts";
import { serveFixturePage } from "./support/fixture-page.ts";

/**
 * Resolved from this file's own location, one level up from e2e, so the fixture is found whatever
 * directory the tests are started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * Unzipped once when the module loads, so the tests share these bytes. The result is keyed by
 * entry name: "JHN.3" holds the chapter and "version" the Bible's own record, both still encoded
 * as protobuf.
 */
const bundle = unzipSync(new Uint8Array(readFileSync(join(root, "service/fixtures/bibles/206/bundle.zip"))));
/**
 * Arguments of page.evaluate are serialized on their way to the browser, so the bytes travel as
 * base64 text; the page turns them back into bytes before decoding.
 */
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");

const fixture = serveFixturePage("reader-layout-page");

/**
 * Both engines report in this shape, so line i of one can be held against line i of the other.
 */
interface Rendered {
  lines: string[];
  tops: number[];
  height: number;
}

/**
 * Opens the page anew on each call. The layout it makes stays in the page, and a later hitTest
 * there answers from it, so render has to come first.
 */
async function render(page: Page, width: number, highlights: number[] = []): Promise<Rendered> {
  await fixture.open(page);
  return page.evaluate(
    ([content, version, w, marked]) =>
      window.readerLayout.render(
        content as string,
        version as string,
        "JHN.3",
        w as number,
        marked as number[],
      ),
    [base64(bundle["JHN.3"]!), base64(bundle.version!), width, highlights] as const,
  );
}

/**
 * The reference side of the comparison: the same chapter, laid out by the same engine with Node's
 * measurer. It sets no highlight rules, so it matches a page render called without highlights.
 */
async function nodeLayout(width: number): Promise<Rendered> {
  const sheet = packagedLightSheet();
  const tree = buildElementTree(fixtureChapter(206, "JHN.3").root, sheet);
  const context = await layoutBoxTree(tree, { measurer: nodeMeasurer(), width, sheet });
  const lines = context.lines();
  return {
    lines: lines.map((l) => l.text),
    tops: lines.map((l) => l.rect.top),
    height: tree.root.rect.bottom,
  };
}

/** The size Node fits JHN.3.16 to in a box, with the same style and candidates as the page. */
async function nodeFit(width: number, height: number) {
  const verse = cutVerseSelection(fixtureChapter(206, "JHN.3"), new BibleReference("JHN.3.16", 206));
  const item = new VerseLayoutItem(verse, buildReaderCss(defaultReaderStyle("light")), 1, nodeMeasurer());
  // The order of the properties matters: the fit is awaited first, and only then is the height
  // read from the layout it leaves on the item.
  return { size: await item.fitFontSize(new Rect(0, 0, width, height)), height: item.layout?.height };
}

describe("the reader's text layout in Chromium", () => {
  test("fits JHN.3.16 into 300 × 120 at the same, largest fitting size as under Node", async ({ page }) => {
    await fixture.open(page);
    const browser = await page.evaluate(
      ([content, version]) => window.readerLayout.fitVerse(content, version, "JHN.3", "JHN.3.16", 300, 120),
      [base64(bundle["JHN.3"]!), base64(bundle.version!)] as const,
    );
    const node = await nodeFit(300, 120);
    expect(browser.size).toBe(node.size);
    // Equality with Node alone would still pass if both sides drifted together; the fixed 15 pins
    // the result itself.
    expect(browser.size).toBe(15);
    expect(browser.height).toBeLessThanOrEqual(120);
    // One decimal digit means a difference below 0.05, which leaves room for rounding between the
    // two text measurers.
    expect(browser.height).toBeCloseTo(node.height!, 1);
  });

  test.for([320, 360, 412])(
    "breaks John 3 into the same lines as under Node at %i pixels",
    async (width, { page }) => {
      const [browser, node] = [await render(page, width), await nodeLayout(width)];
      // Compared before the tops: equal arrays have equal lengths, so node.tops[i] exists for each
      // index of the loop below.
      expect(browser.lines).toEqual(node.lines);
      for (const [i, top] of browser.tops.entries()) expect(top).toBeCloseTo(node.tops[i]!, 1);
      expect(browser.height).toBeCloseTo(node.height, 1);
    },
  );

  test("paints text that can be selected and found", async ({ page, screenshot }) => {
    await page.setViewportSize({ width: 412, height: 839 });
    await render(page, 412);
    await screenshot(page, "john-3");
    const selected = await page.evaluate(() => {
      const chapter = document.getElementById("chapter")!;
      window.getSelection()!.selectAllChildren(chapter);
      return window.getSelection()!.toString();
    });
    expect(selected).toContain("named Nicodemus");
    const found = await page.evaluate(() => {
      // Clears the selection made above, as window.find searches onward from the current
      // selection. The cast is needed because find is not a standard method and TypeScript's DOM
      // types lack it.
      window.getSelection()!.removeAllRanges();
      return (window as unknown as { find(text: string): boolean }).find("Nicodemus");
    });
    expect(found).toBe(true);
    const labels = await page.locator('span[aria-hidden="true"]').count();
    // John 3 has 36 verses, so there is at least one hidden span for each.
    expect(labels).toBeGreaterThanOrEqual(36);
  });

  test("draws the highlight of verses 16 and 17 as bands behind the text, rounded only outside", async ({
    page,
    screenshot,
  }) => {
    await render(page, 412, [16, 17]);
    expect(await page.locator('[data-shape="pill"]').count()).toBe(2);
    const bands = await page.locator('[data-shape="band"]').evaluateAll((elements) =>
      elements.map((e) => {
        const s = (e as HTMLElement).style;
        return { top: Number.parseFloat(s.top), left: Number.parseFloat(s.left), radius: s.borderRadius };
      }),
    );
    expect(bands.length).toBeGreaterThan(2);
    const first = bands[0]!;
    const last = bands.at(-1)!;
    // A four-value border-radius runs top-left, top-right, bottom-right, bottom-left. Index 0 is
    // thus the first band's top-left corner, and index 2 below is the last band's bottom-right.
    expect(first.radius.split(" ")[0]).toBe("6px");
    expect(last.radius.split(" ")[2]).toBe("6px");
    // Four equal corners may be serialized in full or shortened to one value, so both spellings
    // count as square.
    const inner = bands.slice(1, -1).filter((b) => b.radius === "0px 0px 0px 0px" || b.radius === "0px");
    expect(inner.length).toBeGreaterThan(0);
    const behind = await page.evaluate(() => {
      const shape = document.querySelector('[data-shape="band"]')!;
      const text = document.querySelector("[data-line]")!;
      // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the text comes
      // after the band in the document.
      return Boolean(shape.compareDocumentPosition(text) & Node.DOCUMENT_POSITION_FOLLOWING);
    });
    expect(behind).toBe(true);
    await page.locator('[data-shape="band"]').first().scrollIntoViewIfNeeded();
    await screenshot(page, "john-3-16-17-highlighted");
  });

  test("hits the text box under a tap inside a run and none just outside", async ({ page }) => {
    await render(page, 360);
    const span = page.locator("span[data-node]").filter({ hasText: "Nicodemus" }).first();
    const node = Number(await span.getAttribute("data-node"));
    // hitTest expects coordinates of the layout, while client rectangles are relative to the
    // viewport, so the chapter's own corner is subtracted.
    const box = await span.evaluate((e) => {
      const r = e.getBoundingClientRect();
      const c = document.getElementById("chapter")!.getBoundingClientRect();
      return { x: r.left - c.left, y: r.top - c.top, width: r.width, height: r.height };
    });
    const inside = await page.evaluate(
      ([x, y]) => window.readerLayout.hitTest(x!, y!),
      [box.x + box.width / 2, box.y + 4],
    );
    expect(inside).toContain(node);
    const outside = await page.evaluate(
      ([x, y]) => window.readerLayout.hitTest(x!, y!),
      [360 + 20, box.y + 4],
    );
    expect(outside).toEqual([]);
  });
});
