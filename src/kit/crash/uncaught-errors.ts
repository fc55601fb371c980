// Errors that escape every caller (a rejected promise nobody awaits, an exception in a timer). The engine's
// entry forwards them here; the handler answers whether it dealt with them.

export type UncaughtErrorHandler = (error: unknown, stackTrace: string | undefined) => boolean;

let handler: UncaughtErrorHandler | undefined;

export function setUncaughtErrorHandler(next: UncaughtErrorHandler | undefined): void {
  handler = next;
}

/** Hands the error to the handler; false when there is none or it left the error to the engine. */
export function reportUncaughtError(error: unknown): boolean {
  if (!handler) return false;
  try {
    return handler(error, error instanceof Error ? error.stack : undefined);
  } catch {
    return false;
  }
}
