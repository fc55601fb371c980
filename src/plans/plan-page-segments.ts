// The item a plan page shows and the discover list of the guides tab: the current item's index (its stepping
// belongs to the plan player), the current item and its kind, whether the narrator button shows, the plan
// player's items of the selected day, and the discover controller.
import type { Subscription } from "rxjs";
import { navigationResultProvider } from "../bible/reader/navigation-results.ts";
import { appStateProvider } from "../components/providers/app-providers.ts";
import { initialSegmentIndexProvider } from "../components/providers/route-scope-providers.ts";
import { Notifier } from "../kit/state/notifier.ts";
import { futureProvider, notifierProvider, provider } from "../kit/state/provider.ts";
import type { LocaleHeader } from "../model/gen/locale-headers_pb.ts";
import { SegmentKind } from "../model/gen/plan-days_pb.ts";
import type { PlanDiscover, PlansConfiguration } from "../model/gen/plans_pb.ts";
import { plansLanguageCodeOf } from "./language-aliases.ts";
import type { PlanSegmentItem } from "./plan-segment-item.ts";
import {
  currentSubscriptionProvider,
  plansRepositoryProvider,
  segmentProvider,
  segmentsSourceProvider,
  selectedPlanDayProvider,
} from "./plans-providers.ts";

/** The item shown (always a valid index) and the last index asked for (-1 or the count past either end). */
export interface SegmentIndexState {
  readonly index: number;
  readonly requested: number;
}

/** The plan player's steps on the host, each settled once the host took it. */
export interface PlanPlayerSteps {
  pause(): Promise<void>;
  seekToStart(): Promise<void>;
  skipToPrevious(): Promise<void>;
  skipToNext(): Promise<void>;
}

/** What a step forward needs of the page: its item count and the completion of the item shown. */
export interface ForwardStep {
  readonly count: number;
  /** Completes the item shown when it is not complete yet; settles once stored. */
  readonly completeShown: () => Promise<void>;
}

export class CurrentSegmentIndexController extends Notifier<SegmentIndexState> {
  #player: PlanPlayerSteps | undefined;

  build(): SegmentIndexState {
    return { index: this.ref.watch(initialSegmentIndexProvider) ?? 0, requested: 0 };
  }

  /** The plan player the steps drive; none while the page has none. */
  set player(player: PlanPlayerSteps | undefined) {
    this.#player = player;
  }

  /** Publishes the state a step of the plan player arrived at. */
  publish(state: SegmentIndexState): void {
    this.state = state;
  }

  /** One item back: the first item stays (requested -1); a player is paused, rewound and moved back a track. */
  async previousSegment(): Promise<void> {
    const asked = this.state.index - 1;
    this.state = { index: Math.max(asked, 0), requested: asked };
    const player = this.#player;
    if (asked < 0 || !player) return;
    await player.pause();
    await player.seekToStart();
    await player.skipToPrevious();
  }

  /**
   * One item on, once the item shown is complete: past the last one the index stays and requested is the count,
   * which ends the day.
   */
  async nextSegment(step: ForwardStep): Promise<void> {
    await step.completeShown();
    if (!this.mounted) return;
    const asked = this.state.index + 1;
    this.state = { index: Math.min(asked, Math.max(step.count - 1, 0)), requested: asked };
    if (asked < step.count) await this.#player?.skipToNext();
  }
}

export const currentSegmentIndexProvider = notifierProvider(
  "currentSegmentIndexProvider",
  () => new CurrentSegmentIndexController(),
  { autoDispose: true, dependencies: [initialSegmentIndexProvider] },
);

/** The index alone, so that a new `requested` does not reload the current item. */
const currentIndexProvider = provider(
  "currentSegmentIndex",
  (ref) => ref.watch(currentSegmentIndexProvider).index,
  {
    autoDispose: true,
    dependencies: [currentSegmentIndexProvider],
  },
);

export const currentSegmentProvider = futureProvider(
  "currentSegmentProvider",
  (ref): Promise<PlanSegmentItem | undefined> =>
    ref.watch(segmentProvider(ref.watch(currentIndexProvider)).future),
  { autoDispose: true, dependencies: [currentIndexProvider, segmentProvider] },
);

export const currentSegmentKindProvider = futureProvider(
  "_currentSegmentKindProvider",
  async (ref): Promise<SegmentKind | undefined> => (await ref.watch(currentSegmentProvider.future))?.kind,
  { autoDispose: true, dependencies: [currentSegmentProvider] },
);

/** True once the current item is loaded and is a Bible reference; false while it loads. */
export const showNarratorButtonProvider = provider(
  "_showNarratorButtonProvider",
  (ref) => {
    const current = ref.watch(currentSegmentProvider);
    return current.status === "data" && current.value?.kind === SegmentKind.REFERENCE;
  },
  { autoDispose: true, dependencies: [currentSegmentProvider] },
);

/** The plan player's items of the selected day of the current subscription's plan; none without a subscription. */
export const currentSegmentsProvider = futureProvider(
  "_currentSegmentsProvider",
  async (ref): Promise<PlanSegmentItem[]> => {
    const subscription = ref.watch(currentSubscriptionProvider.future);
    const day = await ref.watch(selectedPlanDayProvider.future);
    const current = await subscription;
    if (!current) return [];
    return ref.watch(segmentsSourceProvider([day, current.planInfo.id, undefined]).future);
  },
  { autoDispose: true, dependencies: [currentSubscriptionProvider, selectedPlanDayProvider] },
);

// ---- discover ----

/** The language header picked in the plans language list. */
export const PLAN_LANGUAGES_RESULT_ID = "plan-languages";

export interface DiscoverState {
  readonly configuration: PlansConfiguration | undefined;
  readonly discover: PlanDiscover | undefined;
  readonly error: unknown;
}

export class DiscoverController extends Notifier<DiscoverState> {
  #discover: Subscription | undefined;

  build(): DiscoverState {
    const ref = this.ref;
    const repository = ref.watch(plansRepositoryProvider);
    this.#follow(plansLanguageCodeOf(ref.read(appStateProvider).locale?.languageCode));
    void Promise.resolve(repository.getPlansConfiguration()).then((configuration) => {
      if (this.mounted) this.state = { ...this.state, configuration };
    });
    ref.listen(navigationResultProvider(PLAN_LANGUAGES_RESULT_ID), (previous, next) => {
      const tag = (next as LocaleHeader | undefined)?.apiLanguageTag;
      if (tag && tag !== (previous as LocaleHeader | undefined)?.apiLanguageTag) this.#follow(tag);
    });
    ref.onDispose(() => this.#discover?.unsubscribe());
    return { configuration: undefined, discover: undefined, error: undefined };
  }

  #follow(languageTag: string): void {
    this.#discover?.unsubscribe();
    const repository = this.ref.read(plansRepositoryProvider);
    this.#discover = repository.watchDiscover(languageTag).subscribe({
      next: (discover) => {
        if (this.mounted) this.state = { ...this.state, discover };
      },
      error: (error: unknown) => {
        if (this.mounted) this.state = { ...this.state, error };
      },
    });
  }
}

export const discoverControllerProvider = notifierProvider(
  "discoverControllerProvider",
  () => new DiscoverController(),
  { autoDispose: true },
);
