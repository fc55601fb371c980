/*
 * Tests the search for a font size on a real verse, John 3:16 cut from a chapter fixture and
 * measured in Node. Fitting tries candidate sizes through trial layouts, then lays out once more
 * at the chosen size and keeps that result on the item. The tests therefore look at both the
 * returned size and what stays behind: the layout, the sheet, the fitter and the count of layouts
 * made.
 */
import { describe, expect, it } from "vitest";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import type { ContentDocument } from "../../content/content-document.ts";
import { cutVerseSelection } from "../../content/content-document-chapter.ts";
import { ContentBlock } from "../../content/content-document-nodes.ts";
import { Rect } from "../../render/geometry.ts";
import { buildReaderCss } from "../../render/reader-style.ts";
import { defaultReaderStyle } from "../../render/reader-style-providers.ts";
import { fixtureChapter, nodeMeasurer } from "../../render/testing/chapter-fixtures.node.ts";
import {
  DEFAULT_FONT_CANDIDATES,
  EmptyCandidatesError,
  fitFontSize,
  VerseLayoutItem,
  withUniversalFontSize,
} from "./verse-layout-item.ts";

const john316 = (): ContentDocument =>
  cutVerseSelection(fixtureChapter(206, "JHN.3"), new BibleReference("JHN.3.16", 206));
const sheet = () => buildReaderCss(defaultReaderStyle("light"));
const item = (document = john316()) => new VerseLayoutItem(document, sheet(), 1, nodeMeasurer());
const box = (width: number, height: number) => new Rect(0, 0, width, height);

/** The height of the document laid out at a size in the box's width. */
async function heightAt(size: number, width: number): Promise<number> {
  // A separate item keeps these layouts out of the count of the item under test.
  const probe = item();
  return (await probe.layOut(withUniversalFontSize(sheet(), size), width)).height;
}

describe("fitting a document's font size to a box", () => {
  it("the 48 default candidates are 10 to 245 in steps of 5", () => {
    expect(DEFAULT_FONT_CANDIDATES).toHaveLength(48);
    expect([DEFAULT_FONT_CANDIDATES[0], DEFAULT_FONT_CANDIDATES.at(-1)]).toEqual([10, 245]);
  });

  it("picks for John 3:16 in 300 by 120 the largest candidate that fits, and lays out with it", async () => {
    const fitted = item();
    // The search runs over indexes 1 to 47 and tries 130, 70, 40 and 25, which are too tall, then
    // 15, which fits, then 20, which does not. Six trials and the final layout make seven.
    const size = await fitFontSize(fitted, box(300, 120));
    expect(size).toBe(15);
    expect(await heightAt(size!, 300)).toBeLessThanOrEqual(120);
    // The next candidate, 20, must overflow, or 15 would not be the largest that fits.
    expect(await heightAt(size! + 5, 300)).toBeGreaterThan(120);
    expect(fitted.layout?.height).toBeLessThanOrEqual(120);
    expect(fitted.sheet.rules.find((rule) => rule.selectorText === "*")?.cssText).toContain(
      `font-size: ${size}px;`,
    );
    // A binary search: far fewer trials than candidates, and one final layout.
    expect(fitted.layoutCount).toBeLessThanOrEqual(8);
  });

  it("gives the first candidate, never tried, when even the second does not fit", async () => {
    const fitted = item();
    // Size 10 comes back without a check that it fits, so a caller can't take the returned size as
    // proof that the text stays inside the box.
    expect(await fitFontSize(fitted, box(300, 10))).toBe(10);
  });

  it("uses a single candidate without a trial layout", async () => {
    const fitted = item();
    expect(await fitFontSize(fitted, box(300, 10), [24])).toBe(24);
    // With one candidate the search range is empty from the start (1 to 0), which leaves just the
    // final layout.
    expect(fitted.layoutCount).toBe(1);
  });

  it("keeps its fitter for the same candidates and makes a new one for others", async () => {
    const fitted = item();
    await fitFontSize(fitted, box(300, 400), [12, 14]);
    const kept = fitted.fitter;
    await fitFontSize(fitted, box(300, 400), [12, 14]);
    expect(fitted.fitter).toBe(kept);
    // The list has the same length but differs in its second size; sizes are compared one by one,
    // in order.
    await fitFontSize(fitted, box(300, 400), [12, 16]);
    expect(fitted.fitter).not.toBe(kept);
    expect(fitted.fitter?.candidates).toEqual([12, 16]);
  });

  it("refuses an empty candidate list, and the item can lay out again after the failure", async () => {
    const fitted = item();
    // The fitter's constructor throws inside the layout batch. The item's queue swallows that
    // failure after passing it to the caller, so the next layout still runs.
    await expect(fitFontSize(fitted, box(300, 120), [])).rejects.toBeInstanceOf(EmptyCandidatesError);
    await expect(fitted.layoutInRectangle(box(300, 120))).resolves.toBeDefined();
  });

  it("does nothing for the empty placeholder document", async () => {
    const empty = { ...john316(), root: new ContentBlock() };
    const fitted = item(empty);
    expect(await fitFontSize(fitted, box(300, 120))).toBeUndefined();
    // A root without children returns before any batch is queued, so no fitter or layout is made.
    expect(fitted.layoutCount).toBe(0);
  });
});
