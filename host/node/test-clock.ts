// A clock that tests set and move: wall time and the monotonic clock advance together and only when told.
import { checkInt64, type Int64 } from "../../src/platform_system/messages/host-types.ts";
import type { HostClock } from "../core/modules/host-clock.ts";

export interface TestClockOptions {
  /** Wall time to start at, ms since the epoch; default 2024-01-01T00:00:00Z. */
  readonly wallMillis?: number;
  /** Monotonic time to start at, ns; default one hour after boot. */
  readonly elapsedNanos?: Int64;
}

export class TestClock implements HostClock {
  #wallMillis: number;
  #elapsedNanos: bigint;

  constructor(options: TestClockOptions = {}) {
    this.#wallMillis = options.wallMillis ?? Date.UTC(2024, 0, 1);
    this.#elapsedNanos = BigInt(options.elapsedNanos ?? 3_600_000_000_000);
  }

  nowMillis(): number {
    return this.#wallMillis;
  }

  elapsedRealtimeNanos(): Int64 {
    return checkInt64(this.#elapsedNanos, "elapsed realtime");
  }

  /** Moves both clocks forward. */
  advance(millis: number): void {
    if (!(millis >= 0)) throw new RangeError("a clock only moves forward");
    this.#wallMillis += millis;
    this.#elapsedNanos += BigInt(Math.round(millis * 1_000_000));
  }

  /** Sets the wall clock alone (as when the user changes the device's time); the monotonic clock is unaffected. */
  setWallTime(millis: number): void {
    this.#wallMillis = millis;
  }

  /** Sets the monotonic clock, for example past 2^53 ns; it may not go back. */
  setElapsedNanos(nanos: Int64): void {
    const next = BigInt(nanos);
    if (next < this.#elapsedNanos) throw new RangeError("the monotonic clock never goes back");
    this.#elapsedNanos = next;
  }
}
