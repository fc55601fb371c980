// The banners of each placement: looked up with the targeting parameters (up to three tries, skipping banners
// the reader dismissed), kept one per placement, the clicks and dismissals recorded and uploaded in the
// background, and old dismissals evicted.

import type { Observable } from "rxjs";
import { map } from "rxjs";
import { KeyQuery } from "../datastore/key-query.ts";
import type { SqliteDataStore } from "../datastore/sqlite-data-store.ts";
import { deleteRecord, queryIndex, runTableTransaction, saveRecord } from "../datastore/store-operations.ts";
import {
  bannerActivityTable,
  bannerDismissalsTable,
  bannersTable,
} from "../datastore/tables/catalogue-tables.ts";
import { watchQuery } from "../datastore/watch-query.ts";
import { Logger } from "../kit/log/logger.ts";
import type { Banner } from "../model/gen/banner_pb.ts";
import type { ApiClient } from "../network/api/execute-api-request.ts";
import { generatePushId } from "../network/records/push-id.ts";
import { ExistingWorkPolicy, WorkKind, WorkNetworkType } from "../platform_system/platform-enums.ts";
import { WorkRequest } from "../platform_system/platform-messages.ts";
import type { WorkManagerService } from "../work/work-manager-service.ts";
import {
  BannerAction,
  type BannerParameters,
  createBannerActivity,
  createBannerRecord,
  createDismissedBanner,
  findBanner,
  postBannerActivity,
} from "./banner-messages.ts";
import { type BannerParameterResolver, HOMEFEED, resolveBannerParameters } from "./banner-targeting.ts";

const log = Logger.named("BannersRepository");

export const BANNER_ACTIONS_SYNC_TASK = "sync-banner-actions";
export const BANNER_DISMISS_EVICTION_TASK = "evict-banner-dismisses";
const LOOKUP_TRIES = 3;
/** Dismissals older than this are evicted: the banner may be shown again. */
export const DISMISSAL_KEPT_MS = 30 * 86_400_000;
const TWENTY_DAYS_MS = 1_728_000_000;
const ONE_DAY_MS = 86_400_000;

export interface BannersRepositoryParts {
  readonly store: SqliteDataStore;
  readonly client: ApiClient;
  readonly work: WorkManagerService;
  readonly resolvers: readonly BannerParameterResolver[];
  readonly now?: () => number;
  readonly newId?: () => string;
}

export class BannersRepository {
  readonly #now: () => number;
  readonly #newId: () => string;

  constructor(private readonly parts: BannersRepositoryParts) {
    this.#now = parts.now ?? Date.now;
    this.#newId = parts.newId ?? generatePushId;
  }

  resolveBannerParameters(placement: string | undefined): Promise<BannerParameters> {
    return resolveBannerParameters(this.parts.resolvers, placement ?? HOMEFEED, (name, error) =>
      log.warning(`Failed to resolver parameter: ${name}`, error),
    );
  }

  /** Finds the placement's banner and keeps it; a failed request ends the lookup with its error. */
  async loadBanner(placement: string | undefined): Promise<Banner | undefined> {
    const parameters = await this.resolveBannerParameters(placement);
    for (let attempt = 0; attempt < LOOKUP_TRIES; attempt++) {
      const banner = await findBanner(this.parts.client, parameters);
      if (!banner || (await this.isBannerDismissed(banner))) continue;
      await saveRecord(
        this.parts.store,
        bannersTable,
        createBannerRecord(placement ?? HOMEFEED, banner, parameters),
      );
      return banner;
    }
    return undefined;
  }

  async isBannerDismissed(banner: Banner): Promise<boolean> {
    const found = await queryIndex(
      this.parts.store,
      bannerDismissalsTable,
      "bannerId__bannerUuid",
      KeyQuery.value([banner.id, banner.uuid] as never, { order: "descending" }),
    );
    return found.length > 0;
  }

  async storedBannerOf(placement: string | undefined): Promise<Banner | undefined> {
    const record = await runTableTransaction(this.parts.store, bannersTable, (tx) =>
      tx.get(placement ?? HOMEFEED),
    );
    return record?.banner;
  }

  /** The stored banner of a placement, again after every change of the table. */
  watchBannerOf(placement: string | undefined): Observable<Banner | undefined> {
    return watchQuery(this.parts.store, bannersTable, (tx) => tx.get(placement ?? HOMEFEED)).pipe(
      map((record) => record?.banner),
    );
  }

  /** Records a click on the banner of a placement, with that placement's parameters. */
  async recordBannerClick(banner: Banner, placement: string | undefined): Promise<void> {
    const parameters = await this.resolveBannerParameters(placement);
    await saveRecord(
      this.parts.store,
      bannerActivityTable,
      createBannerActivity(BannerAction.click, banner, this.#now(), this.#newId(), parameters),
    );
    await this.#scheduleSync();
  }

  /** Records that the banner of a placement was seen, with that placement's parameters. */
  async recordBannerImpression(banner: Banner, placement: string | undefined): Promise<void> {
    const parameters = await this.resolveBannerParameters(placement);
    await saveRecord(
      this.parts.store,
      bannerActivityTable,
      createBannerActivity(BannerAction.impression, banner, this.#now(), this.#newId(), parameters),
    );
    await this.#scheduleSync();
  }

  /** Forgets the placement's banner, remembers the dismissal and records it with the placement's parameters. */
  async dismissBanner(banner: Banner, placement: string | undefined): Promise<void> {
    await deleteRecord(this.parts.store, bannersTable, placement ?? HOMEFEED);
    const dismissal = saveRecord(
      this.parts.store,
      bannerDismissalsTable,
      createDismissedBanner(banner.id, banner.uuid, this.#now(), this.#newId()),
    );
    dismissal.catch((error: unknown) => log.warning("Failed to store a banner dismissal", error));
    const parameters = await this.resolveBannerParameters(placement);
    await saveRecord(
      this.parts.store,
      bannerActivityTable,
      createBannerActivity(BannerAction.dismiss, banner, this.#now(), this.#newId(), parameters),
    );
    await dismissal;
    await this.#scheduleSync();
  }

  /** The upload of recorded actions; the actions stay recorded when it cannot be scheduled now. */
  async #scheduleSync(): Promise<void> {
    try {
      await this.scheduleBannerActionsSync();
    } catch (error) {
      log.warning("Failed to schedule the banner actions upload", error);
    }
  }

  scheduleBannerActionsSync(): Promise<void> {
    return this.parts.work.registerTask(
      BANNER_ACTIONS_SYNC_TASK,
      BANNER_ACTIONS_SYNC_TASK,
      new WorkRequest({
        kind: WorkKind.oneOff,
        existingWorkPolicy: ExistingWorkPolicy.keep,
        networkType: WorkNetworkType.connected,
      }),
    );
  }

  /**
   * Hands every recorded action to the banner service, oldest first, each removed once the service took it;
   * answers how many were sent. A failed upload stops there and leaves the rest recorded for the next run.
   */
  async uploadBannerActions(): Promise<number> {
    const activities = await runTableTransaction(this.parts.store, bannerActivityTable, (tx) => tx.fetch());
    activities.sort((a, b) => Number((a.created?.seconds ?? 0n) - (b.created?.seconds ?? 0n)));
    let sent = 0;
    for (const activity of activities) {
      await postBannerActivity(this.parts.client, activity);
      await deleteRecord(this.parts.store, bannerActivityTable, activity.id);
      sent++;
    }
    log.info(`Uploaded ${sent} banner actions`);
    return sent;
  }

  /** Drops the dismissals older than 30 days; answers how many went. */
  async evictOldDismissals(): Promise<number> {
    const before = BigInt(Math.floor((this.#now() - DISMISSAL_KEPT_MS) / 1000));
    return runTableTransaction(this.parts.store, bannerDismissalsTable, async (tx) => {
      const old = (await tx.fetch()).filter((dismissal) => (dismissal.dismissed?.seconds ?? 0n) < before);
      await tx.deleteAll(old.map((dismissal) => dismissal.id));
      return old.length;
    });
  }

  /** The periodic clean-up of old dismissals: every 20 days, first after a day; a queued one is kept. */
  ensureBannerDismissEviction(): Promise<void> {
    return this.parts.work.registerTask(
      BANNER_DISMISS_EVICTION_TASK,
      BANNER_DISMISS_EVICTION_TASK,
      new WorkRequest({
        kind: WorkKind.periodic,
        existingWorkPolicy: ExistingWorkPolicy.keep,
        repeatIntervalMillis: TWENTY_DAYS_MS,
        initialDelayMillis: ONE_DAY_MS,
        flagC: false,
      }),
    );
  }
}
