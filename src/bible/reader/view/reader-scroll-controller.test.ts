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
  function animatedRig(itemOffsets: (number | undefined)[]) {
    const frames: (() => void)[] = [];
    const timers: (() => void)[] = [];
    let clock = 0;
    let offset = 0;
    const written: number[] = [];
    const controller = new ReaderScrollController((run) => timers.push(run), {
      now: () => clock,
      frame: (run) => frames.push(run),
    });
    let reads = 0;
    controller.attach({
      count: 10,
      get offset() {
        return offset;
      },
      offsetShowing: (clientY) => clientY,
      scrollToIndex: (_, settled) => settled(),
      scrollToOffset: (to) => {
        offset = to;
        written.push(Math.round(to));
      },
      itemStart: () => undefined,
      offsetOfItem: () => itemOffsets[Math.min(reads++, itemOffsets.length - 1)],
    });
    const run = (stepMs: number) => {
      while (frames.length > 0) {
        frames.shift()!();
        clock += stepMs;
      }
    };
    const frame = (stepMs: number) => {
      frames.shift()?.();
      clock += stepMs;
    };
    return { controller, run, frame, written, timers, offset: () => offset };
  }

  it("glides to the item along the curve in 300 ms, following the item when it moves meanwhile", async () => {
    const rig = animatedRig([1_000, 1_000, 1_200]);
    const done = rig.controller.animateToReaderItem(3);
    expect(rig.controller.scrollingByCode).toBe(true);
    rig.run(50);
    await expect(done).resolves.toBe(true);
    expect(rig.written.length).toBeGreaterThan(4);
    expect(rig.written.at(-1)).toBe(1_200);
    // Slow at both ends of the curve, not a jump.
    expect(rig.written[1]).toBeLessThan(100);
    expect(rig.controller.scrollingByCode).toBe(true);
    rig.timers.shift()!();
    expect(rig.controller.scrollingByCode).toBe(false);
  });

  it("moves by pixels from where the list is, and settles false for an item it cannot place", async () => {
    const rig = animatedRig([undefined]);
    await expect(
      (async () => {
        const moved = rig.controller.animateReaderBy(250);
        rig.run(100);
        return moved;
      })(),
    ).resolves.toBe(true);
    expect(rig.offset()).toBe(250);
    const lost = rig.controller.animateToReaderItem(2);
    rig.run(100);
    await expect(lost).resolves.toBe(false);
    expect(rig.offset()).toBe(250);
  });

  const otherMoves: [string, (controller: ReaderScrollController) => void][] = [
    ["a jump to another chapter", (controller) => controller.jumpToReaderItem(7)],
    ["a move by pixels", (controller) => controller.scrollReaderTo(40, false)],
    ["another glide", (controller) => void controller.animateReaderBy(10)],
  ];
  it.for(otherMoves)("ends the glide, settling false, when %s starts meanwhile", async ([, other]) => {
    const rig = animatedRig([1_000]);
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
