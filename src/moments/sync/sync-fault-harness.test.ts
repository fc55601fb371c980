// The seeded fault-injection harness of the moments sync. Every run takes the fixed seeds and 1,000 seeds drawn
// from a stream with a fixed start (the steps that also refuse to store answers: the fixed seeds and 200), so
// that every run checks the same cases (HARROWLYN_SYNC_SEEDS=<n> takes n seeds, a fifth of them for the second
// list; HARROWLYN_SYNC_SEED_START=<number> or "random" draws them from another stream, to look for new
// failures); a failing seed prints itself and its steps, and HARROWLYN_SYNC_SEED=<seed>[,<seed>…] runs exactly
// those seeds again.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  FIXED_SEEDS,
  harnessSteps,
  harnessStepsRefusingAnswerWrites,
  runHarness,
} from "./testing/sync-fault-harness.ts";

const DRAWN_SEEDS = 1000;
const SEED_STREAM_START = 20270101;

/** `count` seeds of the stream that starts at `start` (a 32-bit multiply-xorshift hash of each index). */
function drawnSeeds(start: number, count: number): number[] {
  return Array.from({ length: count }, (_, index) => {
    let value = (start + Math.imul(index + 1, 0x9e3779b9)) >>> 0;
    value = Math.imul(value ^ (value >>> 16), 0x85ebca6b) >>> 0;
    value = Math.imul(value ^ (value >>> 13), 0xc2b2ae35) >>> 0;
    return (value ^ (value >>> 16)) & 0x7fffffff;
  });
}

/** The seeds of one steps list: the fixed ones and a `share` of the drawn ones. */
function seedsToRun(share = 1): number[] {
  const replay = process.env.HARROWLYN_SYNC_SEED;
  if (replay) return replay.split(",").map((seed) => Number(seed.trim()));
  const count = Math.ceil(Number(process.env.HARROWLYN_SYNC_SEEDS ?? DRAWN_SEEDS) * share);
  const asked = process.env.HARROWLYN_SYNC_SEED_START;
  const start =
    asked === "random" ? Math.floor(Math.random() * 2 ** 31) : asked ? Number(asked) : SEED_STREAM_START;
  if (asked) console.info(`harness seeds drawn from the stream starting at ${start}`);
  return [...FIXED_SEEDS, ...drawnSeeds(start, count)];
}

// The second list adds answers the device refuses to store until the pass ends; it runs a fifth of the drawn seeds.
describe.each([
  ["moments sync under faults", harnessSteps, 1],
  [
    "moments sync under faults and answers the device refuses to store",
    harnessStepsRefusingAnswerWrites,
    0.2,
  ],
] as const)("%s", (_name, arbitrary, share) => {
  it.each(seedsToRun(share))("loses and doubles nothing for seed %i", async (seed) => {
    const [steps] = fc.sample(arbitrary, { seed, numRuns: 1 });
    const outcome = await runHarness(steps ?? []);
    if (outcome.failures.length > 0) {
      console.error(
        `harness seed ${seed} failed; replay with HARROWLYN_SYNC_SEED=${seed}\n${JSON.stringify(steps)}`,
      );
    }
    expect(outcome.failures).toEqual([]);
  });
});
