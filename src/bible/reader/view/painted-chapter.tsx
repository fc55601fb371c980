// A laid-out chapter painted into the page as real text: selectable, found by the browser's find and read by
// screen readers in reading order. It lays out again when its width, document, sheet or measurer change. The
// chapter the reader opened paints its first screen of lines first, then the whole chapter.
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { nextTask } from "../../../kit/async/next-task.ts";
import { pageIdleTime } from "../../../kit/async/page-idle.ts";
import { Logger } from "../../../kit/log/logger.ts";
import type { TextMeasurer } from "../../../kit/text/text-measurer.ts";
import type { ContentDocument } from "../../content/content-document.ts";
import { findAllElements } from "../../render/box-tree.ts";
import {
  extendPaintingInSlices,
  type PaintOptions,
  paintIntoElement,
  paintIntoElementInSlices,
  paintIntoElementOnceBuilt,
  prepareGroupsInIdle,
} from "../../render/dom-painter.ts";
import type { Point } from "../../render/geometry.ts";
import { InlineTextBox } from "../../render/layout-boxes.ts";
import type { ReaderStylesheet } from "../../render/reader-stylesheet.ts";
import { afterNextFrame } from "../../render/task-yielder.ts";
import { type ChapterLayout, layoutChapter } from "./chapter-layout.ts";
import styles from "./painted-chapter.module.css";
import { dispatchItemTap } from "./reader-item-tap.ts";
import { stepVerse, versesInOrder, verseTextNodeIds } from "./verse-boxes.ts";
import { markKeyboardVerse, underlineVerses } from "./verse-span-marks.ts";

const log = Logger.named("ReaderChapter");
const NONE: readonly string[] = [];

/**
 * The content width of an element, followed as it changes. Read at once only when asked: reading it forces the
 * browser to lay out everything changed on the page (a neighbour just painted, say), in the middle of a scroll;
 * otherwise the observer's first report, made with the browser's own next layout, gives it.
 */
function useContentWidth(element: HTMLElement | null, readAtOnce: boolean): number {
  const [width, setWidth] = useState(0);
  const atOnce = useRef(readAtOnce);
  atOnce.current = readAtOnce;
  useLayoutEffect(() => {
    if (!element) return;
    const observed = typeof ResizeObserver !== "undefined";
    if (atOnce.current || !observed) setWidth(Math.floor(element.clientWidth));
    if (!observed) return;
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
  /**
   * Told each new layout once it is on the page, with the element it is painted in: for the opened chapter first
   * its first lines (`whole` false), then the whole chapter.
   */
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
  /** The verse the reader is taken to once the chapter is laid out: the first lines painted hold it. */
  readonly firstVerse?: string | undefined;
}

/**
 * Marks each span, as the painter makes it, with the verse it belongs to (labels left out) and whether it is a
 * footnote's mark.
 */
function spanMarker(layout: ChapterLayout, document: ContentDocument): PaintOptions["onSpan"] {
  const verseOf = new Map<number, string>();
  for (const usfm of layout.tree.registry.byKey.keys()) {
    for (const id of verseTextNodeIds(layout.tree.registry.byKey, usfm)) verseOf.set(id, usfm);
  }
  const notes = new Set<number>();
  for (const noteId of document.footnotes.keys()) {
    const box = layout.tree.registry.byId.get(noteId);
    if (!box) continue;
    for (const text of findAllElements(box, (b) => b instanceof InlineTextBox)) notes.add(text.node.id);
  }
  return (element, span) => {
    const verse = verseOf.get(span.nodeId);
    // Attributes rather than `dataset`, which would give every span one more script object to keep.
    if (verse) element.setAttribute("data-verse", verse);
    if (notes.has(span.nodeId)) element.setAttribute("data-footnote", "true");
  };
}

/** The time one slice of a chapter painted in slices may take to make its lines. */
const PAINT_SLICE_MS = 4;
/** The longest wait for an idle moment to prepare the next group of lines in. */
const GROUP_PREPARATION_LIMIT_MS = 1_000;
/**
 * What an idle moment (at most 50 ms) must have left to prepare one more group of lines: a group takes about 7 ms
 * at a 4× slowed CPU, so a moment's task stays near 30 ms even when the thread runs slow.
 */
const GROUP_PREPARATION_MS = 30;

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
    markKeyboardVerse(target, current)?.scrollIntoView({ block: "nearest" });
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
        // A key that comes before the next render steps on from this verse, not from the rendered one.
        latest.current = { ...latest.current, current: next };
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
  firstVerse,
}: PaintedChapterProps) {
  const [layout, setLayout] = useState<ChapterLayout | undefined>(undefined);
  const [frame, setFrame] = useState<HTMLElement | null>(null);
  const canvas = useRef<HTMLDivElement>(null);
  const width = useContentWidth(frame, urgent || !listed);
  const laidOut = useRef(onLaidOut);
  const failed = useRef(onLayoutError);
  const urgentRef = useRef(urgent);
  const listedRef = useRef(listed);
  const firstVerseRef = useRef(firstVerse);
  firstVerseRef.current = firstVerse;
  laidOut.current = onLaidOut;
  failed.current = onLayoutError;
  urgentRef.current = urgent;
  listedRef.current = listed;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the revision counts changes made to the sheet itself
  useEffect(() => {
    if (width <= 0) return;
    let current = true;
    const stop = new AbortController();
    const paintFirstLines = (first: ChapterLayout) => {
      const target = canvas.current;
      if (!current || !target) return;
      // The chapter keeps the list's estimated height until the whole of it is painted.
      paintIntoElement(target, first.plan, first.height, { onSpan: spanMarker(first, document) });
      setLayout(first);
      laidOut.current?.(first, target);
    };
    // The opened chapter of the list, painted for the first time, shows its first screen (holding the verse it
    // opens at) before the rest is laid out; a chapter laid out again is painted again at once.
    const firstLines =
      urgentRef.current && listedRef.current && (canvas.current?.childElementCount ?? 0) === 0
        ? { height: window.innerHeight, verse: firstVerseRef.current, onLaidOut: paintFirstLines }
        : undefined;
    layoutChapter(document.root, sheet, measurer, width, {
      signal: stop.signal,
      urgent: urgentRef.current,
      firstLines,
    }).then(
      (layout) => {
        const target = canvas.current;
        if (!current || !target) return;
        const onSpan = spanMarker(layout, document);
        const painted = () => {
          setLayout(layout);
          laidOut.current?.(layout, target);
          // The groups left unprepared (the first lines', or those of a painting made away from the page) are
          // styled and laid out ahead, in the page's idle moments.
          if (listedRef.current) {
            void prepareGroupsInIdle(target, {
              nextIdle: () => pageIdleTime(GROUP_PREPARATION_LIMIT_MS),
              groupMs: GROUP_PREPARATION_MS,
              signal: stop.signal,
            });
          }
        };
        // The opened chapter's whole text follows its first lines into the page a slice at a time, after them;
        // painted again otherwise (a focus) it is made away from the page a slice at a time and put in in one
        // step, showing its painting until then; a chapter of the list painted for the first time while the
        // reader reads another (a neighbour) goes into the page a slice at a time; the rest at once (outside the
        // list; the opened chapter without first lines; another chapter painted again, whose height must change
        // before a glide or jump under way moves on).
        const again = target.childElementCount > 0;
        const urgent = urgentRef.current;
        // The list's estimated height, kept until the whole chapter is painted, goes once the container has its
        // final height: as it is painted at once or in the page, or when the painting made away is put in.
        if (!listedRef.current || again !== urgent) {
          target.style.minHeight = "0";
          paintIntoElement(target, layout.plan, layout.height, { onSpan });
          painted();
          return;
        }
        if (!again) target.style.minHeight = "0";
        const paint = !again
          ? paintIntoElementInSlices
          : firstLines
            ? extendPaintingInSlices
            : paintIntoElementOnceBuilt;
        paint(target, layout.plan, layout.height, {
          budgetMs: PAINT_SLICE_MS,
          // The opened chapter's whole text follows its first lines as soon as the thread allows.
          nextSlice: urgent ? nextTask : afterNextFrame,
          signal: stop.signal,
          onSpan,
          // A group is styled and laid out in the slice that completes it, not in the frame that scrolls to it.
          prepareGroups: true,
        }).then(
          () => {
            if (!current) return;
            target.style.minHeight = "0";
            painted();
          },
          (error: unknown) => {
            if (!current) return;
            log.severe(`failed to paint ${document.usfm}`, error);
            failed.current?.(error);
          },
        );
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
    if (layout && canvas.current) underlineVerses(canvas.current, underlined);
  }, [layout, underlined]);

  // Taps on the text: the painter owns the element's children, so the listener sits on the element itself. A tap
  // before the layout is dropped with a warning.
  const tapped = useRef(onTap);
  tapped.current = onTap;
  const tapLayout = useRef(layout);
  tapLayout.current = layout;
  const tappable = onTap !== undefined;
  useEffect(() => {
    const target = canvas.current;
    if (!tappable || !target) return;
    const tap = (event: MouseEvent) =>
      void dispatchItemTap(tapLayout.current, canvas.current, event, (item) =>
        tapped.current?.(item.layout, item.point),
      );
    target.addEventListener("click", tap);
    return () => target.removeEventListener("click", tap);
  }, [tappable]);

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
