// The network connection's state; changes arrive on PlatformConnectivityAppsideApi.
import { hostApiClient } from "../channels/host-api-client.ts";
import { PlatformConnectivityHostApiDeclaration } from "../platform-interfaces.ts";
import type { ConnectivityState } from "../platform-messages.ts";

export class PlatformConnectivityHostApi extends hostApiClient(PlatformConnectivityHostApiDeclaration) {
  getState(): Promise<ConnectivityState> {
    return this.invoke("getState");
  }

  /** Starts reporting changes to this engine. */
  enableListeners(): Promise<void> {
    return this.invoke("enableListeners");
  }

  disableListeners(): Promise<void> {
    return this.invoke("disableListeners");
  }

  /** Asks the host to check the connection again. */
  validate(): Promise<void> {
    return this.invoke("validate");
  }
}
