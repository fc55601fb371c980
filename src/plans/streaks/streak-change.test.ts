/*
 * Feeds sequences of records to a fresh tracker and compares its answer at each step, since every
 * answer depends on the values before it.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { StoredStreakSchema, StreakType } from "../../model/gen/streaks_pb.ts";
import { StreakChangeTracker } from "./streak-change.ts";

const record = (currentStreak: number) =>
  create(StoredStreakSchema, { type: StreakType.APP_OPEN, currentStreak });

describe("the streak item's change", () => {
  // A missing first value sets the starting point to 0, which is why a following streak of 1
  // counts; a missing value later on leaves the remembered streak untouched.
  it.each([
    ["a stored streak at start is the starting point (pulse at every start mended)", [record(4)], [false]],
    ["a first check-in after none counts", [undefined, record(1)], [false, true]],
    ["a re-read with the same streak does not count", [record(4), record(4)], [false, false]],
    ["a new day counts once", [record(4), record(5), record(5)], [false, true, false]],
    ["a value without a record changes nothing", [record(4), undefined, record(4)], [false, false, false]],
  ])("%s", (_, values, expected) => {
    const tracker = new StreakChangeTracker();
    expect(values.map((value) => tracker.next(value))).toEqual(expected);
  });
});
