// The one owner of the plans tables: the packaged guides become stored plans and discover lists, the reader's
// subscriptions keep their progress, and watched streams re-read the tables whenever they change. Completed
// days leave the device only as `PlanDayComplete` events.
import { create } from "@bufbuild/protobuf";
import {
  concatMap,
  defer,
  distinctUntilChanged,
  filter,
  from,
  map,
  Observable,
  type Subscription,
  switchMap,
  tap,
} from "rxjs";
import { KeyQuery } from "../datastore/key-query.ts";
import type { SqliteDataStore } from "../datastore/sqlite-data-store.ts";
import { clearTable, deleteRecord, saveRecord } from "../datastore/store-operations.ts";
import { guideSubscriptionsTable, plansTable } from "../datastore/tables/catalogue-tables.ts";
import { watchQuery } from "../datastore/watch-query.ts";
import { AsyncLock } from "../kit/async/async-lock.ts";
import { Logger } from "../kit/log/logger.ts";
import { type PlanDay, SegmentKind } from "../model/gen/plan-days_pb.ts";
import { type SubscriptionRecord, SubscriptionRecordSchema } from "../model/gen/plan-subscriptions_pb.ts";
import {
  type Subscription as PlanSubscriptionMessage,
  SubscriptionPrivacy,
  SubscriptionSchema,
} from "../model/gen/plan-subscriptions-remote_pb.ts";
import {
  DiscoverRecordSchema,
  type Plan,
  type PlanDiscover,
  PlanRecordSchema,
  PlanSchema,
  type PlansConfiguration,
} from "../model/gen/plans_pb.ts";
import { type PlanDayComplete, PlanDayCompleteSchema } from "../model/gen/telvane-plans-events_pb.ts";
import type { User } from "../model/gen/users_pb.ts";
import type { BibleReference } from "../model/records/bible-reference.ts";
import type { ApiClient } from "../network/api/execute-api-request.ts";
import { generatePushId } from "../network/records/push-id.ts";
import { Repository } from "../network/repository.ts";
import type { PlatformPreferences } from "../platform_system/preferences/platform-preferences.ts";
import type { WorkEvents } from "../work/work-events.ts";
import { createPlan } from "./create-plan.ts";
import { GuestPlansStore } from "./guest-plans-store.ts";
import { plansLanguageCodeOf } from "./language-aliases.ts";
import type { PlanLoader } from "./plan-loader.ts";
import { PlanSegmentItem, sameSegmentItems } from "./plan-segment-item.ts";
import { PlanSubscription, secondsOf } from "./plan-subscription.ts";
import { planCollectionTable, plansDiscoverTable, plansTables } from "./plans-tables.ts";
import { watchTableQuery } from "./watch-table-query.ts";

const log = Logger.named("PlansRepository");

/** The work event by which another engine says it stored plan progress. */
export const SEGMENT_COMPLETE_WORK_EVENT = "segment-complete";
export const BUNDLED_GUIDES_VERSION_KEY = "guides.bundled.version";
const BUNDLED_GUIDES_VERSION = 1;

const SUBSCRIPTION_ID_INDEX = "subscription_id";
const SUBSCRIPTION_PLAN_ID_INDEX = "subscription_planId";

export interface PlansRepositoryParts {
  readonly store: SqliteDataStore;
  /** The plans service's client; no request of this build goes through it. */
  readonly api: ApiClient;
  readonly loader: PlanLoader;
  readonly users: { getCurrentUser(): Promise<User | undefined> };
  /** The reader's current reference, whose version plan items are shown in when none is given. */
  readonly currentReference: () => Promise<BibleReference>;
  readonly versification: {
    mapReferenceList(
      usfms: readonly string[],
      versionId: number,
    ): Promise<{ mapped: Map<string, BibleReference[]>; total: number }>;
  };
  /** The language tag of the plans context. */
  readonly plansLanguageTag: () => Promise<string>;
  /** The application's language tag, which a plan shown without a subscription is read in. */
  readonly appLanguageTag: () => string;
  readonly recordDayComplete: (event: PlanDayComplete) => Promise<void>;
  readonly preferences: PlatformPreferences;
  /** The engine's work events; absent while background work runs in this engine. */
  readonly workEvents?: WorkEvents | undefined;
  readonly now?: () => number;
}

export class PlansRepository extends Repository {
  readonly #parts: PlansRepositoryParts;
  readonly #now: () => number;
  readonly #lock = new AsyncLock();
  readonly #guests: GuestPlansStore;
  readonly #workEvents: Subscription | undefined;

  constructor(parts: PlansRepositoryParts) {
    super(parts.api, parts.store, plansTables);
    this.#parts = parts;
    this.#now = parts.now ?? Date.now;
    this.#guests = new GuestPlansStore(parts.preferences);
    this.#workEvents = parts.workEvents?.events.subscribe((event) => {
      if (event.workName === SEGMENT_COMPLETE_WORK_EVENT)
        parts.store.scheduleDebouncedRefresh(guideSubscriptionsTable);
    });
    void this.resetBundledCollections().catch((error: unknown) =>
      log.warning("failed to reset the bundled collections", error),
    );
  }

  dispose(): void {
    this.#workEvents?.unsubscribe();
    this.#parts.loader.clear();
  }

  async resetBundledCollections(): Promise<void> {
    const { preferences, store } = this.#parts;
    if ((await preferences.getPreferenceInt(BUNDLED_GUIDES_VERSION_KEY, 0)) === BUNDLED_GUIDES_VERSION)
      return;
    await clearTable(store, planCollectionTable);
    await preferences.updatePreferenceInt(BUNDLED_GUIDES_VERSION_KEY, BUNDLED_GUIDES_VERSION);
  }

  // ---- plans ----

  /**
   * The plan in that language: the stored one, else the packaged guide, stored for the language. A guide no
   * collection holds gives an empty, deactivated plan and stores nothing (a stored miss would re-run the watch).
   */
  watchPlan(planId: number, languageTag: string): Observable<Plan> {
    return watchTableQuery(
      this.dataStore,
      plansTable,
      async (transaction) =>
        (await transaction.fetch({ query: KeyQuery.value([planId, languageTag], { limit: 1 }) }))[0]?.plan,
      async (stored) => {
        if (stored) return stored;
        const built = await this.#parts.loader.loadPlan(planId, languageTag);
        if (!built) return create(PlanSchema);
        try {
          const lastUpdated = BigInt(this.#now());
          await saveRecord(
            this.dataStore,
            plansTable,
            create(PlanRecordSchema, {
              plan: built,
              languageTag,
              lastUpdated,
              lastUsed: lastUpdated,
              completed: false,
            }),
          );
        } catch (error) {
          log.severe(`Get plan failed: ${planId}`, error);
        }
        return built;
      },
    );
  }

  async getCompletedPlanIds(): Promise<number[]> {
    const records = await this.dataStore.runInTableTransaction(plansTable, (transaction) =>
      transaction.fetch({ index: "completed", query: KeyQuery.value(true, { order: "descending" }) }),
    );
    return records.filter((record) => record.completed).map((record) => record.plan?.id ?? 0);
  }

  getPlansConfiguration(): PlansConfiguration {
    return this.#parts.loader.buildConfiguration();
  }

  // ---- discover ----

  watchDiscover(languageTag: string): Observable<PlanDiscover | undefined> {
    const watched = watchQuery(this.dataStore, plansDiscoverTable, async (transaction) => {
      const record = (await transaction.get(languageTag)) ?? (await transaction.get("en"));
      return record?.discover;
    });
    return new Observable((subscriber) => {
      const inner = watched.subscribe(subscriber);
      this.updateDiscover().catch((error: unknown) => {
        if (!subscriber.closed) subscriber.error(error);
      });
      return inner;
    });
  }

  async updateDiscover(): Promise<void> {
    try {
      const languageTag = (await this.#parts.plansLanguageTag()).slice(0, 2);
      const lastUpdated = BigInt(this.#now());
      await saveRecord(
        this.dataStore,
        plansDiscoverTable,
        create(DiscoverRecordSchema, {
          discover: this.#parts.loader.buildDiscover(languageTag),
          languageTag,
          lastUpdated,
          lastUsed: lastUpdated,
        }),
      );
    } catch (error) {
      log.severe("Failed to update discover", error);
      throw error;
    }
  }

  // ---- subscriptions ----

  watchSubscription(subscriptionId: number): Observable<PlanSubscription | undefined> {
    return this.#watchSubscriptionRecord(SUBSCRIPTION_ID_INDEX, subscriptionId);
  }

  watchSubscriptionByPlanId(planId: number): Observable<PlanSubscription | undefined> {
    return this.#watchSubscriptionRecord(SUBSCRIPTION_PLAN_ID_INDEX, planId);
  }

  #watchSubscriptionRecord(index: string, value: number): Observable<PlanSubscription | undefined> {
    return watchTableQuery(
      this.dataStore,
      guideSubscriptionsTable,
      async (transaction) =>
        (
          await transaction.fetch({ index, query: KeyQuery.value(value, { order: "descending", limit: 1 }) })
        )[0],
      async (record) => {
        if (!record) return undefined;
        await this.#isGuest();
        return new PlanSubscription(record, this.#now);
      },
    );
  }

  /**
   * Starts a plan: a local subscription (private, in the plans language, nothing sent anywhere) with the stored
   * plan of that language, else the packaged guide's. Its id is the current second, or one above the highest
   * stored id when that second is taken, so that two plans started in one second keep ids of their own.
   */
  createSubscription(planId: number): Promise<PlanSubscriptionMessage> {
    return this.#lock.runSynchronized(async () => {
      const languageTag = await this.#parts.plansLanguageTag();
      const store = this.dataStore;
      const stored = await store.runInTableTransaction(plansTable, (transaction) =>
        transaction.fetch({ query: KeyQuery.value([planId, languageTag], { limit: 1 }) }),
      );
      const highest = await store.runInTableTransaction(guideSubscriptionsTable, (transaction) =>
        transaction.fetch({
          index: SUBSCRIPTION_ID_INDEX,
          query: KeyQuery.all({ order: "descending", limit: 1 }),
        }),
      );
      const seconds = BigInt(secondsOf(this.#now()));
      const id = Math.max(Number(seconds), (highest[0]?.subscription?.id ?? 0) + 1);
      const subscription = create(SubscriptionSchema, {
        id,
        planId,
        startDt: seconds,
        createdDt: seconds,
        privacy: SubscriptionPrivacy.PRIVATE,
        languageTag,
      });
      const plan = stored[0]?.plan ?? (await this.#parts.loader.loadPlan(planId, languageTag));
      await saveRecord(
        store,
        guideSubscriptionsTable,
        create(SubscriptionRecordSchema, {
          contentId: generatePushId(),
          ...(plan ? { plan } : {}),
          subscription,
          days: { completedTotal: 0, completed: "0" },
        }),
      );
      return subscription;
    });
  }

  /** The subscription ids of the reader's unfinished subscriptions, in the order of their last completion. */
  watchActivePlanIds(): Observable<number[]> {
    return watchQuery(this.dataStore, guideSubscriptionsTable, (transaction) =>
      transaction.fetch({ sortIndex: "api_order", query: KeyQuery.all() }),
    ).pipe(
      map((records) =>
        records
          .filter((record) => (record.subscription?.completedDt ?? 0n) <= 0n)
          .map((record) => record.subscription?.id ?? 0),
      ),
    );
  }

  getSubscriptionRecord(contentId: string): Promise<SubscriptionRecord | undefined> {
    return this.dataStore.runInTableTransaction(
      guideSubscriptionsTable,
      (transaction) => transaction.get(contentId),
      {
        inTransaction: false,
      },
    );
  }

  deleteSubscription(contentId: string): Promise<void> {
    return deleteRecord(this.dataStore, guideSubscriptionsTable, contentId);
  }

  /**
   * Clearing all data: every subscription is deleted by its content id, then the subscriptions, the plans and
   * the discover lists are emptied; the packaged collections stay.
   */
  async clearData(dataType: string): Promise<void> {
    if (dataType !== "all") return;
    const { store } = this.#parts;
    const records = await store.runInTableTransaction(guideSubscriptionsTable, (transaction) =>
      transaction.fetch({ query: KeyQuery.all() }),
    );
    for (const record of records) await this.deleteSubscription(record.contentId);
    await clearTable(store, guideSubscriptionsTable);
    await clearTable(store, plansTable);
    await clearTable(store, plansDiscoverTable);
  }

  // ---- days and their items ----

  /** One day of a plan, read from the packaged guides in the language of the tag; a missing day is an error. */
  watchPlanDay(planId: number, day: number, languageTag: string | undefined): Observable<PlanDay> {
    return defer(() =>
      from(this.#parts.loader.loadPlanDay(planId, day, plansLanguageCodeOf(languageTag))),
    ).pipe(
      tap({
        error: (error: unknown) =>
          log.severe(
            "failed to get plan day from disk",
            error,
            error instanceof Error ? error.stack : undefined,
          ),
      }),
    );
  }

  /**
   * The day's items in day order: one per devotional (its HTML, no reference), and one per reference a reading
   * maps to in the version. Questions to talk over and unknown segments make no item.
   */
  async loadDaySegments(planDay: PlanDay, versionId?: number): Promise<PlanSegmentItem[]> {
    const version = versionId ?? (await this.#parts.currentReference()).version;
    const readings = planDay.segments.filter((segment) => segment.kind === SegmentKind.REFERENCE);
    const { mapped, total } = await this.#parts.versification.mapReferenceList(
      readings.flatMap((segment) => segment.references),
      version,
    );
    const devotionals = planDay.segments.filter((segment) => segment.kind === SegmentKind.DEVOTIONAL).length;
    const count = total + devotionals;
    const items: PlanSegmentItem[] = [];
    const add = (kind: SegmentKind, reference: BibleReference | undefined, content: string) =>
      items.push(new PlanSegmentItem(kind, items.length, count, reference, content, planDay.day));
    for (const segment of planDay.segments) {
      if (segment.kind === SegmentKind.DEVOTIONAL) add(SegmentKind.DEVOTIONAL, undefined, segment.content);
      if (segment.kind !== SegmentKind.REFERENCE) continue;
      for (const text of segment.references) {
        for (const reference of mapped.get(text) ?? [])
          add(SegmentKind.REFERENCE, reference, segment.content);
      }
    }
    return items;
  }

  /**
   * The items of a day: of the plan's packaged day in the application's language (a preview, without a
   * subscription), or of the subscription's plan in its language, read again whenever the subscription changes.
   * An equal list in a row is given once.
   */
  watchDaySegments(
    day: number,
    planId?: number,
    subscriptionId?: number,
    versionId?: number,
  ): Observable<PlanSegmentItem[]> {
    const itemsOf = (id: number, languageTag: string | undefined) =>
      this.watchPlanDay(id, day, languageTag).pipe(
        concatMap((planDay) => this.loadDaySegments(planDay, versionId)),
      );
    const items =
      subscriptionId === undefined
        ? defer(() => {
            if (planId === undefined)
              throw new TypeError("a plan day without a subscription needs its plan id");
            return itemsOf(planId, this.#parts.appLanguageTag());
          })
        : this.watchSubscription(subscriptionId).pipe(
            filter((subscription): subscription is PlanSubscription => subscription !== undefined),
            switchMap((subscription) =>
              itemsOf(subscription.planInfo.id, subscription.record.subscription?.languageTag),
            ),
          );
    return items.pipe(distinctUntilChanged<PlanSegmentItem[]>(sameSegmentItems));
  }

  // ---- progress ----

  /**
   * Completes a day of the subscription stored under the content id, under the repository lock and in one
   * transaction (a guest's too, so a day check and a segment save never overwrite each other). The day is
   * reported when this call completed it; a guest's completed days are counted.
   */
  async completeDay(day: number, contentId: string): Promise<void> {
    const guest = await this.#isGuest();
    const completed = await this.#lock.runSynchronized(() =>
      this.dataStore.runInTableTransaction(guideSubscriptionsTable, async (transaction) => {
        const record = await transaction.get(contentId);
        if (!record) return undefined;
        const subscription = new PlanSubscription(record, this.#now);
        const wasComplete = subscription.isDayComplete(day);
        subscription.setDayComplete(day, true);
        await transaction.put(record);
        return wasComplete ? undefined : subscription;
      }),
    );
    if (!completed) return;
    // A plan whose last open day has no items is finished here, as one finished by its last item is.
    if (completed.isPlanComplete) this.#storeCompletedPlan(completed);
    await this.#afterDayCompleted(completed, day, guest);
  }

  /** Records `PlanDayComplete` when the day is complete. */
  async reportDayComplete(subscription: PlanSubscription, day: number): Promise<void> {
    if (!subscription.isDayComplete(day)) return;
    await this.#parts.recordDayComplete(
      create(PlanDayCompleteSchema, {
        planId: subscription.planInfo.id,
        day,
        languageTag: subscription.record.subscription?.languageTag ?? "",
        completionDate: BigInt(secondsOf(this.#now())),
      }),
    );
  }

  /**
   * Changes one item's completion in the record (in place). When that completes the day, the day is reported
   * and, when it was the plan's last open day, the plan is stored completed in the subscription's language.
   * Answers whether this call completed the day.
   */
  applySegmentCompletion(
    complete: boolean,
    day: number,
    record: SubscriptionRecord,
    index: number,
    count: number,
  ): boolean {
    const subscription = new PlanSubscription(record, this.#now);
    const wasComplete = subscription.isDayComplete(day);
    if (subscription.isSegmentComplete(day, index) !== complete) {
      subscription.setSegmentComplete(day, index, count, complete);
    }
    if (wasComplete || !subscription.isDayComplete(day)) return false;
    if (subscription.isPlanComplete) this.#storeCompletedPlan(subscription);
    this.reportDayComplete(subscription, day).catch((error: unknown) =>
      log.warning("failed to report a completed plan day", error),
    );
    return true;
  }

  #storeCompletedPlan(subscription: PlanSubscription): void {
    const info = subscription.planInfo;
    const languageTag = subscription.record.subscription?.languageTag || info.languageTag || "";
    const images = subscription.record.plan?.images;
    const plan = createPlan({
      id: info.id,
      name: info.name,
      languageTag,
      totalDays: info.totalDays,
      formattedLength: info.formattedLength,
      images,
      about: info.about,
      copyright: info.copyright,
      publisherUrl: info.publisherUrl,
      shortUrl: info.shortUrl,
      hasDevotionalAudio: info.hasDevotionalAudio,
      canRate: info.canRate,
      rating: info.rating,
      languageTags: info.languageTags,
      published: true,
    });
    saveRecord(
      this.dataStore,
      plansTable,
      create(PlanRecordSchema, { plan, languageTag, completed: true }),
    ).catch((error: unknown) => log.warning("failed to store a completed plan", error));
  }

  /**
   * Stores one item's completion in the subscription under the content id: nothing when it is stored already;
   * otherwise under the repository lock, in one transaction that reads the record again.
   */
  async saveSegmentCompletion(
    complete: boolean,
    day: number,
    index: number,
    count: number,
    contentId: string,
  ): Promise<void> {
    const record = await this.getSubscriptionRecord(contentId);
    if (!record || new PlanSubscription(record, this.#now).isSegmentComplete(day, index) === complete) return;
    const guest = await this.#isGuest();
    const completed = await this.#lock.runSynchronized(() =>
      this.dataStore.runInTableTransaction(guideSubscriptionsTable, async (transaction) => {
        const current = await transaction.get(contentId);
        if (!current) return false;
        const dayCompleted = this.applySegmentCompletion(complete, day, current, index, count);
        await transaction.put(current);
        return dayCompleted;
      }),
    );
    if (completed && guest) await this.#guests.addCompletedDay();
  }

  /** No reader is signed in; a failed lookup counts as signed in (no guest day is counted for it). */
  async #isGuest(): Promise<boolean> {
    try {
      return (await this.#parts.users.getCurrentUser()) === undefined;
    } catch (error) {
      log.warning("failed to read the current user", error);
      return false;
    }
  }

  async #afterDayCompleted(subscription: PlanSubscription, day: number, guest: boolean): Promise<void> {
    if (guest) await this.#guests.addCompletedDay();
    await this.reportDayComplete(subscription, day).catch((error: unknown) =>
      log.warning("failed to report a completed plan day", error),
    );
  }
}
