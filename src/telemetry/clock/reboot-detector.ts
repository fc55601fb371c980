// Elapsed-clock readings only compare within one run of the clock: after the clock starts again from a lower
// value (a device restart), a stored reading means nothing. The detector keeps a heartbeat of the clock in the
// preferences while the application is in the foreground; a reading below the last heartbeat at start means the
// clock was reset since.
import { Logger } from "../../kit/log/logger.ts";
import type { Int64 } from "../../platform_system/messages/host-types.ts";
import type { RepeatingTimers } from "../../platform_system/services/telvane-lifecycle.ts";
import type { ElapsedRealtimeClock } from "./event-time.ts";

const log = Logger.named("RebootDetector");

export const LAST_HEARTBEAT_KEY = "lastHeartbeatNanos";
export const HEARTBEAT_INTERVAL_MS = 30_000;

export interface HeartbeatPreferences {
  getPreferenceInt64(key: string, defaultValue?: Int64): Promise<Int64>;
  updatePreferenceInt(key: string, value: Int64): Promise<boolean>;
}

const realTimers: RepeatingTimers = {
  setInterval: (tick, milliseconds) => setInterval(tick, milliseconds),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export class RebootDetector {
  #timer: unknown;
  #started: Promise<boolean> | undefined;

  constructor(
    private readonly clock: ElapsedRealtimeClock,
    private readonly preferences: HeartbeatPreferences,
    private readonly timers: RepeatingTimers = realTimers,
  ) {}

  get isBeating(): boolean {
    return this.#timer !== undefined;
  }

  /** Answers (once per detector) whether the clock was reset since the last heartbeat; then starts beating. */
  start(): Promise<boolean> {
    this.#started ??= this.#start();
    return this.#started;
  }

  async #start(): Promise<boolean> {
    const last = BigInt(await this.preferences.getPreferenceInt64(LAST_HEARTBEAT_KEY, 0));
    const now = await this.#readNanos();
    const rebooted = now !== undefined && now < last;
    this.startHeartbeat();
    return rebooted;
  }

  /**
   * Beats now and then every 30 seconds (one timer at a time). The first beat right away keeps a short run from
   * leaving the previous run's heartbeat behind.
   */
  startHeartbeat(): void {
    if (this.#timer !== undefined) return;
    this.#timer = this.timers.setInterval(() => void this.beat(), HEARTBEAT_INTERVAL_MS);
    void this.beat();
  }

  stopHeartbeat(): void {
    if (this.#timer !== undefined) this.timers.clearInterval(this.#timer);
    this.#timer = undefined;
  }

  /** Stores the clock's reading; an unreadable clock stores nothing. */
  async beat(): Promise<void> {
    const now = await this.#readNanos();
    if (now === undefined) return;
    try {
      await this.preferences.updatePreferenceInt(LAST_HEARTBEAT_KEY, int64Of(now));
    } catch (error) {
      log.warning("RebootDetector failed to store the heartbeat.", error);
    }
  }

  async #readNanos(): Promise<bigint | undefined> {
    try {
      const nanos = await this.clock.getElapsedRealtimeNanos();
      if (nanos !== null) return BigInt(nanos);
    } catch {
      // Counts as unreadable.
    }
    log.warning("RebootDetector failed to get system clock.");
    return undefined;
  }
}

function int64Of(value: bigint): Int64 {
  return value <= BigInt(Number.MAX_SAFE_INTEGER) && value >= BigInt(Number.MIN_SAFE_INTEGER)
    ? Number(value)
    : value;
}
