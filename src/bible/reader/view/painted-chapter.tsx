// A laid-out chapter painted into the page as real text: selectable, found by the browser's find and read by
// screen readers in reading order. It lays out again when its width, document, sheet or measurer change.
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { Logger } from "../../../kit/log/logger.ts";
import type { TextMeasurer } from "../../../kit/text/text-measurer.ts";
import type { ContentDocument } from "../../content/content-document.ts";
import { findAllElements } from "../../render/box-tree.ts";
import { paintIntoElement } from "../../render/dom-painter.ts";
import type { Point } from "../../render/geometry.ts";
import { InlineTextBox } from "../../render/layout-boxes.ts";
import type { ReaderStylesheet } from "../../render/reader-stylesheet.ts";
import { type ChapterLayout, layoutChapter } from "./chapter-layout.ts";
import styles from "./painted-chapter.module.css";
import { stepVerse, versesInOrder, verseTextNodeIds } from "./verse-boxes.ts";

const log = Logger.named("ReaderChapter");
const NONE: readonly string[] = [];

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
  /** Changes when the sheet was changed in place: the chapter lays out again. */
  readonly revision?: number;
  readonly measurer: TextMeasurer;
  /** Told each new layout once it is on the page, with the element it is painted in. */
  readonly onLaidOut?: (layout: ChapterLayout, canvas: HTMLElement) => void;
  /** The verses (usfms) drawn with a dotted underline: the selected ones. */
  readonly underlined?: readonly string[];
  /** In the reader's list: the chapter keeps the list's estimated height until it is painted. */
  readonly listed?: boolean;
  /** A tap on the painted chapter, at a point in the layout's coordinates. */
  readonly onTap?: (layout: ChapterLayout, point: Point) => void;
  /** Enter or Space on the verse the keyboard is on (arrow keys move it); the chapter takes the focus. */
  readonly onVerseKey?: (usfm: string) => void;
  /** Drawn over the painted chapter, in its coordinates, once it is laid out. */
  readonly overlay?: ReactNode;
  /** Told when the chapter cannot be laid out. */
  readonly onLayoutError?: (error: unknown) => void;
  /** Laid out before the other chapters waiting for their layout (the chapter the reader opened). */
  readonly urgent?: boolean;
}

/** Marks each painted span with the verse it belongs to (labels left out) and whether it is a footnote's mark. */
function annotateSpans(canvas: HTMLElement, layout: ChapterLayout, document: ContentDocument): void {
  const verseOf = new Map<string, string>();
  for (const usfm of layout.tree.registry.byKey.keys()) {
    for (const id of verseTextNodeIds(layout.tree.registry.byKey, usfm)) verseOf.set(String(id), usfm);
  }
  const notes = new Set<string>();
  for (const noteId of document.footnotes.keys()) {
    const box = layout.tree.registry.byId.get(noteId);
    if (!box) continue;
    for (const text of findAllElements(box, (b) => b instanceof InlineTextBox))
      notes.add(String(text.node.id));
  }
  for (const span of canvas.querySelectorAll<HTMLElement>("span[data-node]")) {
    const node = span.dataset.node ?? "";
    const verse = verseOf.get(node);
    if (verse) span.dataset.verse = verse;
    if (notes.has(node)) span.dataset.footnote = "true";
  }
}

/** A dotted underline under the spans of the selected verses. */
function underline(canvas: HTMLElement, verses: readonly string[]): void {
  const wanted = new Set(verses);
  for (const span of canvas.querySelectorAll<HTMLElement>("span[data-verse]")) {
    const on = wanted.has(span.dataset.verse ?? "");
    span.style.textDecoration = on ? "underline dotted" : "";
    if (on) span.dataset.selected = "true";
    else delete span.dataset.selected;
  }
}

/**
 * The verse the keyboard is on: arrow keys move it (its spans marked "data-keyboard" and scrolled into view),
 * Enter and Space hand it to `onVerseKey`.
 */
function useKeyboardVerse(
  layout: ChapterLayout | undefined,
  target: HTMLElement | null,
  onVerseKey: ((usfm: string) => void) | undefined,
) {
  const [current, setCurrent] = useState<string | undefined>(undefined);
  const verses = useMemo(() => (layout ? versesInOrder(layout.tree.registry.byKey.keys()) : []), [layout]);
  useEffect(() => {
    if (!target || !layout) return;
    let first: HTMLElement | undefined;
    for (const span of target.querySelectorAll<HTMLElement>("span[data-verse]")) {
      const on = span.dataset.verse === current;
      if (on) {
        span.dataset.keyboard = "true";
        first ??= span;
      } else delete span.dataset.keyboard;
    }
    first?.scrollIntoView({ block: "nearest" });
  }, [target, layout, current]);
  const latest = useRef({ verses, current, onVerseKey });
  latest.current = { verses, current, onVerseKey };
  // The painter owns the element's children, so the listeners sit on the element itself.
  useEffect(() => {
    if (!target) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const { verses, current, onVerseKey } = latest.current;
      if (!onVerseKey) return;
      if (event.key === "ArrowDown" || event.key === "ArrowUp") {
        const next = stepVerse(verses, current, event.key === "ArrowDown" ? 1 : -1);
        if (next === undefined) return;
        event.preventDefault();
        setCurrent(next);
      } else if ((event.key === "Enter" || event.key === " ") && current !== undefined) {
        event.preventDefault();
        onVerseKey(current);
      }
    };
    const onBlur = () => setCurrent(undefined);
    target.addEventListener("keydown", onKeyDown);
    target.addEventListener("blur", onBlur);
    return () => {
      target.removeEventListener("keydown", onKeyDown);
      target.removeEventListener("blur", onBlur);
    };
  }, [target]);
}

export function PaintedChapter({
  document,
  sheet,
  revision = 0,
  measurer,
  onLaidOut,
  onLayoutError,
  underlined = NONE,
  onTap,
  onVerseKey,
  overlay,
  listed = false,
  urgent = false,
}: PaintedChapterProps) {
  const [layout, setLayout] = useState<ChapterLayout | undefined>(undefined);
  const [frame, setFrame] = useState<HTMLElement | null>(null);
  const canvas = useRef<HTMLDivElement>(null);
  const width = useContentWidth(frame);
  const laidOut = useRef(onLaidOut);
  const failed = useRef(onLayoutError);
  const urgentRef = useRef(urgent);
  laidOut.current = onLaidOut;
  failed.current = onLayoutError;
  urgentRef.current = urgent;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the revision counts changes made to the sheet itself
  useEffect(() => {
    if (width <= 0) return;
    let current = true;
    const stop = new AbortController();
    layoutChapter(document.root, sheet, measurer, width, {
      signal: stop.signal,
      urgent: urgentRef.current,
    }).then(
      (layout) => {
        const target = canvas.current;
        if (!current || !target) return;
        paintIntoElement(target, layout.plan, layout.height);
        target.style.minHeight = "0";
        annotateSpans(target, layout, document);
        setLayout(layout);
        laidOut.current?.(layout, target);
      },
      (error: unknown) => {
        if (!current) return;
        log.severe(`failed to lay out ${document.usfm}`, error);
        failed.current?.(error);
      },
    );
    return () => {
      current = false;
      stop.abort();
    };
  }, [document, sheet, measurer, width, revision]);

  useEffect(() => {
    if (layout && canvas.current) underline(canvas.current, underlined);
  }, [layout, underlined]);

  // Taps on the text: the painter owns the element's children, so the listener sits on the element itself.
  const tapped = useRef(onTap);
  tapped.current = onTap;
  useEffect(() => {
    const target = canvas.current;
    if (!layout || !target) return;
    const tap = (event: MouseEvent) => {
      const box = target.getBoundingClientRect();
      tapped.current?.(layout, { x: event.clientX - box.left, y: event.clientY - box.top });
    };
    target.addEventListener("click", tap);
    return () => target.removeEventListener("click", tap);
  }, [layout]);

  useKeyboardVerse(layout, canvas.current, onVerseKey);

  return (
    <div ref={setFrame} className={styles.frame} lang={document.language.toString()}>
      <div
        ref={canvas}
        className={listed ? `${styles.chapter} ${styles.listed}` : styles.chapter}
        tabIndex={onVerseKey && layout ? 0 : undefined}
        aria-keyshortcuts={onVerseKey ? "ArrowUp ArrowDown Enter Space" : undefined}
        data-testid="chapter_cell"
        data-usfm={document.usfm}
      />
      {layout && overlay}
    </div>
  );
}
