// Tells code running inside a background engine from code running in the application's engine. The count is
// process-wide: the background entry raises it once when it starts, and the dispatcher raises it for the length
// of each task. Inside a background engine components don't schedule work, don't follow the application's
// lifecycle and ask the host for their worker id.

let runningExecutions = 0;

/** Raises the count of running background executions by one. */
export function raiseBackgroundExecutions(): void {
  runningExecutions++;
}

/** Lowers the count again; it never goes below zero. */
export function lowerBackgroundExecutions(): void {
  if (runningExecutions > 0) runningExecutions--;
}

export function backgroundExecutionCount(): number {
  return runningExecutions;
}

export function isInBackgroundEngine(): boolean {
  return runningExecutions >= 1;
}

/** Runs `action` with the count raised, lowering it again however the action ends. */
export async function withBackgroundExecution<T>(action: () => Promise<T>): Promise<T> {
  raiseBackgroundExecutions();
  try {
    return await action();
  } finally {
    lowerBackgroundExecutions();
  }
}
