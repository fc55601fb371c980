// A tiny benchmark harness: each benchmark pairs a subject with a baseline doing comparable work,
// both measured in the same run, and reports medians and the subject/baseline ratio.

export interface Benchmark {
  /** Shown in the report, for example "state: watch 10,000 providers". */
  name: string;
  /** What the ratio is measured against, for example "Map get/set". */
  baselineName: string;
  /** Builds fresh inputs before each measured run (not timed). */
  setUp?: () => unknown | Promise<unknown>;
  baseline: (input: unknown) => unknown | Promise<unknown>;
  subject: (input: unknown) => unknown | Promise<unknown>;
  /** Measured runs of each side; the median is reported. */
  runs?: number;
  /** Runs once after the last measured run (closing a browser, say). */
  tearDown?: () => unknown | Promise<unknown>;
}

/**
 * What a side may resolve with when the time that counts is measured elsewhere (in a browser page, say): the
 * harness then takes `elapsedMs` instead of its own clock.
 */
export interface OwnMeasure {
  elapsedMs: number;
}

function isOwnMeasure(value: unknown): value is OwnMeasure {
  return typeof value === "object" && value !== null && typeof (value as OwnMeasure).elapsedMs === "number";
}

export interface BenchmarkResult {
  name: string;
  baselineName: string;
  baselineMedianMs: number;
  subjectMedianMs: number;
  ratio: number;
  /** Each measured run's time, in run order; the baseline's run i came just before the subject's run i. */
  baselineTimesMs: number[];
  subjectTimesMs: number[];
}

export function defineBenchmarks(benchmarks: Benchmark[]): Benchmark[] {
  return benchmarks;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function timeOnce(run: (input: unknown) => unknown, input: unknown): Promise<number> {
  const start = performance.now();
  const outcome = await run(input);
  const elapsed = performance.now() - start;
  return isOwnMeasure(outcome) ? outcome.elapsedMs : elapsed;
}

/** Alternates baseline and subject runs so that drift of the machine hits both alike. */
export async function runBenchmark(benchmark: Benchmark): Promise<BenchmarkResult> {
  const runs = benchmark.runs ?? 7;
  const baselineTimes: number[] = [];
  const subjectTimes: number[] = [];
  // One warm-up of each side, not counted.
  await benchmark.baseline(await benchmark.setUp?.());
  await benchmark.subject(await benchmark.setUp?.());
  for (let i = 0; i < runs; i++) {
    baselineTimes.push(await timeOnce(benchmark.baseline, await benchmark.setUp?.()));
    subjectTimes.push(await timeOnce(benchmark.subject, await benchmark.setUp?.()));
  }
  await benchmark.tearDown?.();
  const baselineMedianMs = median(baselineTimes);
  const subjectMedianMs = median(subjectTimes);
  return {
    name: benchmark.name,
    baselineName: benchmark.baselineName,
    baselineMedianMs,
    subjectMedianMs,
    ratio: subjectMedianMs / Math.max(baselineMedianMs, 1e-6),
    baselineTimesMs: baselineTimes,
    subjectTimesMs: subjectTimes,
  };
}

export function formatResult(result: BenchmarkResult): string {
  const ms = (value: number) => `${value.toFixed(3)} ms`;
  const lines = [
    result.name,
    `  subject  ${ms(result.subjectMedianMs)}`,
    `  baseline ${ms(result.baselineMedianMs)} (${result.baselineName})`,
    `  ratio    ${result.ratio.toFixed(2)}x`,
  ];
  const runs = result.subjectTimesMs.length;
  if (runs > 1) {
    const range = (values: number[]) => `${ms(Math.min(...values))}–${ms(Math.max(...values))}`;
    // The ratio of each run's subject to the baseline run just before it: how far the load moved it.
    const ratios = result.subjectTimesMs.map(
      (subject, i) => subject / Math.max(result.baselineTimesMs[i] ?? 0, 1e-6),
    );
    lines.push(
      `  spread   subject ${range(result.subjectTimesMs)}, baseline ${range(result.baselineTimesMs)}, ` +
        `ratio per run ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}x over ${runs} runs`,
    );
  }
  return lines.join("\n");
}
