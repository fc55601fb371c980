/*
 * Replays sequences of hand-scroll reports and returning scroll targets, and checks whether each
 * target jumps the list, leaves it where it is, or is stale. `run` feeds the steps of a case to
 * one HandScrollReports in order, since a report queued by one step is used up by a later state.
 * The last two tests read what the tracker remembers between steps: whether the item jumped to was
 * left, and which item the reader is in.
 */
import { describe, expect, it } from "vitest";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import { InitialScroll } from "../../../model/records/reader-state.ts";
import { HandScrollReports, type ScrollTargetEffect } from "./hand-scroll-reports.ts";

const JOHN_3 = new BibleReference("JHN.3", 206);
const ROMANS_8 = new BibleReference("ROM.8", 206);
/** The list's items from John 3 on: 10 is John 3, 11 John 4, and so on. */
const at = (index: number, reference = JOHN_3, resetIndex: number | undefined = 0) =>
  new InitialScroll(index, reference, resetIndex);

/**
 * One shared object, because `at` makes a new one on each call: an equal but new target jumps,
 * while the same object given twice stays.
 */
const SAME = at(11);

type Step = { report: number } | { state: InitialScroll; expect: ScrollTargetEffect };

/** Runs the steps from a list that jumped to John 3, checking each state's effect. */
function run(steps: readonly Step[]): { effects: ScrollTargetEffect[]; latest: number } {
  const reports = new HandScrollReports(10);
  let previous: InitialScroll | undefined = at(10);
  // With no previous target the first one jumps, which also leaves no report pending before the
  // steps run.
  expect(reports.effectOf(undefined, previous)).toBe("jump");
  const effects: ScrollTargetEffect[] = [];
  for (const step of steps) {
    if ("report" in step) {
      reports.reported(step.report);
      continue;
    }
    effects.push(reports.effectOf(previous, step.state));
    // Moves on after a stay or a stale too, as the next state is compared with the last one given,
    // not the last one jumped to.
    previous = step.state;
  }
  return { effects, latest: reports.latest };
}

describe("HandScrollReports", () => {
  // Traced for the second case: the reports leave 11 and 12 pending, with 12 the latest; state 11
  // is found and removed, and is stale as it is not 12; state 12 is then found and equals the
  // latest, so it stays. When only state 13 comes back, it takes the older 11 and 12 out of the
  // queue with it.
  it.each<{ name: string; steps: Step[] }>([
    {
      name: "each chapter's state arriving before the next is entered stays",
      steps: [
        { report: 11 },
        { state: at(11), expect: "stay" },
        { report: 12 },
        { state: at(12), expect: "stay" },
      ],
    },
    {
      name: "a chapter's state arriving after the reader scrolled into the next is stale, the next's stays",
      steps: [
        { report: 11 },
        { report: 12 },
        { state: at(11), expect: "stale" },
        { state: at(12), expect: "stay" },
      ],
    },
    {
      name: "the state of the newest report alone (the controller dropped the older request) stays",
      steps: [{ report: 11 }, { report: 12 }, { report: 13 }, { state: at(13), expect: "stay" }],
    },
    {
      name: "the state of a chapter the reader went into and back out of is stale",
      // The reader went back into John 4, whose open found it shown and changed nothing; John 5's late
      // state must not move the list, and John 4 must be opened again.
      steps: [
        { report: 11 },
        { state: at(11), expect: "stay" },
        { report: 12 },
        { report: 11 },
        { state: at(12), expect: "stale" },
      ],
    },
    {
      name: "a new reference jumps, even to the item last reported",
      steps: [{ report: 11 }, { state: at(11, ROMANS_8), expect: "jump" }],
    },
    {
      name: "a new reset jumps",
      steps: [
        { report: 11 },
        { state: at(11), expect: "stay" },
        { state: at(11, JOHN_3, 1), expect: "jump" },
      ],
    },
    {
      name: "the same reference opened again from another chapter jumps back to its item",
      steps: [{ report: 11 }, { state: at(11), expect: "stay" }, { state: at(10), expect: "jump" }],
    },
    {
      name: "the target made anew with the same place (the place shown opened once more) jumps",
      steps: [{ report: 11 }, { state: at(11), expect: "stay" }, { state: at(11), expect: "jump" }],
    },
    {
      name: "the target's own object given again stays",
      steps: [{ report: 11 }, { state: SAME, expect: "stay" }, { state: SAME, expect: "stay" }],
    },
    {
      name: "after a jump, a report made before it no longer counts",
      steps: [
        { report: 11 },
        { state: at(20, ROMANS_8), expect: "jump" },
        { state: at(11, ROMANS_8), expect: "jump" },
      ],
    },
  ])("$name", ({ steps }) => {
    const expected = steps.flatMap((step) => ("state" in step ? [step.expect] : []));
    expect(run(steps).effects).toEqual(expected);
  });

  it("tells whether the reader scrolled by hand out of the item jumped to, until the next jump", () => {
    const reports = new HandScrollReports(10);
    reports.effectOf(undefined, at(10));
    reports.reported(10);
    // Index 10 is the jump target itself, so reporting it does not count as leaving.
    expect(reports.leftJumpTarget).toBe(false);
    reports.reported(11);
    expect(reports.leftJumpTarget).toBe(true);
    // Back in the item jumped to, it is still left: its first lines were shown long ago.
    reports.reported(10);
    expect(reports.leftJumpTarget).toBe(true);
    reports.effectOf(at(10), at(20, ROMANS_8));
    expect(reports.leftJumpTarget).toBe(false);
  });

  it("keeps the item the reader is in: the last report, or the target of the last jump", () => {
    // The stale state 11 uses up its report but leaves the latest at 12; in the next case the jump
    // replaces 11 with 20.
    expect(run([{ report: 11 }, { report: 12 }, { state: at(11), expect: "stale" }]).latest).toBe(12);
    expect(run([{ report: 11 }, { state: at(20, ROMANS_8), expect: "jump" }]).latest).toBe(20);
  });
});
