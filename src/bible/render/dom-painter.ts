// Writes a paint plan into the DOM as real text: one absolutely positioned block per line holding its spans at
// the engine's positions, so the text can be selected, found and read; bands and pills sit in a layer behind.
// Lines are grouped a few at a time in a block the browser skips while it is far from the viewport
// (`content-visibility: auto`), so that a frame of a scroll styles, lays out and paints the lines near the
// screen rather than every line of the chapters in the page. Marks are written as attributes, never through
// `dataset`, whose object per element is one more script wrapper for the garbage collector to trace.
import type { PaintPlan, PlannedLine, PlannedShape, PlannedSpan } from "./paint-plan.ts";

function px(value: number): string {
  return `${value}px`;
}

function shapeElement(shape: PlannedShape): HTMLElement {
  const element = document.createElement("div");
  const s = element.style;
  s.position = "absolute";
  s.left = px(shape.rect.left);
  s.top = px(shape.rect.top);
  s.width = px(shape.rect.width);
  s.height = px(shape.rect.height);
  s.borderRadius = shape.radii.map(px).join(" ");
  s.background = shape.color;
  element.setAttribute("data-shape", shape.kind);
  return element;
}

function spanElement(span: PlannedSpan): HTMLElement {
  const element = document.createElement("span");
  const s = element.style;
  s.position = "absolute";
  s.left = px(span.left);
  s.top = px(span.top);
  s.whiteSpace = "pre";
  s.font = span.font;
  s.lineHeight = px(span.lineHeight);
  if (span.color) s.color = span.color;
  if (span.label) element.setAttribute("aria-hidden", "true");
  element.setAttribute("data-node", String(span.nodeId));
  element.textContent = span.text;
  return element;
}

export interface PaintOptions {
  /** Told each span as it is made, before it is in the page (to mark what it belongs to, say). */
  readonly onSpan?: (element: HTMLElement, span: PlannedSpan) => void;
}

/** A line's block, placed in its group, whose top is `groupTop` in the container. */
function lineElement(line: PlannedLine, groupTop: number, onSpan: PaintOptions["onSpan"]): HTMLElement {
  const block = document.createElement("div");
  const s = block.style;
  s.position = "absolute";
  s.left = px(line.left);
  s.top = px(line.top - groupTop);
  s.width = px(line.width);
  s.height = px(line.height);
  block.setAttribute("data-line", String(line.number));
  // The line's text takes its own direction (an English chapter in a right-to-left app keeps its full stops at
  // the end), whatever the page's: the spans' places are the layout's already.
  block.setAttribute("dir", "auto");
  for (const span of line.spans) {
    const element = spanElement(span);
    onSpan?.(element, span);
    block.append(element);
  }
  return block;
}

/** The lines one group holds: about half a phone's screen of text. */
export const LINES_PER_GROUP = 16;
/** How far a group's painting may reach past its lines' boxes (slanted glyphs, outlines around spans). */
const GROUP_OVERFLOW_PX = 16;

/** The top and bottom of a group of lines, in the container's coordinates: its lines' and their spans' boxes. */
function groupBounds(lines: readonly PlannedLine[]): { top: number; bottom: number } {
  let top = Number.POSITIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  for (const line of lines) {
    top = Math.min(top, line.top);
    bottom = Math.max(bottom, line.top + line.height);
    for (const span of line.spans) {
      top = Math.min(top, line.top + span.top);
      bottom = Math.max(bottom, line.top + span.top + Math.max(span.height, span.lineHeight));
    }
  }
  return { top, bottom };
}

/** An empty group for these lines: as wide as the container, as tall as what they draw. */
function groupElement(lines: readonly PlannedLine[]): { element: HTMLElement; top: number } {
  const { top, bottom } = groupBounds(lines);
  const element = document.createElement("div");
  const s = element.style;
  s.position = "absolute";
  s.left = "0";
  s.right = "0";
  s.top = px(top);
  s.height = px(bottom - top);
  s.contentVisibility = "auto";
  s.overflowClipMargin = px(GROUP_OVERFLOW_PX);
  element.setAttribute("data-group", "");
  return { element, top };
}

/**
 * Has the browser style and lay out a group in the page now, shown for one forced layout and skipped again: it
 * keeps what it laid out, so the frame that first brings the group near the viewport only paints it.
 */
function prepareGroup(group: HTMLElement): void {
  group.style.contentVisibility = "visible";
  // Reading a size lays out now what the page left to lay out: the group's lines.
  void group.offsetHeight;
  group.style.contentVisibility = "auto";
  group.setAttribute("data-group", "prepared");
}

/** The plan's lines in groups of `LINES_PER_GROUP`. */
function groupsOf(lines: readonly PlannedLine[]): PlannedLine[][] {
  const groups: PlannedLine[][] = [];
  for (let start = 0; start < lines.length; start += LINES_PER_GROUP) {
    groups.push(lines.slice(start, start + LINES_PER_GROUP));
  }
  return groups;
}

/** Replaces the container's content with the plan's shapes and an empty text layer, which it returns. */
function beginPaint(container: HTMLElement, plan: PaintPlan, height: number): HTMLElement {
  const shapes = document.createElement("div");
  shapes.setAttribute("aria-hidden", "true");
  shapes.style.position = "absolute";
  shapes.style.inset = "0";
  shapes.style.pointerEvents = "none";
  for (const shape of plan.shapes) shapes.append(shapeElement(shape));
  const text = document.createElement("div");
  text.style.position = "absolute";
  text.style.inset = "0";
  container.style.position = "relative";
  container.style.height = px(height);
  container.replaceChildren(shapes, text);
  return text;
}

/** A group of lines as painted: the lines it was made of and its block. */
interface PaintedGroup {
  readonly lines: readonly PlannedLine[];
  readonly element: HTMLElement;
  /** The block's top in the container, from which its lines are placed. */
  readonly top: number;
}

/** The groups each container shows, in order, as last painted. */
const paintedGroups = new WeakMap<HTMLElement, readonly PaintedGroup[]>();

function sameSpan(a: PlannedSpan, b: PlannedSpan): boolean {
  return (
    a.text === b.text &&
    a.left === b.left &&
    a.top === b.top &&
    a.height === b.height &&
    a.font === b.font &&
    a.lineHeight === b.lineHeight &&
    a.color === b.color &&
    a.featureSettings === b.featureSettings &&
    a.label === b.label &&
    a.nodeId === b.nodeId
  );
}

function sameLine(a: PlannedLine, b: PlannedLine): boolean {
  return (
    a.number === b.number &&
    a.left === b.left &&
    a.top === b.top &&
    a.width === b.width &&
    a.height === b.height &&
    a.spans.length === b.spans.length &&
    a.spans.every((span, i) => sameSpan(span, b.spans[i]!))
  );
}

/** The block of a group painted before with the very same lines, to be shown again as it is. */
function reusableGroup(
  painted: readonly PaintedGroup[] | undefined,
  index: number,
  lines: readonly PlannedLine[],
): PaintedGroup | undefined {
  const before = painted?.[index];
  if (!before || before.lines.length !== lines.length) return undefined;
  return before.lines.every((line, i) => sameLine(line, lines[i]!)) ? before : undefined;
}

/** Replaces the container's content with the plan; the container is the positioning parent of everything. */
export function paintIntoElement(
  container: HTMLElement,
  plan: PaintPlan,
  height: number,
  options: PaintOptions = {},
): void {
  const groups = document.createDocumentFragment();
  const painted: PaintedGroup[] = [];
  for (const lines of groupsOf(plan.lines)) {
    const group = groupElement(lines);
    for (const line of lines) group.element.append(lineElement(line, group.top, options.onSpan));
    groups.append(group.element);
    painted.push({ lines, element: group.element, top: group.top });
  }
  beginPaint(container, plan, height).append(groups);
  paintedGroups.set(container, painted);
}

export interface SlicedPaintOptions extends PaintOptions {
  /** The time one slice may take to make its lines, in milliseconds. */
  readonly budgetMs: number;
  /** Waits for the next slice's turn (after the page has drawn the slice before). */
  readonly nextSlice: () => Promise<void>;
  /** Stops the painting at its next slice; the promise then rejects with the signal's reason. */
  readonly signal?: AbortSignal;
  readonly now?: () => number;
  /**
   * Each group whose lines are all in a container in the page is styled and laid out in the slice that
   * completes it (`prepareGroup`), rather than by the frame that first brings it near the viewport.
   */
  readonly prepareGroups?: boolean;
}

/**
 * The same painting a slice of lines at a time, each slice put into the page at once, so that the browser styles
 * and lays out one slice per turn instead of the whole chapter in one long task. The container has its final
 * height from the first slice on. Resolves once every line is in the page.
 */
export async function paintIntoElementInSlices(
  container: HTMLElement,
  plan: PaintPlan,
  height: number,
  options: SlicedPaintOptions,
): Promise<void> {
  paintedGroups.delete(container);
  const { painted } = await paintGroupsInSlices(container, plan, height, options, () => undefined);
  paintedGroups.set(container, painted);
}

/**
 * Paints the plan's groups into the container a slice of lines at a time; a group `reused` gives (the block of
 * the same lines painted before) is left out of the slices and stands in the painting as that block.
 */
async function paintGroupsInSlices(
  container: HTMLElement,
  plan: PaintPlan,
  height: number,
  { budgetMs, nextSlice, signal, now = () => performance.now(), onSpan, prepareGroups }: SlicedPaintOptions,
  reused: (index: number, lines: readonly PlannedLine[]) => PaintedGroup | undefined,
): Promise<{ painted: PaintedGroup[]; standIns: [standIn: HTMLElement, kept: HTMLElement][] }> {
  signal?.throwIfAborted();
  const text = beginPaint(container, plan, height);
  const painted: PaintedGroup[] = [];
  const standIns: [HTMLElement, HTMLElement][] = [];
  let start = now();
  for (const [index, lines] of groupsOf(plan.lines).entries()) {
    const kept = reused(index, lines);
    if (kept) {
      // A stand-in until the painting is put in: the block itself stays where it is shown meanwhile.
      const standIn = document.createElement("div");
      text.append(standIn);
      painted.push(kept);
      standIns.push([standIn, kept.element]);
      continue;
    }
    const group = groupElement(lines);
    text.append(group.element);
    painted.push({ lines, element: group.element, top: group.top });
    let slice = document.createDocumentFragment();
    for (const line of lines) {
      slice.append(lineElement(line, group.top, onSpan));
      if (now() - start < budgetMs) continue;
      group.element.append(slice);
      slice = document.createDocumentFragment();
      await nextSlice();
      signal?.throwIfAborted();
      start = now();
    }
    group.element.append(slice);
    if (prepareGroups && group.element.isConnected) prepareGroup(group.element);
  }
  return { painted, standIns };
}

/**
 * The same painting made a slice of lines at a time away from the page, then put into the container in one step:
 * until then the container keeps what it shows (a chapter's first lines, its painting before a change), and no
 * task makes more than a slice of lines. A group of the very same lines as one the container shows is not made
 * again: its block is moved into the new painting as it is, already styled and laid out by the browser (the
 * chapter's first lines, when its whole text follows them), with the marks its spans were given then. Resolves
 * once the container holds the plan; stopped, the container is left as it was and the promise rejects with the
 * signal's reason.
 */
export async function paintIntoElementOnceBuilt(
  container: HTMLElement,
  plan: PaintPlan,
  height: number,
  options: SlicedPaintOptions,
): Promise<void> {
  const holder = document.createElement("div");
  const shown = paintedGroups.get(container);
  const { painted, standIns } = await paintGroupsInSlices(holder, plan, height, options, (index, lines) =>
    reusableGroup(shown, index, lines),
  );
  options.signal?.throwIfAborted();
  for (const [standIn, kept] of standIns) standIn.replaceWith(kept);
  container.style.position = "relative";
  container.style.height = px(height);
  container.replaceChildren(...holder.childNodes);
  paintedGroups.set(container, painted);
}

/**
 * The plan painted into a container that shows its beginning (a chapter's first lines: the plan's first groups,
 * the last of them perhaps short of lines): what it shows stays as it is, and the rest of the lines go into the
 * page after it, a slice at a time, the short group first. The browser then styles and lays out the new lines
 * near the screen as they come, a slice per frame, rather than a screen of them in the frame after a swap (a
 * reader scrolling on from the first lines is past them by then). A container showing anything else is painted
 * by `paintIntoElementOnceBuilt`. Stopped, the container keeps the lines it holds by then.
 */
export async function extendPaintingInSlices(
  container: HTMLElement,
  plan: PaintPlan,
  height: number,
  options: SlicedPaintOptions,
): Promise<void> {
  const shown = paintedGroups.get(container);
  const groups = groupsOf(plan.lines);
  const text = container.lastElementChild;
  const extensible =
    shown !== undefined &&
    shown.length > 0 &&
    text instanceof HTMLElement &&
    shown.every((group) => group.element.parentElement === text) &&
    shown.every((group, i) => {
      const lines = groups[i];
      if (!lines || group.lines.length > lines.length) return false;
      const whole = i < shown.length - 1;
      if (whole && group.lines.length !== lines.length) return false;
      return (
        group.lines.every((line, j) => sameLine(line, lines[j]!)) && group.top === groupBounds(lines).top
      );
    });
  if (!extensible) return paintIntoElementOnceBuilt(container, plan, height, options);
  const { budgetMs, nextSlice, signal, now = () => performance.now(), onSpan, prepareGroups } = options;
  signal?.throwIfAborted();
  // The record follows what the page holds after every slice, so that a painting stopped half way is known as it is.
  const painted: PaintedGroup[] = [...shown];
  paintedGroups.set(container, painted);
  const shapes = container.firstElementChild;
  if (shapes instanceof HTMLElement && shapes !== text) {
    shapes.replaceChildren(...plan.shapes.map(shapeElement));
  }
  container.style.height = px(height);
  let start = now();
  for (const [index, lines] of groups.entries()) {
    const before = painted[index];
    if (before && before.lines.length === lines.length) continue;
    let group: PaintedGroup;
    if (before) {
      const { top, bottom } = groupBounds(lines);
      before.element.style.height = px(bottom - top);
      group = before;
    } else {
      const made = groupElement(lines);
      text.append(made.element);
      group = { lines: [], element: made.element, top: made.top };
      painted.push(group);
    }
    let slice = document.createDocumentFragment();
    let made = group.lines.length;
    const commit = () => {
      group.element.append(slice);
      slice = document.createDocumentFragment();
      group = { ...group, lines: lines.slice(0, made) };
      painted[index] = group;
    };
    for (const line of lines.slice(made)) {
      slice.append(lineElement(line, group.top, onSpan));
      made++;
      if (now() - start < budgetMs) continue;
      commit();
      await nextSlice();
      signal?.throwIfAborted();
      start = now();
    }
    commit();
    if (prepareGroups && group.element.isConnected) prepareGroup(group.element);
  }
}

export interface GroupPreparationOptions {
  /** Waits for the page's next idle moment; resolves with the milliseconds it has left, read when asked. */
  readonly nextIdle: () => Promise<() => number>;
  /** The time an idle moment must have left for one more group after its first. */
  readonly groupMs: number;
  /** Stops the preparation at its next group. */
  readonly signal?: AbortSignal;
}

/**
 * Has the browser style and lay out, in the page's idle moments, the line groups of a painted container that it
 * skips while they are far from the viewport: a group shown for the first time during a scroll then costs its
 * frame its paint, not the styling and layout of its lines (at a slow CPU, what made a scroll's frames long).
 * Each group is shown for one forced layout and skipped again; the browser keeps what it laid out. An idle moment
 * prepares one group, and more while it has `groupMs` left. Resolves once every group is prepared, or at once
 * when stopped or taken out of the page.
 */
export async function prepareGroupsInIdle(
  container: HTMLElement,
  { nextIdle, groupMs, signal }: GroupPreparationOptions,
): Promise<void> {
  const waiting = [...container.querySelectorAll<HTMLElement>('[data-group=""]')];
  while (waiting.length > 0) {
    const timeLeft = await nextIdle();
    if (signal?.aborted || !container.isConnected) return;
    do {
      const group = waiting.shift();
      if (group?.isConnected && group.getAttribute("data-group") === "") prepareGroup(group);
    } while (waiting.length > 0 && timeLeft() >= groupMs);
  }
}
