// The browser host's clocks. The monotonic clock counts from the page's time origin plus its monotonic
// performance clock: it never goes back within a page and keeps growing across reloads (browsers know no time
// since boot; counting from the page alone would make every reload look like a reboot). Its nanoseconds are
// beyond 2^53, so they travel as a bigint.
import { checkInt64 } from "../../src/platform_system/messages/host-types.ts";
import type { HostClock } from "../core/modules/host-clock.ts";

export interface PerformanceLike {
  readonly timeOrigin: number;
  now(): number;
}

export function browserClock(performanceClock: PerformanceLike = performance): HostClock {
  return {
    nowMillis: () => Date.now(),
    elapsedRealtimeNanos: () => {
      const micros = Math.round((performanceClock.timeOrigin + performanceClock.now()) * 1000);
      return checkInt64(BigInt(micros) * 1000n, "elapsed realtime");
    },
  };
}
