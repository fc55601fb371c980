// The real clocks of a Node host.
import { checkInt64 } from "../../src/platform_system/messages/host-types.ts";
import type { HostClock } from "../core/modules/host-clock.ts";

export const nodeClock: HostClock = {
  nowMillis: () => Date.now(),
  // CLOCK_MONOTONIC on Linux: time since boot, suspend excluded; a bigint once beyond 2^53 ns (104 days).
  elapsedRealtimeNanos: () => checkInt64(process.hrtime.bigint(), "elapsed realtime"),
};
