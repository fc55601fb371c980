import { describe, expect, it } from "vitest";
import { ReaderScrollController, type ScrollTarget } from "./reader-scroll-controller.ts";

function rig() {
  const timers: (() => void)[] = [];
  const moves: string[] = [];
  const controller = new ReaderScrollController((run) => timers.push(run));
  const target: ScrollTarget = {
    count: 50,
    offsetShowing: (clientY) => clientY + 100 - 56,
    offset: 100,
    scrollToIndex: (index, settled) => {
      moves.push(`index ${index}`);
      settled();
    },
    scrollToOffset: (offset) => moves.push(`offset ${offset}`),
    itemStart: () => undefined,
    offsetOfItem: () => undefined,
  };
  return { controller, target, timers, moves };
}

describe("scrolling the reader by code", () => {
  it("keeps the flag up until a second after the last of overlapping scrolls", () => {
    const { controller, target, timers } = rig();
    const seen: boolean[] = [];
    controller.onScrollingByCode((value) => seen.push(value));
    controller.attach(target);
    controller.jumpToReaderItem(3);
    controller.scrollReaderBy(40);
    expect(controller.scrollingByCode).toBe(true);
    timers.shift()!();
    expect(controller.scrollingByCode).toBe(true);
    timers.shift()!();
    expect(controller.scrollingByCode).toBe(false);
    expect(seen).toEqual([true, false]);
  });

  it("clamps a jump past the end to the last item and does nothing while detached", () => {
    const { controller, target, moves } = rig();
    controller.jumpToReaderItem(80);
    expect(moves).toEqual([]);
    controller.attach(target);
    controller.jumpToReaderItem(80);
    controller.scrollReaderBy(-30);
    expect(moves).toEqual(["index 49", "offset 70"]);
  });
});

describe("animated verse scrolls", () => {
  /**
   * A list whose item 3 starts at `place` (undefined: no place). `above(delta)` is a chapter above the item
   * changing height as the list handles it: the item's place moves and, the chapter lying above the top, the
   * list's offset moves with it so that the text stays where it is.
   */
  function animatedRig(start: { offset?: number; place: number | undefined }) {
    const frames: (() => void)[] = [];
    const timers: (() => void)[] = [];
    let clock = 0;
    let offset = start.offset ?? 0;
    let place = start.place;
    const written: number[] = [];
    const controller = new ReaderScrollController((run) => timers.push(run), {
      now: () => clock,
      frame: (run) => frames.push(run),
    });
    controller.attach({
      count: 10,
      get offset() {
        return offset;
      },
      offsetShowing: (clientY) => offset + clientY,
      scrollToIndex: (_, settled) => settled(),
      scrollToOffset: (to) => {
        offset = to;
        written.push(Math.round(to));
      },
      itemStart: () => undefined,
      offsetOfItem: (index) => (index === 3 ? place : undefined),
    });
    const run = (stepMs: number) => {
      while (frames.length > 0) frame(stepMs);
    };
    const frame = (stepMs: number) => {
      frames.shift()?.();
      clock += stepMs;
    };
    const above = (delta: number) => {
      if (place !== undefined) place += delta;
      offset += delta;
    };
    return { controller, run, frame, above, written, timers, offset: () => offset };
  }

  it("glides to the item along the curve in 300 ms, slow at both ends, and keeps the flag a second after", async () => {
    const rig = animatedRig({ place: 1_000 });
    const done = rig.controller.animateToReaderItem(3);
    expect(rig.controller.scrollingByCode).toBe(true);
    rig.run(50);
    await expect(done).resolves.toBe(true);
    expect(rig.written.length).toBeGreaterThan(4);
    expect(rig.written.at(-1)).toBe(1_000);
    expect(rig.written[1]).toBeLessThan(100);
    expect(1_000 - rig.written.at(-2)!).toBeLessThan(100);
    expect(rig.controller.scrollingByCode).toBe(true);
    rig.timers.shift()!();
    expect(rig.controller.scrollingByCode).toBe(false);
  });

  it("glides to a point below the item's top, found from where it stands on the page", async () => {
    const rig = animatedRig({ offset: 1_000, place: 1_000 });
    // What stands 700 pixels down the page, brought to 84 below the top bar.
    const beyond = rig.controller.beyondItemTop(3, 700, 84);
    expect(beyond).toBe(616);
    const done = rig.controller.animateToReaderItem(3, beyond);
    rig.run(50);
    await expect(done).resolves.toBe(true);
    expect(rig.offset()).toBe(1_616);
  });

  // A chapter above the target painted its whole text, or was measured, while the list glides: its growth moves
  // the list and the item alike, and the glide goes on from there. A glide to a fixed offset undid that move
  // and ended a chapter's growth short of the verse (or past it, for a chapter made smaller).
  it.for([
    ["grows early in the glide", 1, 1_542],
    ["grows late in the glide", 5, 1_542],
    ["shrinks back to its estimate", 3, -4_904],
  ] as const)(
    "ends at the verse when a chapter above %s, never moving the text back",
    async ([, afterFrames, delta]) => {
      const rig = animatedRig({ offset: 10_000, place: 10_000 });
      const done = rig.controller.animateToReaderItem(3, 2_000);
      for (let i = 0; i < afterFrames; i++) rig.frame(50);
      const before = rig.offset();
      rig.above(delta);
      rig.frame(50);
      // The first frame after the change goes on from where the change left the list.
      expect(Math.abs(rig.offset() - (before + delta))).toBeLessThan(1_000);
      rig.run(50);
      await expect(done).resolves.toBe(true);
      expect(rig.offset()).toBe(10_000 + delta + 2_000);
    },
  );

  it("settles false, without holding the flag, for an item it cannot place", async () => {
    const rig = animatedRig({ offset: 250, place: undefined });
    expect(rig.controller.beyondItemTop(3, 100, 0)).toBeUndefined();
    const lost = rig.controller.animateToReaderItem(3);
    rig.run(100);
    await expect(lost).resolves.toBe(false);
    expect([rig.offset(), rig.controller.scrollingByCode]).toEqual([250, false]);
  });

  const otherMoves: [string, (controller: ReaderScrollController) => void][] = [
    ["a jump to another chapter", (controller) => controller.jumpToReaderItem(7)],
    ["a move by pixels", (controller) => controller.scrollReaderTo(40, false)],
    ["another glide", (controller) => void controller.animateToReaderItem(3, -960)],
  ];
  it.for(otherMoves)("ends the glide, settling false, when %s starts meanwhile", async ([, other]) => {
    const rig = animatedRig({ place: 1_000 });
    const done = rig.controller.animateToReaderItem(3);
    rig.frame(50);
    rig.frame(50);
    const before = rig.written.length;
    other(rig.controller);
    const written = rig.written.length;
    rig.run(50);
    await expect(done).resolves.toBe(false);
    // Only the other move writes from then on: never the glide's way to 1000.
    expect(rig.written.slice(written).every((offset) => offset < 1_000)).toBe(true);
    expect(before).toBeGreaterThan(0);
  });

  it("goes on over the list attached again mid-glide (a chapter arrived), not abandoning the verse", async () => {
    let clock = 0;
    const frames: (() => void)[] = [];
    const controller = new ReaderScrollController(() => {}, {
      now: () => clock,
      frame: (run) => frames.push(run),
    });
    let offset = 0;
    const list = () => ({
      count: 10,
      get offset() {
        return offset;
      },
      offsetShowing: (clientY: number) => clientY,
      scrollToIndex: (_: number, settled: () => void) => settled(),
      scrollToOffset: (to: number) => {
        offset = to;
      },
      itemStart: () => undefined,
      offsetOfItem: () => 900,
    });
    controller.attach(list());
    const done = controller.animateToReaderItem(4);
    frames.shift()!();
    clock += 100;
    controller.attach(list());
    while (frames.length > 0) {
      frames.shift()!();
      clock += 100;
    }
    await expect(done).resolves.toBe(true);
    expect(offset).toBe(900);
  });
});
