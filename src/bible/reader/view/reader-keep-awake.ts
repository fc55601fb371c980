// The screen stays on while a reader is shown: each reader holds the shared keep-awake registry, which asks the
// host only on the first hold and the last release.
import { Logger } from "../../../kit/log/logger.ts";
import { provider } from "../../../kit/state/provider.ts";
import { hostMessengerProvider } from "../../../platform_system/channels/host-messenger-provider.ts";
import { PlatformScreenHostApi } from "../../../platform_system/clients/platform-screen-host-api.ts";
import { KeepAwake } from "../../../platform_system/services/keep-awake.ts";

const log = Logger.named("BibleReaderWidget");

export const keepAwakeRegistryProvider = provider(
  "keepAwakeRegistryProvider",
  (ref) => new KeepAwake(new PlatformScreenHostApi(ref.watch(hostMessengerProvider))),
);

let nextHoldId = 0;

/** Holds the screen on until the returned release runs; a failed host call is logged, never shown. */
export function holdKeepAwake(registry: KeepAwake): () => void {
  const id = `reader-${nextHoldId++}`;
  registry.acquire(id).catch((error: unknown) => log.warning("failed to keep the screen on", error));
  return () => {
    registry.release(id).catch((error: unknown) => log.warning("failed to let the screen sleep", error));
  };
}
