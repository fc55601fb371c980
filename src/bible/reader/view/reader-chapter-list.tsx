// The reader's chapters as one virtual list: one item per chapter of the reader state's item list, measured
// after it is laid out (an item above the viewport that changes height keeps the text in view where it is). The
// chapter the list jumps to loads first; the others wait for it, or three seconds. While the reader scrolls by
// hand, the list tells which chapter it is on.
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type VirtualizerOptions,
} from "@tanstack/react-virtual";
import {
  memo,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
import { pageIdle } from "../../../kit/async/page-idle.ts";
import type { BibleReference } from "../../../model/records/bible-reference.ts";
import { itemPlacement, moveItemsAfter } from "./list-item-offsets.ts";
import styles from "./reader-chapter-list.module.css";
import { currentItemIndex, type ItemPosition, itemPosition } from "./reader-positions.ts";
import type { ReaderScrollController } from "./reader-scroll-controller.ts";
import {
  frictionPhysics,
  ReaderSnapScrollPhysics,
  SnapSideHolder,
  type VisibleItemPositions,
} from "./reader-snap-physics.ts";
import { attachSnapScrolling } from "./snap-scrolling.ts";

/** The height a chapter is given until it is laid out. */
export const ESTIMATED_CHAPTER_HEIGHT = 1600;
/** The reader's top bar covers this much of the list's top. */
export const LIST_TOP_INSET = 56;
export const NEIGHBOUR_DEFERRAL_MS = 3_000;
/** The longest wait for an idle moment to tell the chapter the reader scrolled into. */
const CHAPTER_ENTRY_LIMIT_MS = 250;
/** Where one chapter ends and the next begins, a release within this fraction of the viewport snaps. */
export const SNAP_THRESHOLD = 0.07;
export const SNAP_DRAG_FACTOR = 0.75;

export interface ListJump {
  readonly index: number;
  /** A new token jumps again, also to the same index. */
  readonly token: number;
}

export interface ListScroll {
  readonly offset: number;
  readonly positions: readonly ItemPosition[];
  readonly viewportHeight: number;
}

export interface ReaderChapterListProps {
  readonly itemIds: readonly BibleReference[];
  readonly jump: ListJump;
  readonly controller: ReaderScrollController;
  /** `laidOut` tells the list the item is laid out (the opened chapter releases the others). */
  readonly renderItem: (
    reference: BibleReference,
    index: number,
    deferred: boolean,
    laidOut: () => void,
  ) => ReactNode;
  /** The chapter the reader scrolled into by hand. */
  readonly onCurrentIndex: (index: number) => void;
  /** Every scroll of the list, by hand or by code. */
  readonly onScroll?: (scroll: ListScroll) => void;
  /** The short vibration of a drag that crosses the middle between two chapters. */
  readonly vibrate?: () => void;
}

function scrollParentOf(element: HTMLElement): HTMLElement {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY;
    if (overflow === "auto" || overflow === "scroll") return parent;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

function positionsOf(virtualizer: Virtualizer<HTMLElement, Element>, viewportHeight: number): ItemPosition[] {
  const top = (virtualizer.scrollOffset ?? 0) + LIST_TOP_INSET;
  const height = viewportHeight - LIST_TOP_INSET;
  return virtualizer
    .getVirtualItems()
    .map((item) => itemPosition(item.index, item.start, item.end, top, height))
    .filter((position) => position.leading < 1 && position.trailing > 0);
}

export function ReaderChapterList({
  itemIds,
  jump,
  controller,
  renderItem,
  onCurrentIndex,
  onScroll,
  vibrate,
}: ReaderChapterListProps) {
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const [released, setReleased] = useState(false);
  const lastReported = useRef(jump.index);
  /** Positions mean nothing before the list went to its first chapter. */
  const jumped = useRef(false);
  // Chapters above the one jumped to load only once the reader scrolled up to them, so that their growing never
  // moves the text being read.
  const jumpIndex = useRef(jump.index);
  jumpIndex.current = jump.index;
  const reached = useRef(new Set<number>());
  const [, setReachedCount] = useState(0);
  const waitingJump = useRef<{ index: number; settled: () => void } | undefined>(undefined);
  const callbacks = useRef({ onCurrentIndex, onScroll, vibrate });
  callbacks.current = { onCurrentIndex, onScroll, vibrate };
  const visible = useRef<VisibleItemPositions>({ items: [], offset: undefined });

  useLayoutEffect(() => {
    if (!list) return;
    const element = scrollParentOf(list);
    setScrollElement(element);
    setMargin(list.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop);
  }, [list]);

  const onChange = useCallback(
    (instance: Virtualizer<HTMLElement, Element>) => {
      const element = instance.scrollElement;
      if (!element) return;
      // The size and offset the virtualizer follows: reading the element's would force a layout of the items it
      // has just drawn, in the middle of a scroll.
      const viewportHeight = instance.scrollRect?.height ?? element.clientHeight;
      const offset = instance.scrollOffset ?? element.scrollTop;
      const positions = positionsOf(instance, viewportHeight);
      visible.current = { items: positions, offset: instance.scrollOffset ?? undefined };
      callbacks.current.onScroll?.({ offset, positions, viewportHeight });
      if (controller.scrollingByCode || !jumped.current) return;
      const above = positions.filter((p) => p.index < jumpIndex.current && !reached.current.has(p.index));
      if (above.length > 0) {
        for (const p of above) reached.current.add(p.index);
        setReachedCount(reached.current.size);
      }
      const index = currentItemIndex(positions);
      if (index === -1 || index === lastReported.current) return;
      // Told in an idle moment once the frame showing the scroll is drawn (at most a quarter of a second later):
      // the reader's new state draws the whole screen again, which inside the frame's task made it, with the
      // frame's paint, a long task, and between two frames of a scroll it took the next frame's time. The item
      // told is the one the reader is in then: idle moments come out of order (one by its time limit, a later one
      // at once), and the item of an earlier position told after a later one sent the reader's state back.
      requestAnimationFrame(
        () =>
          void pageIdle(CHAPTER_ENTRY_LIMIT_MS).then(() => {
            const current = currentItemIndex(visible.current.items);
            if (current === -1 || current === lastReported.current || controller.scrollingByCode) return;
            lastReported.current = current;
            callbacks.current.onCurrentIndex(current);
          }),
      );
    },
    [controller],
  );

  // The item keys, computed once per list: the virtualizer measures all of its items again whenever its key
  // function changes, which with over a thousand chapters costs every render of the list several milliseconds.
  const keys = useMemo(() => itemIds.map((reference) => reference.toString()), [itemIds]);
  const getItemKey = useCallback((index: number) => keys[index] ?? index, [keys]);
  const getScrollElement = useCallback(() => scrollElement, [scrollElement]);
  const virtualizer = useListVirtualizer({
    count: itemIds.length,
    getScrollElement,
    estimateSize,
    overscan: 1,
    scrollMargin: margin,
    scrollPaddingStart: LIST_TOP_INSET,
    getItemKey,
    measureElement,
    onChange,
  });

  // Only an item wholly above the visible part moves the text when its height changes, also when it grows past
  // the top (a chapter above a jump's target painting its whole text after its first lines); the move is made on
  // the element itself, whose offset is always current (the list's copy lags behind scrolls by code). The items
  // after it move by the change at the same moment, and the list takes the new offset at once: the items placed
  // only by the next render stood a whole change away from the text for a frame or more, and a render before the
  // scroll event put the new heights at the old offset (a chapter above made small again left the target chapter
  // out of the drawn items, which made it again from its placeholder in the middle of a glide to its verse).
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = (item, delta) => {
    if (scrollElement === null) return false;
    // Offsets are written in whole pixels: an item ending within two of the top counts as above it.
    const top = scrollElement.scrollTop + LIST_TOP_INSET + 2;
    if (item.end <= top) {
      scrollElement.scrollTop += delta;
      virtualizer.scrollOffset = scrollElement.scrollTop;
      moveItemsAfter(virtualizer.elementsCache.values() as Iterable<HTMLElement>, item.index, delta);
    }
    return false;
  };

  useLayoutEffect(() => {
    if (!scrollElement) return;
    controller.attach({
      get count() {
        return itemIds.length;
      },
      get offset() {
        return scrollElement.scrollTop;
      },
      // A jump of our own: the list's offset of the item, written once; the items above that are measured later
      // keep the text where it is.
      scrollToIndex: (index, settled) => {
        // A hidden list (its tab not shown) cannot scroll: the jump waits until it has a size.
        if (scrollElement.clientHeight === 0) {
          waitingJump.current = { index, settled };
          return;
        }
        const [offset] = virtualizer.getOffsetForIndex(index, "start") ?? [0];
        scrollElement.scrollTo({ top: Math.max(0, offset), behavior: "auto" });
        requestAnimationFrame(() => settled());
      },
      scrollToOffset: (offset, smooth) =>
        scrollElement.scrollTo({ top: Math.max(0, offset), behavior: smooth ? "smooth" : "auto" }),
      offsetShowing: (clientY) =>
        clientY - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop - LIST_TOP_INSET,
      itemStart: (index) => virtualizer.measurementsCache[index]?.start,
      offsetOfItem: (index) => {
        const [offset] = virtualizer.getOffsetForIndex(index, "start") ?? [];
        return offset === undefined ? undefined : Math.max(0, offset);
      },
    });
    return () => controller.attach(undefined);
  }, [controller, scrollElement, virtualizer, itemIds]);

  // Touch scrolling snaps between chapters; the physics reads the visible items the list last reported.
  useLayoutEffect(() => {
    if (!scrollElement || !list) return;
    const physics = new ReaderSnapScrollPhysics({
      parent: frictionPhysics,
      positions: () => visible.current,
      snapThreshold: SNAP_THRESHOLD,
      dragFactor: SNAP_DRAG_FACTOR,
      // The fractions are measured under the top bar, so a chapter's start snaps right below it.
      inset: () => 0,
      scrollingByCode: () => controller.scrollingByCode,
      side: new SnapSideHolder(),
      vibrate: () => callbacks.current.vibrate?.(),
    });
    return attachSnapScrolling({
      element: scrollElement,
      list,
      physics,
      extent: () => scrollElement.clientHeight - LIST_TOP_INSET,
      scrollingByCode: () => controller.scrollingByCode,
    });
  }, [scrollElement, list, controller]);

  // A jump loads its chapter first; the others follow once it is laid out, or after three seconds.
  useLayoutEffect(() => {
    if (!scrollElement) return;
    lastReported.current = jump.index;
    reached.current = new Set();
    setReleased(false);
    controller.jumpToReaderItem(jump.index);
    jumped.current = true;
    // The three seconds count from when the list is at the chapter (a hidden list waits to be shown).
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    void controller.settled.then(() => {
      if (live) timer = setTimeout(() => setReleased(true), NEIGHBOUR_DEFERRAL_MS);
    });
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [jump, scrollElement, controller]);

  useLayoutEffect(() => {
    if (!scrollElement || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      if (scrollElement.clientHeight === 0 || !list) return;
      // Measured while hidden, the list's place in the scrolled content was 0.
      setMargin(
        list.getBoundingClientRect().top -
          scrollElement.getBoundingClientRect().top +
          scrollElement.scrollTop,
      );
      const waiting = waitingJump.current;
      if (!waiting) return;
      waitingJump.current = undefined;
      requestAnimationFrame(() => {
        const [offset] = virtualizer.getOffsetForIndex(waiting.index, "start") ?? [0];
        scrollElement.scrollTo({ top: Math.max(0, offset), behavior: "auto" });
        requestAnimationFrame(() => waiting.settled());
      });
    });
    observer.observe(scrollElement);
    return () => observer.disconnect();
  }, [scrollElement, virtualizer, list]);

  const release = useCallback(() => setReleased(true), []);

  return (
    <div ref={setList} className={styles.list} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const reference = itemIds[item.index];
        if (!reference) return null;
        const deferred =
          (!released && item.index !== jump.index) ||
          (item.index < jump.index && !reached.current.has(item.index));
        return (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className={styles.item}
            {...itemPlacement(item.start - margin)}
          >
            <ListItemContent
              render={renderItem}
              reference={reference}
              index={item.index}
              deferred={deferred}
              laidOut={item.index === jump.index ? release : noop}
            />
          </div>
        );
      })}
    </div>
  );
}

function noop(): void {}

interface ListItemContentProps {
  readonly render: ReaderChapterListProps["renderItem"];
  readonly reference: BibleReference;
  readonly index: number;
  readonly deferred: boolean;
  readonly laidOut: () => void;
}

/**
 * An item's content, drawn again only when its inputs change: a scroll that brings another item into the list
 * draws the new item alone, not every chapter in view.
 */
const ListItemContent = memo(function ListItemContent({
  render,
  reference,
  index,
  deferred,
  laidOut,
}: ListItemContentProps) {
  return render(reference, index, deferred, laidOut);
});

type ListVirtualizerOptions = Omit<
  VirtualizerOptions<HTMLElement, Element>,
  "observeElementRect" | "observeElementOffset" | "scrollToFn"
>;

/**
 * The library's `useVirtualizer`, except that a change of the visible items during a scroll draws the list in a
 * task of its own rather than synchronously inside the scroll event: drawing new chapters in the event made it
 * part of the frame's task, with the frame's paint, which at a slow CPU took well over 50 ms.
 */
function useListVirtualizer(options: ListVirtualizerOptions): Virtualizer<HTMLElement, Element> {
  const rerender = useReducer((count: number) => count + 1, 0)[1];
  const resolved: VirtualizerOptions<HTMLElement, Element> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (instance, sync) => {
      rerender();
      options.onChange?.(instance, sync);
    },
  };
  const [instance] = useState(() => new Virtualizer(resolved));
  instance.setOptions(resolved);
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => instance._willUpdate());
  return instance;
}

function estimateSize(): number {
  return ESTIMATED_CHAPTER_HEIGHT;
}

/**
 * An item's height as its resize observer reports it. A new item keeps the height it has in the list until the
 * observer's first report (made with the browser's next layout): measuring it as it mounts would force a layout
 * of everything changed on the page in the middle of a scroll.
 */
function measureElement(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const known = instance.measurementsCache[instance.indexFromElement(element)]?.size;
  return known ?? (element as HTMLElement).offsetHeight;
}
