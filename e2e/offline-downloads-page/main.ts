// A page that starts offline versions as the application's engine does, over the browser host: preferences in
// IndexedDB, the database worker, the file services on OPFS with the packaged Bible, and the page's work
// manager whose background Worker runs the application's own task runners. The end-to-end tests drive it
// through `window.offlineDownloads`.
import { unzipSync } from "fflate";
import { decompressBrotliBounded } from "../../host/core/bounded-brotli.ts";
import { DEFAULT_DOWNLOAD_LIMITS, isZip } from "../../host/core/file-services-unpack.ts";
import { preferencesModule } from "../../host/core/preferences-module.ts";
import { connectInProcessEngine } from "../../host/core/transports/in-process.ts";
import { webPackagedBible } from "../../host/web/bible-services.web.ts";
import { browserDatabaseModule } from "../../host/web/database-host.web.ts";
import { openWebFileServices } from "../../host/web/file-services.web.ts";
import { webNetworkModule } from "../../host/web/network-host.web.ts";
import { registerPackagedBible } from "../../host/web/packaged-bible-host.web.ts";
import { IndexedDbPreferenceStorage } from "../../host/web/preferences-storage.web.ts";
import { createBrowserHost } from "../../host/web/web-host.web.ts";
import { applicationWorkOverrides } from "../../src/app/bootstrap/workmanager/application-work-overrides.ts";
import { installPageWorkManager } from "../../src/app/bootstrap/workmanager/page-work-manager.web.ts";
import { webEngineServices } from "../../src/app/root/web-engine-services.web.ts";
import { sharedEngineOverrides } from "../../src/app/scope/engine-overrides.ts";
import { bibleRepositoryProvider } from "../../src/bible/content/bible-providers.ts";
import { BibleVersion } from "../../src/bible/content/bible-version.ts";
import { decodeApiVersion } from "../../src/bible/content/content-service-client.ts";
import { buildVersionDownloadRequest } from "../../src/bible/content/download-request.ts";
import {
  offlineDownloadsProvider,
  startOfflineDownloads,
} from "../../src/bible/content/offline-download-providers.ts";
import { INSTALLED_KEY } from "../../src/bible/content/offline-downloads.ts";
import { engineServicesProvider } from "../../src/components/providers/device-providers.ts";
import { installFileSystem } from "../../src/kit/fs/file-system.ts";
import { OpfsFileSystem } from "../../src/kit/fs/opfs-file-system.web.ts";
import { ProviderContainer } from "../../src/kit/state/container.ts";
import { BibleDownloadState } from "../../src/model/gen/bible-versions_pb.ts";
import { BibleReference } from "../../src/model/records/bible-reference.ts";
import { networkSettings } from "../../src/network/addresses/network-settings.ts";
import type { WorkEvent, WorkRequest } from "../../src/platform_system/platform-messages.ts";
import { PlatformPreferences } from "../../src/platform_system/preferences/platform-preferences.ts";
import { setUpOAuthClient } from "../../src/platform_system/start-up-settings/set-up-oauth-client.ts";

const settings = networkSettings();
/**
 * Passed to both the network module and the packaged Bible's registration, with the page's own
 * origin, since the server that delivers this page also answers the services under /_svc/.
 */
const standIn = {
  origin: window.location.origin,
  apiDomains: [settings.apiDomain],
  webSiteHost: settings.webSiteHost,
};

/**
 * The order matters: the work manager takes the database, the messenger comes from the host with
 * its modules registered, the preferences need the messenger, and the container needs all of
 * these. A rejection at any step rejects the whole start.
 */
async function start() {
  const host = createBrowserHost();
  host.register(preferencesModule(new IndexedDbPreferenceStorage()));
  const database = browserDatabaseModule();
  host.register(database.module);
  host.register(webNetworkModule({ standIn }));
  // The listener hears true for every database state except "elsewhere", and false for that one.
  const workManager = installPageWorkManager(
    host,
    (listener) => database.database.onState((state) => listener(state !== "elsewhere")),
    database.database,
  );
  await registerPackagedBible(
    host,
    {
      enqueue: (uniqueName: string, taskName: string, request: WorkRequest) =>
        workManager.enqueue(uniqueName, taskName, request),
      postEvent: (event: WorkEvent) => workManager.postEvent(event, null),
    },
    { standIn },
  );
  const { messenger } = connectInProcessEngine(host, "main");
  installFileSystem(new OpfsFileSystem());
  const preferences = PlatformPreferences.connect(messenger);
  // The stored preferences are awaited here because the next step and the container both receive
  // this object.
  await preferences.ensureLoaded();
  const initialSettings = await setUpOAuthClient(preferences, { brightness: "light", textScaleFactor: 1 });
  const container = new ProviderContainer({
    overrides: [
      ...sharedEngineOverrides({
        messenger,
        preferences,
        initialSettings,
        deviceLanguageCode: "en",
        networkSettings: settings,
      }),
      ...applicationWorkOverrides(messenger),
      engineServicesProvider.overrideWithValue(webEngineServices(messenger)),
    ],
  });
  // Awaited, so the start settles only after this call does. That doesn't mean a version is
  // downloaded by then: the test still polls state() for up to a minute.
  await startOfflineDownloads(container);
  return { container, preferences };
}

/**
 * Begins as the module loads and runs once per page load. The calls that need the container or the
 * preferences await this same promise, so a failed start rejects them too instead of leaving them
 * with half an engine.
 */
const started = start();

/**
 * Together with the time it keeps folder names distinct, even for two runs within the same
 * millisecond.
 */
let benchRuns = 0;

/** One first-start install of the packaged bundle into a fresh folder: brotli, unzip, write, verify. */
async function installPackagedOnce(): Promise<boolean> {
  const packagedBible = webPackagedBible();
  const files = await openWebFileServices({
    packagedBible,
    handOver: () => {},
    folder: `/documents/bench-install-${Date.now()}-${benchRuns++}`,
  });
  // The version comes from the packaged metadata, and its chapter index later supplies the list to
  // verify.
  const version = new BibleVersion(decodeApiVersion(await packagedBible.getPackagedVersion()));
  const id = await files.addMetadataRequest(
    buildVersionDownloadRequest({
      metadataId: "",
      version,
      address: "resource://1",
      packaged: true,
      notificationActionLabel: "",
      notificationActionPath: "",
    }),
  );
  // The request only returns an id, so the work is left to settle before the check; verifying
  // earlier could look at an unfinished install.
  await files.idle();
  // Every chapter key of the index is checked, plus the "version" entry: an index of two chapters
  // gives three names.
  return files.verify(id, [...version.chapterIndex.chapters.keys(), "version"], false);
}

/**
 * Fetching and unzipping the same bundle alone, decompressing it here when it came compressed (a server that
 * sends it with Content-Encoding: br leaves that to the browser).
 */
async function unpackPackagedOnce(): Promise<number> {
  const bytes = await webPackagedBible().resource("1");
  // The bytes themselves decide, not a header: a zip is used as it is, anything else is taken as
  // brotli and decompressed under the default limit on unpacked size.
  const zip = isZip(bytes) ? bytes : decompressBrotliBounded(bytes, DEFAULT_DOWNLOAD_LIMITS.maxUnpackedBytes);
  // Unzips every entry in memory; the result is the number of entries.
  return Object.keys(unzipSync(zip)).length;
}

/**
 * Tests call these through page.evaluate, which can only carry serializable results, so each gives
 * a boolean, number or string, and ready turns the container into a plain true.
 */
const check = {
  installPackagedOnce,
  unpackPackagedOnce,
  ready: started.then(() => true),
  /** The stored download state of a version ("downloaded"), or "none". */
  state: async (versionId: number) => {
    const { container } = await started;
    const row = await container.read(offlineDownloadsProvider).getMetadata(versionId);
    // Looks up the enum's name by its number; a number without a name is returned as text, so 99
    // would read "99". No row at all gives "none".
    return row ? (BibleDownloadState[row.state] ?? String(row.state)) : "none";
  },
  installed: async () => (await started).preferences.getPreferenceBool(INSTALLED_KEY),
  /** The number of verses of a chapter as the repository reads it (0 for none). */
  chapterVerses: async (usfm: string, versionId: number) => {
    const { container } = await started;
    const repository = container.read(bibleRepositoryProvider);
    const chapter = await repository.getChapter(new BibleReference(usfm, versionId));
    // A missing chapter counts as 0 instead of throwing; John 1 of version 206 gives 51.
    return chapter?.verseNumbers.length ?? 0;
  },
};

/**
 * Typed from the object itself, so a changed signature shows up as a type error in the tests that
 * call it.
 */
declare global {
  interface Window {
    offlineDownloads: typeof check;
  }
}

// Set without waiting for the start, so the property's presence only shows that the module ran;
// callers await ready next.
window.offlineDownloads = check;
