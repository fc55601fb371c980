// Received SMS texts. Registered by the application on its engine; the host calls it.
import { registerAppsideApi } from "../channels/appside-registration.ts";
import type { BinaryMessenger } from "../channels/binary-messenger.ts";
import { PlatformSmsReceiverAppsideApiDeclaration } from "../platform-interfaces.ts";

export interface PlatformSmsReceiverAppsideApi {
  onSmsReceived(message: string): void | Promise<void>;
}

/** Installs the handlers of every operation on `messenger`; null removes them. */
export function setUpPlatformSmsReceiverAppsideApi(
  messenger: BinaryMessenger,
  api: PlatformSmsReceiverAppsideApi | null,
): void {
  registerAppsideApi(messenger, PlatformSmsReceiverAppsideApiDeclaration, api);
}
