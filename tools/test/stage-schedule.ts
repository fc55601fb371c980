// When each stage of `npm test` starts: as soon as every stage it waits for has ended, whatever the others are
// doing. A stage's own environment is given only when the stages it names have passed. A stage may start beside
// stages still running and yield the CPU to them until they have ended.

export interface Stage {
  readonly name: string;
  /** The npm script that runs it. */
  readonly script: string;
  /** Stages that must have ended (passed or failed) before this one starts. */
  readonly after?: readonly string[];
  /** Stages it may run beside, yielding the CPU to them until they have ended. */
  readonly beside?: readonly string[];
  /** Environment of its own, given only when the stages it names have passed. */
  readonly env?: { readonly after: readonly string[]; readonly values: Readonly<Record<string, string>> };
}

export interface Outcome {
  readonly stage: Stage;
  readonly code: number;
  readonly seconds: number;
}

export class StageScheduleError extends Error {
  override readonly name = "StageScheduleError";
}

/**
 * Every stage a stage waits for or runs beside must be listed before it (so no cycle can form), and the stages its
 * environment depends on must be among those it waits for (so that their results are known when it starts).
 */
function checkOrder(stages: readonly Stage[]): void {
  const seen = new Set<string>();
  for (const stage of stages) {
    if (seen.has(stage.name)) throw new StageScheduleError(`stage "${stage.name}" is listed twice`);
    const after = stage.after ?? [];
    for (const name of after) {
      if (!seen.has(name))
        throw new StageScheduleError(`stage "${stage.name}" waits for "${name}", not listed before it`);
    }
    for (const name of stage.beside ?? []) {
      if (!seen.has(name))
        throw new StageScheduleError(`stage "${stage.name}" runs beside "${name}", not listed before it`);
    }
    for (const name of stage.env?.after ?? []) {
      if (!after.includes(name))
        throw new StageScheduleError(
          `stage "${stage.name}" takes its environment from "${name}" without waiting for it`,
        );
    }
    seen.add(stage.name);
  }
}

export function stageEnv(stage: Stage, passed: ReadonlySet<string>): Readonly<Record<string, string>> {
  const env = stage.env;
  return env?.after.every((name) => passed.has(name)) ? env.values : {};
}

/**
 * Runs every stage, each once the stages it waits for have ended, and resolves with their outcomes in the order the
 * stages are listed. A failed stage does not hold back the stages after it. `run` is also given a promise of the
 * end of the stages the stage runs beside (settled at once when it names none).
 */
export async function runStages(
  stages: readonly Stage[],
  run: (stage: Stage, env: Readonly<Record<string, string>>, besideEnded: Promise<void>) => Promise<Outcome>,
): Promise<Outcome[]> {
  checkOrder(stages);
  const ended = new Map<string, Promise<Outcome>>();
  for (const stage of stages) {
    const waits = (stage.after ?? []).map((name) => ended.get(name)!);
    const besideEnded = Promise.all((stage.beside ?? []).map((name) => ended.get(name)!)).then(
      () => undefined,
    );
    ended.set(
      stage.name,
      Promise.all(waits).then((before) => {
        const passed = new Set(before.filter(({ code }) => code === 0).map(({ stage }) => stage.name));
        return run(stage, stageEnv(stage, passed), besideEnded);
      }),
    );
  }
  return Promise.all(ended.values());
}
