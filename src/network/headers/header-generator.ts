// The default-header steps that every API request passes before it is built. Each step gets five seconds; a step
// that fails or runs over costs only its own header, and the request goes on.
import { Logger } from "../../kit/log/logger.ts";
import type { RequestBuilder } from "../records/request-builder.ts";

export interface HeaderGenerator {
  /** Adds zero or more headers to the builder. */
  generate(builder: RequestBuilder): Promise<void>;
  /** Names the step in logs ("timeout generating header: " + this). */
  toString(): string;
}

export const HEADER_STEP_LIMIT_MS = 5000;

export class HeaderTimeoutError extends Error {
  override readonly name = "HeaderTimeoutError";
}

const log = Logger.named("RequestManager");

interface Deadline {
  readonly at: number;
  readonly expire: () => void;
}

/**
 * Time limits of many short steps on one timer. Nearly every step ends long before its limit, so a timer per
 * step would cost more than the step; the one timer is set for the earliest deadline and, when it fires,
 * expires what is due and sets itself for the next.
 */
export class StepDeadlines {
  readonly #pending = new Set<Deadline>();
  #timerAt = Number.POSITIVE_INFINITY;

  constructor(private readonly now: () => number = Date.now) {}

  /** Calls `expire` after `limitMs` unless released first; returns the release. */
  watch(limitMs: number, expire: () => void): () => void {
    const deadline: Deadline = { at: this.now() + limitMs, expire };
    this.#pending.add(deadline);
    if (deadline.at < this.#timerAt) this.#schedule(deadline.at);
    return () => this.#pending.delete(deadline);
  }

  #schedule(at: number): void {
    this.#timerAt = at;
    const timer = setTimeout(() => this.#fire(at), Math.max(0, at - this.now()));
    // An idle timer left behind by the last step must not keep a Node process alive.
    (timer as { unref?: () => void }).unref?.();
  }

  #fire(at: number): void {
    if (at !== this.#timerAt) return;
    this.#timerAt = Number.POSITIVE_INFINITY;
    const now = this.now();
    let next = Number.POSITIVE_INFINITY;
    for (const deadline of [...this.#pending]) {
      if (deadline.at <= now) {
        this.#pending.delete(deadline);
        deadline.expire();
      } else if (deadline.at < next) {
        next = deadline.at;
      }
    }
    if (next !== Number.POSITIVE_INFINITY) this.#schedule(next);
  }
}

async function withinLimit(
  generator: HeaderGenerator,
  builder: RequestBuilder,
  limitMs: number,
  deadlines: StepDeadlines,
): Promise<void> {
  let release: (() => void) | undefined;
  const timeout = new Promise<never>((_, reject) => {
    release = deadlines.watch(limitMs, () =>
      reject(new HeaderTimeoutError(`timeout generating header: ${generator}`)),
    );
  });
  try {
    await Promise.race([generator.generate(builder), timeout]);
  } finally {
    release?.();
  }
}

/** Runs the steps one after another in list order; the builder keeps whatever a failed step added. */
export async function runHeaderGenerators(
  generators: readonly HeaderGenerator[],
  builder: RequestBuilder,
  limitMs: number = HEADER_STEP_LIMIT_MS,
  deadlines: StepDeadlines = new StepDeadlines(),
): Promise<void> {
  for (const generator of generators) {
    try {
      await withinLimit(generator, builder, limitMs, deadlines);
    } catch (error) {
      log.severe("failed to generate header", error);
    }
  }
}
