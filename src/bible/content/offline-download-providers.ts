// The providers of offline versions: the download operations over this engine's host clients, what a download
// start reports, and the start-up work of the application's engine (the packaged version's installation, then
// the refresh of unfinished downloads and the metadata migration).
import { preferencesProvider } from "../../components/providers/app-providers.ts";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { Logger } from "../../kit/log/logger.ts";
import type { ProviderContainer } from "../../kit/state/container.ts";
import { provider } from "../../kit/state/provider.ts";
import { VersionDownloadStartEventSchema } from "../../model/gen/telvane-bible-events_pb.ts";
import { networkSettingsProvider } from "../../network/network-providers.ts";
import { ValueEvents } from "../../telemetry/analytics/analytics-sink.ts";
import { logValueEvent } from "../../telemetry/analytics/fire-analytics-event.ts";
import { telvaneServicesProvider } from "../../telemetry/telvane-providers.ts";
import { lockManagerClientProvider } from "../../work/work-providers.ts";
import {
  bibleFilesProvider,
  bibleInBackgroundWorkProvider,
  bibleRepositoryProvider,
  bibleRetryWaitProvider,
  bibleServicesChannelProvider,
  bibleServicesProvider,
  fileServicesHostApiProvider,
} from "./bible-providers.ts";
import { buildBundleUrl } from "./content-service-client.ts";
import { type DownloadAnalytics, OfflineDownloads } from "./offline-downloads.ts";

const log = Logger.named("BibleServices");

/** Where a download start is reported: the event log, the value event and the analytics service. */
export const downloadAnalyticsProvider = provider<DownloadAnalytics>("downloadAnalyticsProvider", (ref) => {
  const telvane = () => ref.read(telvaneServicesProvider);
  return {
    downloadStarted(event) {
      try {
        telvane()
          .recorder.recordAnalyticsEvent(VersionDownloadStartEventSchema, event)
          .catch((error: unknown) => log.warning("failed to record a download start", error));
      } catch (error) {
        log.warning("no event log for download starts", error);
      }
    },
    offlineDownloadValue(versionIdText) {
      void logValueEvent(ValueEvents.offlineDownload, versionIdText);
    },
    offlineDownloadEvent(versionIdText) {
      try {
        telvane()
          .firebaseSink.service?.logEvent("OfflineDownload", new Map([["version_id", versionIdText]]))
          .catch((error: unknown) => log.warning("failed to log OfflineDownload", error));
      } catch (error) {
        log.warning("no analytics service for OfflineDownload", error);
      }
    },
  };
});

export const offlineDownloadsProvider = provider("offlineDownloadsProvider", (ref) => {
  const repository = ref.read(bibleRepositoryProvider);
  const services = ref.read(bibleServicesProvider);
  const settings = ref.read(networkSettingsProvider);
  return new OfflineDownloads({
    store: ref.read(dataStoreProvider),
    preferences: ref.read(preferencesProvider),
    fileServices: ref.read(fileServicesHostApiProvider),
    channel: ref.read(bibleServicesChannelProvider),
    locks: ref.read(lockManagerClientProvider),
    files: ref.read(bibleFilesProvider),
    getVersion: (id) => repository.getVersion(id),
    bundleAddress: (version) => buildBundleUrl(settings, version),
    analytics: ref.read(downloadAnalyticsProvider),
    clearOfflineHandles: () => services.clearOfflineHandles(),
    sleep: ref.read(bibleRetryWaitProvider),
  });
});

/**
 * The start-up work of offline versions in the application's engine: the packaged version's installation, and
 * after it succeeded the refresh of unfinished downloads and the metadata migration, both without waiting.
 * Skipped inside background work. Settles when the installation step ended.
 */
export async function startOfflineDownloads(container: ProviderContainer): Promise<void> {
  if (container.read(bibleInBackgroundWorkProvider)) return;
  const downloads = container.read(offlineDownloadsProvider);
  try {
    await downloads.installPackagedVersion();
  } catch (error) {
    log.severe("failed to install the packaged version", error);
    return;
  }
  downloads
    .refreshAllDownloadStates()
    .catch((error: unknown) => log.severe("failed to refresh download states", error));
  downloads
    .migrateBibleMetadata()
    .catch((error: unknown) => log.severe("failed to migrate version metadata", error));
}
