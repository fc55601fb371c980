// The host's notices of released locks. Registered by the application on its engine; the host calls it.
import { registerAppsideApi } from "../channels/appside-registration.ts";
import type { BinaryMessenger } from "../channels/binary-messenger.ts";
import { LockManagerAppsideApiDeclaration } from "../platform-interfaces.ts";
import type { ReleasedLock } from "../platform-messages.ts";

export interface LockManagerAppsideApi {
  onReleased(lock: ReleasedLock): void | Promise<void>;
}

/** Installs the handlers of every operation on `messenger`; null removes them. */
export function setUpLockManagerAppsideApi(
  messenger: BinaryMessenger,
  api: LockManagerAppsideApi | null,
): void {
  registerAppsideApi(messenger, LockManagerAppsideApiDeclaration, api);
}
