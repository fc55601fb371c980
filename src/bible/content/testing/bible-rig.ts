// Bible content on real parts, for tests: the stand-in's Bible services on real HTTP with a request recorder,
// a Node test device with SQLite in memory and the packaged Bible on its "bible_services" channel, and a root
// container with the providers the Bible repository reaches. The current user is a stream the test drives.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { BehaviorSubject, type Observable } from "rxjs";
import { PackagedBible } from "../../../../host/core/bible-services.ts";
import { bibleServicesHandler } from "../../../../host/core/bible-services-channel.ts";
import { nodePackagedBible } from "../../../../host/node/bible-services.node.ts";
import { createTestDevice, type TestDevice } from "../../../../host/node/test-device.ts";
import { registerBible } from "../../../../service/bible/bible-routes.ts";
import { GeoIpPlace, registerGeoIp } from "../../../../service/geoip.ts";
import { type RecordedRequest, RequestRecorder } from "../../../../service/request-recorder.ts";
import { type RunningService, ServiceRoutes, startServiceServer } from "../../../../service/server.ts";
import { currentUserProvider } from "../../../accounts/account-providers.ts";
import { preferencesProvider } from "../../../components/providers/app-providers.ts";
import { Connection } from "../../../datastore/connection.ts";
import { dataStoreProvider } from "../../../datastore/data-store-provider.ts";
import { DatabaseHostApi } from "../../../datastore/host-api/database-host-api.ts";
import { SqliteDataStore } from "../../../datastore/sqlite-data-store.ts";
import { offlineAgreementsTable } from "../../../datastore/tables/catalogue-tables.ts";
import { NodeFileSystem } from "../../../kit/fs/node-file-system.node.ts";
import { ProviderContainer } from "../../../kit/state/container.ts";
import type { Override } from "../../../kit/state/provider.ts";
import type { ChapterRequestEvent } from "../../../model/gen/telvane-bible-events_pb.ts";
import type { User } from "../../../model/gen/users_pb.ts";
import { networkSettings } from "../../../network/addresses/network-settings.ts";
import {
  httpClientProvider,
  networkSettingsProvider,
  userAgentProvider,
} from "../../../network/network-providers.ts";
import { PlatformHttpClient } from "../../../network/transport/platform-http-client.ts";
import type { BinaryMessenger } from "../../../platform_system/channels/binary-messenger.ts";
import { hostMessengerProvider } from "../../../platform_system/channels/host-messenger-provider.ts";
import { PlatformNetworkHostApi } from "../../../platform_system/clients/platform-network-host-api.ts";
import { WorkManagerHostApi } from "../../../platform_system/clients/work-manager-host-api.ts";
import {
  FileServicesHostApiDeclaration,
  WorkManagerHostApiDeclaration,
} from "../../../platform_system/platform-interfaces.ts";
import type { WorkEvent, WorkRequest } from "../../../platform_system/platform-messages.ts";
import type { PlatformPreferences } from "../../../platform_system/preferences/platform-preferences.ts";
import { memoryPreferences } from "../../../platform_system/preferences/testing/memory-preferences.ts";
import { LockManagerClient } from "../../../work/lock-manager-client.ts";
import { listenToWorkEvents } from "../../../work/work-events.ts";
import { WorkManagerService } from "../../../work/work-manager-service.ts";
import {
  lockManagerClientProvider,
  workEventsProvider,
  workManagerServiceProvider,
} from "../../../work/work-providers.ts";
import {
  bibleInBackgroundWorkProvider,
  bibleRetryWaitProvider,
  chapterRequestEventSinkProvider,
} from "../bible-providers.ts";
import { BIBLE_SERVICES_CHANNEL } from "../bible-services-channel.ts";

export const RIG_NETWORK = networkSettings({ apiDomain: "api.example" });

export interface BibleRigOptions {
  /** The packaged version the host reports; null for a host without one. */
  readonly packagedVersionId?: number | null;
  readonly inBackgroundWork?: boolean;
  /** Further stand-in areas the service answers besides the Bible's and the geo place. */
  readonly routes?: (routes: ServiceRoutes) => void;
}

export class BibleRig {
  readonly users = new BehaviorSubject<User | undefined>(undefined);
  /** The chapter request events the repository reported, oldest first. */
  readonly chapterEvents: ChapterRequestEvent[] = [];
  /** Work enqueued with the device's work manager: task name, unique name and request. */
  readonly enqueued: { task: string; name: string; request: WorkRequest }[] = [];
  /** Work events posted through the device's work manager, oldest first. */
  readonly posted: WorkEvent[] = [];
  readonly files: NodeFileSystem;
  container!: ProviderContainer;
  preferences!: PlatformPreferences;

  private constructor(
    readonly service: RunningService,
    readonly device: TestDevice,
    readonly filesRoot: string,
    readonly place: GeoIpPlace,
  ) {
    this.files = new NodeFileSystem(filesRoot);
  }

  static async open(options: BibleRigOptions = {}): Promise<BibleRig> {
    const routes = new ServiceRoutes();
    registerBible(routes);
    const place = new GeoIpPlace();
    registerGeoIp(routes, place);
    options.routes?.(routes);
    const service = await startServiceServer(routes, { recorder: new RequestRecorder() });
    const device = createTestDevice({
      network: {
        standIn: {
          origin: service.origin,
          apiDomains: [RIG_NETWORK.apiDomain],
          webSiteHost: RIG_NETWORK.webSiteHost,
        },
      },
    });
    // biome-ignore lint/correctness/useHookAtTopLevel: the test device's method, not a React hook
    await device.useMemoryDatabase();
    const packaged = options.packagedVersionId;
    const bible =
      packaged === undefined
        ? nodePackagedBible()
        : new PackagedBible({
            manifest: async () => ({ versionId: packaged ?? 0, resourceId: 1 }),
            versionBytes: async () => new Uint8Array(),
            bundleBytes: async () => new Uint8Array(),
            daysContentBytes: async () => new Uint8Array(),
          });
    device.host.handleChannel(BIBLE_SERVICES_CHANNEL, bibleServicesHandler(bible));
    const rig = new BibleRig(service, device, await mkdtemp(path.join(tmpdir(), "harrowlyn-bible-")), place);
    // A device on which nothing is downloaded; tests that need downloads implement their own.
    device.implement(FileServicesHostApiDeclaration, {
      getMetadataByContentId: () => null,
      getFileByContentId: () => null,
      getLocalFileDirectory: () => null,
    });
    device.implement(WorkManagerHostApiDeclaration, {
      enqueue: (name, task, request) => {
        rig.enqueued.push({ task, name, request });
      },
      postEvent: (event) => {
        rig.posted.push(event);
      },
    });
    rig.start(options);
    return rig;
  }

  /** A new root container over the same device and service. */
  start(options: BibleRigOptions = {}, extra: Override[] = []): ProviderContainer {
    this.preferences = memoryPreferences().preferences;
    this.container = new ProviderContainer({
      overrides: [
        ...bibleTestOverrides(this.device.messenger, {
          preferences: this.preferences,
          users: this.users,
          inBackgroundWork: options.inBackgroundWork ?? false,
        }),
        chapterRequestEventSinkProvider.overrideWithValue((event) => this.chapterEvents.push(event)),
        // The packaged version is on the device's channel but never installed, so a read of it retries before
        // it asks the service: those retries follow at once (a test of the waits overrides this in `extra`).
        bibleRetryWaitProvider.overrideWithValue(async () => {}),
        ...extra,
      ],
    });
    return this.container;
  }

  /** The stand-in's requests of one path (below its prefix), oldest first. */
  requests(pathPart: string): RecordedRequest[] {
    return (this.service.recorder?.requests ?? []).filter((request) => request.path.includes(pathPart));
  }

  /** Closes the rig; its files are removed even when the stand-in was closed already (an offline test). */
  async close(): Promise<void> {
    try {
      this.container.dispose();
      this.device.dispose();
      await this.service.close();
    } finally {
      await rm(this.filesRoot, { recursive: true, force: true });
    }
  }
}

/** The providers the Bible repository reaches, over one engine's messenger. */
export function bibleTestOverrides(
  messenger: BinaryMessenger,
  options: {
    preferences: PlatformPreferences;
    users: Observable<User | undefined>;
    inBackgroundWork: boolean;
  },
): Override[] {
  return [
    hostMessengerProvider.overrideWithValue(messenger),
    preferencesProvider.overrideWithValue(options.preferences),
    networkSettingsProvider.overrideWithValue(RIG_NETWORK),
    httpClientProvider.overrideWith(
      (ref) => new PlatformHttpClient(new PlatformNetworkHostApi(messenger), ref.watch(userAgentProvider)),
    ),
    dataStoreProvider.overrideWith((ref) => {
      const store = new SqliteDataStore(new Connection(new DatabaseHostApi(messenger)), [
        offlineAgreementsTable,
      ]);
      ref.onDispose(() => store.close());
      return store;
    }),
    workManagerServiceProvider.overrideWith(
      () => new WorkManagerService(new WorkManagerHostApi(messenger), () => options.inBackgroundWork),
    ),
    workEventsProvider.overrideWith((ref) => {
      const events = listenToWorkEvents(messenger);
      ref.onDispose(() => events.close());
      return events;
    }),
    lockManagerClientProvider.overrideWith((ref) => {
      const locks = new LockManagerClient(messenger, { currentWorkerId: async () => null });
      ref.onDispose(() => void locks.dispose());
      return locks;
    }),
    currentUserProvider.overrideWith(() => options.users),
    bibleInBackgroundWorkProvider.overrideWithValue(options.inBackgroundWork),
  ];
}
