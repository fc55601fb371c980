// The host's clocks, passed to the modules that need time so that tests can set it.
import type { Int64 } from "../../../src/platform_system/messages/host-types.ts";

export interface HostClock {
  /** Wall-clock time in milliseconds since the epoch. */
  nowMillis(): number;
  /** Monotonic time in nanoseconds (since boot where the platform knows it); never goes back. */
  elapsedRealtimeNanos(): Int64;
}
