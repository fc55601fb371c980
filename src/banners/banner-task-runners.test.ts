// The banners' background tasks over real HTTP against the stand-in's banner service and the real SQLite of a
// test device's root scope: a dismissal queues one upload, its runner hands the actions over and forgets them,
// a failed upload keeps them, and the eviction drops dismissals older than 30 days only.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BannerActivities, registerBanners } from "../../service/banners/banner-routes.ts";
import { type RunningService, ServiceRoutes, startServiceServer } from "../../service/server.ts";
import { StandInScope } from "../app/testing/stand-in-scope.ts";
import { dataStoreProvider } from "../datastore/data-store-provider.ts";
import { runTableTransaction } from "../datastore/store-operations.ts";
import { bannerActivityTable, bannerDismissalsTable } from "../datastore/tables/catalogue-tables.ts";
import type { ProviderContainer } from "../kit/state/container.ts";
import { BannerAction } from "../model/gen/banner_pb.ts";
import { networkSettings } from "../network/addresses/network-settings.ts";
import { TaskResultStatus } from "../platform_system/platform-enums.ts";
import { WorkManagerHostApiDeclaration } from "../platform_system/platform-interfaces.ts";
import { createDismissedBanner } from "./banner-messages.ts";
import { bannersRepositoryProvider } from "./banner-providers.ts";
import { HOMEFEED } from "./banner-targeting.ts";
import { bannerTasksRunner } from "./banner-task-runners.ts";
import { BANNER_ACTIONS_SYNC_TASK, BANNER_DISMISS_EVICTION_TASK } from "./banners-repository.ts";

/**
 * Checks the task runner end to end: each test gets its own service and device scope, fills the
 * tables through the repository or directly, runs a task by name and then reads the tables back.
 * The service side is observed through the activities object, the device side through the stored
 * rows, and scheduling through the names pushed to the enqueued list. Tasks never start by
 * themselves here, because the work manager implementation only notes the name, so a test decides
 * when an upload or eviction happens.
 */
const settings = networkSettings({ apiDomain: "api.example" });
let service: RunningService;
let activities: BannerActivities;
let standIn: StandInScope;
let scope: ProviderContainer;
let enqueued: string[];

beforeEach(async () => {
  activities = new BannerActivities();
  const routes = new ServiceRoutes();
  registerBanners(routes, activities);
  service = await startServiceServer(routes);
  // Assigned before the scope opens, since an enqueue call made during the opening already needs
  // an array to push to.
  enqueued = [];
  standIn = await StandInScope.open(service, {
    settings,
    prepare: (on) =>
      on.implement(WorkManagerHostApiDeclaration, {
        // The void operator discards the new length that push returns, so the call answers
        // undefined.
        enqueue: (uniqueName) => void enqueued.push(uniqueName),
        isQueued: () => false,
      }),
  });
  scope = standIn.scope;
});
afterEach(async () => {
  standIn.close();
  await service.close();
});

/**
 * The runner reads only the container and the task name, so the executor may be undefined and the
 * input may lack its other members.
 */
const run = (taskName: string) => bannerTasksRunner.runTask(scope, undefined as never, { taskName } as never);
/**
 * Reads the rows straight from the table rather than through the repository. The row type is the
 * caller's claim and is not checked.
 */
const stored = <T>(schema: typeof bannerActivityTable | typeof bannerDismissalsTable): Promise<T[]> =>
  runTableTransaction(
    scope.read(dataStoreProvider),
    schema,
    (tx) => tx.fetch() as Promise<unknown[]>,
  ) as Promise<T[]>;

describe("the banners' background tasks", () => {
  it("a dismissal queues one upload, whose runner hands the actions to the service and forgets them", async () => {
    const repository = scope.read(bannersRepositoryProvider);
    const banner = (await repository.loadBanner(HOMEFEED))!;
    // Empties the list in place, so the next check counts only what the dismissal queues and not
    // what was queued before it.
    enqueued.length = 0;
    await repository.dismissBanner(banner, HOMEFEED);
    expect(enqueued).toEqual([BANNER_ACTIONS_SYNC_TASK]);
    await expect(repository.storedBannerOf(HOMEFEED)).resolves.toBeUndefined();

    await expect(run(BANNER_ACTIONS_SYNC_TASK)).resolves.toBe(TaskResultStatus.success);
    // One entry is enough to prove the dismissal was sent: looking a banner up records no activity
    // of its own.
    expect(activities.received.map((activity) => [activity.action, activity.banner?.id])).toEqual([
      [BannerAction.dismiss, banner.id],
    ]);
    await expect(stored(bannerActivityTable)).resolves.toEqual([]);
  });

  it("a failed upload keeps the actions it could not hand over, for the next run", async () => {
    const repository = scope.read(bannersRepositoryProvider);
    const banner = (await repository.loadBanner(HOMEFEED))!;
    // Two clicks on the same banner make two rows, because each activity is saved under a newly
    // generated id.
    await repository.recordBannerClick(banner, HOMEFEED);
    await repository.recordBannerClick(banner, HOMEFEED);
    activities.failNext = 1;
    await expect(run(BANNER_ACTIONS_SYNC_TASK)).resolves.toBe(TaskResultStatus.failure);
    // The upload removes a row only after its post succeeded and stops at the first error. With
    // the first post failing, neither row is removed, so both remain; had the second failed, one
    // would be left.
    await expect(stored(bannerActivityTable)).resolves.toHaveLength(2);
    await expect(run(BANNER_ACTIONS_SYNC_TASK)).resolves.toBe(TaskResultStatus.success);
    expect(activities.received).toHaveLength(2);
    await expect(stored(bannerActivityTable)).resolves.toEqual([]);
  });

  it("the eviction drops the dismissals older than 30 days and keeps the newer ones", async () => {
    const now = Date.now();
    const day = 86_400_000;
    // The eviction cutoff is 30 days before the run, so the rows lie a day on either side of it:
    // 31 days is dropped, 29 is kept. That margin also absorbs the rounding to whole seconds and
    // the time passing between this clock reading and the runner's own.
    await runTableTransaction(scope.read(dataStoreProvider), bannerDismissalsTable, (tx) =>
      tx.putAll([
        createDismissedBanner("old", "u1", now - 31 * day, "d1"),
        createDismissedBanner("recent", "u2", now - 29 * day, "d2"),
      ]),
    );
    await expect(run(BANNER_DISMISS_EVICTION_TASK)).resolves.toBe(TaskResultStatus.success);
    const left = await stored<{ bannerId: string }>(bannerDismissalsTable);
    expect(left.map((dismissal) => dismissal.bannerId)).toEqual(["recent"]);
  });

  it("answers other tasks unsupported", async () => {
    // The name is compared before the repository is read, so an unknown task touches neither table
    // nor service.
    await expect(run("telvane.flush")).resolves.toBe(TaskResultStatus.unsupported);
  });
});
