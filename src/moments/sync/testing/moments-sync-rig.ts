// Moments sync on real parts: the stand-in's accounts and moments over real HTTP, the real SQLite, and two
// engines on one test device: the page ("main", with the host-backed syncing set) and a background engine (its
// own connection, worker id, locks and in-memory claims) whose passes the test runs. Events of the background
// engine reach the page as relayed work events, as the work manager forwards them.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Subject } from "rxjs";
import { registerMoments } from "../../../../service/moments/moments-routes.ts";
import { startMomentsStandInThread } from "../../../../service/moments/moments-stand-in-launcher.ts";
import type { MomentsStandIn } from "../../../../service/moments/moments-store.ts";
import { TEST_NETWORK, unreachable } from "../../../accounts/testing/account-rig.ts";
import { openUsersRig, type UsersRig } from "../../../accounts/testing/users-rig.ts";
import { preferencesProvider } from "../../../components/providers/app-providers.ts";
import { Connection } from "../../../datastore/connection.ts";
import { DatabaseHostApi } from "../../../datastore/host-api/database-host-api.ts";
import { SqliteDataStore } from "../../../datastore/sqlite-data-store.ts";
import { registerMomentReferenceIndexer } from "../../../datastore/tables/moment-reference-indexer.ts";
import { NodeFileSystem } from "../../../kit/fs/node-file-system.node.ts";
import { ProviderContainer } from "../../../kit/state/container.ts";
import { SyncMethod } from "../../../model/enums/app-enums.ts";
import type { Moment } from "../../../model/gen/moments_pb.ts";
import { momentsService } from "../../../network/addresses/service-descriptors.ts";
import { ApiClient } from "../../../network/api/execute-api-request.ts";
import { PlatformConcurrentStringSetHostApi } from "../../../platform_system/clients/platform-concurrent-string-set-host-api.ts";
import { WorkManagerHostApi } from "../../../platform_system/clients/work-manager-host-api.ts";
import type { WorkEvent } from "../../../platform_system/platform-messages.ts";
import { PlatformPreferences } from "../../../platform_system/preferences/platform-preferences.ts";
import { SyncManager, type SyncResult } from "../../../sync/sync-manager.ts";
import { SyncProcessorWorker } from "../../../sync/sync-processor-worker.ts";
import type { SyncWaits } from "../../../sync/sync-repository.ts";
import { SyncStore } from "../../../sync/sync-store.ts";
import { HostSyncingContentSet, MemorySyncingContentSet } from "../../../sync/syncing-content-set.ts";
import { LockManagerClient } from "../../../work/lock-manager-client.ts";
import { syncWorkEvent } from "../../../work/sync-work-event.ts";
import { WorkManagerService } from "../../../work/work-manager-service.ts";
import { MOMENT_PROCESSOR, MOMENTS_LOCK } from "../moments-processors.ts";
import { createPayloadOf, MomentsRepository, type MomentsUsers } from "../moments-repository.ts";

export interface MomentsEngine {
  readonly dataStore: SqliteDataStore;
  readonly store: SyncStore;
  readonly locks: LockManagerClient;
  readonly manager: SyncManager;
  repository: MomentsRepository;
  readonly preferences: PlatformPreferences;
  /** One pass of this engine over the whole queue. */
  runPass(): Promise<SyncResult[]>;
}

export interface MomentsSyncRig {
  readonly users: UsersRig;
  readonly standIn: MomentsStandIn;
  readonly page: MomentsEngine;
  readonly background: MomentsEngine;
  /** Work the page registered, by unique name. */
  readonly registeredWork: string[];
  /** The work events that reach the page from the background engine (a test may add its own). */
  readonly relayed: Subject<WorkEvent>;
  /** Starts the page's moments repository anew, as a restart of the application does. */
  restartPage(): void;
  /**
   * Stops the background engine at once, as its process dying does (the host disconnects it: nothing it sends
   * afterwards arrives, its locks are released, its in-memory claims are gone), and starts another in its place;
   * the stop is done on return, the new engine ready once the promise ends.
   */
  stopBackground(): Promise<void>;
  signIn(): Promise<void>;
  close(): Promise<void>;
}

export interface MomentsSyncRigOptions {
  readonly waits?: SyncWaits;
  /** Called for each work the page registers (a test can run a background pass from here). */
  readonly onWork?: (uniqueName: string) => void;
  /** How passes wait between cycles without progress; at once unless given. */
  readonly sleep?: (ms: number) => Promise<void>;
  /** What the page's moments repository reads the signed-in user from; the users repository unless given. */
  readonly pageUsers?: (users: UsersRig["repository"]) => MomentsUsers;
  /** The first wait of the page's repository before a failed read of the user is tried again. */
  readonly userRetryMs?: number;
  /**
   * Serves the stand-in's accounts and moments from a worker thread of their own, as the service is another
   * process in the application; `standIn` and `users.accounts` are then out of reach.
   */
  readonly standInThread?: boolean;
  /** Runs the database on a worker thread of its own, as the page runs it in its database worker. */
  readonly databaseThread?: boolean;
  /** The most pushes of a run either engine has on their way at once; the sync manager's own bound unless given. */
  readonly pushesInFlight?: number;
}

export async function openMomentsSyncRig(options: MomentsSyncRigOptions = {}): Promise<MomentsSyncRig> {
  let standIn = unreachable<MomentsStandIn>("the moments of a stand-in served from its own thread");
  const users = await openUsersRig({
    databaseThread: options.databaseThread,
    ...(options.standInThread
      ? { serveElsewhere: (nowMillis: number) => startMomentsStandInThread({ nowMillis }) }
      : {
          services: (routes, accounts) => {
            standIn = registerMoments(routes, accounts, { highlights: [] });
          },
        }),
  });
  const { device } = users;
  const filesRoot = await mkdtemp(join(tmpdir(), "harrowlyn-moments-"));
  const fileSystem = new NodeFileSystem(filesRoot);
  const api = new ApiClient(momentsService, users.requestManager, users.tokenManager, TEST_NETWORK);
  const relayed = new Subject<WorkEvent>();
  const registeredWork: string[] = [];
  const disposers: (() => Promise<void> | void)[] = [];

  const engine = (name: string, background: boolean): MomentsEngine & { renew(): void } => {
    const { messenger } = device.engine(name);
    const dataStore =
      name === "main"
        ? users.dataStore
        : new SqliteDataStore(new Connection(new DatabaseHostApi(messenger)), []);
    registerMomentReferenceIndexer(dataStore);
    const preferences = name === "main" ? users.preferences : PlatformPreferences.connect(messenger);
    const workerId = background ? `sync-${name}` : null;
    const locks = new LockManagerClient(messenger, { currentWorkerId: async () => workerId });
    const store = new SyncStore({ dataStore, preferences, locks, now: () => device.clock.nowMillis() });
    const workManager = new WorkManagerService(new WorkManagerHostApi(messenger), () => background);
    // The work is recorded, not run: the test runs the background engine's passes itself.
    workManager.registerTask = async (uniqueName) => {
      registeredWork.push(uniqueName);
      options.onWork?.(uniqueName);
    };
    const manager = new SyncManager({
      dataStore,
      store,
      locks,
      workManager,
      syncing: background
        ? new MemorySyncingContentSet()
        : new HostSyncingContentSet(new PlatformConcurrentStringSetHostApi(messenger)),
      now: () => device.clock.nowMillis(),
      sleep: options.sleep ?? (async () => {}),
      ...(options.pushesInFlight !== undefined ? { pushesInFlight: options.pushesInFlight } : {}),
      ...(background ? {} : { workEvents: relayed }),
    });
    const newRepository = () =>
      new MomentsRepository({
        manager,
        apiClient: api,
        dataStore,
        users: !background && options.pageUsers ? options.pageUsers(users.repository) : users.repository,
        workManager,
        fileSystem,
        inBackgroundTask: () => background,
        ...(options.waits ? { waits: options.waits } : {}),
        ...(options.userRetryMs !== undefined ? { userRetryMs: options.userRetryMs } : {}),
      });
    const repository = newRepository();
    const scope = new ProviderContainer({ overrides: [preferencesProvider.overrideWithValue(preferences)] });
    if (background) {
      manager.events.subscribe((event) =>
        relayed.next(
          syncWorkEvent(workerId ?? "", {
            kind: event.state,
            target: event.target,
            requestId: event.requestId,
            hasMore: event.hasMore,
          }),
        ),
      );
    }
    disposers.push(async () => {
      parts.repository.dispose();
      manager.dispose();
      scope.dispose();
      await locks.dispose();
    });
    const parts: MomentsEngine & { renew(): void } = {
      dataStore,
      store,
      locks,
      manager,
      repository,
      preferences,
      renew() {
        parts.repository.dispose();
        parts.repository = newRepository();
      },
      runPass: () =>
        manager.runPass(
          new Map(
            [...repository.processors].map(([processorName, definition]) => [
              processorName,
              new SyncProcessorWorker(scope, definition, parts.repository, manager),
            ]),
          ),
        ),
    };
    return parts;
  };

  const page = engine("main", false);
  let backgrounds = 1;
  let background = engine("bg", true);
  await background.preferences.ensureLoaded();
  return {
    users,
    standIn,
    page,
    get background() {
      return background;
    },
    registeredWork,
    relayed,
    restartPage: () => page.renew(),
    stopBackground() {
      device.host.disconnect(device.engine(backgrounds === 1 ? "bg" : `bg-${backgrounds}`).connection);
      backgrounds++;
      background = engine(`bg-${backgrounds}`, true);
      return background.preferences.ensureLoaded();
    },
    async signIn() {
      await users.repository.loginWithEmail("ada@example.com", "correct horse");
    },
    async close() {
      for (const dispose of disposers.reverse()) await dispose();
      await users.close();
      await rm(filesRoot, { recursive: true, force: true });
    },
  };
}

/** Queues a push of the moment on the page, as the moments repository does. */
export function queuePush(on: MomentsSyncRig, moment: Moment): Promise<unknown> {
  return on.page.manager.submit({
    processorName: MOMENT_PROCESSOR,
    processor: on.page.repository.processors.get(MOMENT_PROCESSOR)!,
    payload: createPayloadOf(moment),
    object: moment,
    method: SyncMethod.push,
    lockName: MOMENTS_LOCK,
  });
}

/** Queues a push of each moment on the page, one after another. */
export async function queuePushes(on: MomentsSyncRig, moments: readonly Moment[]): Promise<void> {
  for (const moment of moments) await queuePush(on, moment);
}

/** A rig whose reader has signed in, once the background passes have followed the sign-in's sync. */
export async function openSignedInRig(options: MomentsSyncRigOptions = {}): Promise<MomentsSyncRig> {
  const rig = await openMomentsSyncRig(options);
  await rig.signIn();
  let signedIn = false;
  void rig.page.repository.signInSync.then(() => (signedIn = true));
  while (!signedIn) await rig.background.runPass().catch(() => {});
  return rig;
}
