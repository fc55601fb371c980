// The screen.
import { hostApiClient } from "../channels/host-api-client.ts";
import { PlatformScreenHostApiSpec } from "../platform-interfaces.ts";

export class PlatformScreenHostApi extends hostApiClient(PlatformScreenHostApiSpec) {
  /** Keeps the screen on while true. */
  setKeepAwake(keepAwake: boolean): Promise<boolean> {
    return this.invoke("setKeepAwake", keepAwake);
  }
}
