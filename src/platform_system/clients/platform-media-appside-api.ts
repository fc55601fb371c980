// Events of the native media service. Registered by the application on its engine; the host calls it.
import { registerAppsideApi } from "../channels/appside-registration.ts";
import type { BinaryMessenger } from "../channels/binary-messenger.ts";
import { PlatformMediaAppsideApiDeclaration } from "../platform-interfaces.ts";
import type { PlatformMediaMetadata, PlatformPlaybackState } from "../platform-messages.ts";

export interface PlatformMediaAppsideApi {
  onConnected(): void | Promise<void>;
  onDisconnected(): void | Promise<void>;
  onMetadataChanged(metadata: PlatformMediaMetadata | null): void | Promise<void>;
  /** A null state means the default state. */
  onPlaybackStateChanged(state: PlatformPlaybackState | null): void | Promise<void>;
  onSeeked(): void | Promise<void>;
  onSeekedAdjustment(): void | Promise<void>;
  onTimer(value: number | null): void | Promise<void>;
}

/** Installs the handlers of every operation on `messenger`; null removes them. */
export function setUpPlatformMediaAppsideApi(
  messenger: BinaryMessenger,
  api: PlatformMediaAppsideApi | null,
): void {
  registerAppsideApi(messenger, PlatformMediaAppsideApiDeclaration, api);
}
