// The providers of Bible content: the host clients, the Bible services, the repository, and the streams the
// screens watch (agreements, finished downloads, downloaded versions, version metadata, reference history).
import { Observable } from "rxjs";
import { currentUserProvider } from "../../accounts/account-providers.ts";
import { preferencesProvider } from "../../components/providers/app-providers.ts";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { type FileSystem, fileSystem } from "../../kit/fs/file-system.ts";
import { Logger } from "../../kit/log/logger.ts";
import { AsyncValue } from "../../kit/state/async-value.ts";
import { futureProviderFamily, streamProviderFamily } from "../../kit/state/family.ts";
import { provider, streamProvider } from "../../kit/state/provider.ts";
import { BibleDownloadState, type BibleMetadata } from "../../model/gen/bible-versions_pb.ts";
import {
  type ChapterRequestEvent,
  ChapterRequestEventSchema,
} from "../../model/gen/telvane-bible-events_pb.ts";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import { bibleApiProvider } from "../../network/service-client-providers.ts";
import { hostMessengerProvider } from "../../platform_system/channels/host-messenger-provider.ts";
import { FileServicesHostApi } from "../../platform_system/clients/file-services-host-api.ts";
import { PlatformConcurrentStringSetHostApi } from "../../platform_system/clients/platform-concurrent-string-set-host-api.ts";
import {
  connectivityServiceProvider,
  connectivityStateProvider,
} from "../../platform_system/services/connectivity-providers.ts";
import { telvaneServicesProvider } from "../../telemetry/telvane-providers.ts";
import { isInBackgroundEngine } from "../../work/background-engine-marker.ts";
import {
  lockManagerClientProvider,
  workEventsProvider,
  workManagerServiceProvider,
} from "../../work/work-providers.ts";
import { watchAllBibleMetadata, watchBibleMetadata, watchVersionIdsInState } from "./bible-metadata.ts";
import { BibleRepository } from "./bible-repository.ts";
import { BibleServices } from "./bible-services.ts";
import { BibleServicesChannel } from "./bible-services-channel.ts";
import type { BibleVersion } from "./bible-version.ts";
import type { OfflineAgreementManager } from "./offline-agreements.ts";

/**
 * Builds the Bible content objects in layers: clients over the host messenger, then the Bible
 * services, then the repository that takes those services, and last the streams drawn from either
 * of them. The services and the repository get their parts through read and are told of changes in
 * connectivity and user by listen callbacks. The background-work flag decides whether the services
 * receive work events and connectivity at all. The small providers for files, waiting, the event
 * sink and the flag are seams that a container can override.
 */
const log = Logger.named("BibleRepository");

export const fileServicesHostApiProvider = provider(
  "fileServicesHostApiProvider",
  (ref) => new FileServicesHostApi(ref.watch(hostMessengerProvider)),
);

export const bibleServicesChannelProvider = provider(
  "bibleServicesChannelProvider",
  (ref) => new BibleServicesChannel(ref.watch(hostMessengerProvider)),
);

export const concurrentStringSetProvider = provider(
  "concurrentStringSetProvider",
  (ref) => new PlatformConcurrentStringSetHostApi(ref.watch(hostMessengerProvider)),
);

/** Whether this engine is running background work; the Bible objects then make no subscriptions. */
export const bibleInBackgroundWorkProvider = provider("bibleInBackgroundWorkProvider", () =>
  isInBackgroundEngine(),
);

/** The engine's own files, where the host unpacks downloaded versions. */
export const bibleFilesProvider = provider<() => FileSystem>("bibleFilesProvider", () => fileSystem);

/** How the repository waits between its reads of the packaged version. */
export const bibleRetryWaitProvider = provider<(ms: number) => Promise<void>>(
  "bibleRetryWaitProvider",
  () => (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
);

/** Where chapter request events go: the engine's event log. */
export const chapterRequestEventSinkProvider = provider<(event: ChapterRequestEvent) => void>(
  "chapterRequestEventSinkProvider",
  (ref) => (event) => {
    // Two kinds of failure end here as warnings: this try takes what is thrown at once, such as a
    // failed read of the provider, and the catch on the promise takes a recording that fails
    // later. Without both, a missing event log could break the chapter load that reports the
    // event.
    try {
      // The event log is looked up when an event is recorded, not when the sink is made, so
      // building the repository does not depend on it.
      ref
        .read(telvaneServicesProvider)
        .recorder.recordAnalyticsEvent(ChapterRequestEventSchema, event)
        .catch((error: unknown) => log.warning("failed to record a chapter request", error));
    } catch (error) {
      log.warning("no event log for chapter requests", error);
    }
  },
);

/**
 * Work events are passed as undefined in background work, so there is no stream for the services
 * to subscribe to. The services also get the flag itself, since they must still work there as a
 * plain store and file reader.
 */
export const bibleServicesProvider = provider("bibleServicesProvider", (ref) => {
  const inBackgroundWork = ref.read(bibleInBackgroundWorkProvider);
  const services = new BibleServices({
    store: ref.read(dataStoreProvider),
    fileServices: ref.read(fileServicesHostApiProvider),
    connectivityService: ref.read(connectivityServiceProvider),
    workEvents: inBackgroundWork ? undefined : ref.read(workEventsProvider),
    inBackgroundWork,
    files: ref.read(bibleFilesProvider),
    locks: ref.read(lockManagerClientProvider),
    stringSet: ref.read(concurrentStringSetProvider),
  });
  if (!inBackgroundWork) {
    // With fireImmediately the services learn the present connectivity while they are being built,
    // instead of staying without it until the next change.
    ref.listen(connectivityStateProvider, (_previous, next) => services.onConnectivity(next.value), {
      fireImmediately: true,
    });
  }
  ref.onDispose(() => services.dispose());
  return services;
});

/**
 * Reading the repository also builds the Bible services, since it takes them as a part. Unlike the
 * services it is given the work events even in background work, together with the flag, so holding
 * back subscriptions there is left to the repository.
 */
export const bibleRepositoryProvider = provider("bibleRepositoryProvider", (ref) => {
  const inBackgroundWork = ref.read(bibleInBackgroundWorkProvider);
  const repository = new BibleRepository({
    store: ref.read(dataStoreProvider),
    preferences: ref.read(preferencesProvider),
    bibleApi: ref.read(bibleApiProvider),
    bibleServices: ref.read(bibleServicesProvider),
    channel: ref.read(bibleServicesChannelProvider),
    workManager: ref.read(workManagerServiceProvider),
    workEvents: ref.read(workEventsProvider),
    inBackgroundWork,
    sleep: ref.read(bibleRetryWaitProvider),
    recordChapterEvent: ref.read(chapterRequestEventSinkProvider),
    // The arrow looks Date up at each call, so a clock replaced after the repository was built
    // still takes effect.
    now: () => Date.now(),
  });
  // This listener is set in background work too, so the repository itself has to honour the flag
  // when a user arrives. Because it fires immediately, onCurrentUser runs before the provider has
  // returned the repository.
  ref.listen(currentUserProvider, (_previous, next) => repository.onCurrentUser(next), {
    fireImmediately: true,
    // A failed user lookup is wrapped as an AsyncValue, so the repository handles loaded, pending
    // and failed users through one method.
    onError: (error) => repository.onCurrentUser(AsyncValue.error(error)),
  });
  ref.onDispose(() => repository.dispose());
  return repository;
});

/** The offline-agreement manager, again after each of its notifications. */
export const agreementManagerProvider = streamProvider<OfflineAgreementManager>(
  "agreementManagerProvider",
  (ref) => {
    const manager = ref.watch(bibleRepositoryProvider).agreementManager;
    return new Observable<OfflineAgreementManager>((subscriber) => {
      // The manager is sent before the listener is added, so a subscriber has it without waiting
      // for a first notification. It is the same object each time: an emission means that its
      // contents changed, and they must be read from it again.
      subscriber.next(manager);
      // Each subscription has its own listener, kept in a constant because removal needs the very
      // function that was added.
      const listener = () => subscriber.next(manager);
      manager.addListener(listener);
      return () => manager.removeListener(listener);
    });
  },
);

/** The id of every version whose download just finished. */
export const downloadIdProvider = streamProvider<number>("downloadIdProvider", (ref) =>
  ref.watch(bibleRepositoryProvider).contentReader.downloadIds.asObservable(),
);

/** The ids of the versions in state "downloaded". */
export const downloadedVersionIdsProvider = streamProvider<ReadonlySet<number>>(
  "downloadedVersionIdsProvider",
  (ref) => watchVersionIdsInState(ref.watch(bibleServicesProvider).store, BibleDownloadState.downloaded),
);

/**
 * Each emission is the whole table, not a difference. bible-metadata-provider.ts exports the same
 * name with another value, an object holding version numbers, so the import path decides which one
 * a caller gets.
 */
export const bibleMetadataProvider = streamProvider<BibleMetadata[]>("bibleMetadataProvider", (ref) =>
  watchAllBibleMetadata(ref.watch(bibleServicesProvider).store),
);

/**
 * Each version id has a watch of its own, released once nobody uses it. Its value is undefined
 * while the table has no row for that version.
 */
export const bibleMetadataByVersionProvider = streamProviderFamily(
  "bibleMetadataByVersionProvider",
  (ref, versionId: number) => watchBibleMetadata(ref.watch(bibleServicesProvider).store, versionId),
  { autoDispose: true },
);

/** A version by id (-1 the default version). */
export const versionProvider = futureProviderFamily(
  "versionProvider",
  (ref, versionId: number): Promise<BibleVersion> => ref.watch(bibleRepositoryProvider).getVersion(versionId),
  { autoDispose: true },
);

/** The reader's current reference, again whenever it is refreshed. */
export const currentReferenceProvider = streamProvider<BibleReference>("currentReferenceProvider", (ref) =>
  ref.watch(bibleRepositoryProvider).createReferenceStream(),
);
