// The event log in the application's engine: at creation the restart check (open events of an earlier run of
// the elapsed clock keep their stored times), then the lifecycle: a 30-second flush timer and the heartbeat in
// the foreground, the flush work in the background.
import { Logger } from "../../kit/log/logger.ts";
import {
  type ApplicationLifecycleState,
  type RepeatingTimers,
  TelvaneLifecycle,
  type TelvaneWork,
} from "../../platform_system/services/telvane-lifecycle.ts";
import type { RebootDetector } from "../clock/reboot-detector.ts";
import type { TelvaneRecorder } from "./telvane-recorder.ts";

const log = Logger.named("Telvane");

const realTimers: RepeatingTimers = {
  setInterval: (tick, milliseconds) => setInterval(tick, milliseconds),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** Timers that can all be stopped at once, for disposal. */
class OwnedTimers implements RepeatingTimers {
  readonly #running = new Set<unknown>();

  constructor(private readonly timers: RepeatingTimers) {}

  setInterval(tick: () => void, milliseconds: number): unknown {
    const handle = this.timers.setInterval(tick, milliseconds);
    this.#running.add(handle);
    return handle;
  }

  clearInterval(handle: unknown): void {
    this.#running.delete(handle);
    this.timers.clearInterval(handle);
  }

  clearAll(): void {
    for (const handle of [...this.#running]) this.clearInterval(handle);
  }
}

export class TelvaneForeground {
  readonly lifecycle: TelvaneLifecycle;
  readonly #timers: OwnedTimers;
  #disposed = false;

  constructor(
    private readonly recorder: TelvaneRecorder,
    private readonly rebootDetector: RebootDetector,
    work: TelvaneWork,
    timers: RepeatingTimers = realTimers,
  ) {
    this.#timers = new OwnedTimers(timers);
    this.lifecycle = new TelvaneLifecycle(work, () => recorder.flushTelvane(), this.#timers);
  }

  /** The restart check, then (when the application is in the foreground already) the foreground handling. */
  async start(isResumed: boolean): Promise<void> {
    try {
      if (await this.rebootDetector.start()) await this.recorder.markUnresolvedAfterReboot();
    } catch (error) {
      log.warning("RebootDetector failed to start", error);
    }
    if (isResumed && !this.#disposed) this.onLifecycleChanged("resumed");
  }

  onLifecycleChanged(state: ApplicationLifecycleState): void {
    if (this.#disposed) return;
    if (state === "resumed") {
      this.rebootDetector.startHeartbeat();
      this.lifecycle.onTelvaneForeground();
    } else if (state === "paused") {
      this.rebootDetector.stopHeartbeat();
      this.lifecycle.onTelvaneBackground();
    }
  }

  /** Stops following the lifecycle: no timer, no heartbeat, and no work registered. */
  dispose(): void {
    this.#disposed = true;
    this.#timers.clearAll();
    this.rebootDetector.stopHeartbeat();
  }
}
