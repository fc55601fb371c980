// The default-header steps that every API request passes before it is built. Each step gets five seconds; a step
// that fails or runs over costs only its own header, and the request goes on.
import { Logger } from "../kit/log/logger.ts";
import type { RequestBuilder } from "./request-builder.ts";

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

async function withinLimit(
  generator: HeaderGenerator,
  builder: RequestBuilder,
  limitMs: number,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new HeaderTimeoutError(`timeout generating header: ${generator}`)),
      limitMs,
    );
  });
  try {
    await Promise.race([generator.generate(builder), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** Runs the steps one after another in list order; the builder keeps whatever a failed step added. */
export async function runHeaderGenerators(
  generators: readonly HeaderGenerator[],
  builder: RequestBuilder,
  limitMs: number = HEADER_STEP_LIMIT_MS,
): Promise<void> {
  for (const generator of generators) {
    try {
      await withinLimit(generator, builder, limitMs);
    } catch (error) {
      log.severe("failed to generate header", error);
    }
  }
}
