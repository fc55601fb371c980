// Errors that the user-interface toolkit catches (a render that throws, a failed effect) are reported here by the
// application root; one replaceable handler decides what happens to them.

export interface FrameworkErrorReport {
  readonly error: unknown;
  readonly stackTrace?: string;
  /** A one-line summary of what failed ("Error rendering ReaderScreen"). */
  readonly summary: string;
  /** Silent reports are expected failures that the standard presentation does not print. */
  readonly silent: boolean;
}

export type FrameworkErrorHandler = (report: FrameworkErrorReport) => void;

/** The standard presentation: prints a report unless it is silent. */
export function presentFrameworkError(report: FrameworkErrorReport): void {
  if (report.silent) return;
  console.error(report.summary, report.error);
}

let handler: FrameworkErrorHandler = presentFrameworkError;

export function setFrameworkErrorHandler(next: FrameworkErrorHandler): void {
  handler = next;
}

export function reportFrameworkError(report: FrameworkErrorReport): void {
  try {
    handler(report);
  } catch (error) {
    console.error("framework error handler failed", error);
  }
}
