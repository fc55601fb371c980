// Trace spans around database calls. Tracing is switched off in this application: every span is the one
// shared span that records nothing.
import { Logger } from "../kit/log/logger.ts";

export interface TraceSpan {
  finish(): void;
}

const log = Logger.named("Tracer");
const inactiveSpan: TraceSpan = { finish() {} };

export function startSpan(_name: string): TraceSpan {
  log.finest("Tracing is disabled, ignoring trace");
  return inactiveSpan;
}

/** Runs the work inside a span, finishing the span whether the work succeeds or fails. */
export async function traced<T>(name: string, work: () => Promise<T>): Promise<T> {
  const span = startSpan(name);
  try {
    return await work();
  } finally {
    span.finish();
  }
}
