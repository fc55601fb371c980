/*
 * Checks that a plan of lines and shapes becomes the same markup however it is painted: at once,
 * in slices with pauses between them, built away from the page and swapped in, or extended after
 * lines already shown. The painting made at once is the yardstick, and the other ways are compared
 * with its `innerHTML`. Time is injected: a ticking clock uses up the slice budget and a
 * `nextSlice` callback stands at every pause, which is where the tests look at the half-done
 * container or abort. The last blocks follow the groups of lines, their extent, their
 * `contentVisibility` and the one layout each gets ahead of time, which is observed by replacing
 * `offsetHeight`. Those groups must sit in the document, so such containers are appended to the
 * body and removed at the end.
 */
import { describe, expect, it } from "vitest";
import {
  extendPaintingInSlices,
  LINES_PER_GROUP,
  paintIntoElement,
  paintIntoElementInSlices,
  paintIntoElementOnceBuilt,
  prepareGroupsInIdle,
} from "./dom-painter.ts";
import { Rect } from "./geometry.ts";
import type { PaintPlan, PlannedLine } from "./paint-plan.ts";

function line(number: number): PlannedLine {
  const span = (text: string, left: number, nodeId: number) => ({
    text,
    left,
    top: 0,
    height: 20,
    font: "16px serif",
    lineHeight: 24,
    color: undefined,
    featureSettings: undefined,
    label: false,
    nodeId,
  });
  // `top` is the number times the height, so consecutive lines touch without a gap and a plan of n
  // lines counted from 0 is n * 24 high.
  return {
    number,
    left: 0,
    top: number * 24,
    width: 300,
    height: 24,
    spans: [span(`${number}`, 0, number * 10), span(` line ${number}`, 12, number * 10 + 1)],
  };
}

/**
 * Seven lines numbered from 1, so the first one starts at 24 and not at 0. The plans further down
 * count from 0, where a line's number is also its index.
 */
const plan: PaintPlan = {
  shapes: [{ kind: "band", rect: new Rect(0, 0, 300, 24), radii: [2, 2, 2, 2], color: "rgb(255, 240, 0)" }],
  lines: [1, 2, 3, 4, 5, 6, 7].map(line),
};

/** A clock that moves one millisecond each time it is read. */
function ticking(): () => number {
  // The first reading is 0, the next 1, and so on. A budget of 3 is thus spent after a few
  // readings whatever the speed of the machine, which makes the cuts between slices the same on
  // every run.
  let time = 0;
  return () => time++;
}

const linesIn = (element: HTMLElement) => element.querySelectorAll("[data-line]").length;

describe("painting a plan a slice at a time", () => {
  // Progress is sampled in `nextSlice`, which runs between two slices, so each sample is a state a
  // reader could see on the screen.
  it("puts each slice into the page whole, has the final height from the start and ends as painting at once", async () => {
    const atOnce = document.createElement("div");
    paintIntoElement(atOnce, plan, 170);
    const sliced = document.createElement("div");
    // Content from before the painting: the final comparison with `atOnce` holds only if this
    // paragraph is gone.
    sliced.append(document.createElement("p"));
    const seen: { lines: number; height: string }[] = [];
    await paintIntoElementInSlices(sliced, plan, 170, {
      budgetMs: 3,
      now: ticking(),
      nextSlice: async () => void seen.push({ lines: linesIn(sliced), height: sliced.style.height }),
    });
    // With no pause at all the `every` below would pass on an empty list, so several pauses are
    // demanded first.
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.every((turn) => turn.height === "170px")).toBe(true);
    const counts = seen.map((turn) => turn.lines);
    // Sorting works in place, hence the copy. Equality with the sorted copy means the count of
    // lines never falls from one pause to the next.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    // At the last pause some lines are still to come, so the final slice adds lines too and no
    // pause is spent after the work is done.
    expect(counts.at(-1)).toBeLessThan(plan.lines.length);
    expect(sliced.innerHTML).toBe(atOnce.innerHTML);
  });

  it("stops at the next slice once aborted and rejects with the reason", async () => {
    const container = document.createElement("div");
    const stop = new AbortController();
    let turns = 0;
    const painting = paintIntoElementInSlices(container, plan, 170, {
      budgetMs: 2,
      now: ticking(),
      signal: stop.signal,
      // Aborts during the first pause. A second turn would mean that the signal was not looked at
      // before painting went on, so `turns` has to stay at 1.
      nextSlice: async () => {
        turns++;
        stop.abort(new Error("gone"));
      },
    });
    await expect(painting).rejects.toThrow("gone");
    expect(turns).toBe(1);
    // Lines painted before the abort may stay in the container; what counts is that the rest was
    // not added.
    expect(linesIn(container)).toBeLessThan(plan.lines.length);
  });

  // Both ways of painting take the same options object with `onSpan` in it, so one body can check
  // them. The sliced one spreads that object next to its own clock and budget.
  it.each([
    [
      "at once",
      (container: HTMLElement, onSpan: Parameters<typeof paintIntoElement>[3]) =>
        Promise.resolve(paintIntoElement(container, plan, 170, onSpan)),
    ],
    [
      "in slices",
      (container: HTMLElement, onSpan: Parameters<typeof paintIntoElement>[3]) =>
        paintIntoElementInSlices(container, plan, 170, {
          ...onSpan,
          budgetMs: 2,
          now: ticking(),
          nextSlice: async () => {},
        }),
    ],
  ])("painting %s tells each span before it is in the page, and keeps its marks", async (_, paint) => {
    const container = document.createElement("div");
    // The container has to be in the document, otherwise `isConnected` would be false for any span
    // in it and the check in `onSpan` would prove nothing.
    document.body.append(container);
    const told: number[] = [];
    await paint(container, {
      onSpan: (element, span) => {
        expect(element.isConnected).toBe(false);
        told.push(span.nodeId);
        // The mark is set while the span is still outside the page; finding it again below shows
        // that the very element handed out is inserted, not a fresh one.
        element.dataset.verse = `V.${span.nodeId}`;
      },
    });
    // Spans are told line by line and from left to right within a line: 10, 11, 20, 21 and so on
    // up to 71.
    expect(told).toEqual(plan.lines.flatMap((planned) => planned.spans.map((span) => span.nodeId)));
    expect(container.querySelector('[data-node="31"]')?.getAttribute("data-verse")).toBe("V.31");
    container.remove();
  });
});

describe("painting a plan made away from the page", () => {
  /** A container showing an earlier painting (a chapter's first lines, say). */
  function showingEarlier(): HTMLElement {
    const container = document.createElement("div");
    paintIntoElement(container, { shapes: [], lines: [line(1)] }, 30);
    return container;
  }

  // Unlike painting in slices straight into the container, no partial state may show here: each
  // pause must still find the old markup, and the new one arrives in a single step.
  it("keeps the earlier painting through every slice, then holds what painting at once gives", async () => {
    const atOnce = document.createElement("div");
    paintIntoElement(atOnce, plan, 170);
    const container = showingEarlier();
    const earlier = container.innerHTML;
    const seen: string[] = [];
    await paintIntoElementOnceBuilt(container, plan, 170, {
      budgetMs: 3,
      now: ticking(),
      nextSlice: async () => void seen.push(container.innerHTML),
    });
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.every((html) => html === earlier)).toBe(true);
    expect(container.innerHTML).toBe(atOnce.innerHTML);
    // `innerHTML` leaves out the container's own style, so the height needs a check of its own.
    expect(container.style.height).toBe("170px");
  });

  it("leaves the earlier painting when stopped and rejects with the reason", async () => {
    const container = showingEarlier();
    const earlier = container.innerHTML;
    const stop = new AbortController();
    const painting = paintIntoElementOnceBuilt(container, plan, 170, {
      budgetMs: 2,
      now: ticking(),
      signal: stop.signal,
      nextSlice: async () => stop.abort(new Error("changed")),
    });
    await expect(painting).rejects.toThrow("changed");
    expect(container.innerHTML).toBe(earlier);
    // The height belongs to the earlier painting as much as its lines do: were it already 170px,
    // the old line would stand in a box sized for the new plan.
    expect(container.style.height).toBe("30px");
  });
});

describe("the whole painting after a chapter's first lines", () => {
  // Three full groups and two lines more, which makes four groups with the last one incomplete.
  const whole: PaintPlan = {
    shapes: plan.shapes,
    lines: Array.from({ length: LINES_PER_GROUP * 3 + 2 }, (_, i) => line(i)),
  };
  const groupsOf = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>("[data-group]")];
  // The clock is created once for the block and runs on from test to test, so a painting here may
  // begin at any reading, not just at 0.
  const slices = { budgetMs: 3, now: ticking(), nextSlice: async () => {} };

  // The last column says for each of the four groups whether its element survives. With two groups
  // and five lines shown, the third group is incomplete and is made anew; with one line short of a
  // group, nothing can be kept.
  it.each([
    // The first lines end inside the third group: the two groups before it are shown again as they are.
    ["the first lines' complete groups", LINES_PER_GROUP * 2 + 5, [true, true, false, false]],
    ["no group when the first lines fill none", LINES_PER_GROUP - 1, [false, false, false, false]],
  ])("keeps %s, and paints what painting at once paints", async (_, firstCount, kept) => {
    const container = document.createElement("div");
    paintIntoElement(container, { shapes: [], lines: whole.lines.slice(0, firstCount) }, 400);
    const before = groupsOf(container);
    const marked: number[] = [];
    await paintIntoElementOnceBuilt(container, whole, 1400, {
      ...slices,
      onSpan: (_element, span) => void marked.push(span.nodeId),
    });
    const after = groupsOf(container);
    // Compares elements by identity, since equal markup would not tell a kept group from a rebuilt
    // one. Where fewer groups were shown before, `before[i]` is undefined and the result is false.
    expect(after.map((group, i) => before[i] === group)).toEqual(kept);
    const atOnce = document.createElement("div");
    paintIntoElement(atOnce, whole, 1400);
    expect(container.innerHTML).toBe(atOnce.innerHTML);
    // Only the spans made anew are told: a kept group's spans keep the marks they were given.
    const keptLines = kept.filter(Boolean).length * LINES_PER_GROUP;
    expect(marked).toEqual(
      whole.lines.slice(keptLines).flatMap((planned) => planned.spans.map((x) => x.nodeId)),
    );
  });

  // Lines count from 0 here, so number `LINES_PER_GROUP + 3` lies in the second group. Only the
  // colour of its first span differs, with text and place unchanged, and that must be enough to
  // remake the group.
  it("makes a group again when one of its lines changed, and keeps the others", async () => {
    const container = document.createElement("div");
    paintIntoElement(container, whole, 1400);
    const before = groupsOf(container);
    const changed = whole.lines.map((planned) =>
      planned.number === LINES_PER_GROUP + 3
        ? { ...planned, spans: [{ ...planned.spans[0]!, color: "rgb(200, 0, 0)" }, planned.spans[1]!] }
        : planned,
    );
    // The shapes are left out as well, which must not keep the unchanged groups from being used
    // again.
    await paintIntoElementOnceBuilt(container, { shapes: [], lines: changed }, 1400, slices);
    expect(groupsOf(container).map((group, i) => before[i] === group)).toEqual([true, false, true, true]);
    expect(
      container.querySelector<HTMLElement>(`[data-node="${(LINES_PER_GROUP + 3) * 10}"]`)?.style.color,
    ).toBe("rgb(200, 0, 0)");
  });

  it("puts in the whole painting also when the container was painted again while it was made", async () => {
    const container = document.createElement("div");
    paintIntoElement(container, whole, 1400);
    // Deliberately not awaited: the painting is under way when the next call replaces the content
    // of the container.
    const painting = paintIntoElementOnceBuilt(container, whole, 1400, slices);
    // Painted again at once meanwhile (another layout): the blocks the painting kept have left the page.
    paintIntoElement(container, whole, 1400);
    await painting;
    const atOnce = document.createElement("div");
    paintIntoElement(atOnce, whole, 1400);
    expect(container.innerHTML).toBe(atOnce.innerHTML);
    const shown = groupsOf(container);
    // Groups taken from two different paintings would have different parents. One shared parent,
    // itself a direct child of the container, shows that a single painting is in place.
    expect(new Set(shown.map((group) => group.parentElement)).size).toBe(1);
    expect(shown[0]?.parentElement?.parentElement).toBe(container);
  });
});

describe("the whole text following a chapter's first lines into the page", () => {
  const whole: PaintPlan = {
    shapes: plan.shapes,
    lines: Array.from({ length: LINES_PER_GROUP * 3 + 2 }, (_, i) => line(i)),
  };
  // Ends five lines into the third group, so that extending has to fill up a group already begun
  // as well as add a new one.
  const firstCount = LINES_PER_GROUP * 2 + 5;
  const showingFirstLines = () => {
    const container = document.createElement("div");
    paintIntoElement(container, { shapes: [], lines: whole.lines.slice(0, firstCount) }, 400);
    return container;
  };
  const lineBlocks = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>("[data-line]")];
  const paintedAtOnce = (painting: PaintPlan) => {
    const atOnce = document.createElement("div");
    paintIntoElement(atOnce, painting, 1400);
    return atOnce.innerHTML;
  };

  // Here the lines already shown stay and the pauses see a growing text, in contrast to painting
  // away from the page, where they see the old one until the swap.
  it("keeps every line shown, adds the rest after them a slice at a time, and ends as painting at once", async () => {
    const container = showingFirstLines();
    const first = lineBlocks(container);
    const seen: number[] = [];
    const told: number[] = [];
    await extendPaintingInSlices(container, whole, 1400, {
      budgetMs: 3,
      now: ticking(),
      onSpan: (_element, span) => void told.push(span.nodeId),
      nextSlice: async () => {
        const shown = lineBlocks(container);
        // The first lines never leave the page; lines only come.
        expect(shown.slice(0, first.length)).toEqual(first);
        seen.push(shown.length);
      },
    });
    expect(seen.length).toBeGreaterThan(2);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    // The first slice has to bring new lines before it pauses; a pause with only the first lines
    // shown would be a turn without progress.
    expect(seen[0]).toBeGreaterThan(first.length);
    expect(container.style.height).toBe("1400px");
    expect(container.innerHTML).toBe(paintedAtOnce(whole));
    // Telling starts at the first line not yet shown, in the middle of the third group. The five
    // lines already in that group are not told again, since their spans are not remade.
    expect(told).toEqual(
      whole.lines.slice(firstCount).flatMap((planned) => planned.spans.map((x) => x.nodeId)),
    );
  });

  // A single difference is enough: the third line is 280 wide and not 300. Adding lines after it
  // would leave that outdated line in place, so the markup must stay as it was at each pause until
  // the swap.
  it("paints away from the page and swaps when the container shows anything but the plan's beginning", async () => {
    const container = document.createElement("div");
    const other = whole.lines.map((planned, i) => (i === 2 ? { ...planned, width: 280 } : planned));
    paintIntoElement(container, { shapes: [], lines: other.slice(0, firstCount) }, 400);
    const earlier = container.innerHTML;
    const seen: string[] = [];
    await extendPaintingInSlices(container, whole, 1400, {
      budgetMs: 3,
      now: ticking(),
      nextSlice: async () => void seen.push(container.innerHTML),
    });
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.every((html) => html === earlier)).toBe(true);
    expect(container.innerHTML).toBe(paintedAtOnce(whole));
  });

  // Covers the states an abort leaves behind: a text extended part of the way, then a full
  // painting over it, then an extension of a container that already shows the whole plan and must
  // come out unchanged.
  it("stopped half way, keeps what it added, and a painting after it ends whole", async () => {
    const container = showingFirstLines();
    const stop = new AbortController();
    let slices = 0;
    const painting = extendPaintingInSlices(container, whole, 1400, {
      budgetMs: 3,
      now: ticking(),
      signal: stop.signal,
      nextSlice: async () => {
        // The second pause, not the first, so that slices on both sides of a pause have added
        // lines before the stop.
        if (++slices === 2) stop.abort(new Error("width changed"));
      },
    });
    await expect(painting).rejects.toThrow("width changed");
    const held = lineBlocks(container).length;
    expect(held).toBeGreaterThan(firstCount);
    expect(held).toBeLessThan(whole.lines.length);
    await paintIntoElementOnceBuilt(container, whole, 1400, {
      budgetMs: 3,
      now: ticking(),
      nextSlice: async () => {},
    });
    expect(container.innerHTML).toBe(paintedAtOnce(whole));
    await extendPaintingInSlices(container, whole, 1400, {
      budgetMs: 3,
      now: ticking(),
      nextSlice: async () => {},
    });
    expect(container.innerHTML).toBe(paintedAtOnce(whole));
  });
});

describe("groups of lines", () => {
  /** Where each line's block sits in the container: its group's top plus its own. */
  const placed = (container: HTMLElement) =>
    [...container.querySelectorAll<HTMLElement>("[data-line]")].map((element) => {
      // A line's own `top` is relative to its group, so the two have to be added to get back to
      // the place in the plan.
      const group = element.parentElement!;
      return Number.parseFloat(group.style.top) + Number.parseFloat(element.style.top);
    });

  it("keeps every line at its planned place, a group at a time skipped while far from the screen", () => {
    const long: PaintPlan = {
      shapes: [],
      lines: Array.from({ length: LINES_PER_GROUP * 2 + 3 }, (_, i) => line(i)),
    };
    const container = document.createElement("div");
    paintIntoElement(container, long, long.lines.length * 24);
    expect(placed(container)).toEqual(long.lines.map((planned) => planned.top));
    const groups = new Set(
      [...container.querySelectorAll("[data-line]")].map((element) => element.parentElement),
    );
    // Two full groups and one of three lines.
    expect(groups.size).toBe(3);
    for (const group of groups) expect(group?.style.contentVisibility).toBe("auto");
  });

  // The raised span begins at 30 - 10 = 20, above its line. The tall one starts at 54 and reaches
  // 54 + 72 = 126 by its line height, further than its height of 60 or the line's own 24. The
  // group therefore runs from 20 to 126 and is 106 high; a box that skips off-screen content also
  // clips what sticks out of it.
  it("reaches as far as a span drawn below or above its line, so that nothing of it is clipped", () => {
    const tall = line(0);
    const raised = line(1);
    const plan: PaintPlan = {
      shapes: [],
      lines: [
        { ...raised, top: 30, spans: [{ ...raised.spans[0]!, top: -10 }] },
        { ...tall, top: 54, spans: [{ ...tall.spans[0]!, top: 0, height: 60, lineHeight: 72 }] },
      ],
    };
    const container = document.createElement("div");
    paintIntoElement(container, plan, 200);
    const group = container.querySelector<HTMLElement>("[data-line]")!.parentElement!;
    expect(group.style.top).toBe("20px");
    expect(group.style.height).toBe(`${54 + 72 - 20}px`);
  });
});

describe("preparing the groups of lines in idle moments", () => {
  const threeGroups: PaintPlan = {
    shapes: [],
    lines: Array.from({ length: LINES_PER_GROUP * 2 + 1 }, (_, i) => line(i)),
  };

  /**
   * A painted container in the page whose groups record, for each layout read, whether the group was shown
   * (not skipped) at that moment.
   */
  function paintedGroups() {
    const container = document.createElement("div");
    document.body.append(container);
    paintIntoElement(container, threeGroups, threeGroups.lines.length * 24);
    // Lines of one group share a parent, so the filter keeps the first occurrence of each and
    // leaves the groups in page order.
    const groups = [...container.querySelectorAll<HTMLElement>("[data-line]")]
      .map((element) => element.parentElement!)
      .filter((group, i, all) => all.indexOf(group) === i);
    const reads: { group: number; shown: boolean }[] = [];
    groups.forEach((group, index) => {
      // Reading `offsetHeight` makes a browser lay out the element, so the getter on each group
      // both counts the layouts and notes the visibility at that instant. A property on the
      // element itself hides the inherited one.
      Object.defineProperty(group, "offsetHeight", {
        get: () => {
          reads.push({ group: index, shown: group.style.contentVisibility === "visible" });
          return 0;
        },
      });
    });
    return { container, groups, reads };
  }

  /** Idle moments with the given time left, counted. */
  function idleMoments(timeLeft: number) {
    const moments = {
      count: 0,
      // Each moment hands back a function for the time left, and the value never shrinks, so the
      // number of groups done in a moment depends on `timeLeft` against `groupMs` alone.
      next: async () => {
        moments.count++;
        return () => timeLeft;
      },
    };
    return moments;
  }

  // A group is reckoned at 30 ms. With 0 left, a moment still does one group, so three groups take
  // three moments; with 100 left, which never runs down here, one moment does them all.
  it.each([
    ["one group a moment when a moment has no time to spare", 0, 3],
    ["several groups in a moment with time to spare", 100, 1],
  ])("lays out each group once while shown, then skips it again: %s", async (_, timeLeft, moments) => {
    const { container, groups, reads } = paintedGroups();
    const idle = idleMoments(timeLeft);
    await prepareGroupsInIdle(container, { nextIdle: idle.next, groupMs: 30 });
    expect(reads).toEqual(groups.map((_, group) => ({ group, shown: true })));
    for (const group of groups) expect(group.style.contentVisibility).toBe("auto");
    expect(idle.count).toBe(moments);
    container.remove();
  });

  it("leaves the groups already prepared and waits for no idle moment when none is left", async () => {
    const { container, reads } = paintedGroups();
    await prepareGroupsInIdle(container, { nextIdle: idleMoments(100).next, groupMs: 30 });
    // Emptied in place because the getters hold on to this same array; a new one would not receive
    // their entries.
    reads.length = 0;
    const idle = idleMoments(100);
    await prepareGroupsInIdle(container, { nextIdle: idle.next, groupMs: 30 });
    expect(reads).toEqual([]);
    expect(idle.count).toBe(0);
    container.remove();
  });

  // Being prepared belongs to the painted groups, not to the container. The getters sit on the
  // groups of the first painting, so the count of idle moments is what shows that there was work
  // again.
  it("prepares the groups of a new painting of the same container", async () => {
    const { container } = paintedGroups();
    await prepareGroupsInIdle(container, { nextIdle: idleMoments(100).next, groupMs: 30 });
    paintIntoElement(container, threeGroups, threeGroups.lines.length * 24);
    const idle = idleMoments(100);
    await prepareGroupsInIdle(container, { nextIdle: idle.next, groupMs: 30 });
    expect(idle.count).toBe(1);
    container.remove();
  });

  // The abort comes with the second moment, after the first has done group 0. Preparing then
  // simply ends: both calls are awaited without a rejection, unlike a painting that is stopped.
  it("stops at its next idle moment once aborted or once the container left the page", async () => {
    const aborted = paintedGroups();
    const stop = new AbortController();
    await prepareGroupsInIdle(aborted.container, {
      nextIdle: async () => {
        if (aborted.reads.length > 0) stop.abort();
        return () => 0;
      },
      groupMs: 30,
      signal: stop.signal,
    });
    expect(aborted.reads).toEqual([{ group: 0, shown: true }]);
    aborted.container.remove();

    const removed = paintedGroups();
    removed.container.remove();
    await prepareGroupsInIdle(removed.container, { nextIdle: idleMoments(100).next, groupMs: 30 });
    expect(removed.reads).toEqual([]);
  });
});

describe("preparing each group in the slice that completes it", () => {
  const whole: PaintPlan = {
    shapes: [],
    lines: Array.from({ length: LINES_PER_GROUP * 2 + 3 }, (_, i) => line(i)),
  };

  /**
   * Records, for each layout read of one of the container's groups, which group it was, how many of its lines it
   * held and whether it was shown (not skipped) at that moment. `stop` puts the element's own reading back.
   */
  function watchedReads(container: HTMLElement) {
    // The groups do not exist yet when the watching starts, so the getter goes on the prototype
    // and not on single elements. It looks the groups up again at every read, because slices keep
    // adding them.
    const reads: { group: number; lines: number; shown: boolean }[] = [];
    const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetHeight");
    Object.defineProperty(HTMLElement.prototype, "offsetHeight", {
      configurable: true,
      get(this: HTMLElement) {
        const groups = [...container.querySelectorAll("[data-group]")];
        if (groups.includes(this)) {
          reads.push({
            group: groups.indexOf(this),
            lines: linesIn(this),
            shown: this.style.contentVisibility === "visible",
          });
        }
        return 0;
      },
    });
    // Defining the property as `configurable` is what allows it to be put back or deleted here.
    // Left in place, it would return 0 for every element in the tests that follow.
    const stop = () => {
      if (own) Object.defineProperty(HTMLElement.prototype, "offsetHeight", own);
      else delete (HTMLElement.prototype as { offsetHeight?: number }).offsetHeight;
    };
    return { reads, stop };
  }

  const fullGroups = [
    { group: 0, lines: LINES_PER_GROUP, shown: true },
    { group: 1, lines: LINES_PER_GROUP, shown: true },
    { group: 2, lines: 3, shown: true },
  ];

  // The expected line counts fix the moment of the layout: a group read before its last line was
  // in would report fewer lines, and one laid out in several slices would appear more than once.
  it("lays out each group of a container in the page once, when its last line is in, and skips it again", async () => {
    const container = document.createElement("div");
    document.body.append(container);
    const { reads, stop } = watchedReads(container);
    await paintIntoElementInSlices(container, whole, 1400, {
      budgetMs: 3,
      now: ticking(),
      nextSlice: async () => {},
      prepareGroups: true,
    }).finally(stop);
    expect(reads).toEqual(fullGroups);
    const groups = [...container.querySelectorAll<HTMLElement>("[data-group]")];
    expect(groups.map((group) => [group.getAttribute("data-group"), group.style.contentVisibility])).toEqual(
      groups.map(() => ["prepared", "auto"]),
    );
    // The idle moments have nothing left to do.
    let moments = 0;
    // The painting has marked the groups as `prepared`, and the idle pass must respect that mark
    // to the point of not even asking for a moment.
    await prepareGroupsInIdle(container, {
      nextIdle: async () => {
        moments++;
        return () => 100;
      },
      groupMs: 30,
    });
    expect(moments).toBe(0);
    container.remove();
  });

  // The first lines fill one group and put two lines in the second. That second group counts as
  // completed by the slices, so it is laid out once with its full number of lines.
  it("prepares the groups the whole text adds after a chapter's first lines, not those it showed", async () => {
    const container = document.createElement("div");
    document.body.append(container);
    paintIntoElement(container, { shapes: [], lines: whole.lines.slice(0, LINES_PER_GROUP + 2) }, 400);
    const { reads, stop } = watchedReads(container);
    await extendPaintingInSlices(container, whole, 1400, {
      budgetMs: 3,
      now: ticking(),
      nextSlice: async () => {},
      prepareGroups: true,
    }).finally(stop);
    // The first group was shown whole already; the second was completed by the slices, the third made by them.
    expect(reads).toEqual(fullGroups.slice(1));
    // The first group keeps an empty `data-group`: it was painted without preparation, and
    // extending leaves it untouched.
    expect(
      [...container.querySelectorAll("[data-group]")].map((group) => group.getAttribute("data-group")),
    ).toEqual(["", "prepared", "prepared"]);
    container.remove();
  });

  // Either condition missing is enough: the first row has the option but no place in the document,
  // the second the place but no option. In both, the groups are neither read nor marked, so a
  // later idle pass can still take them up.
  it.each([
    ["a container out of the page", false, true],
    ["without the option", true, false],
  ])("lays out nothing for %s", async (_, inPage, prepareGroups) => {
    const container = document.createElement("div");
    if (inPage) document.body.append(container);
    const { reads, stop } = watchedReads(container);
    await paintIntoElementInSlices(container, whole, 1400, {
      budgetMs: 3,
      now: ticking(),
      nextSlice: async () => {},
      prepareGroups,
    }).finally(stop);
    expect(reads).toEqual([]);
    expect(container.querySelectorAll('[data-group="prepared"]')).toHaveLength(0);
    container.remove();
  });
});
