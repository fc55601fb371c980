// The screen.
import { hostApiClient } from "../channels/host-api-client.ts";
import { PlatformScreenHostApiDeclaration } from "../platform-interfaces.ts";

export class PlatformScreenHostApi extends hostApiClient(PlatformScreenHostApiDeclaration) {
  /** Keeps the screen on while true. */
  setKeepAwake(keepAwake: boolean): Promise<boolean> {
    return this.invoke("setKeepAwake", keepAwake);
  }
}
