// SystemClockHostApi over the host's monotonic clock.
import { SystemClockHostApiDeclaration } from "../../../src/platform_system/platform-interfaces.ts";
import type { HostModule } from "../host-module.ts";
import { implementHostApi } from "../host-module.ts";
import type { HostClock } from "./host-clock.ts";

/**
 * The clock is read at each request, not when the module is built, so modules given the same clock
 * share one time source.
 */
export function systemClockModule(clock: HostClock): HostModule {
  return implementHostApi(SystemClockHostApiDeclaration, {
    getElapsedRealtimeNanos: () => clock.elapsedRealtimeNanos(),
  });
}
