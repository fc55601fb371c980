// The harness's test over a share of its seeds: a failing seed prints itself and its steps.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { harnessSeedsOfFile, seedsToRun } from "./harness-seeds.ts";
import {
  harnessSteps,
  harnessStepsRefusingAnswerWrites,
  harnessStepsStoppingEngines,
  runHarness,
} from "./sync-fault-harness.ts";

// The second list adds answers the device refuses to store until the pass ends, the third background engines that
// stop in the middle of a pass; each runs a fifth of the drawn seeds.
const STEP_LISTS = [
  ["moments sync under faults", harnessSteps, 1],
  [
    "moments sync under faults and answers the device refuses to store",
    harnessStepsRefusingAnswerWrites,
    0.2,
  ],
  [
    "moments sync under faults and engines that stop in the middle of a pass",
    harnessStepsStoppingEngines,
    0.2,
  ],
] as const;

/** Seeds enough for a share to meet every kind of stop. */
const MANY_SEEDS = 20;

export function harnessTests(file: number): void {
  describe.each(STEP_LISTS)("%s", (_name, arbitrary, share) => {
    const seeds = harnessSeedsOfFile(file, seedsToRun(process.env, share));
    // A replay of fewer seeds than there are files leaves some files without any.
    if (seeds.length === 0) it.skip("runs none of the replayed seeds", () => {});
    let stopsWithSeveralOnTheirWay = 0;
    it.each(seeds)("loses and doubles nothing for seed %i", async (seed) => {
      const [steps] = fc.sample(arbitrary, { seed, numRuns: 1 });
      const outcome = await runHarness(steps ?? []);
      stopsWithSeveralOnTheirWay += outcome.stopsWithSeveralOnTheirWay;
      if (outcome.failures.length > 0) {
        console.error(
          `harness seed ${seed} failed; replay with HARROWLYN_SYNC_SEED=${seed}\n${JSON.stringify(steps)}`,
        );
      }
      expect(outcome.failures).toEqual([]);
    });
    // A share of a whole run stops engines often enough that some stop with several writes on their way.
    if (arbitrary === harnessStepsStoppingEngines && seeds.length >= MANY_SEEDS) {
      it("stops some engines with several of their writes on their way", () => {
        expect(stopsWithSeveralOnTheirWay).toBeGreaterThan(0);
      });
    }
  });
}
