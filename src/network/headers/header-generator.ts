// The default-header steps that every API request passes before it is built. A step whose header is known at
// once adds it synchronously and costs no promise; a step that has to wait gets five seconds. A step that fails
// or runs over costs only its own header, and the request goes on.
import { Deadlines } from "../../kit/async/deadlines.ts";
import { Logger } from "../../kit/log/logger.ts";
import type { RequestBuilder } from "../records/request-builder.ts";

export interface HeaderGenerator {
  /** Adds zero or more headers to the builder: at once, or through the promise it returns. */
  generate(builder: RequestBuilder): void | Promise<void>;
  /** Names the step in logs ("timeout generating header: " + this). */
  toString(): string;
}

export const HEADER_STEP_LIMIT_MS = 5000;

export class HeaderTimeoutError extends Error {
  override readonly name = "HeaderTimeoutError";
}

const log = Logger.named("RequestManager");

function withinLimit(
  generator: HeaderGenerator,
  pending: Promise<void>,
  limitMs: number,
  deadlines: Deadlines,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const release = deadlines.watch(limitMs, () =>
      reject(new HeaderTimeoutError(`timeout generating header: ${generator}`)),
    );
    pending.then(
      () => {
        release();
        resolve();
      },
      (error: unknown) => {
        release();
        reject(error);
      },
    );
  });
}

function isPromise(value: void | Promise<void>): value is Promise<void> {
  return typeof (value as Promise<void> | undefined)?.then === "function";
}

/**
 * Runs the steps one after another in list order; the builder keeps whatever a failed step added. Steps that
 * answer at once run in one go and the run ends without a promise when none has to wait: the first that waits
 * makes the rest asynchronous, and the run then returns its promise.
 */
export function runHeaderGenerators(
  generators: readonly HeaderGenerator[],
  builder: RequestBuilder,
  limitMs: number = HEADER_STEP_LIMIT_MS,
  deadlines?: Deadlines,
): void | Promise<void> {
  for (let i = 0; i < generators.length; i++) {
    const generator = generators[i]!;
    let pending: void | Promise<void>;
    try {
      pending = generator.generate(builder);
    } catch (error) {
      log.severe("failed to generate header", error);
      continue;
    }
    if (isPromise(pending)) {
      return waitThenRun(generators, i, pending, builder, limitMs, deadlines ?? new Deadlines());
    }
  }
}

/** The rest of a run from the step `index`, whose header is still to come through `pending`. */
async function waitThenRun(
  generators: readonly HeaderGenerator[],
  index: number,
  pending: Promise<void>,
  builder: RequestBuilder,
  limitMs: number,
  deadlines: Deadlines,
): Promise<void> {
  try {
    await withinLimit(generators[index]!, pending, limitMs, deadlines);
  } catch (error) {
    log.severe("failed to generate header", error);
  }
  for (let i = index + 1; i < generators.length; i++) {
    const generator = generators[i]!;
    try {
      const next = generator.generate(builder);
      if (isPromise(next)) await withinLimit(generator, next, limitMs, deadlines);
    } catch (error) {
      log.severe("failed to generate header", error);
    }
  }
}
