/*
 * Exercises how chapter layouts share their turns, in which task one starts, how an abort or a
 * failure passes the turn on, and the first lines given early. The order of work is seen from
 * outside, through proxies around a working measurer and sheet that log or count calls. The queue
 * of turns belongs to the module under test and so is shared by these tests: a layout left
 * unfinished by one would hold up the next.
 */
import { describe, expect, it } from "vitest";
import type { TextMeasurer } from "../../../kit/text/text-measurer.ts";
import type { PaintPlan } from "../../render/paint-plan.ts";
import {
  fixtureChapter,
  nodeMeasurer,
  packagedLightSheet,
} from "../../render/testing/chapter-fixtures.node.ts";
import { type ChapterLayout, layoutChapter } from "./chapter-layout.ts";
import { findVerseBox } from "./verse-boxes.ts";

const measurer = nodeMeasurer();
const sheet = packagedLightSheet();
// Long chapters: each layout takes many turns to the page, so two layouts at once would interleave.
const chapters = {
  a: fixtureChapter(206, "PSA.119"),
  b: fixtureChapter(206, "JHN.1"),
  c: fixtureChapter(206, "LUK.1"),
};
type Name = keyof typeof chapters;

/** A measurer that writes down which chapter each run of measurements was for, and counts its calls. */
function taggedMeasurer(name: Name, log: Name[], onCall?: (calls: number) => void): TextMeasurer {
  // Methods run with the measurer itself as their receiver, not the proxy, so calls a method makes
  // on its own object are not counted.
  let calls = 0;
  return new Proxy(measurer, {
    get(target, key) {
      const value = Reflect.get(target, key);
      if (typeof value !== "function") return value;
      return (...args: unknown[]) => {
        // A name is added only when it differs from the last one: an unbroken run is one entry,
        // while two interleaved layouts would show as a, b, a.
        if (log.at(-1) !== name) log.push(name);
        onCall?.(++calls);
        return value.apply(target, args);
      };
    },
  });
}

describe("chapter layouts", () => {
  it.each<[string, [Name, boolean][], Name[]]>([
    [
      "in the order asked for",
      [
        ["a", false],
        ["b", false],
        ["c", false],
      ],
      ["a", "b", "c"],
    ],
  ])("run one at a time, %s", async (_, asked, order) => {
    const log: Name[] = [];
    // Each call runs as far as asking for its turn before the next call is made, so the order of
    // this list is the order of the queue: a takes the free turn, b and c wait.
    const layouts = asked.map(([name, urgent]) =>
      layoutChapter(chapters[name].root, sheet, taggedMeasurer(name, log), 372, { urgent }),
    );
    const done = await Promise.all(layouts);
    expect(log).toEqual(order);
    // Each is the same layout as one made alone.
    const alone = await layoutChapter(chapters.b.root, sheet, measurer, 372);
    expect(done[asked.findIndex(([name]) => name === "b")]?.height).toBe(alone.height);
  });

  it("runs an urgent layout at once, and the others wait for it", async () => {
    const log: Name[] = [];
    const a = layoutChapter(chapters.a.root, sheet, taggedMeasurer("a", log), 372);
    const b = layoutChapter(chapters.b.root, sheet, taggedMeasurer("b", log), 372);
    // The urgent turn is free although a holds the other one, so c runs alongside a. Whichever of
    // the two ends first leaves b waiting, because b needs both turns free.
    const c = layoutChapter(chapters.c.root, sheet, taggedMeasurer("c", log), 372, { urgent: true });
    await Promise.all([a, b, c]);
    // Only b is checked for one unbroken run, since a and c may alternate in the log.
    expect(log.filter((name) => name === "b")).toEqual(["b"]);
    expect(log.at(-1)).toBe("b");
    expect(log.indexOf("c")).toBeLessThan(log.indexOf("b"));
  });

  it("stops an aborted layout at its next turn, rejecting it, and lets the next one run", async () => {
    // The measurer calls of a layout left to finish, to compare the stopped one with.
    let fullCalls = 0;
    await layoutChapter(
      chapters.a.root,
      sheet,
      taggedMeasurer("a", [], (calls) => (fullCalls = calls)),
      372,
    );
    const log: Name[] = [];
    const stop = new AbortController();
    let stoppedCalls = 0;
    const stopping = taggedMeasurer("a", log, (calls) => {
      stoppedCalls = calls;
      // The abort comes during the first measurement, but the signal is looked at only after a
      // turn to the page, so some more calls follow before the layout rejects.
      if (calls === 1) stop.abort(new Error("gone"));
    });
    const first = layoutChapter(chapters.a.root, sheet, stopping, 372, { signal: stop.signal });
    const waitingAborted = new AbortController();
    const second = layoutChapter(chapters.c.root, sheet, taggedMeasurer("c", log), 372, {
      signal: waitingAborted.signal,
    });
    const third = layoutChapter(chapters.b.root, sheet, taggedMeasurer("b", log), 372);
    // The abort does not take the second layout out of the queue. It rejects when its turn comes,
    // before measuring anything, and then hands the turn to the third; so the log has no c.
    waitingAborted.abort(new Error("gone too"));
    await expect(first).rejects.toThrow("gone");
    await expect(second).rejects.toThrow("gone too");
    expect((await third).height).toBeGreaterThan(0);
    expect(log).toEqual(["a", "b"]);
    expect(stoppedCalls).toBeLessThan(fullCalls / 2);
  });

  it("refuses a layout whose signal is already aborted, and a failed layout frees the turn", async () => {
    // This signal is checked before a turn is asked for, so there is none to give back.
    await expect(
      layoutChapter(chapters.b.root, sheet, measurer, 372, { signal: AbortSignal.abort(new Error("no")) }),
    ).rejects.toThrow("no");
    // Whatever is read from this measurer is a function that throws, so the layout fails while it
    // holds the turn.
    const failing: TextMeasurer = new Proxy(measurer, {
      get: () => () => {
        throw new Error("measurer down");
      },
    });
    await expect(layoutChapter(chapters.b.root, sheet, failing, 372)).rejects.toThrow("measurer down");
    // Were the turn still held, this layout would wait for ever.
    expect((await layoutChapter(chapters.b.root, sheet, measurer, 372)).height).toBeGreaterThan(0);
  });
});

describe("where a chapter's layout starts", () => {
  /** The sheet, counting the nodes it styles. */
  function countingSheet() {
    const counted = { cascades: 0 };
    const watched = new Proxy(sheet, {
      get(target, key) {
        const value = Reflect.get(target, key);
        if (typeof value !== "function") return value;
        return (...args: unknown[]) => {
          if (key === "cascade") counted.cascades++;
          return value.apply(target, args);
        };
      },
    });
    return { watched, counted };
  }
  // Ten awaited promises let callbacks run several steps deep without leaving the current task, so
  // work put off to a later task cannot have begun.
  const microtasks = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  it.each([
    ["an urgent one styles its tree in the task that asked for it", true, true],
    ["any other waits for a task of its own", false, false],
  ])("%s", async (_, urgent, styledAtOnce) => {
    const { watched, counted } = countingSheet();
    const layout = layoutChapter(chapters.b.root, watched, measurer, 372, { urgent });
    await microtasks();
    expect(counted.cascades > 0).toBe(styledAtOnce);
    expect((await layout).height).toBeGreaterThan(0);
    // Shows that the zero seen before was a wait, and that the counter does notice styling.
    expect(counted.cascades).toBeGreaterThan(0);
  });

  it("styles nothing when stopped before its own task came", async () => {
    const { watched, counted } = countingSheet();
    const stop = new AbortController();
    const layout = layoutChapter(chapters.b.root, watched, measurer, 372, { signal: stop.signal });
    await microtasks();
    // By now the layout has its turn and is waiting for its own task. The signal is checked as
    // that wait ends, ahead of building the tree.
    stop.abort(new Error("scrolled away"));
    await expect(layout).rejects.toThrow("scrolled away");
    expect(counted.cascades).toBe(0);
  });
});

describe("the first lines of a chapter", () => {
  const john3 = fixtureChapter(206, "JHN.3").root;
  // Cuts a plan down to each line's place and words, so that two plans can be compared line by
  // line.
  const linesOf = (plan: PaintPlan) =>
    plan.lines.map((line) => ({ top: line.top, text: line.spans.map((span) => span.text).join("") }));

  // Collects the layouts handed over early next to the final one, so a test can tell none from
  // one.
  async function layOut(height: number, verse?: string) {
    const given: ChapterLayout[] = [];
    const whole = await layoutChapter(john3, sheet, measurer, 372, {
      urgent: true,
      firstLines: { height, verse, onLaidOut: (first) => given.push(first) },
    });
    return { given, whole };
  }

  it("gives a screen of lines ahead of the rest: the lines the whole chapter starts with, where it has them", async () => {
    const { given, whole } = await layOut(800);
    expect(given).toHaveLength(1);
    const first = given[0]!;
    expect([first.whole, whole.whole]).toEqual([false, true]);
    expect(first.height).toBeGreaterThanOrEqual(800);
    expect(first.height).toBeLessThan(whole.height);
    expect(first.plan.lines.length).toBeLessThan(whole.plan.lines.length);
    // The early lines are a prefix of the final ones, with the same tops: laying out the rest does
    // not move them.
    expect(linesOf(first.plan)).toEqual(linesOf(whole.plan).slice(0, first.plan.lines.length));
  });

  it.each([
    ["a verse in the middle", "JHN.3.16"],
    ["a verse near the start", "JHN.3.2"],
  ])("holds %s whole, and a screen below its top, at its final place", async (_, verse) => {
    const { given, whole } = await layOut(800, verse);
    expect(given).toHaveLength(1);
    const first = given[0]!;
    const early = findVerseBox(first.tree.root, verse);
    const final = findVerseBox(whole.tree.root, verse);
    expect(early?.rect.top).toBe(final?.rect.top);
    // The height is counted from the verse's top: a verse at 1000 needs lines down to 1800 at
    // least.
    expect(first.height).toBeGreaterThanOrEqual((final?.rect.top ?? 0) + 800);
    // The lines that start no lower than the verse's bottom, so everything from the chapter's top
    // through the verse.
    const verseLines = linesOf(whole.plan).filter((line) => line.top <= (final?.rect.bottom ?? 0));
    expect(linesOf(first.plan).slice(0, verseLines.length)).toEqual(verseLines);
  });

  // In the first two cases no line reaches far enough down; in the third no box is found for the
  // verse, so the watch passes over each block.
  it.each([
    ["the chapter is shorter than the height", 100_000, undefined],
    ["the verse's screen reaches past the chapter's end", 800, "JHN.3.36"],
    ["the verse is not in the chapter", 800, "JHN.3.99"],
  ])("gives none when %s: the whole chapter comes at once", async (_, height, verse) => {
    const { given, whole } = await layOut(height, verse);
    expect(given).toEqual([]);
    expect(whole.whole).toBe(true);
  });

  it("stops at the turn after the first lines when the layout is aborted meanwhile", async () => {
    const stop = new AbortController();
    const laying = layoutChapter(john3, sheet, measurer, 372, {
      urgent: true,
      signal: stop.signal,
      firstLines: { height: 400, onLaidOut: () => stop.abort(new Error("left")) },
    });
    await expect(laying).rejects.toThrow("left");
    // The turn is free again.
    expect((await layoutChapter(john3, sheet, measurer, 372, { urgent: true })).whole).toBe(true);
  });
});
