// The background engine's connection to the host's work manager: ask for a connection until one stands (each
// attempt limited to 30 seconds, no limit on attempts), then run the pending work through it.
import type { Logger } from "../kit/log/logger.ts";
import type { WorkManagerHostApi } from "../platform_system/clients/work-manager-host-api.ts";
import type { TaskResult } from "../platform_system/platform-messages.ts";

/** Waits `milliseconds`; an abort ends the wait early (the promise then settles as well). */
export type Delay = (milliseconds: number, signal?: AbortSignal) => Promise<void>;

export const realDelay: Delay = (milliseconds, signal) =>
  new Promise((resolve) => {
    const timer = setTimeout(resolve, milliseconds);
    signal?.addEventListener("abort", () => {
      clearTimeout(timer);
      resolve();
    });
  });

export interface ConnectOptions {
  /** How long one attempt may take; 30 seconds. */
  readonly attemptTimeoutMillis?: number;
  /** The pause after an attempt that the host answered without a connection, or with an error; one second. */
  readonly retryPauseMillis?: number;
  readonly delay?: Delay;
}

class ConnectTimeoutError extends Error {
  override readonly name = "ConnectTimeoutError";
  constructor(milliseconds: number) {
    super(`no answer to connect within ${milliseconds} ms`);
  }
}

export async function connectAndExecute(
  workManager: WorkManagerHostApi,
  log: Logger,
  options: ConnectOptions = {},
): Promise<TaskResult> {
  const attemptTimeout = options.attemptTimeoutMillis ?? 30_000;
  const retryPause = options.retryPauseMillis ?? 1_000;
  const delay = options.delay ?? realDelay;
  log.info("setting up for work manager to begin execution");
  let connectionId: string | null = null;
  while (connectionId === null) {
    const timeout = new AbortController();
    try {
      connectionId = await Promise.race([
        workManager.connect(),
        delay(attemptTimeout, timeout.signal).then((): never | null => {
          if (timeout.signal.aborted) return null;
          throw new ConnectTimeoutError(attemptTimeout);
        }),
      ]);
      if (connectionId === null) {
        log.info("connection not established, trying again");
        await delay(retryPause);
      }
    } catch (error) {
      log.severe("failed to establish connection", error);
      if (!(error instanceof ConnectTimeoutError)) await delay(retryPause);
    } finally {
      timeout.abort();
    }
  }
  log.info(`connection ready: ${connectionId}`);
  return workManager.execute(connectionId);
}
