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
