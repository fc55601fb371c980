/*
 * Renders share images with a Node canvas and inspects the decoded pixels. A real chapter is laid
 * out at preview size, drawn through renderShareImagePng and read back from its PNG bytes, so
 * layout, scaling, painting and encoding are tested together.
 */
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { buildElementTree, layoutBoxTree } from "../../bible/render/box-tree.ts";
import { Rect } from "../../bible/render/geometry.ts";
import { planPaint } from "../../bible/render/paint-plan.ts";
import {
  fixtureChapter,
  nodeMeasurer,
  packagedLightSheet,
} from "../../bible/render/testing/chapter-fixtures.node.ts";
import { type ImageContext, type ImageSurfaceFactory, renderShareImagePng } from "./share-image-canvas.ts";
import { LANDSCAPE_PAINTER, sharePainters } from "./share-image-presets.ts";

/**
 * Stands in for the browser's surface factory; the cast is needed because the Node context has its
 * own type.
 */
const nodeSurfaces: ImageSurfaceFactory = (width, height) => {
  const canvas = createCanvas(width, height);
  return {
    context: canvas.getContext("2d") as unknown as ImageContext,
    encodePng: async () => new Uint8Array(await canvas.encode("png")),
  };
};

async function previewOf(width: number, height: number) {
  const sheet = packagedLightSheet();
  const tree = buildElementTree(fixtureChapter(206, "JHN.3").root, sheet);
  // The text is 40 narrower than the preview. Centring turns that into 20 on each side, or 72
  // image pixels at the scale of 1080 / 300 = 3.6.
  const context = await layoutBoxTree(tree, { measurer: nodeMeasurer(), width: width - 40, sheet });
  const textHeight = Math.ceil(tree.root.rect.bottom);
  // The first lines only: a verse-sized piece of the chapter.
  const plan = planPaint(tree.root, context.lines().slice(0, 6), new Rect(0, 0, width - 40, textHeight + 1));
  // The height ends at the last planned line, not at the chapter's end; otherwise the six lines
  // would be centred as if the whole chapter were drawn.
  const lastLine = plan.lines.at(-1)!;
  return {
    plan,
    textWidth: width - 40,
    textHeight: lastLine.top + lastLine.height,
    previewWidth: width,
    previewHeight: height,
  };
}

async function pixels(png: Uint8Array) {
  const image = await loadImage(Buffer.from(png));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext("2d");
  context.drawImage(image, 0, 0);
  return {
    width: image.width,
    height: image.height,
    at: (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data],
    darkOrLightCount: (predicate: (rgba: number[]) => boolean) => {
      const data = context.getImageData(0, 0, image.width, image.height).data;
      let count = 0;
      // Four bytes per pixel; alpha is left out of what the predicate sees.
      for (let i = 0; i < data.length; i += 4) if (predicate([data[i]!, data[i + 1]!, data[i + 2]!])) count++;
      return count;
    },
  };
}

describe("the shared verse image", () => {
  it.each([
    ["square", 1080, 1080],
    ["vertical", 1080, 1920],
  ] as const)(
    "a %s image is a %d × %d PNG of the design's background with the verse on it",
    async (layout, w, h) => {
      // Index 0 is the landscape painter, so index 1 is the first picked design, with one flat
      // background colour.
      const painter = sharePainters(3)[1]!;
      const png = await renderShareImagePng(
        nodeSurfaces,
        painter,
        layout,
        await previewOf(300, layout === "square" ? 300 : 533),
      );
      const image = await pixels(png);
      expect([image.width, image.height]).toEqual([w, h]);
      const background = painter.backgroundColors[0]!;
      const expected = [background.red, background.green, background.blue].map((v) => Math.round(v * 255));
      // Pixel (2, 2) lies outside the text's 72-pixel margin and so shows bare background.
      expect(image.at(2, 2).slice(0, 3)).toEqual(expected);
      // The verse's text is drawn: pixels far from the background colour.
      const far = image.darkOrLightCount(
        (rgb) => rgb.reduce((sum, v, i) => sum + Math.abs(v - expected[i]!), 0) > 120,
      );
      expect(far).toBeGreaterThan(1000);
    },
  );

  it("the landscape painter darkens towards the foot", async () => {
    const image = await pixels(
      await renderShareImagePng(nodeSurfaces, LANDSCAPE_PAINTER, "square", await previewOf(300, 300)),
    );
    const brightness = (rgba: number[]) => rgba[0]! + rgba[1]! + rgba[2]!;
    // Both points are left of the text. The channel sums are about 137 at the top and 92 at the
    // foot, where both hills cover the gradient's dark end.
    expect(brightness(image.at(5, 5))).toBeGreaterThan(brightness(image.at(5, 1075)));
  });
});
