// Changes of the host's preference store. Registered by the application on its engine; the host calls it.
import { registerAppsideApi } from "../channels/appside-registration.ts";
import type { BinaryMessenger } from "../channels/binary-messenger.ts";
import { PlatformPreferencesAppsideApiDeclaration } from "../platform-interfaces.ts";
import type { PreferenceValue } from "../platform-messages.ts";

export interface PlatformPreferencesAppsideApi {
  onValueChanged(value: PreferenceValue): void | Promise<void>;
  onValueRemoved(key: string): void | Promise<void>;
}

/** Installs the handlers of every operation on `messenger`; null removes them. */
export function setUpPlatformPreferencesAppsideApi(
  messenger: BinaryMessenger,
  api: PlatformPreferencesAppsideApi | null,
): void {
  registerAppsideApi(messenger, PlatformPreferencesAppsideApiDeclaration, api);
}
