// The event-data manager's part in the application's lifecycle: while the application is in the foreground a
// 30-second timer flushes queued analytics events; going to the background hands the flush to a one-off
// background work "telvane.flush", and coming back cancels that work and frees the locks it held.
import { Logger } from "../../kit/log/logger.ts";
import type { BinaryMessenger } from "../channels/binary-messenger.ts";
import { LockManagerHostApi } from "../clients/lock-manager-host-api.ts";
import { WorkManagerHostApi } from "../clients/work-manager-host-api.ts";
import { WorkKind, WorkNetworkType } from "../platform-enums.ts";
import { WorkRequest } from "../platform-messages.ts";

export const telvaneFlushWork = "telvane.flush";
export const flushIntervalMilliseconds = 30_000;

const telvaneLogger = Logger.named("Telvane");
const taskExecutorLogger = Logger.named("TelvaneTaskExecutor");
const workManagerLogger = Logger.named("WorkManagerService");

/** What the lifecycle part asks of background work. */
export interface TelvaneWork {
  cancelTasks(workName: string): Promise<void>;
  releaseFlushLocks(): Promise<void>;
  /** Schedules the one-off flush work; does nothing inside a background engine. */
  enqueueTelvaneFlush(): Promise<void>;
  isRunning(workName: string): Promise<boolean>;
}

/** Background work over the host's work and lock managers. */
export function hostTelvaneWork(messenger: BinaryMessenger, isBackgroundEngine: () => boolean): TelvaneWork {
  const work = new WorkManagerHostApi(messenger);
  const locks = new LockManagerHostApi(messenger);
  return {
    cancelTasks: (workName) => {
      workManagerLogger.info(`cancelling tasks: ${workName}`);
      return work.cancelAllWorkById(workName);
    },
    releaseFlushLocks: () => locks.releaseLocksForWorker(telvaneFlushWork),
    enqueueTelvaneFlush: async () => {
      if (isBackgroundEngine()) return;
      await work.enqueue(
        telvaneFlushWork,
        telvaneFlushWork,
        new WorkRequest({ kind: WorkKind.oneOff, networkType: WorkNetworkType.connected }),
      );
    },
    isRunning: (workName) => work.isRunning(workName),
  };
}

export type ApplicationLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export interface RepeatingTimers {
  setInterval(tick: () => void, milliseconds: number): unknown;
  clearInterval(handle: unknown): void;
}

const realTimers: RepeatingTimers = {
  setInterval: (tick, milliseconds) => setInterval(tick, milliseconds),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export class TelvaneLifecycle {
  #timer: unknown;

  /**
   * @param flush runs one flush of the queued events (the telemetry pipeline's `flushTelvane`); its result and
   *   failures are ignored here, the flush logs them itself.
   */
  constructor(
    private readonly work: TelvaneWork,
    private readonly flush: () => Promise<boolean>,
    private readonly timers: RepeatingTimers = realTimers,
  ) {}

  get isTimerRunning(): boolean {
    return this.#timer !== undefined;
  }

  onLifecycleChanged(state: ApplicationLifecycleState): void {
    if (state === "resumed") this.onTelvaneForeground();
    else if (state === "paused") this.onTelvaneBackground();
  }

  onTelvaneForeground(): void {
    telvaneLogger.info("entered foreground");
    void this.work
      .cancelTasks(telvaneFlushWork)
      .then(() => this.work.releaseFlushLocks())
      .catch((error) => taskExecutorLogger.warning(`Failed to release locks for ${telvaneFlushWork}`, error));
    this.#timer ??= this.timers.setInterval(() => {
      this.flush().catch(() => {});
    }, flushIntervalMilliseconds);
  }

  onTelvaneBackground(): void {
    telvaneLogger.info("entered background");
    if (this.#timer !== undefined) this.timers.clearInterval(this.#timer);
    this.#timer = undefined;
    this.work
      .enqueueTelvaneFlush()
      .catch((error) => taskExecutorLogger.warning("Failed to schedule the flush", error));
  }

  /** Whether the background flush work is running now. */
  isFlushRunning(): Promise<boolean> {
    return this.work.isRunning(telvaneFlushWork);
  }
}
