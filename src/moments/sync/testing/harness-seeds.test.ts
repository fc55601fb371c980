/*
 * Checks that the seeds are split over the numbered harness test files with no gap or overlap,
 * comparing the files on disk and the dealt shares with HARNESS_FILES; it runs no harness steps
 * itself.
 */
import { readdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { HARNESS_FILES, harnessSeedsOfFile, seedsToRun } from "./harness-seeds.ts";

const files = Array.from({ length: HARNESS_FILES }, (_, index) => index + 1);

describe("the harness's seeds dealt out to its files", () => {
  it("has a test file for every share and none beyond them", () => {
    const shares = readdirSync(new URL("..", import.meta.url))
      .map((name) => /^sync-fault-harness-(\d+)\.test\.ts$/.exec(name)?.[1])
      .filter((share) => share !== undefined)
      .map(Number)
      .sort((a, b) => a - b);
    // A missing file would leave its share of the seeds unrun; one numbered 9 would get none, as
    // index % 8 never reaches 8.
    expect(shares).toEqual(files);
  });

  it.each([
    ["the whole run", {}],
    ["a replay of fewer seeds than there are files", { HARROWLYN_SYNC_SEED: "7, 42" }],
    ["a run of another count", { HARROWLYN_SYNC_SEEDS: "37" }],
  ])("gives each seed of %s to exactly one file", (_name, env) => {
    // Sorted lists, not sets, are compared, so a seed dealt twice fails as well as a lost one.
    const seeds = seedsToRun(env);
    const dealt = files.flatMap((file) => harnessSeedsOfFile(file, seeds));
    expect(dealt.sort((a, b) => a - b)).toEqual([...seeds].sort((a, b) => a - b));
  });

  it("gives every file about as many seeds", () => {
    // By default 23 fixed and 1,000 drawn seeds make 1,023: seven files get 128 and the last 127.
    const counts = files.map((file) => harnessSeedsOfFile(file).length);
    expect(Math.max(...counts) - Math.min(...counts)).toBeLessThanOrEqual(1);
  });
});
