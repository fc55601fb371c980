// The plans feature's providers of the root scope: the loader and the repository, the subscription streams, and
// the providers of a plan page, which derive the selected day and its items from the page's own inputs
// (`planIdProvider`, `subscriptionIdProvider`, `initialSelectedPlanDayProvider`, `initialSegmentIndexProvider`).
import { from, map, switchMap } from "rxjs";
import { usersRepositoryProvider } from "../accounts/account-providers.ts";
import { bibleRepositoryProvider } from "../bible/content/bible-providers.ts";
import { versificationRepositoryProvider } from "../bible/content/versification/versification-providers.ts";
import { navigationResultProvider, VERSION_ID_RESULT_ID } from "../bible/reader/navigation-results.ts";
import { appStateProvider, preferencesProvider } from "../components/providers/app-providers.ts";
import { calendarProvider, dayOfYear } from "../components/providers/calendar-provider.ts";
import { RootOverrideMissingError } from "../components/providers/root-override-missing-error.ts";
import {
  initialSelectedPlanDayProvider,
  planIdProvider,
  subscriptionIdProvider,
} from "../components/providers/route-scope-providers.ts";
import { dataStoreProvider } from "../datastore/data-store-provider.ts";
import { AsyncValue } from "../kit/state/async-value.ts";
import { futureProviderFamily, streamProviderFamily } from "../kit/state/family.ts";
import { AsyncNotifier, StatelessNotifier } from "../kit/state/notifier.ts";
import {
  asyncNotifierProvider,
  futureProvider,
  notifierProvider,
  provider,
  streamProvider,
} from "../kit/state/provider.ts";
import { packagedAssets } from "../localization/packaged-assets.ts";
import { PlanSystemStatus } from "../model/gen/plans_pb.ts";
import { PlanDayCompleteSchema } from "../model/gen/telvane-plans-events_pb.ts";
import { readingPlansService } from "../network/addresses/service-descriptors.ts";
import { apiClientProvider, networkSettingsProvider } from "../network/network-providers.ts";
import { telvaneServicesProvider } from "../telemetry/telvane-providers.ts";
import { isInBackgroundEngine } from "../work/background-engine-marker.ts";
import { workEventsProvider } from "../work/work-providers.ts";
import { GuestPlansStore } from "./guest-plans-store.ts";
import { PlanLoader, planImageUrlTemplate } from "./plan-loader.ts";
import type { PlanSegmentItem } from "./plan-segment-item.ts";
import { type PlanInfo, type PlanSubscription, planInfoOf } from "./plan-subscription.ts";
import { PlansRepository } from "./plans-repository.ts";
import { plansSettings } from "./plans-settings.ts";

/** The plan day a page moves to next, set by whoever completed the day shown. */
export const PLAN_DAY_RESULT_ID = "planDayResult";

/** The language tag of the plans context; each engine's root scope gives it from its locale resolvers. */
export const plansLanguageTagLookupProvider = provider<() => Promise<string>>(
  "plansLanguageTagLookupProvider",
  () => {
    throw new RootOverrideMissingError("plansLanguageTagLookupProvider");
  },
);

/** The application's language tag; unchanged by other changes of the application's state. */
export const appLanguageTagProvider = provider("plansAppLanguageTagProvider", (ref) =>
  ref.watch(appStateProvider).locale?.toLanguageTag(),
);

/** The plans language tag of the application's language, asked again when that language changes. */
export const apiTagProvider = futureProvider("_apiTagProvider", (ref) => {
  ref.watch(appLanguageTagProvider);
  return ref.watch(plansLanguageTagLookupProvider)();
});

export const plansApiProvider = provider("plansApiProvider", (ref) =>
  ref.watch(apiClientProvider(readingPlansService)),
);

export const planLoaderProvider = provider("planLoaderProvider", (ref) => {
  const loader = new PlanLoader(packagedAssets(), plansSettings(ref.watch(networkSettingsProvider)));
  ref.onDispose(() => loader.clear());
  return loader;
});

export const plansForGuestProvider = provider(
  "plansForGuestProvider",
  (ref) => new GuestPlansStore(ref.watch(preferencesProvider)),
);

export const plansRepositoryProvider = provider("plansRepositoryProvider", (ref) => {
  const repository = new PlansRepository({
    store: ref.watch(dataStoreProvider),
    api: ref.watch(plansApiProvider),
    loader: ref.watch(planLoaderProvider),
    users: { getCurrentUser: () => ref.read(usersRepositoryProvider).getCurrentUser() },
    currentReference: () => ref.read(bibleRepositoryProvider).loadCurrentReference(),
    versification: {
      mapReferenceList: (usfms, versionId) =>
        ref.read(versificationRepositoryProvider).mapReferenceList(usfms, versionId),
    },
    plansLanguageTag: () => ref.read(plansLanguageTagLookupProvider)(),
    appLanguageTag: () => ref.read(appStateProvider).locale?.toLanguageTag() ?? "en",
    recordDayComplete: (event) =>
      ref.read(telvaneServicesProvider).recorder.recordAnalyticsEvent(PlanDayCompleteSchema, event),
    preferences: ref.watch(preferencesProvider),
    workEvents: isInBackgroundEngine() ? undefined : ref.read(workEventsProvider),
  });
  ref.onDispose(() => repository.dispose());
  return repository;
});

/** The address template of the guides' pictures; "{image_id}" is the picture's id. */
export const planImageUrlTemplateProvider = provider("planImageUrlTemplateProvider", (ref) =>
  planImageUrlTemplate(ref.watch(plansRepositoryProvider).getPlansConfiguration()),
);

/** The plans' part of clearing the reader's data. */
export const plansDataClearerProvider = provider("plansDataClearerProvider", (ref) => ({
  clearData: (dataType: string, _level: string) => ref.read(plansRepositoryProvider).clearData(dataType),
}));

// ---- subscriptions ----

export const subscriptionByPlanIdProvider = streamProviderFamily<number, PlanSubscription | undefined>(
  "subscriptionByPlanIdProvider",
  (ref, planId: number) => ref.watch(plansRepositoryProvider).watchSubscriptionByPlanId(planId),
);

export const subscriptionProvider = streamProviderFamily<number, PlanSubscription | undefined>(
  "subscriptionProvider",
  (ref, subscriptionId: number) => ref.watch(plansRepositoryProvider).watchSubscription(subscriptionId),
  { autoDispose: true },
);

/** The page's subscription: by its subscription id, else by its plan id; undefined when there is none. */
export const currentSubscriptionProvider = futureProvider(
  "currentSubscriptionProvider",
  (ref): Promise<PlanSubscription | undefined> | undefined => {
    const subscriptionId = ref.watch(subscriptionIdProvider);
    if (subscriptionId !== undefined) return ref.watch(subscriptionProvider(subscriptionId).future);
    const planId = ref.watch(planIdProvider);
    return planId === undefined ? undefined : ref.watch(subscriptionByPlanIdProvider(planId).future);
  },
  { autoDispose: true, dependencies: [subscriptionIdProvider, planIdProvider] },
);

export const currentSubscriptionPlanInfoProvider = futureProvider(
  "currentSubscriptionPlanInfoProvider",
  async (ref): Promise<PlanInfo | undefined> =>
    (await ref.watch(currentSubscriptionProvider.future))?.planInfo,
  { autoDispose: true, dependencies: [currentSubscriptionProvider] },
);

/** A plan id; the locale and the number make separate members with the same value. */
export type PlanInfoKey = readonly [planId: number, locale?: string, number?: number];

/** The plan in the plans language; undefined for a plan no packaged guide holds. */
export const planInfoProvider = streamProviderFamily<PlanInfoKey, PlanInfo | undefined>(
  "planInfoProvider",
  (ref, key) => {
    const repository = ref.watch(plansRepositoryProvider);
    return from(ref.watch(apiTagProvider.future)).pipe(
      switchMap((tag) => repository.watchPlan(key[0], tag)),
      map((plan) =>
        plan.id === 0 || plan.systemStatus === PlanSystemStatus.deactivated ? undefined : planInfoOf(plan),
      ),
    );
  },
  { autoDispose: true },
);

// ---- the selected day and its items ----

/** The first day a plan page opens at by its progress: 1 for a preview, else the first day not complete. */
export const firstPlanDayProvider = futureProvider(
  "firstPlanDayProvider",
  async (ref): Promise<number> => {
    const subscriptionId = ref.watch(subscriptionIdProvider);
    if (subscriptionId === undefined) return 1;
    return (await ref.watch(subscriptionProvider(subscriptionId).future))?.firstIncompleteDay ?? 1;
  },
  { autoDispose: true, dependencies: [subscriptionIdProvider] },
);

/** The day a plan page shows: the day its link named, else the first day by its progress; then the day picked. */
export class SelectedPlanDayController extends AsyncNotifier<number> {
  async build(): Promise<number> {
    const linked = this.ref.watch(initialSelectedPlanDayProvider);
    if (linked !== undefined && Number.isSafeInteger(linked) && linked > 0) return linked;
    // Read once: progress made on the page must not move it away from the day the reader picked.
    return this.ref.read(firstPlanDayProvider.future);
  }

  select(day: number | undefined): void {
    this.state = AsyncValue.data(day ?? 1);
  }
}

export const selectedPlanDayProvider = asyncNotifierProvider(
  "selectedPlanDayProvider",
  () => new SelectedPlanDayController(),
  { autoDispose: true, dependencies: [initialSelectedPlanDayProvider, firstPlanDayProvider] },
);

/** A day, its plan id (for a preview) and its subscription id. */
export type SegmentsKey = readonly [
  day: number,
  planId: number | undefined,
  subscriptionId: number | undefined,
];

/** The items of a day, of the subscription's plan or (without a subscription id) of the plan shown. */
export const segmentsSourceProvider = streamProviderFamily<SegmentsKey, PlanSegmentItem[]>(
  "segmentsSourceProvider",
  (ref, key) => {
    ref.watch(appLanguageTagProvider);
    const version = ref.watch(navigationResultProvider(VERSION_ID_RESULT_ID));
    return ref
      .watch(plansRepositoryProvider)
      .watchDaySegments(key[0], key[1], key[2], typeof version === "number" ? version : undefined);
  },
  { autoDispose: true },
);

// ---- segment actions ----

export class SegmentActionsController extends StatelessNotifier {
  /** Completes a day of the page's subscription that is not complete, then moves the page to the next day. */
  async checkDayCompletion(day: number): Promise<void> {
    const subscription = await this.ref.read(currentSubscriptionProvider.future);
    if (!subscription || subscription.isDayComplete(day) || !subscription.hasServerSubscription) return;
    await this.ref.read(plansRepositoryProvider).completeDay(day, subscription.record.contentId);
    this.ref.read(navigationResultProvider(PLAN_DAY_RESULT_ID).notifier).value = day + 1;
  }

  /** Flips one item's completion: stored first, then shown in the held subscription. */
  async toggleSegmentCompletion(item: PlanSegmentItem): Promise<void> {
    const subscription = await this.ref.read(currentSubscriptionProvider.future);
    if (!subscription) return;
    const complete = !subscription.isSegmentComplete(item.day, item.index);
    await this.ref
      .read(plansRepositoryProvider)
      .saveSegmentCompletion(complete, item.day, item.index, item.count, subscription.record.contentId);
    subscription.setSegmentComplete(item.day, item.index, item.count, complete);
  }
}

export const segmentActionsProvider = notifierProvider(
  "segmentActionsProvider",
  () => new SegmentActionsController(),
  { autoDispose: true, dependencies: [currentSubscriptionProvider] },
);

/** The items of the selected day; a day without items is completed, which moves the page to the next day. */
export const segmentsProvider = futureProvider(
  "_segmentsProvider",
  async (ref): Promise<PlanSegmentItem[]> => {
    const subscriptionId = ref.watch(subscriptionIdProvider);
    const planId = subscriptionId === undefined ? ref.watch(planIdProvider) : undefined;
    const actions = ref.watch(segmentActionsProvider.notifier);
    const day = await ref.watch(selectedPlanDayProvider.future);
    const member = segmentsSourceProvider([day, planId, subscriptionId]);
    ref.listen(member, (previous, next) => {
      const list = next.hasValue ? next.value : undefined;
      if (list !== undefined && list !== previous?.value && list.length === 0) {
        void actions.checkDayCompletion(day);
      }
    });
    return ref.watch(member.future);
  },
  {
    autoDispose: true,
    dependencies: [subscriptionIdProvider, planIdProvider, selectedPlanDayProvider, segmentActionsProvider],
  },
);

export const segmentsCountProvider = futureProvider(
  "segmentsCountProvider",
  async (ref) => (await ref.watch(segmentsProvider.future)).length,
  { autoDispose: true, dependencies: [segmentsProvider] },
);

export const segmentProvider = futureProviderFamily(
  "segmentProvider",
  async (ref, index: number): Promise<PlanSegmentItem | undefined> =>
    (await ref.watch(segmentsProvider.future))[index],
  { autoDispose: true, dependencies: [segmentsProvider] },
);

// ---- lists ----

/** The day of the year (1 January is 1), following the calendar. */
export const todayProvider = provider("_todayProvider", (ref) => {
  const calendar = ref.watch(calendarProvider);
  return calendar.hasValue ? calendar.value!.dayNumber : dayOfYear(new Date());
});

export const mySubscriptionsIdsProvider = streamProvider<number[]>(
  "mySubscriptionsIdsProvider",
  (ref) => {
    ref.watch(todayProvider);
    return ref.watch(plansRepositoryProvider).watchActivePlanIds();
  },
  { autoDispose: true },
);

export const completedGuidesProvider = futureProvider("completedGuidesProvider", (ref) =>
  ref.watch(plansRepositoryProvider).getCompletedPlanIds(),
);

export const guestCompletedDaysProvider = futureProvider(
  "guestCompletedDaysProvider",
  (ref) => ref.watch(plansForGuestProvider).completedDays(),
  { autoDispose: true },
);
