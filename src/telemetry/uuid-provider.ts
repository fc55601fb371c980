// New identifiers for records and events, each asked of the host's analytics interface.
import { provider } from "../kit/state/provider.ts";
import { hostMessengerProvider } from "../platform_system/channels/host-messenger-provider.ts";
import { PlatformAnalyticsHostApi } from "../platform_system/clients/platform-analytics-host-api.ts";

export class UuidGenerator {
  constructor(readonly host: Pick<PlatformAnalyticsHostApi, "generateUUID">) {}

  /** A new UUID text from the host. */
  generateUuid(): Promise<string> {
    return this.host.generateUUID();
  }
}

export const uuidProvider = provider(
  "uuidProvider",
  (ref) => new UuidGenerator(new PlatformAnalyticsHostApi(ref.watch(hostMessengerProvider))),
);
