/*
 * Lays out a fixture chapter with one verse highlighted, paints its plan onto a bitmap canvas and
 * checks pixels of the result. The highlight rules go into the sheet before the tree is built,
 * because the build takes its styles from the sheet.
 */
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { buildElementTree, layoutBoxTree } from "./box-tree.ts";
import { paintPlanOnCanvas } from "./canvas-painter.ts";
import { Rect } from "./geometry.ts";
import { HIGHLIGHTS_GROUP, verseHighlightRules } from "./highlight-rules.ts";
import { planPaint } from "./paint-plan.ts";
import { fixtureChapter, nodeMeasurer, packagedLightSheet } from "./testing/chapter-fixtures.node.ts";

describe("painting onto a canvas", () => {
  it("draws the band of a highlighted verse behind its text and leaves the rest white", async () => {
    const sheet = packagedLightSheet();
    sheet.setRuleGroup(HIGHLIGHTS_GROUP, verseHighlightRules([16], 0xffffd54f, 0xffffc107));
    const tree = buildElementTree(fixtureChapter(206, "JHN.3").root, sheet);
    const context = await layoutBoxTree(tree, { measurer: nodeMeasurer(), width: 360, sheet });
    const height = Math.ceil(tree.root.rect.bottom);
    const plan = planPaint(tree.root, context.lines(), new Rect(0, 0, 360, height + 1));
    const canvas = createCanvas(360, height);
    const ctx = canvas.getContext("2d");
    // A new canvas is transparent, so without this white fill the blank pixel checked below would
    // read [0, 0, 0, 0].
    ctx.fillStyle = "#fff";
    ctx.fillRect(0, 0, 360, height);
    paintPlanOnCanvas(ctx, plan);
    const highlighted = context.lines().find((line) => line.highlightedRuns.length > 0)!;
    const run = highlighted.highlightedRuns.at(-1)!;
    const pixel = (x: number, y: number) => [...ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data];
    // Two pixels in from the right edge, at mid-height, the sample is on the band and away from
    // its corners; 0xffffd54f reads back as 255, 213, 79.
    expect(
      pixel(run.highlightRect.right - 2, (run.highlightRect.top + run.highlightRect.bottom) / 2),
    ).toEqual([255, 213, 79, 255]);
    const last = context.lines().at(-1)!;
    expect(pixel(359, last.rect.bottom - 1)).toEqual([255, 255, 255, 255]);
    const dark = (() => {
      const data = ctx.getImageData(
        Math.round(run.rect.left),
        Math.round(run.rect.top),
        Math.round(run.rect.width),
        Math.round(run.rect.height),
      ).data;
      let count = 0;
      // Byte 1 of each RGBA pixel is green: 213 on the band and 255 on white, so a value under 150
      // means text.
      for (let i = 0; i < data.length; i += 4) if (data[i + 1]! < 150) count++;
      return count;
    })();
    expect(dark).toBeGreaterThan(50);
  });
});
