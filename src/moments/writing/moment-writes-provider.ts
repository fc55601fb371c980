// The engine's moment writes over its moments repository, the signed-in reader, the Bible versions and the
// analytics services.
import { usersRepositoryProvider } from "../../accounts/account-providers.ts";
import { bibleRepositoryProvider } from "../../bible/content/bible-providers.ts";
import type { BibleVersion } from "../../bible/content/bible-version.ts";
import { formatHumanReference } from "../../bible/content/human-reference.ts";
import { clockProvider } from "../../components/providers/device-providers.ts";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { Logger } from "../../kit/log/logger.ts";
import { provider } from "../../kit/state/provider.ts";
import type { AnalyticsServiceClient } from "../../telemetry/analytics/analytics-service.ts";
import { ValueEvents } from "../../telemetry/analytics/analytics-sink.ts";
import { logValueEvent } from "../../telemetry/analytics/fire-analytics-event.ts";
import { telvaneServicesProvider } from "../../telemetry/telvane-providers.ts";
import { momentsRepositoryProvider } from "../sync/moments-providers.ts";
import { type MomentWriteAnalytics, MomentWrites } from "./moment-writes.ts";

const log = Logger.named("MomentWrites");

/**
 * Builds the writes from app-wide services. Each function handed over is a small wrapper, so the
 * user, the version and the time are looked up when a write happens and not when the provider is
 * built.
 */
export const momentWritesProvider = provider("momentWritesProvider", (ref) => {
  const users = ref.watch(usersRepositoryProvider);
  const bible = ref.watch(bibleRepositoryProvider);
  const clock = ref.watch(clockProvider);
  let service: AnalyticsServiceClient | undefined;
  // Analytics must not stop the reader from writing. When the service cannot be read, the variable
  // stays undefined and new moments are still stored, only without their "Create…" event.
  try {
    service = ref.read(telvaneServicesProvider).firebaseSink.service;
  } catch {
    service = undefined;
  }
  const analytics: MomentWriteAnalytics = {
    verseAction: () => logValueEvent(ValueEvents.verseAction),
    momentCreated: async (event) => {
      // All values are sent as text. A creation time of 0 would be sent as
      // "1970-01-01T00:00:00.000Z".
      const parameters = new Map<string, string>([
        ["reference", event.reference],
        ["version_id", String(event.versionId)],
        ["created", new Date(event.createdMillis).toISOString()],
      ]);
      // Absent for moments without a colour, so the key is left out and no empty value is sent.
      if (event.color !== undefined) parameters.set("color", event.color);
      // Without a service the optional call gives undefined and the promise simply resolves.
      await service?.logEvent(event.name, parameters);
    },
  };
  return new MomentWrites<BibleVersion>({
    repository: ref.watch(momentsRepositoryProvider),
    dataStore: ref.watch(dataStoreProvider),
    services: {
      getCurrentUser: () => users.getCurrentUser(),
      getVersion: (id) => bible.getVersion(id),
      humanReference: (reference, version) => {
        const human = formatHumanReference(reference, version);
        // An empty text is logged but still returned, so the moment is written with an empty human
        // reference and the write does not fail.
        if (human === "") log.info(`no human text for ${reference.usfm}`);
        return human;
      },
      nowMillis: () => clock(),
    },
    analytics,
  });
});
