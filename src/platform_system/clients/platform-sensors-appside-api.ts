// Sensor events. Registered by the application on its engine; the host calls it.
import { registerAppsideApi } from "../channels/appside-registration.ts";
import type { BinaryMessenger } from "../channels/binary-messenger.ts";
import { PlatformSensorsAppsideApiDeclaration } from "../platform-interfaces.ts";

export interface PlatformSensorsAppsideApi {
  /** The host sends 2 for a detected shake. */
  onShake(value: number | null): void | Promise<void>;
}

/** Installs the handlers of every operation on `messenger`; null removes them. */
export function setUpPlatformSensorsAppsideApi(
  messenger: BinaryMessenger,
  api: PlatformSensorsAppsideApi | null,
): void {
  registerAppsideApi(messenger, PlatformSensorsAppsideApiDeclaration, api);
}
