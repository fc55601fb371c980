// Drawing and encoding the shared verse image: the painter's background and a verse's paint plan scaled onto a
// 1080 × 1080 canvas, then PNG, against filling a canvas that size with one colour and encoding it.
import { createCanvas } from "@napi-rs/canvas";
import { buildElementTree, layoutBoxTree } from "../src/bible/render/box-tree.ts";
import { Rect } from "../src/bible/render/geometry.ts";
import { planPaint } from "../src/bible/render/paint-plan.ts";
import {
  fixtureChapter,
  nodeMeasurer,
  packagedLightSheet,
} from "../src/bible/render/testing/chapter-fixtures.node.ts";
import {
  type ImageContext,
  type ImageSurfaceFactory,
  renderShareImagePng,
} from "../src/today/share-image/share-image-canvas.ts";
import { LANDSCAPE_PAINTER } from "../src/today/share-image/share-image-presets.ts";
import { defineBenchmarks } from "./harness.ts";

/**
 * Wraps one canvas per call. The context and the encoder close over that same canvas, so encodePng
 * encodes whatever was drawn through the context returned beside it.
 */
const surfaces: ImageSurfaceFactory = (width, height) => {
  const canvas = createCanvas(width, height);
  return {
    context: canvas.getContext("2d") as unknown as ImageContext,
    // The encoded bytes are copied into a plain Uint8Array, and that copy counts towards the
    // subject's time; the baseline returns its encoded result directly.
    encodePng: async () => new Uint8Array(await canvas.encode("png")),
  };
};

async function preview() {
  const sheet = packagedLightSheet();
  const tree = buildElementTree(fixtureChapter(206, "JHN.3").root, sheet);
  const context = await layoutBoxTree(tree, { measurer: nodeMeasurer(), width: 260, sheet });
  // At most eight lines are kept; a shorter chapter simply gives fewer.
  const lines = context.lines().slice(0, 8);
  // The rectangle's height is rounded up with one unit to spare: a root ending at 412.3 gives 413
  // + 1 = 414.
  const plan = planPaint(tree.root, lines, new Rect(0, 0, 260, Math.ceil(tree.root.rect.bottom) + 1));
  // At least one line must come back in the plan, because the assertion hides an undefined that
  // would throw on the next line.
  const last = plan.lines.at(-1)!;
  // The text height is the lower edge of the last line, so a top of 140 and a height of 20 give
  // 160.
  return { plan, textWidth: 260, textHeight: last.top + last.height, previewWidth: 300, previewHeight: 300 };
}

/**
 * Laid out once while the module loads, so layout stays outside the timing and every run draws the
 * same plan.
 */
const laidOut = await preview();

export default defineBenchmarks([
  {
    name: "share image: draw the landscape painter and a verse at 1080 × 1080, then PNG",
    baselineName: "fill a 1080 × 1080 canvas with one colour, then PNG",
    runs: 15,
    baseline: async () => {
      const canvas = createCanvas(1080, 1080);
      const context = canvas.getContext("2d");
      context.fillStyle = "#080E17";
      context.fillRect(0, 0, 1080, 1080);
      return canvas.encode("png");
    },
    subject: () => renderShareImagePng(surfaces, LANDSCAPE_PAINTER, "square", laidOut),
  },
]);
