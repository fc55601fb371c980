// The Bible story player: plays a story's queue (its chapters, each clipped to the story's verses) on an audio
// element of the engine, one item after the other, and publishes its state for the story page. The queue is
// built when the page opens and loaded into the element at the first press. When a chapter download of the story
// finishes or is removed the queue is built again and, when it was playing, plays on from the same item and
// position (now from the file, or back from the stream).
import { filter, merge } from "rxjs";
import { bibleRepositoryProvider } from "../../bible/content/bible-providers.ts";
import type { BibleVersion } from "../../bible/content/bible-version.ts";
import { fileEventsHubProvider } from "../../components/file-events/file-event-providers.ts";
import type { MediaElement, MediaElementStatus } from "../../kit/audio/media-element.ts";
import { Logger } from "../../kit/log/logger.ts";
import { Notifier } from "../../kit/state/notifier.ts";
import { notifierProvider, provider } from "../../kit/state/provider.ts";
import { connectivityStateProvider } from "../../platform_system/services/connectivity-providers.ts";
import { workEventsProvider } from "../../work/work-providers.ts";
import type { AudioBible } from "../audio-records.ts";
import { audioStreamBaseProvider, bibleAudioRepositoryProvider } from "../bible-audio-providers.ts";
import { AUDIO_CHAPTER_CONTENT_TYPE } from "../bible-audio-repository.ts";
import { mediaElementFactoryProvider } from "../bible-player.ts";
import { isPlayerActive, MediaPlaybackState, playbackStateOf } from "../bible-player-state.ts";
import { cellularStreamPromptProvider, streamingNeedsConsent } from "../player/cellular-stream-prompt.ts";
import { SKIP_MS, speedChoiceOf } from "../player/seek-actions.ts";
import { followRemoteCommands, type RemoteControlActions } from "../remote-commands.ts";
import { audioStoriesRepositoryProvider } from "./story-providers.ts";
import { buildStoryQueue, type StoryQueueItem } from "./story-queue.ts";
import type { AudioStory } from "./story-records.ts";

const log = Logger.named("BibleStoryPlayerController");

/** The id of the story shown; the story page sets it in its own scope. */
export const storyIdProvider = provider<number>("storyIdProvider", () => -1, { dependencies: [] });

export interface StoryPlayerState {
  readonly storyId: number;
  /** The story, once its queue was built. */
  readonly story: AudioStory | undefined;
  readonly playbackState: MediaPlaybackState;
  /** The story's items in reading order; empty until built. */
  readonly queue: readonly StoryQueueItem[];
  /** Set once the queue's item is loaded into the element (at the first press). */
  readonly queuePrepared: boolean;
  /** The item playing, or the one the next press plays. */
  readonly currentIndex: number;
  /** Milliseconds into the current item (its clip). */
  readonly position: number;
  /** Milliseconds of the current item (its clip); none while not known. */
  readonly duration: number | undefined;
  readonly speed: number;
  readonly audioBible: AudioBible | undefined;
  readonly version: BibleVersion | undefined;
  /** Set while the queue is being built. */
  readonly loading: boolean;
  /** Set when the story could not be built or its item failed to play. */
  readonly unavailable: boolean;
}

export function initialStoryPlayerState(storyId: number): StoryPlayerState {
  return {
    storyId,
    story: undefined,
    playbackState: MediaPlaybackState.none,
    queue: [],
    queuePrepared: false,
    currentIndex: 0,
    position: 0,
    duration: undefined,
    speed: 1,
    audioBible: undefined,
    version: undefined,
    loading: true,
    unavailable: false,
  };
}

/** The current item's title and subtitle, as the page shows them. */
export function currentStoryItem(state: StoryPlayerState): StoryQueueItem | undefined {
  return state.queue[state.currentIndex];
}

/** The position as a fraction of the item, 0 while its length is not known. */
export function storyProgressFraction(state: StoryPlayerState): number {
  if (!state.duration || state.duration <= 0) return 0;
  return Math.min(1, Math.max(0, state.position / state.duration));
}

interface ResumePoint {
  readonly index: number;
  readonly positionMs: number;
}

export class BibleStoryPlayerController extends Notifier<StoryPlayerState> {
  #element: MediaElement | undefined;
  #unsubscribe: (() => void)[] = [];
  #chapterEvents: { unsubscribe(): void } | undefined;
  #versionId = 0;
  #builds = 0;
  #loads = 0;
  #wantsPlay = false;
  // Where the next press starts while the queue is not loaded into the element.
  #resume: ResumePoint = { index: 0, positionMs: 0 };
  // The seek (seconds of the source) applied once the loaded item reports its length.
  #pendingSeek: number | undefined;
  #ended = false;

  build(): StoryPlayerState {
    const storyId = this.ref.watch(storyIdProvider);
    this.ref.onDispose(() => {
      this.#builds++;
      this.#chapterEvents?.unsubscribe();
      this.#chapterEvents = undefined;
      this.#release();
    });
    void this.#start();
    return initialStoryPlayerState(storyId);
  }

  async #start(): Promise<void> {
    const reference = await this.ref
      .read(bibleRepositoryProvider)
      .loadCurrentReference()
      .catch(() => undefined);
    if (!this.mounted) return;
    this.#versionId = reference && reference.version > 0 ? reference.version : 111;
    await Promise.all([this.#restoreSpeed(), this.initStoryPlayer(false, -1)]);
  }

  async #restoreSpeed(): Promise<void> {
    try {
      const stored = await this.ref.read(bibleAudioRepositoryProvider).getPlaybackSpeed();
      if (!this.mounted) return;
      const speed = speedChoiceOf(stored).value;
      this.#element?.setRate(speed);
      this.state = { ...this.state, speed };
    } catch (error) {
      log.warning("Failed to read the playback speed", error);
    }
  }

  /**
   * Builds the story's queue in the version of the start and keeps it. With play set, the item of `index` plays
   * from `positionMs` (its start at -1); otherwise the next press plays from there.
   */
  async initStoryPlayer(play: boolean, positionMs: number, index = 0): Promise<void> {
    const build = ++this.#builds;
    const storyId = this.state.storyId;
    this.state = { ...this.state, loading: true };
    try {
      const version = await this.ref.read(bibleRepositoryProvider).getVersion(this.#versionId);
      const stories = this.ref.read(audioStoriesRepositoryProvider);
      const story = await stories.getStory(storyId, version.id);
      if (build !== this.#builds || !this.mounted) return;
      this.state = { ...this.state, story, version };
      const queue = await buildStoryQueue(
        {
          stories,
          audio: this.ref.read(bibleAudioRepositoryProvider),
          streamBase: this.ref.read(audioStreamBaseProvider),
        },
        story,
        version,
      );
      if (build !== this.#builds || !this.mounted) return;
      this.#followDownloads(storyId, queue.audioBible, queue.items);
      const start = Math.min(index, queue.items.length - 1);
      const item = queue.items[start];
      this.#resume = { index: start, positionMs: Math.max(0, positionMs) };
      this.state = {
        ...this.state,
        queue: queue.items,
        audioBible: queue.audioBible,
        queuePrepared: false,
        currentIndex: start,
        position: this.#resume.positionMs,
        duration: item?.clip ? item.clip.endMs - item.clip.startMs : undefined,
        loading: false,
        unavailable: false,
      };
      if (play) await this.#playFromResume();
    } catch (error) {
      log.warning("Failed to initialize bible audio story player", error);
      if (build !== this.#builds || !this.mounted) return;
      this.state = { ...this.state, loading: false, unavailable: true };
    }
  }

  /**
   * Follows the files of the queue's chapters: a file that became ready or was removed (its file event, or the
   * work events of the story and of its chapters) builds the queue again when it changes where an item plays from.
   */
  #followDownloads(storyId: number, audioBible: AudioBible, items: readonly StoryQueueItem[]): void {
    this.#chapterEvents?.unsubscribe();
    const contentIds = new Set(items.map((item) => item.contentId));
    const events = this.ref.read(workEventsProvider);
    const files = this.ref
      .read(fileEventsHubProvider)
      .events.pipe(
        filter(
          (event) =>
            event.content.contentType === AUDIO_CHAPTER_CONTENT_TYPE &&
            contentIds.has(event.content.contentId) &&
            (event.state === "downloaded" || event.state === "notDownloaded"),
        ),
      );
    this.#chapterEvents = merge(
      files,
      events.eventsOf(`story.${storyId}`),
      ...[...contentIds].map((id) => events.eventsOf(id)),
    ).subscribe(() => void this.#onDownloadChange(audioBible));
  }

  /** A chapter file of the story came or went: the queue is built again when an item's source changed. */
  async #onDownloadChange(audioBible: AudioBible): Promise<void> {
    const build = this.#builds;
    let downloaded: ReadonlyMap<string, string>;
    try {
      downloaded = await this.ref.read(bibleAudioRepositoryProvider).getDownloadedChapterFiles(audioBible);
    } catch (error) {
      log.warning("Failed to list the downloaded chapters", error);
      return;
    }
    if (build !== this.#builds || !this.mounted) return;
    if (this.state.queue.every((item) => downloaded.get(item.chapterUsfm) === item.file)) return;
    const active = this.#wantsPlay && isPlayerActive(this.state.playbackState);
    const resume = this.state.queuePrepared
      ? { index: this.state.currentIndex, positionMs: this.state.position }
      : this.#resume;
    await this.initStoryPlayer(active, resume.positionMs, resume.index);
  }

  // ---- playback

  /** Pauses while active; otherwise plays (loading the queue's item first, or building a failed story again). */
  async togglePlayback(): Promise<void> {
    if (this.#wantsPlay && isPlayerActive(this.state.playbackState)) {
      this.#wantsPlay = false;
      this.#element?.pause();
      return;
    }
    if (this.state.unavailable) {
      await this.initStoryPlayer(true, this.#resume.positionMs, this.#resume.index);
      return;
    }
    if (this.state.queue.length === 0) return;
    if (!this.state.queuePrepared) {
      await this.#playFromResume();
      return;
    }
    await this.#play();
  }

  /** Stops the story: the element is emptied, the next press plays it from its start. */
  async stopPlayback(): Promise<void> {
    this.#wantsPlay = false;
    this.#loads++;
    this.#pendingSeek = undefined;
    this.#element?.stop();
    this.#resume = { index: 0, positionMs: 0 };
    if (!this.mounted) return;
    this.state = {
      ...this.state,
      playbackState: MediaPlaybackState.stopped,
      queuePrepared: false,
      currentIndex: 0,
      position: 0,
    };
  }

  async #playFromResume(): Promise<void> {
    const { index, positionMs } = this.#resume;
    if (!(await this.#streamAllowed(index))) return;
    if (!(await this.#loadItem(index, positionMs))) return;
    await this.#play(true);
  }

  async #streamAllowed(index: number): Promise<boolean> {
    const item = this.state.queue[index];
    const metered = this.ref.read(connectivityStateProvider).value?.metered;
    if (!item || !streamingNeedsConsent(metered, item.file !== undefined)) return true;
    const agreed = await this.ref.read(cellularStreamPromptProvider).ask();
    return agreed && this.mounted;
  }

  async #play(consented = false): Promise<void> {
    const element = this.#element;
    if (!element) return;
    if (!consented && !(await this.#streamAllowed(this.state.currentIndex))) return;
    this.#wantsPlay = true;
    try {
      await element.play();
    } catch (error) {
      log.warning("Failed to play the story", error);
      if (this.mounted && this.#wantsPlay) this.#fail();
    }
  }

  /** Loads an item into the element, at a position of its clip; false when it could not be loaded. */
  async #loadItem(index: number, positionMs: number): Promise<boolean> {
    const item = this.state.queue[index];
    if (!item) return false;
    const load = ++this.#loads;
    const element = this.#media();
    const clipStart = item.clip?.startMs ?? 0;
    // The element is emptied first, so that no length of the item before counts for this one; the seek waits
    // for this item's length.
    this.#pendingSeek = undefined;
    element.stop();
    const target = clipStart + Math.max(0, positionMs);
    this.#pendingSeek = target > 0 ? target / 1000 : undefined;
    this.#ended = false;
    element.describe({
      title: item.item.metadata.title,
      ...(item.item.metadata.subtitle ? { subtitle: item.item.metadata.subtitle } : {}),
    });
    this.state = {
      ...this.state,
      queuePrepared: true,
      currentIndex: index,
      position: Math.max(0, positionMs),
      duration: item.clip ? item.clip.endMs - item.clip.startMs : undefined,
      unavailable: false,
    };
    try {
      if (item.file) await element.loadFile(item.file);
      else element.load(item.streamUrl);
    } catch (error) {
      log.warning(`Failed to load the story's item ${item.item.id}`, error);
      if (load === this.#loads && this.mounted) this.#fail();
      return false;
    }
    return load === this.#loads && this.mounted;
  }

  #fail(): void {
    this.#wantsPlay = false;
    this.#resume = { index: this.state.currentIndex, positionMs: this.state.position };
    this.state = {
      ...this.state,
      playbackState: MediaPlaybackState.error,
      queuePrepared: false,
      unavailable: true,
    };
  }

  #media(): MediaElement {
    if (!this.#element) {
      const element = this.ref.read(mediaElementFactoryProvider)();
      element.setRate(this.state.speed);
      this.#element = element;
      this.#unsubscribe = [
        element.subscribe((status) => this.#onStatus(status)),
        followRemoteCommands(element, this.#remoteActions),
      ];
    }
    return this.#element;
  }

  #release(): void {
    this.#wantsPlay = false;
    this.#loads++;
    for (const unsubscribe of this.#unsubscribe) unsubscribe();
    this.#unsubscribe = [];
    this.#element?.describe(undefined);
    this.#element?.stop();
    this.#element = undefined;
  }

  #onStatus(status: MediaElementStatus): void {
    if (!this.mounted || !this.state.queuePrepared) return;
    const item = this.state.queue[this.state.currentIndex];
    if (!item) return;
    if (this.#pendingSeek !== undefined && status.duration !== undefined) {
      const seconds = this.#pendingSeek;
      this.#pendingSeek = undefined;
      this.#element?.seek(seconds);
      return;
    }
    const clipStart = item.clip?.startMs ?? 0;
    const playbackState = playbackStateOf(status, this.#wantsPlay);
    const duration = item.clip
      ? item.clip.endMs - clipStart
      : status.duration === undefined
        ? undefined
        : Math.trunc(status.duration * 1000);
    const sourceMs = Math.trunc(status.position * 1000);
    const position =
      this.#pendingSeek === undefined
        ? Math.max(0, Math.min(sourceMs - clipStart, duration ?? Number.POSITIVE_INFINITY))
        : this.state.position;
    this.state = {
      ...this.state,
      playbackState,
      position,
      duration,
      unavailable: playbackState === MediaPlaybackState.error,
    };
    if (playbackState === MediaPlaybackState.error) {
      this.#fail();
      return;
    }
    // The item ends at its clip's end, or at the source's end; the next item follows once.
    const atClipEnd = item.clip !== undefined && status.activity === "playing" && sourceMs >= item.clip.endMs;
    const ended = atClipEnd || status.activity === "ended";
    if (ended && !this.#ended && this.#wantsPlay) {
      this.#ended = true;
      void this.#advance(1);
    }
  }

  // Previous and next are the queue's items; seeks stay within the item. The system's controls show the
  // source's position, the player the clip's.
  readonly #remoteActions: RemoteControlActions = {
    play: () => (isPlayerActive(this.state.playbackState) ? undefined : this.togglePlayback()),
    pause: () => (isPlayerActive(this.state.playbackState) ? this.togglePlayback() : undefined),
    previous: () => this.#advance(-1),
    next: () => this.#advance(1),
    seekTo: (seconds) =>
      this.seekTo(seconds * 1000 - (this.state.queue[this.state.currentIndex]?.clip?.startMs ?? 0)),
    skipBy: (seconds) => this.seekTo(this.state.position + seconds * 1000),
  };

  /** The next (or previous) item plays; after the last one the story stops, ready to start again. */
  async #advance(step: 1 | -1): Promise<void> {
    const next = this.state.currentIndex + step;
    if (next < 0) {
      this.seekTo(0);
      return;
    }
    if (next >= this.state.queue.length) {
      this.#wantsPlay = false;
      this.#element?.pause();
      this.#resume = { index: 0, positionMs: 0 };
      this.state = {
        ...this.state,
        playbackState: MediaPlaybackState.stopped,
        queuePrepared: false,
        currentIndex: 0,
        position: 0,
      };
      return;
    }
    const playing = this.#wantsPlay;
    if (!(await this.#loadItem(next, 0))) return;
    if (playing) await this.#play(true);
  }

  // ---- seeking

  /** Moves to a position of the current item in milliseconds, kept within the item. */
  seekTo(positionMs: number): void {
    const item = this.state.queue[this.state.currentIndex];
    const duration = this.state.duration;
    const target = Math.max(
      0,
      duration !== undefined && duration > 0 ? Math.min(positionMs, duration) : positionMs,
    );
    if (!this.state.queuePrepared || !item || !this.#element) {
      this.#resume = { index: this.state.currentIndex, positionMs: target };
      this.state = { ...this.state, position: target };
      return;
    }
    const clipStart = item.clip?.startMs ?? 0;
    if (this.#pendingSeek !== undefined) this.#pendingSeek = (clipStart + target) / 1000;
    else this.#element.seek((clipStart + target) / 1000);
    this.state = { ...this.state, position: target };
  }

  /** Moves to a fraction of the current item. */
  seekToFraction(fraction: number): void {
    this.seekTo(Math.trunc(fraction * (this.state.duration ?? 0)));
  }

  skipBackward(): void {
    this.seekTo(this.state.position - SKIP_MS);
  }

  skipForward(): void {
    this.seekTo(this.state.position + SKIP_MS);
  }
}

export const bibleStoryPlayerProvider = notifierProvider(
  "bibleStoryPlayerProvider",
  () => new BibleStoryPlayerController(),
  { autoDispose: true, dependencies: [storyIdProvider] },
);
