// The host's monotonic clock.
import { hostApiClient } from "../channels/host-api-client.ts";
import type { Int64 } from "../messages/host-types.ts";
import { SystemClockHostApiDeclaration } from "../platform-interfaces.ts";

export class SystemClockHostApi extends hostApiClient(SystemClockHostApiDeclaration) {
  /** Nanoseconds since boot; a bigint beyond 2^53. */
  getElapsedRealtimeNanos(): Promise<Int64 | null> {
    return this.invoke("getElapsedRealtimeNanos");
  }
}
