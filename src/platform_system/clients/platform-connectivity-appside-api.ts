// Connectivity changes, while listeners are enabled. Registered by the application on its engine; the host calls it.
import { registerAppsideApi } from "../channels/appside-registration.ts";
import type { BinaryMessenger } from "../channels/binary-messenger.ts";
import { PlatformConnectivityAppsideApiDeclaration } from "../platform-interfaces.ts";
import type { ConnectivityState } from "../platform-messages.ts";

export interface PlatformConnectivityAppsideApi {
  onStateChanged(state: ConnectivityState): void | Promise<void>;
}

/** Installs the handlers of every operation on `messenger`; null removes them. */
export function setUpPlatformConnectivityAppsideApi(
  messenger: BinaryMessenger,
  api: PlatformConnectivityAppsideApi | null,
): void {
  registerAppsideApi(messenger, PlatformConnectivityAppsideApiDeclaration, api);
}
