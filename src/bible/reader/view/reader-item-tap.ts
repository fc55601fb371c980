// A tap on a chapter item of the reader's list, turned into a point of its layout and handed to the reader's tap
// handler: dropped (with a warning) before the item is laid out or when its element is gone, and handed on
// without hits when it falls between words, which is told as a warning after the hand-over.
import { Logger } from "../../../kit/log/logger.ts";
import { hitTestBox } from "../../render/box-paint.ts";
import type { Point } from "../../render/geometry.ts";
import type { InlineTextBox } from "../../render/layout-boxes.ts";
import type { ChapterLayout } from "./chapter-layout.ts";

const log = Logger.named("ReaderItemState");

export interface ItemTap {
  readonly layout: ChapterLayout;
  /** The tap in the item's own coordinates. */
  readonly point: Point;
  /** The text boxes under the tap, in the layout's order. */
  readonly hits: readonly InlineTextBox[];
}

/** Hands a tap at a page position to the handler; returns the tap handed over, none when it was dropped. */
export function dispatchItemTap(
  layout: ChapterLayout | undefined,
  element: Pick<Element, "getBoundingClientRect"> | null,
  at: { readonly clientX: number; readonly clientY: number },
  handler: ((tap: ItemTap) => void) | undefined,
): ItemTap | undefined {
  if (!layout) {
    log.warning("Tap failed current isn't laid out");
    return undefined;
  }
  if (!element) {
    log.warning("Failed to find render object, tap won't work");
    return undefined;
  }
  const box = element.getBoundingClientRect();
  const point = { x: at.clientX - box.left, y: at.clientY - box.top };
  const tap: ItemTap = { layout, point, hits: hitTestBox(layout.tree.root, point) };
  handler?.(tap);
  if (tap.hits.length === 0) log.warning("Tap failed to find any hits");
  return tap;
}
