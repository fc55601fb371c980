// Shake to report: the registered shake listeners, with native shake detection switched on exactly while at
// least one is registered. The host sends onShake(2) for a detected shake; other values call nobody.
import { Logger } from "../../kit/log/logger.ts";
import { provider } from "../../kit/state/provider.ts";
import type { BinaryMessenger } from "../../platform_system/channels/binary-messenger.ts";
import { hostMessengerProvider } from "../../platform_system/channels/host-messenger-provider.ts";
import { setUpPlatformSensorsAppsideApi } from "../../platform_system/clients/platform-sensors-appside-api.ts";
import { PlatformSensorsHostApi } from "../../platform_system/clients/platform-sensors-host-api.ts";
import { disableShake, enableShake } from "../../platform_system/services/shake-switch.ts";

const log = Logger.named("ShakeListenerRegistry");

export type ShakeListener = () => void;

export const SHAKE_DETECTED = 2;

export class ShakeListenerRegistry {
  /**
   * Kept in order of registration, which is also the calling order. A listener added twice is
   * called twice and must be removed twice.
   */
  readonly #listeners: ShakeListener[] = [];
  readonly #sensors: Pick<PlatformSensorsHostApi, "enableShake" | "disableShake">;

  constructor(
    private readonly messenger: BinaryMessenger,
    sensors: Pick<PlatformSensorsHostApi, "enableShake" | "disableShake"> = new PlatformSensorsHostApi(
      messenger,
    ),
  ) {
    this.#sensors = sensors;
    // Messages from the host reach onShake from construction on, even before a listener is
    // registered.
    setUpPlatformSensorsAppsideApi(messenger, { onShake: (value) => this.onShake(value) });
  }

  get listenerCount(): number {
    return this.#listeners.length;
  }

  async addShakeListener(listener: ShakeListener): Promise<void> {
    this.#listeners.push(listener);
    // The listener is pushed before this await, so a second one added meanwhile sees a length of 2
    // and does not switch detection on again.
    if (this.#listeners.length === 1) await enableShake(this.#sensors);
  }

  async removeShakeListener(listener: ShakeListener): Promise<void> {
    const index = this.#listeners.indexOf(listener);
    // Without this return, removing an unknown listener from an empty registry would switch
    // detection off once more.
    if (index < 0) return;
    this.#listeners.splice(index, 1);
    if (this.#listeners.length === 0) await disableShake(this.#sensors);
  }

  onShake(value: number | null): void {
    if (value !== SHAKE_DETECTED) return;
    // Goes over a copy, so a listener that removes itself during the call does not make the next
    // one be skipped.
    for (const listener of [...this.#listeners]) listener();
  }

  /**
   * Does not wait for the host: a failure to switch off is only logged, and the message handler is
   * taken down in the same turn.
   */
  dispose(): void {
    this.#listeners.length = 0;
    disableShake(this.#sensors).catch((error) => log.warning("failed to stop shake detection", error));
    setUpPlatformSensorsAppsideApi(this.messenger, null);
  }
}

export const shakeListenerRegistryProvider = provider("shakeListenerRegistryProvider", (ref) => {
  const registry = new ShakeListenerRegistry(ref.read(hostMessengerProvider));
  ref.onDispose(() => registry.dispose());
  return registry;
});
