import { describe, expect, it } from "vitest";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import { hitTestBox } from "../../render/box-paint.ts";
import type { InlineTextBox } from "../../render/layout-boxes.ts";
import {
  fixtureChapter,
  nodeMeasurer,
  packagedLightSheet,
} from "../../render/testing/chapter-fixtures.node.ts";
import { layoutChapter } from "./chapter-layout.ts";
import {
  findVerseBox,
  focusColors,
  focusRules,
  stepVerse,
  versesInOrder,
  verseTextNodeIds,
  verseUsfmOfElement,
} from "./verse-boxes.ts";

describe("verses in a laid-out chapter", async () => {
  const document = fixtureChapter(206, "JHN.3");
  const layout = await layoutChapter(document.root, packagedLightSheet(), nodeMeasurer(), 372);

  it("finds a verse's first laid-out box below the verses before it, also from a joined usfm", () => {
    const v16 = findVerseBox(layout.tree.root, "JHN.3.16");
    const v15 = findVerseBox(layout.tree.root, "JHN.3.15");
    expect(v16?.rect.top).toBeGreaterThan(v15?.rect.top ?? Number.POSITIVE_INFINITY);
    expect(findVerseBox(layout.tree.root, "JHN.3.99+JHN.3.16")?.rect.top).toBe(v16?.rect.top);
    expect(findVerseBox(layout.tree.root, "JHN.4.16")).toBeUndefined();
  });

  it("hit-tests a point in a verse to that verse's usfm", () => {
    const [id] = verseTextNodeIds(layout.tree.registry.byKey, "JHN.3.16");
    const text = layout.tree.registry.byId.get(id!) as InlineTextBox;
    const run = text.runs[0]!.rect;
    const [hit] = hitTestBox(layout.tree.root, {
      x: (run.left + run.right) / 2,
      y: (run.top + run.bottom) / 2,
    });
    expect(hit && verseUsfmOfElement(hit)).toBe("JHN.3.16");
  });

  it("underlines a verse's text boxes and never its label", () => {
    const ids = verseTextNodeIds(layout.tree.registry.byKey, "JHN.3.16");
    expect(ids.length).toBeGreaterThan(0);
    const spans = layout.plan.lines.flatMap((line) => line.spans).filter((s) => ids.includes(s.nodeId));
    expect(spans.map((s) => s.text).join("")).toContain("For God so loved the world");
    expect(spans.some((s) => s.label)).toBe(false);
    expect(verseTextNodeIds(layout.tree.registry.byKey, "JHN.9.9")).toEqual([]);
  });
});

describe("the focus rules", () => {
  it("dim every verse and heading and keep the focused verses' colour", () => {
    const rules = focusRules(new BibleReference("JHN.3.16+JHN.3.17", 1), focusColors(false, false));
    expect(rules.map((rule) => rule.selectorText)).toEqual([
      ".kx-h, .book-heading-book, .book-heading-chapter, .verse",
      ".chap3.v16, .chap3.v17",
    ]);
  });

  it("give the words of Jesus their own colour only when they have one", () => {
    const rules = focusRules(new BibleReference("JHN.3.16", 1), focusColors(true, true));
    expect(rules.at(-1)?.selectorText).toBe(".wj .chap3.v16, .wj.chap3.v16");
  });

  it("make nothing for a chapter", () => {
    expect(focusRules(new BibleReference("JHN.3", 1), focusColors(false, true))).toEqual([]);
  });
});

describe("moving among verses by keyboard", () => {
  const verses = versesInOrder(["JHN.3", "JHN.3.1", "JHN.3.2+JHN.3.3", "JHN.3.1", "JHN.3.4"]);

  it("lists each single verse once, in reading order", () => {
    expect(verses).toEqual(["JHN.3.1", "JHN.3.2", "JHN.3.3", "JHN.3.4"]);
  });

  it.each<[string | undefined, number, string | undefined]>([
    [undefined, 1, "JHN.3.1"],
    [undefined, -1, "JHN.3.4"],
    ["JHN.3.2", 1, "JHN.3.3"],
    ["JHN.3.2", -1, "JHN.3.1"],
    ["JHN.3.4", 1, "JHN.3.4"],
    ["JHN.3.1", -1, "JHN.3.1"],
    ["JHN.9.9", 1, "JHN.3.1"],
  ])("from %s by %s is %s", (current, step, expected) => {
    expect(stepVerse(verses, current, step)).toBe(expected);
  });

  it("has nowhere to go in a chapter without verses", () => {
    expect(stepVerse([], undefined, 1)).toBeUndefined();
  });
});
