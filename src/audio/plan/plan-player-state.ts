// The audio player of a plan day: the day's readings (and devotionals with audio) as one queue on the plan media
// host, each reading clipped to its verses. It follows the page's subscription, day and item, the version chosen
// and the narrator; while the host plays, a change of the item shown moves playback to that item's audio.
import { bibleRepositoryProvider } from "../../bible/content/bible-providers.ts";
import { navigationResultProvider, VERSION_ID_RESULT_ID } from "../../bible/reader/navigation-results.ts";
import { AsyncLock } from "../../kit/async/async-lock.ts";
import { Logger } from "../../kit/log/logger.ts";
import { notifierProvider, provider } from "../../kit/state/provider.ts";
import { ErrorContext, ErrorType } from "../../model/enums/error-enums.ts";
import { AppException } from "../../model/records/app-exception.ts";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import { classifyErrorType } from "../../network/error-classification.ts";
import { snackMessageDisplayManagerProvider } from "../../network/network-providers.ts";
import { currentSegmentProvider, currentSegmentsProvider } from "../../plans/plan-page-segments.ts";
import { type PlanSegmentItem, sameSegmentItems } from "../../plans/plan-segment-item.ts";
import type { PlanSubscription } from "../../plans/plan-subscription.ts";
import {
  currentSubscriptionProvider,
  planLoaderProvider,
  plansLanguageTagLookupProvider,
} from "../../plans/plans-providers.ts";
import type { MediaQueueRequest, PlatformMediaMetadata } from "../../platform_system/platform-messages.ts";
import { connectivityStateProvider } from "../../platform_system/services/connectivity-providers.ts";
import { workManagerServiceProvider } from "../../work/work-providers.ts";
import { type AudioBible, type AudioChapter, verseAt } from "../audio-records.ts";
import { audioStreamBaseProvider, bibleAudioRepositoryProvider } from "../bible-audio-providers.ts";
import { chapterUsfmOf } from "../bible-audio-repository.ts";
import { AUDIO_UNAVAILABLE, BiblePlayerController, mediaElementFactoryProvider } from "../bible-player.ts";
import {
  type BiblePlayerState,
  initialBiblePlayerState,
  isPlayerActive,
  MediaPlaybackState,
} from "../bible-player-state.ts";
import { cellularStreamPromptProvider, streamingNeedsConsent } from "../player/cellular-stream-prompt.ts";
import { nextVerseTarget, previousVerseTarget, SKIP_MS, speedChoiceOf } from "../player/seek-actions.ts";
import { getPlanConfiguration } from "./plan-configuration.ts";
import { PlanMediaHost, type PlanPlaybackEvent } from "./plan-media-host.ts";
import { buildPlanQueue, type PlanQueueSources, queueItemOfSegment } from "./plan-queue.ts";

const log = Logger.named("PlanPlayerState");

/** How long after the last refresh the host is moved to the item shown. */
export const FOLLOW_DELAY_MS = 100;

export interface PlanPlayerStateValue extends BiblePlayerState {
  /** The queue built for the subscription and day; none until the first build. */
  readonly queue: MediaQueueRequest | undefined;
  /** The queue is the host's. */
  readonly queuePrepared: boolean;
  readonly versionId: number;
  /** The media id of the host's current item; "" before the first. */
  readonly currentMediaId: string;
  /** The title of the host's current item. */
  readonly title: string | undefined;
  readonly audioBible: AudioBible | undefined;
}

export const initialPlanPlayerState: PlanPlayerStateValue = {
  ...initialBiblePlayerState,
  queue: undefined,
  queuePrepared: false,
  versionId: 111,
  currentMediaId: "",
  title: undefined,
  audioBible: undefined,
};

/** The one media host of plan audio, created on first use. */
export const planMediaHostProvider = provider("planMediaHostProvider", (ref) => {
  const host = new PlanMediaHost({
    element: () => ref.read(mediaElementFactoryProvider)(),
    scheduleWork: (work) =>
      ref.read(workManagerServiceProvider).scheduleWork(work.id, work.workName, work.work),
  });
  ref.onDispose(() => host.release());
  return host;
});

interface QueuedReading {
  readonly chapter: AudioChapter;
  readonly reference: BibleReference;
}

interface WatchContext {
  force: boolean;
  chosen: AudioChapter | undefined;
}

/** The chosen recording when it records the reference's chapter in its version. */
function chosenFor(chosen: AudioChapter | undefined, reference: BibleReference): AudioChapter | undefined {
  return chosen && chosen.versionId === reference.version && chosen.usfm === chapterUsfmOf(reference.usfm)
    ? chosen
    : undefined;
}

export class PlanPlayerState extends BiblePlayerController<PlanPlayerStateValue> {
  readonly #lock = new AsyncLock();
  #followTimer: ReturnType<typeof setTimeout> | undefined;
  #segmentIndex = 0;
  #context: WatchContext = { force: false, chosen: undefined };
  #stopWatching: (() => void)[] = [];
  /** Recordings chosen for segments, by segment index. */
  readonly #chosenChapters = new Map<number, AudioChapter>();
  /** The recording and the reading of each reading's queue item, by media id. */
  #readings = new Map<string, QueuedReading>();
  #speedChosen = false;
  /** The day's items the queue was built from. */
  #builtFrom: readonly PlanSegmentItem[] | undefined;

  build(): PlanPlayerStateValue {
    const host = this.ref.read(planMediaHostProvider);
    const unsubscribe = [
      host.addPlaybackListener((event) => this.#onPlayback(event)),
      host.addMetadataListener((metadata) => this.#onMetadata(metadata)),
    ];
    this.ref.onDispose(() => {
      clearTimeout(this.#followTimer);
      for (const stop of [...unsubscribe, ...this.#stopWatching]) stop();
      if (this.state.queuePrepared) host.stop();
    });
    this.ref.listen(navigationResultProvider(VERSION_ID_RESULT_ID), (previous, next) => {
      if (next !== undefined && next !== null && next !== previous) this.watchPlanSegments(undefined, true);
    });
    queueMicrotask(() => {
      if (this.mounted) this.watchPlanSegments();
    });
    return initialPlanPlayerState;
  }

  /** Follows the page's subscription and items: each new value refreshes the audio. */
  watchPlanSegments(chosen?: AudioChapter, force = false): void {
    for (const stop of this.#stopWatching) stop();
    const context: WatchContext = { force, chosen };
    this.#context = context;
    const refresh = () => {
      this.refreshPlanAudio(false, context.force, context.chosen, () => context.force).catch(
        (error: unknown) => log.warning("Failed to update plan player state for metadata change", error),
      );
    };
    const subscription = this.ref.listen(
      currentSubscriptionProvider,
      (_previous, next) => {
        if (next.status === "data") refresh();
      },
      { fireImmediately: true },
    );
    const segments = this.ref.listen(
      currentSegmentsProvider,
      (_previous, next) => {
        if (next.status === "data") refresh();
      },
      { fireImmediately: true },
    );
    // The item shown: a new one moves the playing host to its audio.
    const current = this.ref.listen(currentSegmentProvider, (_previous, next) => {
      if (next.status === "data") refresh();
    });
    this.#stopWatching = [() => subscription.close(), () => segments.close(), () => current.close()];
  }

  override set state(next: PlanPlayerStateValue) {
    super.state = next;
    if (this.#context.force && next.queuePrepared) this.#context.force = false;
  }

  override get state(): PlanPlayerStateValue {
    return super.state;
  }

  /**
   * Recomputes the current item's audio and, when needed, builds the day's queue and gives it to the host: when
   * forced (and, for a refresh of the listeners, still forced once its turn comes), and whenever the day's items
   * differ from those the queue was built from (another day, another version).
   */
  async refreshPlanAudio(
    play: boolean,
    force: boolean,
    chapter?: AudioChapter,
    stillForced: () => boolean = () => true,
  ): Promise<void> {
    const subscription = await this.ref.read(currentSubscriptionProvider.future);
    if (!subscription) return;
    const segments = await this.ref.read(currentSegmentsProvider.future);
    if (segments.length === 0) return;
    const current = await this.ref.read(currentSegmentProvider.future);
    const index = current?.index ?? 0;
    const reference = current?.reference;
    let audioBible: AudioBible | undefined;
    let chosen: AudioChapter | undefined;
    if (reference) {
      const repository = this.ref.read(bibleAudioRepositoryProvider);
      const [bible, found] = await Promise.all([
        repository.getAudioBibleForReference(reference),
        repository.getAudioChapter(reference),
      ]);
      audioBible = bible;
      const passed = chosenFor(chapter, reference);
      if (passed) this.#chosenChapters.set(index, passed);
      chosen = passed ?? this.#chosenChapters.get(index) ?? found;
    }
    if (!this.mounted) return;
    this.#segmentIndex = index;
    if (force || this.#isStale(segments)) {
      await this.#lock.runSynchronized(() =>
        this.#loadPlanQueue(
          play,
          force && stillForced(),
          subscription,
          segments,
          reference,
          chosen,
          audioBible,
        ),
      );
    } else if (chosen && reference) {
      this.state = { ...this.state, currentReference: reference, recording: chosen, currentVerse: undefined };
    }
    this.#restartFollowTimer();
  }

  async #loadPlanQueue(
    play: boolean,
    force: boolean,
    subscription: PlanSubscription,
    segments: readonly PlanSegmentItem[],
    reference: BibleReference | undefined,
    chosen: AudioChapter | undefined,
    audioBible: AudioBible | undefined,
  ): Promise<void> {
    if (!force && !this.#isStale(segments)) return;
    const languageTag = await this.#languageTagOf(subscription);
    if (languageTag === "") return;
    const speed = await this.#speed();
    const info = subscription.planInfo;
    const queue = await buildPlanQueue(this.#queueSources(), {
      speed,
      currentIndex: this.#segmentIndex,
      languageTag,
      planId: info.id,
      planName: info.name,
      hasDevotionalAudio: info.hasDevotionalAudio,
      segments,
      contentId: subscription.record.contentId,
      subscriptionId: Number(subscription.record.subscription?.id ?? 0),
      chosenChapters: this.#chosenChapters,
    });
    if (!this.mounted) return;
    if (!queue) {
      // A day without audio leaves the host alone; the play button says so.
      if (play) this.#unavailable();
      return;
    }
    this.#readings = await this.#readingsOf(queue, segments);
    if (!this.mounted) return;
    this.#builtFrom = segments;
    this.state = {
      ...this.state,
      queue,
      queuePending: false,
      audioBible,
      currentReference: reference,
      recording: chosen,
      currentVerse: undefined,
      message: "",
    };
    if (!this.state.queuePrepared || force) await this.#loadMediaQueue(queue);
    // A page left meanwhile plays nothing.
    if (play && this.mounted) await this.#playWithCellularCheck(queue.startItemId);
  }

  /** No queue yet, or one of other items. */
  #isStale(segments: readonly PlanSegmentItem[]): boolean {
    return !this.state.queue || !this.#builtFrom || !sameSegmentItems(this.#builtFrom, segments);
  }

  /** The recording and the reading of each reading's queue item, by media id. */
  async #readingsOf(
    queue: MediaQueueRequest,
    segments: readonly PlanSegmentItem[],
  ): Promise<Map<string, QueuedReading>> {
    const repository = this.ref.read(bibleAudioRepositoryProvider);
    const readings = new Map<string, QueuedReading>();
    for (const segment of segments) {
      if (!segment.reference) continue;
      const item = queueItemOfSegment(queue.items, segment.index);
      if (!item) continue;
      const chapter =
        this.#chosenChapters.get(segment.index) ?? (await repository.getAudioChapter(segment.reference));
      if (chapter) readings.set(item.id, { chapter, reference: segment.reference });
    }
    return readings;
  }

  async #languageTagOf(subscription: PlanSubscription): Promise<string> {
    const own = subscription.record.subscription?.languageTag ?? "";
    if (own !== "") return own.replaceAll("_", "-");
    return (await this.ref.read(plansLanguageTagLookupProvider)()).replaceAll("_", "-");
  }

  async #speed(): Promise<number> {
    if (this.#speedChosen) return this.state.speed;
    try {
      const stored = speedChoiceOf(
        await this.ref.read(bibleAudioRepositoryProvider).getPlaybackSpeed(),
      ).value;
      if (this.mounted) this.state = { ...this.state, speed: stored };
      return stored;
    } catch (error) {
      log.warning("Failed to read the playback speed", error);
      return this.state.speed;
    }
  }

  #queueSources(): PlanQueueSources {
    const repository = this.ref.read(bibleAudioRepositoryProvider);
    const loader = this.ref.read(planLoaderProvider);
    return {
      getVersion: (id) => this.ref.read(bibleRepositoryProvider).getVersion(id),
      getAudioChapter: (reference) => repository.getAudioChapter(reference),
      getAudioBibleForReference: (reference) => repository.getAudioBibleForReference(reference),
      getDownloadedChapterFiles: (bible) => repository.getDownloadedChapterFiles(bible),
      devotionalAudioUrl: async () => (await getPlanConfiguration(loader)).additionalContentAudioUrl,
      streamBase: this.ref.read(audioStreamBaseProvider),
    };
  }

  /** Stops the host when it plays (a stop asked for), then gives it the queue. */
  async #loadMediaQueue(queue: MediaQueueRequest): Promise<void> {
    const host = this.ref.read(planMediaHostProvider);
    if (host.isActive) host.stop();
    await host.prepareFromQueue(queue);
    if (this.mounted) this.state = { ...this.state, queue, queuePrepared: true };
  }

  #restartFollowTimer(): void {
    clearTimeout(this.#followTimer);
    if (!this.mounted) return;
    this.#followTimer = setTimeout(() => this.#followCurrentSegment(), FOLLOW_DELAY_MS);
  }

  /** While the host plays, moves it to the audio of the item shown; an item without audio moves nothing. */
  #followCurrentSegment(): void {
    // A page left while the timer ran has released the player and its host.
    if (!this.mounted) return;
    const host = this.ref.read(planMediaHostProvider);
    const queue = this.state.queue;
    if (!host.isActive || !queue) return;
    const item = queueItemOfSegment(queue.items, this.#segmentIndex);
    if (item && item.id !== host.currentItem?.id) {
      host.playFromId(item.id).catch((error: unknown) => log.warning("Failed to follow the segment", error));
    }
  }

  /** The play action of the plan pages: plays or pauses a queue there is, else builds the day's and plays it. */
  async playPlanAudio(): Promise<void> {
    if (this.state.queue) {
      await this.togglePlayPause();
      return;
    }
    this.state = { ...this.state, queuePending: true };
    try {
      await this.refreshPlanAudio(true, true);
    } catch (error) {
      log.warning("Failed to build plan audio queue for playback", error);
      if (!this.mounted) return;
      this.#unavailable();
      if (classifyErrorType(error) === ErrorType.noConnection) {
        this.ref
          .read(snackMessageDisplayManagerProvider)
          .showErrorMessage(new AppException(error, { context: ErrorContext.audioUnavailable }));
        return;
      }
      throw error;
    } finally {
      if (this.mounted && this.state.queuePending) this.state = { ...this.state, queuePending: false };
    }
  }

  #unavailable(): void {
    this.state = {
      ...this.state,
      queuePending: false,
      playbackState: MediaPlaybackState.error,
      message: AUDIO_UNAVAILABLE,
    };
  }

  async #playWithCellularCheck(mediaId?: string): Promise<void> {
    if (!this.mounted) return;
    const host = this.ref.read(planMediaHostProvider);
    const source = (
      mediaId === undefined ? host.currentItem : this.state.queue?.items.find((item) => item.id === mediaId)
    )?.metadata.sourceUrl;
    const fromFile = source !== undefined && !/^https?:\/\//i.test(source);
    const metered = this.ref.read(connectivityStateProvider).value?.metered;
    if (streamingNeedsConsent(metered, fromFile)) {
      const agreed = await this.ref.read(cellularStreamPromptProvider).ask();
      if (!agreed || !this.mounted) return;
    }
    if (mediaId === undefined) await host.play();
    else await host.playFromId(mediaId);
  }

  #onPlayback(event: PlanPlaybackEvent): void {
    if (!this.mounted) return;
    const recording = this.#readings.get(this.state.currentMediaId)?.chapter ?? this.state.recording;
    const clipStart = (this.ref.read(planMediaHostProvider).currentItem?.metadata.clip?.start ?? 0) / 1000;
    const position = event.positionMs / 1000;
    const active = isPlayerActive(event.state);
    this.state = {
      ...this.state,
      playbackState: event.state,
      position,
      duration: event.durationMs > 0 ? event.durationMs / 1000 : undefined,
      currentVerse: recording && active ? verseAt(recording, position + clipStart) : undefined,
      message: event.state === MediaPlaybackState.error ? AUDIO_UNAVAILABLE : "",
    };
  }

  #onMetadata(metadata: PlatformMediaMetadata): void {
    if (!this.mounted) return;
    const reading = this.#readings.get(metadata.mediaId);
    this.state = {
      ...this.state,
      currentMediaId: metadata.mediaId,
      title: metadata.title,
      currentVerse: undefined,
      ...(reading ? { recording: reading.chapter, currentReference: reading.reference } : {}),
    };
  }

  // ---- the player sheet's operations ----

  async togglePlayPause(): Promise<void> {
    const host = this.ref.read(planMediaHostProvider);
    if (host.isActive) {
      host.pause();
      return;
    }
    const queue = this.state.queue;
    if (!queue) return;
    if (!this.state.queuePrepared) await this.#loadMediaQueue(queue);
    await this.#playWithCellularCheck();
  }

  async loadChapterQueue(): Promise<void> {
    await this.refreshPlanAudio(false, false);
  }

  async stopForUnavailableChapter(): Promise<void> {
    this.ref.read(planMediaHostProvider).stop();
  }

  async playChapter(chapter: AudioChapter): Promise<void> {
    await this.switchNarrator(chapter);
  }

  /** Makes the recording the version's narrator and rebuilds the queue with it, playing on when it was. */
  async switchNarrator(chapter: AudioChapter): Promise<void> {
    const wasActive = this.ref.read(planMediaHostProvider).isActive;
    await this.ref
      .read(bibleAudioRepositoryProvider)
      .setPreferredAudio(chapter.versionId, chapter.audioBibleId);
    if (!this.mounted) return;
    this.state = { ...this.state, recording: chapter };
    // Later refreshes keep the chosen recording for its chapter; this one rebuilds the queue with it once.
    this.#context.chosen = chapter;
    await this.refreshPlanAudio(wasActive, true, chapter);
  }

  seekTo(positionMs: number): void {
    const duration = this.state.duration;
    const target = Math.max(0, duration ? Math.min(positionMs, duration * 1000) : positionMs);
    this.ref.read(planMediaHostProvider).seekTo(target);
    this.state = { ...this.state, position: target / 1000 };
  }

  skipBySeconds(seconds: number): void {
    this.seekTo(this.state.position * 1000 + seconds * 1000);
  }

  /** The verse before the one heard, by the recording's timings within the clip; else 30 seconds back. */
  previousVerse(): void {
    this.#seekByVerse(previousVerseTarget, -SKIP_MS);
  }

  nextVerse(): void {
    this.#seekByVerse(nextVerseTarget, SKIP_MS);
  }

  #seekByVerse(target: (timings: AudioChapter["timings"], ms: number) => number, skip: number): void {
    const recording = this.state.recording;
    const clipStart = this.ref.read(planMediaHostProvider).currentItem?.metadata.clip?.start ?? 0;
    const positionMs = Math.trunc(this.state.position * 1000);
    if (!recording) {
      this.seekTo(positionMs + skip);
      return;
    }
    this.seekTo(target(recording.timings, positionMs + clipStart) - clipStart);
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    this.#speedChosen = true;
    this.ref.read(planMediaHostProvider).setRate(speed);
    this.state = { ...this.state, speed };
    await this.ref.read(bibleAudioRepositoryProvider).savePlaybackSpeed(speed);
  }
}

export const planPlayerStateProvider = notifierProvider(
  "planPlayerStateProvider",
  () => new PlanPlayerState(),
  {
    autoDispose: true,
    dependencies: [currentSubscriptionProvider, currentSegmentsProvider, currentSegmentProvider],
  },
);
