// The receiver of the file services' event stream (see `FileServicesEventsAppsideApiDeclaration`).
import { registerAppsideApi } from "../channels/appside-registration.ts";
import type { BinaryMessenger } from "../channels/binary-messenger.ts";
import { FileServicesEventsAppsideApiDeclaration } from "../platform-interfaces.ts";

export interface FileServicesEventsAppsideApi {
  onEvent(
    contentType: string | null,
    contentId: string | null,
    status: number,
    extra: string | null,
  ): void | Promise<void>;
}

/** Installs the receiver of the events on `messenger`; null removes it. */
export function setUpFileServicesEventsAppsideApi(
  messenger: BinaryMessenger,
  api: FileServicesEventsAppsideApi | null,
): void {
  registerAppsideApi(messenger, FileServicesEventsAppsideApiDeclaration, api);
}
