// "/help/~/feedback/screenshot?id=<path>": one captured screenshot with the drawing layer over it. Strokes are
// drawn with a pointer, or with the keyboard: the arrow keys move the pen, Enter or Space puts it down and lifts it.
import { type KeyboardEvent, type PointerEvent, useEffect, useRef, useState } from "react";
import { ScreenshotDrawHintDialog } from "../../../components/dialogs/delete-confirmation.tsx";
import { dialogPresenterProvider } from "../../../components/dialogs/dialog-presenter.ts";
import { useRead, useWatch } from "../../../kit/state/react/hooks.ts";
import {
  shellStringsOf,
  supportStringsOf,
  useLocalizedStrings,
} from "../../../localization/string-lookups.tsx";
import type { DrawingController, Point } from "../drawing-controller.ts";
import { feedbackControllerProvider, screenshotOf } from "../feedback-controller.ts";
import styles from "./feedback-screens.module.css";
import { ScreenshotImage } from "./screenshot-image.tsx";

export const SCREENSHOT_ROUTE = "/help/~/feedback/screenshot";

/**
 * The path is encoded because it may hold characters with a meaning in a query. "/tmp/a&b.png"
 * becomes "%2Ftmp%2Fa%26b.png", so the "&" does not end the id.
 */
export function screenshotScreenAddress(path: string): string {
  return `${SCREENSHOT_ROUTE}?id=${encodeURIComponent(path)}`;
}

/**
 * The distance in CSS pixels that one arrow key press moves the pen.
 */
const KEY_STEP = 12;

/**
 * Takes the colour apart byte by byte, alpha first. For 0xffff0000 alpha is 255 / 255 = 1 and the
 * result is "rgba(255, 0, 0, 1)". The unsigned shift keeps the top byte from being read as a sign.
 */
function argbToCss(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/**
 * Redraws everything from the drawing's strokes on each call, then the pen marker on top. Nothing
 * is kept on the canvas between calls, so the marker never becomes part of the drawing.
 */
function paint(canvas: HTMLCanvasElement, drawing: DrawingController, pen: Point | undefined): void {
  const ratio = window.devicePixelRatio || 1;
  const { width, height } = canvas.getBoundingClientRect();
  // Assigning a canvas size resets its bitmap and context state, so it is done only when the size
  // really differs. A 300 by 200 box at a device ratio of 3 gets a 900 by 600 bitmap, which keeps
  // lines sharp.
  if (canvas.width !== Math.round(width * ratio) || canvas.height !== Math.round(height * ratio)) {
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
  }
  const context = canvas.getContext("2d");
  if (!context) return;
  // Lets all later coordinates be CSS pixels, the unit in which points are recorded. The transform
  // is replaced, not multiplied, so repeated paints do not scale further.
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, width, height);
  for (const stroke of drawing.strokes) {
    const [first, ...rest] = stroke.points;
    if (!first) continue;
    context.strokeStyle = argbToCss(stroke.paint.color);
    context.lineWidth = stroke.paint.width;
    context.lineCap = stroke.paint.cap;
    context.lineJoin = "round";
    context.beginPath();
    context.moveTo(first.x, first.y);
    for (const point of rest) context.lineTo(point.x, point.y);
    // A path with only a starting point draws nothing. The tiny segment gives a tap some length,
    // so that it leaves a mark.
    if (rest.length === 0) context.lineTo(first.x + 0.01, first.y);
    context.stroke();
  }
  if (pen) {
    context.strokeStyle = argbToCss(0xffff0000);
    context.lineWidth = 1;
    context.beginPath();
    context.arc(pen.x, pen.y, 6, 0, Math.PI * 2);
    context.stroke();
  }
}

function DrawingLayer({ drawing, label }: { drawing: DrawingController; label: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [pen, setPen] = useState<Point | undefined>(undefined);
  // The repaint listener is created once per drawing and would otherwise keep the pen position of
  // that render. Reading the ref gives it the current one.
  const penShown = useRef<Point | undefined>(undefined);
  penShown.current = pen;

  useEffect(() => {
    const repaint = () => {
      if (canvas.current) paint(canvas.current, drawing, penShown.current);
    };
    repaint();
    const stop = drawing.addListener(repaint);
    window.addEventListener("resize", repaint);
    return () => {
      stop();
      window.removeEventListener("resize", repaint);
    };
  }, [drawing]);
  // Moving a lifted pen does not touch the drawing, so its listener is not called; this effect
  // redraws the marker.
  useEffect(() => {
    if (canvas.current) paint(canvas.current, drawing, pen);
  }, [drawing, pen]);

  // Turns window coordinates into ones relative to the canvas's top left corner, the same space
  // that paint draws in.
  const local = (event: PointerEvent<HTMLCanvasElement>): Point => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };
  const onKeyDown = (event: KeyboardEvent<HTMLCanvasElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // The first key press starts from the centre. In a 300 by 600 box that is (150, 300), and
    // ArrowRight then moves the pen to (162, 300).
    const current = pen ?? { x: box.width / 2, y: box.height / 2 };
    const moves: Record<string, [number, number]> = {
      ArrowLeft: [-KEY_STEP, 0],
      ArrowRight: [KEY_STEP, 0],
      ArrowUp: [0, -KEY_STEP],
      ArrowDown: [0, KEY_STEP],
    };
    const move = moves[event.key];
    if (move) {
      event.preventDefault();
      // The pen stops at the edges: from x = 5, ArrowLeft gives -7, which is raised to 0.
      const next = {
        x: Math.min(Math.max(current.x + move[0], 0), box.width),
        y: Math.min(Math.max(current.y + move[1], 0), box.height),
      };
      setPen(next);
      if (drawing.strokeInProgress) drawing.extendStroke(next);
      return;
    }
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      if (drawing.strokeInProgress) drawing.endStroke();
      else {
        // Enter may come before any arrow key, when no pen is set yet. Storing the position shows
        // the marker where the stroke begins.
        setPen(current);
        drawing.startStroke(current);
      }
    }
  };

  return (
    <canvas
      ref={canvas}
      className={styles.drawingLayer}
      data-testid="drawing_layer"
      tabIndex={0}
      role="img"
      aria-label={label}
      onPointerDown={(event) => {
        // With the pointer captured, moves and the release still arrive here after it leaves the
        // canvas, so the stroke is ended properly.
        event.currentTarget.setPointerCapture(event.pointerId);
        drawing.startStroke(local(event));
      }}
      onPointerMove={(event) => {
        // A mouse also sends moves with no button pressed; those must not draw.
        if (drawing.strokeInProgress) drawing.extendStroke(local(event));
      }}
      onPointerUp={() => drawing.endStroke()}
      onPointerCancel={() => drawing.endStroke()}
      onKeyDown={onKeyDown}
      onBlur={() => {
        // A keyboard stroke ends only on a second Enter or Space, which can no longer reach the
        // canvas once focus is gone.
        if (drawing.strokeInProgress) drawing.endStroke();
        setPen(undefined);
      }}
    />
  );
}

export function ScreenshotScreen({ screenshotId }: { screenshotId: string | undefined }) {
  const strings = useLocalizedStrings();
  const support = supportStringsOf(strings);
  const { read } = useRead();
  const controller = read(feedbackControllerProvider.notifier);
  const file = useWatch(feedbackControllerProvider, (state) => screenshotOf(state, screenshotId));
  // The layer stays after drawing is switched off as long as there are annotations to show.
  const layerShown = useWatch(
    feedbackControllerProvider,
    (state) => state.drawingActive || state.hasAnnotations,
  );
  // The effect depends on this boolean and not on the file, so a new file object for the same
  // screen does not start drawing or show the hint again.
  const hasFile = file !== undefined;

  useEffect(() => {
    if (!hasFile) return;
    // The hint is shown with no more than one screenshot. From the second on, drawing starts at
    // once.
    const fewer = (controller.state.screenshots?.size ?? 0) < 2;
    if (!fewer) {
      controller.startDrawing();
      return;
    }
    const dialogs = read(dialogPresenterProvider);
    // Dismissed without its button, the hint still turns drawing on.
    void dialogs
      .show(<ScreenshotDrawHintDialog onOk={() => dialogs.closeTop()} />, support.screenshotDrawDescription)
      .then(() => controller.startDrawing());
  }, [controller, hasFile, read, support.screenshotDrawDescription]);

  if (!file) {
    return (
      <div className={styles.screenshotPage} data-testid="screenshot_screen">
        <p className={styles.centred} data-testid="screenshot_missing">
          {shellStringsOf(strings).genericError}
        </p>
      </div>
    );
  }
  return (
    <div className={styles.screenshotPage} data-testid="screenshot_screen">
      <ScreenshotImage path={file.path} alt={support.screenshot} className={styles.screenshotImage} />
      {layerShown && <DrawingLayer drawing={controller.drawing} label={support.screenshotDrawDescription} />}
    </div>
  );
}
