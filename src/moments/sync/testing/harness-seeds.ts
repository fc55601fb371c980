// The seeds the fault harness runs: the fixed seeds and 1,000 seeds drawn from a stream with a fixed start (the
// steps that also refuse to store answers: the fixed seeds and 200), so that every run checks the same cases
// (HARROWLYN_SYNC_SEEDS=<n> takes n seeds, a fifth of them for the second list, HARROWLYN_SYNC_SEED_START=<number>
// or "random" draws them from another stream, to look for new failures); HARROWLYN_SYNC_SEED=<seed>[,<seed>…] runs
// exactly those seeds again. The seeds are dealt out to several test files, which run side by side.
import { FIXED_SEEDS } from "./sync-fault-harness.ts";

const DRAWN_SEEDS = 1000;
const SEED_STREAM_START = 20270101;

/** How many files the harness's seeds are dealt out to (`sync-fault-harness-<n>.test.ts`). */
export const HARNESS_FILES = 8;

/** `count` seeds of the stream that starts at `start` (a 32-bit multiply-xorshift hash of each index). */
export function drawnSeeds(start: number, count: number): number[] {
  return Array.from({ length: count }, (_, index) => {
    let value = (start + Math.imul(index + 1, 0x9e3779b9)) >>> 0;
    value = Math.imul(value ^ (value >>> 16), 0x85ebca6b) >>> 0;
    value = Math.imul(value ^ (value >>> 13), 0xc2b2ae35) >>> 0;
    return (value ^ (value >>> 16)) & 0x7fffffff;
  });
}

/** The seeds of one steps list: the fixed ones and a `share` of the drawn ones. */
export function seedsToRun(env: NodeJS.ProcessEnv = process.env, share = 1): number[] {
  const replay = env.HARROWLYN_SYNC_SEED;
  if (replay) return replay.split(",").map((seed) => Number(seed.trim()));
  const count = Math.ceil(Number(env.HARROWLYN_SYNC_SEEDS ?? DRAWN_SEEDS) * share);
  const asked = env.HARROWLYN_SYNC_SEED_START;
  const start =
    asked === "random" ? Math.floor(Math.random() * 2 ** 31) : asked ? Number(asked) : SEED_STREAM_START;
  if (asked) console.info(`harness seeds drawn from the stream starting at ${start}`);
  return [...FIXED_SEEDS, ...drawnSeeds(start, count)];
}

/** The seeds of the file numbered `file` (1 to HARNESS_FILES): every HARNESS_FILES-th seed from its own. */
export function harnessSeedsOfFile(file: number, seeds: readonly number[] = seedsToRun()): number[] {
  return seeds.filter((_, index) => index % HARNESS_FILES === file - 1);
}
