// While an account waits for its address to be confirmed, the account screen asks again from time to time
// whether it was: after 30 s, then after waits that double up to 5 minutes, one re-check at a time. The first wait
// outlasts the token manager's cooldown after the refusal that the sign-up itself met.

export const FIRST_RECHECK_MS = 30_000;
export const LONGEST_RECHECK_MS = 300_000;

/** The wait before re-check `attempt` (0 for the first). */
export function confirmationRecheckDelay(attempt: number): number {
  return Math.min(FIRST_RECHECK_MS * 2 ** attempt, LONGEST_RECHECK_MS);
}

/** Runs an action after a wait; the answer cancels it. */
export type Schedule = (milliseconds: number, action: () => void) => () => void;

export const timerSchedule: Schedule = (milliseconds, action) => {
  const timer = setTimeout(action, milliseconds);
  return () => clearTimeout(timer);
};

/**
 * Re-checks with backoff while `recheck` answers that the confirmation is still pending; a failing re-check counts
 * as still pending. The answer stops the watch.
 */
export function watchConfirmation(
  recheck: () => Promise<boolean>,
  schedule: Schedule = timerSchedule,
): () => void {
  let stopped = false;
  let cancel: () => void = () => {};
  const next = (attempt: number) => {
    cancel = schedule(confirmationRecheckDelay(attempt), () => {
      void recheck()
        .catch(() => true)
        .then((pending) => {
          if (pending && !stopped) next(attempt + 1);
        });
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}
