// Stepping a plan day forward with its audio: the next button completes the item shown, moves the page to the
// next item and the host to that item's audio; the host's own end of the queue steps forward too, and while it
// plays, the item it moves to becomes the item shown.
import { Logger } from "../../kit/log/logger.ts";
import { StatelessNotifier } from "../../kit/state/notifier.ts";
import { notifierProvider } from "../../kit/state/provider.ts";
import { currentSegmentIndexProvider, type PlanPlayerSteps } from "../../plans/plan-page-segments.ts";
import type { PlanSegmentItem } from "../../plans/plan-segment-item.ts";
import {
  currentSubscriptionProvider,
  plansRepositoryProvider,
  segmentProvider,
  segmentsCountProvider,
} from "../../plans/plans-providers.ts";
import type { PlatformMediaMetadata } from "../../platform_system/platform-messages.ts";
import { isPlayerActive, MediaPlaybackState } from "../bible-player-state.ts";
import { PlanDevotionalMediaId, PlanReferenceMediaId, tryParseMediaId } from "../media-item-ids.ts";
import type { PlanPlaybackEvent } from "./plan-media-host.ts";
import { planMediaHostProvider, planPlayerStateProvider } from "./plan-player-state.ts";
import { queueItemOfSegment } from "./plan-queue.ts";

const log = Logger.named("PlanSegmentAdvance");

export class PlanSegmentAdvance extends StatelessNotifier {
  #lastState: MediaPlaybackState | undefined;

  override build(): void {
    const host = this.ref.read(planMediaHostProvider);
    const unsubscribe = [
      host.addPlaybackListener((event) => this.onPlayback(event)),
      host.addMetadataListener((metadata) => this.onMetadata(metadata)),
    ];
    const index = this.ref.read(currentSegmentIndexProvider.notifier);
    index.player = this.#steps();
    this.ref.onDispose(() => {
      for (const stop of unsubscribe) stop();
      index.player = undefined;
    });
  }

  /** The index controller's steps on the host: a track back or on only to the audio of the item now shown. */
  #steps(): PlanPlayerSteps {
    const host = () => this.ref.read(planMediaHostProvider);
    const moves = (step: 1 | -1) => {
      const ids = host().queueIds;
      const shown = this.ref.read(currentSegmentIndexProvider).index;
      const item = queueItemOfSegment(this.ref.read(planPlayerStateProvider).queue?.items ?? [], shown);
      // A segment without audio leaves the host where it is.
      return item !== undefined && ids[ids.indexOf(host().currentItem?.id ?? "") + step] === item.id;
    };
    return {
      pause: async () => host().pause(),
      seekToStart: async () => host().seekTo(0),
      skipToPrevious: async () => {
        if (moves(-1)) await host().skipToPrevious();
      },
      skipToNext: async () => {
        if (moves(1)) await host().skipToNext();
      },
    };
  }

  /** Completes the item shown, shows the next one and moves the host to its audio. */
  async nextSegment(): Promise<void> {
    const count = await this.ref.read(segmentsCountProvider.future);
    await this.ref
      .read(currentSegmentIndexProvider.notifier)
      .nextSegment({ count, completeShown: () => this.completeCurrentSegment() });
  }

  /** Completes the item shown for a subscription the plans service knows, unless it is complete already. */
  async completeCurrentSegment(): Promise<void> {
    const subscription = await this.ref.read(currentSubscriptionProvider.future);
    if (!subscription?.hasServerSubscription) return;
    const index = this.ref.read(currentSegmentIndexProvider).index;
    const item = await this.ref.read(segmentProvider(index).future);
    if (!item || subscription.isSegmentComplete(item.day, item.index)) return;
    await this.completeSegment(item);
  }

  /** Stores the item's completion, then shows it in the held subscription. */
  async completeSegment(item: PlanSegmentItem): Promise<void> {
    const subscription = await this.ref.read(currentSubscriptionProvider.future);
    if (!subscription || subscription.isSegmentComplete(item.day, item.index)) return;
    await this.ref
      .read(plansRepositoryProvider)
      .saveSegmentCompletion(true, item.day, item.index, item.count, subscription.record.contentId);
    subscription.setSegmentComplete(item.day, item.index, item.count, true);
  }

  /** The host's own end of the queue steps forward once; a stop the application asked for moves nothing. */
  onPlayback(event: PlanPlaybackEvent): void {
    const previous = this.#lastState;
    this.#lastState = event.state;
    // Playback that starts on another segment's item shows that item.
    const item = this.ref.read(planMediaHostProvider).currentItem;
    if (isPlayerActive(event.state) && !isPlayerActive(previous ?? MediaPlaybackState.none) && item)
      this.onMetadata(item.metadata);
    if (event.state !== MediaPlaybackState.stopped || event.requested || previous === event.state) return;
    this.nextSegment().catch((error: unknown) => log.warning("Failed to step past the heard segment", error));
  }

  /** While the host plays, the item it moved to is shown. */
  onMetadata(metadata: PlatformMediaMetadata): void {
    if (!this.ref.read(planMediaHostProvider).isActive) return;
    const id = tryParseMediaId(metadata.mediaId);
    if (!(id instanceof PlanReferenceMediaId || id instanceof PlanDevotionalMediaId)) return;
    const shown = this.ref.read(currentSegmentIndexProvider.notifier);
    if (id.segmentIndex !== shown.state.index)
      shown.publish({ index: id.segmentIndex, requested: id.segmentIndex });
  }
}

export const planSegmentAdvanceProvider = notifierProvider(
  "planSegmentAdvanceProvider",
  () => new PlanSegmentAdvance(),
  {
    autoDispose: true,
    dependencies: [
      currentSegmentIndexProvider,
      currentSubscriptionProvider,
      segmentsCountProvider,
      segmentProvider,
      planPlayerStateProvider,
    ],
  },
);
