// A timed start-up step: its action runs under a child span of the start-up trace named by the step.
import type { PerformanceTraceRecorder } from "../../kit/crash/performance-trace-recorder.ts";
import { Logger } from "../../kit/log/logger.ts";

const logger = Logger.named("StartupStep");

export interface StartupStep {
  /** Snake case, "preferences_init". */
  readonly name: string;
  /** What the step sets up; also the operation of its span. */
  readonly description: string;
  readonly action: () => Promise<void>;
}

/**
 * Runs the action under the step's span. Nothing is caught: a step that throws leaves its span unfinished and the
 * error goes to the caller.
 */
export async function runStartupStep(
  recorder: PerformanceTraceRecorder,
  action: () => Promise<void>,
  description: string,
  name: string,
): Promise<void> {
  const span = recorder.startStepSpan(description, name);
  const started = performance.now();
  await action();
  await span?.finish();
  logger.info(() => `${name} finished in ${Math.round(performance.now() - started)} ms`);
}

/** Runs the steps in order, each awaited before the next starts. */
export async function runStartupSteps(
  recorder: PerformanceTraceRecorder,
  steps: readonly StartupStep[],
): Promise<void> {
  for (const step of steps) await runStartupStep(recorder, step.action, step.description, step.name);
}
