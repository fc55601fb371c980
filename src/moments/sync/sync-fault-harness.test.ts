// The seeded fault-injection harness of the moments sync. A failing seed prints itself and its steps; run it again
// with HARNESS_SEED=<seed>. HARNESS_SEEDS=<n> adds n random seeds.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FIXED_SEEDS, harnessSteps, runHarness } from "./testing/sync-fault-harness.ts";

const replay = process.env.HARNESS_SEED ? [Number(process.env.HARNESS_SEED)] : undefined;
const extra = Number(process.env.HARNESS_SEEDS ?? 0);
const seeds = replay ?? [
  ...FIXED_SEEDS,
  ...Array.from({ length: extra }, () => Math.floor(Math.random() * 2 ** 31)),
];

describe("moments sync under faults", () => {
  it.each(seeds)("loses and doubles nothing for seed %i", async (seed) => {
    const [steps] = fc.sample(harnessSteps, { seed, numRuns: 1 });
    const outcome = await runHarness(steps ?? []);
    if (outcome.failures.length > 0) {
      console.error(
        `harness seed ${seed} failed; replay with HARNESS_SEED=${seed}\n${JSON.stringify(steps)}`,
      );
    }
    expect(outcome.failures).toEqual([]);
  });
});
