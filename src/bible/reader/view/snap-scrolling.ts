// Touch scrolling of the reader's list driven by the snapping physics: a finger's drag moves the list through
// `adjustDragOffset`, and when it lets go the list moves on along `buildFlingSimulation`. Wheel, keyboard and
// assistive scrolling stay the browser's own; when such a scroll comes to rest inside a zone between two
// chapters, the list springs to the nearer end.
import {
  type ReaderSnapScrollPhysics,
  type ScrollMetrics,
  type Simulation,
  SpringSimulation,
} from "./reader-snap-physics.ts";

/** How long after the last scroll event a native scroll counts as at rest. */
export const REST_AFTER_MS = 150;
/** The stretch of the drag whose movement gives the velocity at release. */
const VELOCITY_WINDOW_MS = 100;

export interface SnapScrollingOptions {
  readonly element: HTMLElement;
  /** The list inside the scrolling element: only a finger that comes down on it drives the list. */
  readonly list: HTMLElement;
  readonly physics: ReaderSnapScrollPhysics;
  /** The extent the visible-item fractions are measured against (the viewport under the top bar). */
  readonly extent: () => number;
  readonly scrollingByCode: () => boolean;
}

interface Sample {
  readonly time: number;
  readonly y: number;
}

/** The velocity of the content in pixels a second: positive while the finger moves up. */
export function releaseVelocity(samples: readonly Sample[], now: number): number {
  const recent = samples.filter((sample) => now - sample.time <= VELOCITY_WINDOW_MS);
  const first = recent[0];
  const last = recent.at(-1);
  if (!first || !last || last.time === first.time) return 0;
  return ((first.y - last.y) / (last.time - first.time)) * 1000;
}

export function attachSnapScrolling({
  element,
  list,
  physics,
  extent,
  scrollingByCode,
}: SnapScrollingOptions): () => void {
  const previousTouchAction = element.style.touchAction;
  // The finger's vertical movement is ours; a sideways pan stays the browser's.
  element.style.touchAction = "pan-x";
  let pointer: number | undefined;
  let lastY = 0;
  let samples: Sample[] = [];
  let frame: number | undefined;
  let animating = false;
  let restTimer: ReturnType<typeof setTimeout> | undefined;

  const metrics = (): ScrollMetrics => ({ pixels: element.scrollTop, extent: extent() });

  const stop = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = undefined;
    animating = false;
  };

  const run = (simulation: Simulation) => {
    stop();
    animating = true;
    const start = performance.now();
    const step = () => {
      const time = (performance.now() - start) / 1000;
      const before = element.scrollTop;
      const target = simulation.x(time);
      element.scrollTop = target;
      const stuck = Math.abs(element.scrollTop - before) < 0.5 && Math.abs(target - before) >= 1;
      if (simulation.isDone(time) || stuck) {
        stop();
        return;
      }
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
  };

  const onPointerDown = (event: PointerEvent) => {
    // The top bar, the chapter buttons and sheets share the scrolling element: their taps stay theirs.
    if (event.pointerType !== "touch" || pointer !== undefined) return;
    if (!(event.target instanceof Node) || !list.contains(event.target)) return;
    stop();
    pointer = event.pointerId;
    lastY = event.clientY;
    samples = [{ time: event.timeStamp, y: event.clientY }];
  };

  const onPointerMove = (event: PointerEvent) => {
    if (event.pointerId !== pointer) return;
    const delta = lastY - event.clientY;
    lastY = event.clientY;
    samples.push({ time: event.timeStamp, y: event.clientY });
    if (samples.length > 32) samples = samples.slice(-16);
    element.scrollTop += physics.adjustDragOffset(metrics(), delta);
  };

  const onPointerUp = (event: PointerEvent) => {
    if (event.pointerId !== pointer) return;
    pointer = undefined;
    const velocity = releaseVelocity(samples, event.timeStamp);
    samples = [];
    const simulation = physics.buildFlingSimulation(metrics(), velocity);
    if (simulation) run(simulation);
  };

  /** A wheel or a key moved the list since the last rest it sprang from (or not). */
  let moved = false;
  const onRest = () => {
    if (animating || pointer !== undefined) return;
    if (scrollingByCode()) {
      // A wheel's scroll that came to rest while a jump's hold lasts springs once the hold is over.
      if (moved) restTimer = setTimeout(onRest, REST_AFTER_MS);
      return;
    }
    moved = false;
    const simulation = physics.buildFlingSimulation(metrics(), 0);
    if (simulation instanceof SpringSimulation && Math.abs(simulation.end - element.scrollTop) >= 1) {
      run(simulation);
    }
  };

  const onScroll = () => {
    if (animating || pointer !== undefined) return;
    clearTimeout(restTimer);
    restTimer = setTimeout(onRest, REST_AFTER_MS);
  };

  // A wheel or a key takes over from a running fling.
  const onTakeOver = () => {
    moved = true;
    if (animating) stop();
  };

  element.addEventListener("pointerdown", onPointerDown);
  element.addEventListener("pointermove", onPointerMove);
  element.addEventListener("pointerup", onPointerUp);
  element.addEventListener("pointercancel", onPointerUp);
  element.addEventListener("scroll", onScroll, { passive: true });
  element.addEventListener("wheel", onTakeOver, { passive: true });
  element.addEventListener("keydown", onTakeOver);
  return () => {
    stop();
    clearTimeout(restTimer);
    element.style.touchAction = previousTouchAction;
    element.removeEventListener("pointerdown", onPointerDown);
    element.removeEventListener("pointermove", onPointerMove);
    element.removeEventListener("pointerup", onPointerUp);
    element.removeEventListener("pointercancel", onPointerUp);
    element.removeEventListener("scroll", onScroll);
    element.removeEventListener("wheel", onTakeOver);
    element.removeEventListener("keydown", onTakeOver);
  };
}
