// The seeded fault-injection harness of the moments sync. Every run takes the fixed seeds and 200 random ones
// (HARROWLYN_SYNC_SEEDS=<n> takes n instead); a failing seed prints itself and its steps, and
// HARROWLYN_SYNC_SEED=<seed>[,<seed>…] runs exactly those seeds again.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FIXED_SEEDS, harnessSteps, runHarness } from "./testing/sync-fault-harness.ts";

const RANDOM_SEEDS = 200;

function seedsToRun(): number[] {
  const replay = process.env.HARROWLYN_SYNC_SEED;
  if (replay) return replay.split(",").map((seed) => Number(seed.trim()));
  const count = Number(process.env.HARROWLYN_SYNC_SEEDS ?? RANDOM_SEEDS);
  return [...FIXED_SEEDS, ...Array.from({ length: count }, () => Math.floor(Math.random() * 2 ** 31))];
}

describe("moments sync under faults", () => {
  it.each(seedsToRun())("loses and doubles nothing for seed %i", async (seed) => {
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
