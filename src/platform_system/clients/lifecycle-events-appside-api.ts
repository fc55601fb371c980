// The application coming to the foreground and going to the background. Registered by the application on its engine; the host calls it.
import { registerAppsideApi } from "../channels/appside-registration.ts";
import type { BinaryMessenger } from "../channels/binary-messenger.ts";
import { LifecycleEventsAppsideApiDeclaration } from "../platform-interfaces.ts";

export interface LifecycleEventsAppsideApi {
  onEnteredForeground(
    sourceName: string,
    sourceSubtype: string,
    sourceAction: string,
    externalReferrer: string,
    time: number,
  ): void | Promise<void>;
  onEnteredBackground(): void | Promise<void>;
}

/** Installs the handlers of every operation on `messenger`; null removes them. */
export function setUpLifecycleEventsAppsideApi(
  messenger: BinaryMessenger,
  api: LifecycleEventsAppsideApi | null,
): void {
  registerAppsideApi(messenger, LifecycleEventsAppsideApiDeclaration, api);
}
