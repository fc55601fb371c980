// The harness's test over a share of its seeds: a failing seed prints itself and its steps.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { harnessSeedsOfFile } from "./harness-seeds.ts";
import { harnessSteps, runHarness } from "./sync-fault-harness.ts";

export function harnessTests(file: number): void {
  describe("moments sync under faults", () => {
    const seeds = harnessSeedsOfFile(file);
    // A replay of fewer seeds than there are files leaves some files without any.
    if (seeds.length === 0) it.skip("runs none of the replayed seeds", () => {});
    it.each(seeds)("loses and doubles nothing for seed %i", async (seed) => {
      const [steps] = fc.sample(harnessSteps, { seed, numRuns: 1 });
      const outcome = await runHarness(steps ?? []);
      if (outcome.failures.length > 0) {
        console.error(
          `harness seed ${seed} failed; replay with HARROWLYN_SYNC_SEED=${seed}\n${JSON.stringify(steps)}`,
        );
      }
      expect(outcome.failures).toEqual([]);
    });
  });
}
