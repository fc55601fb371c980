// A laid-out chapter painted into the page as real text: selectable, found by the browser's find and read by
// screen readers in reading order. It lays out again when its width, document, sheet or measurer change.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { Logger } from "../../../kit/log/logger.ts";
import type { TextMeasurer } from "../../../kit/text/text-measurer.ts";
import type { ContentDocument } from "../../content/content-document.ts";
import { paintIntoElement } from "../../render/dom-painter.ts";
import type { ReaderStylesheet } from "../../render/reader-stylesheet.ts";
import { type ChapterLayout, layoutChapter } from "./chapter-layout.ts";
import styles from "./painted-chapter.module.css";

const log = Logger.named("ReaderChapter");

/** The content width of an element, followed as it changes. */
function useContentWidth(element: HTMLElement | null): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (!element) return;
    setWidth(Math.floor(element.clientWidth));
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const next = Math.floor(entries[0]?.contentRect.width ?? element.clientWidth);
      setWidth((current) => (current === next ? current : next));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

export interface PaintedChapterProps {
  readonly document: ContentDocument;
  readonly sheet: ReaderStylesheet;
  readonly measurer: TextMeasurer;
  /** Told each new layout once it is on the page. */
  readonly onLaidOut?: (layout: ChapterLayout) => void;
  /** Told when the chapter cannot be laid out. */
  readonly onLayoutError?: (error: unknown) => void;
}

export function PaintedChapter({ document, sheet, measurer, onLaidOut, onLayoutError }: PaintedChapterProps) {
  const [frame, setFrame] = useState<HTMLElement | null>(null);
  const canvas = useRef<HTMLDivElement>(null);
  const width = useContentWidth(frame);
  const laidOut = useRef(onLaidOut);
  const failed = useRef(onLayoutError);
  laidOut.current = onLaidOut;
  failed.current = onLayoutError;

  useEffect(() => {
    if (width <= 0) return;
    let current = true;
    layoutChapter(document.root, sheet, measurer, width).then(
      (layout) => {
        const target = canvas.current;
        if (!current || !target) return;
        paintIntoElement(target, layout.plan, layout.height);
        laidOut.current?.(layout);
      },
      (error: unknown) => {
        if (!current) return;
        log.severe(`failed to lay out ${document.usfm}`, error);
        failed.current?.(error);
      },
    );
    return () => {
      current = false;
    };
  }, [document, sheet, measurer, width]);

  return (
    <div ref={setFrame} className={styles.frame} lang={document.language.toString()}>
      <div ref={canvas} className={styles.chapter} data-testid="chapter_cell" data-usfm={document.usfm} />
    </div>
  );
}
