// The set-up routines of the shared animated pieces as hooks: each starts its animation once, when its piece
// is mounted, and stops it when the piece goes. The frame source is a parameter so tests drive time.
import { useEffect, useRef, useState } from "react";
import { entryValue, fadeInDuration, fadeInOpacity, POP_MS, popScale } from "./animation-curves.ts";

/** Calls back on every frame with the time in ms; returns the function that stops it. */
export type FrameSource = (onFrame: (now: number) => void) => () => void;

export const animationFrames: FrameSource = (onFrame) => {
  let handle = 0;
  const next = (now: number) => {
    onFrame(now);
    handle = requestAnimationFrame(next);
  };
  handle = requestAnimationFrame(next);
  return () => cancelAnimationFrame(handle);
};

/** The value of an animation of `durationMs` started at mount, from `curve(elapsed)`; it stops at its end. */
export function useTimedValue(
  durationMs: number,
  curve: (elapsed: number) => number,
  options: { run?: boolean; frames?: FrameSource } = {},
): number {
  const { run = true, frames = animationFrames } = options;
  const [value, setValue] = useState(() => (run ? curve(0) : curve(durationMs)));
  const curveRef = useRef(curve);
  curveRef.current = curve;
  useEffect(() => {
    if (!run) return;
    let start: number | undefined;
    let stopped = false;
    const stop = frames((now) => {
      if (stopped) return;
      start ??= now;
      const elapsed = Math.min(durationMs, now - start);
      setValue(curveRef.current(elapsed));
      if (elapsed >= durationMs) {
        stopped = true;
        queueMicrotask(stop);
      }
    });
    return () => {
      stopped = true;
      stop();
    };
  }, [durationMs, run, frames]);
  return value;
}

/** 500 ms of ease-out from 0 to 1, started at once. */
export function useEntryAnimation(frames?: FrameSource): number {
  return useTimedValue(500, entryValue, frames ? { frames } : {});
}

/** The opacity of a delayed fade-in; a piece not marked to animate is fully shown at once. */
export function useDelayedFadeIn(delayMs: number, animate: boolean, frames?: FrameSource): number {
  return useTimedValue(fadeInDuration(delayMs), (elapsed) => fadeInOpacity(elapsed, delayMs), {
    run: animate,
    ...(frames ? { frames } : {}),
  });
}

/** The pop's scale over 400 ms. */
export function usePopAnimation(frames?: FrameSource): number {
  return useTimedValue(POP_MS, popScale, frames ? { frames } : {});
}

/**
 * A pager that moves on by itself: every `intervalMs` (5 s) it asks for the page after the current one (rounded),
 * while the piece is mounted; never after it has gone.
 */
export function useAutoAdvancingPager(
  currentPage: () => number,
  goToPage: (page: number) => void,
  options: {
    intervalMs?: number;
    setInterval?: typeof globalThis.setInterval;
    clearInterval?: typeof globalThis.clearInterval;
  } = {},
): void {
  const { intervalMs = 5000 } = options;
  const start = options.setInterval ?? globalThis.setInterval;
  const clear = options.clearInterval ?? globalThis.clearInterval;
  const latest = useRef({ currentPage, goToPage });
  latest.current = { currentPage, goToPage };
  useEffect(() => {
    let mounted = true;
    const timer = start(() => {
      if (!mounted) return;
      latest.current.goToPage(Math.round(latest.current.currentPage()) + 1);
    }, intervalMs);
    return () => {
      mounted = false;
      clear(timer);
    };
  }, [intervalMs, start, clear]);
}
