// Draws a verse image from the preview's layout: the painter's background, then the laid-out verse (the same
// paint plan the preview shows) scaled from the preview's size to the image's, as PNG bytes. Nothing is captured
// from the page: the image is drawn anew.
import { type PaintingContext, paintPlanOnCanvas } from "../../bible/render/canvas-painter.ts";
import type { PaintPlan } from "../../bible/render/paint-plan.ts";
import { cssColor, type ShareImageLayoutKind, type ShareImagePainter } from "./share-image-presets.ts";

/** The image's width; the height follows the layout. */
export const SHARE_IMAGE_WIDTH = 1080;

/** Height over width of each layout's image (the text layout shares a square card). */
export const LAYOUT_ASPECT: Readonly<Record<ShareImageLayoutKind, number>> = {
  square: 1,
  vertical: 16 / 9,
  text: 1,
};

export function shareImageSize(layout: ShareImageLayoutKind): { width: number; height: number } {
  return { width: SHARE_IMAGE_WIDTH, height: Math.round(SHARE_IMAGE_WIDTH * LAYOUT_ASPECT[layout]) };
}

/** The part of a Canvas 2D context the image needs. */
export interface ImageContext extends PaintingContext {
  fillRect(x: number, y: number, width: number, height: number): void;
  scale(x: number, y: number): void;
  createLinearGradient(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
  ): {
    addColorStop(offset: number, color: string): void;
  };
  globalAlpha: number;
}

/** A canvas of a size, its context and its PNG encoding. */
export interface ImageSurface {
  readonly context: ImageContext;
  encodePng(): Promise<Uint8Array>;
}

export type ImageSurfaceFactory = (width: number, height: number) => ImageSurface;

/** A canvas of the page (which sees the page's fonts) or, without a page, an offscreen one. */
export const browserSurfaceFactory: ImageSurfaceFactory = (width, height) => {
  if (typeof document !== "undefined") {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2D context");
    return {
      context: context as unknown as ImageContext,
      encodePng: () =>
        new Promise((resolve, reject) =>
          canvas.toBlob((blob) => {
            if (!blob) reject(new Error("the canvas gave no PNG"));
            else blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
          }, "image/png"),
        ),
    };
  }
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D context");
  return {
    context: context as unknown as ImageContext,
    encodePng: async () =>
      new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer()),
  };
};

/** The laid-out verse and the preview it was laid out for, in the preview's pixels. */
export interface PreviewLayout {
  readonly plan: PaintPlan;
  /** The size of the laid-out text. */
  readonly textWidth: number;
  readonly textHeight: number;
  /** The preview's size: the text is centred in it. */
  readonly previewWidth: number;
  readonly previewHeight: number;
}

/** The landscape painter: its colour at the top, darker towards the foot, with two soft hills. */
function paintLandscape(context: ImageContext, painter: ShareImagePainter, width: number, height: number) {
  const base = painter.backgroundColors[0];
  const top = base ? cssColor(base) : "#080E17";
  const gradient = context.createLinearGradient(0, 0, 0, height);
  gradient.addColorStop(0, "#1B2A44");
  gradient.addColorStop(1, top);
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  context.globalAlpha = 0.35;
  context.fillStyle = "#23395E";
  hill(context, width, height, 0.72, 0.18);
  context.fillStyle = "#0F1B2E";
  hill(context, width, height, 0.82, 0.12);
  context.globalAlpha = 1;
}

function hill(context: ImageContext, width: number, height: number, at: number, rise: number) {
  const y = height * at;
  context.beginPath();
  context.moveTo(0, y);
  context.arcTo(width * 0.35, y - height * rise, width * 0.7, y, width * 0.6);
  context.lineTo(width, y + height * rise * 0.3);
  context.lineTo(width, height);
  context.lineTo(0, height);
  context.closePath();
  context.fill();
}

/** Draws the image of the preview's layout with the painter, in the image's size. */
export function drawShareImage(
  context: ImageContext,
  painter: ShareImagePainter,
  preview: PreviewLayout,
  size: { width: number; height: number },
): void {
  if (painter.kind === "landscapePainter") paintLandscape(context, painter, size.width, size.height);
  else {
    const background = painter.backgroundColors[0];
    context.fillStyle = background ? cssColor(background) : "#000";
    context.fillRect(0, 0, size.width, size.height);
  }
  const scale = size.width / preview.previewWidth;
  context.scale(scale, scale);
  const dx = (preview.previewWidth - preview.textWidth) / 2;
  const dy = (size.height / scale - preview.textHeight) / 2;
  paintPlanOnCanvas(context, preview.plan, dx, dy, cssColor(painter.textColor));
}

/** The PNG bytes of the image. */
export async function renderShareImagePng(
  factory: ImageSurfaceFactory,
  painter: ShareImagePainter,
  layout: ShareImageLayoutKind,
  preview: PreviewLayout,
): Promise<Uint8Array> {
  const size = shareImageSize(layout);
  const surface = factory(size.width, size.height);
  drawShareImage(surface.context, painter, preview, size);
  return surface.encodePng();
}
