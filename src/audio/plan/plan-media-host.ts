// The media player of plan days: plays a queue of media items on the engine's audio element, one after the other,
// each clipped to its range. When an item was heard to its end it schedules the item's completion work, then plays
// the next one; after the last it reports stopped. Stops the application asks for are reported as asked, so that
// only the queue's own end is taken for the end of listening.
import type { MediaElement, MediaElementStatus } from "../../kit/audio/media-element.ts";
import { Logger } from "../../kit/log/logger.ts";
import type {
  DownloadNotification,
  MediaQueueRequest,
  PlatformMediaItem,
  PlatformMediaMetadata,
} from "../../platform_system/platform-messages.ts";
import { isPlayerActive, MediaPlaybackState, playbackStateOf } from "../bible-player-state.ts";
import { followRemoteCommands, type RemoteControlActions } from "../remote-commands.ts";

const log = Logger.named("PlanMediaHost");

export interface PlanPlaybackEvent {
  readonly state: MediaPlaybackState;
  /** True for a stop the application asked for (a new queue, a rebuild, leaving the page). */
  readonly requested: boolean;
  /** Milliseconds into the item's clip. */
  readonly positionMs: number;
  /** Milliseconds of the item's clip; 0 while unknown. */
  readonly durationMs: number;
}

export interface PlanMediaHostParts {
  /** Gives the engine's audio element (asked once, on the first load). */
  readonly element: () => MediaElement;
  /** Schedules an item's completion work. */
  readonly scheduleWork: (work: DownloadNotification) => Promise<void>;
}

type Listener<T> = (value: T) => void;

const isWebAddress = (source: string) => /^https?:\/\//i.test(source);

export class PlanMediaHost {
  #element: MediaElement | undefined;
  #unsubscribe: (() => void)[] = [];
  #items: readonly PlatformMediaItem[] = [];
  #current = -1;
  #wantsPlay = false;
  #pendingStart: number | undefined;
  #finished = false;
  #speed = 1;
  #event: PlanPlaybackEvent = {
    state: MediaPlaybackState.none,
    requested: false,
    positionMs: 0,
    durationMs: 0,
  };
  readonly #playbackListeners = new Set<Listener<PlanPlaybackEvent>>();
  readonly #metadataListeners = new Set<Listener<PlatformMediaMetadata>>();

  constructor(private readonly parts: PlanMediaHostParts) {}

  get playbackState(): MediaPlaybackState {
    return this.#event.state;
  }

  get lastEvent(): PlanPlaybackEvent {
    return this.#event;
  }

  /** Playing, fast-forwarding, rewinding or buffering. */
  get isActive(): boolean {
    return isPlayerActive(this.#event.state);
  }

  get currentItem(): PlatformMediaItem | undefined {
    return this.#items[this.#current];
  }

  get queueIds(): readonly string[] {
    return this.#items.map((item) => item.id);
  }

  addPlaybackListener(listener: Listener<PlanPlaybackEvent>): () => void {
    this.#playbackListeners.add(listener);
    return () => this.#playbackListeners.delete(listener);
  }

  addMetadataListener(listener: Listener<PlatformMediaMetadata>): () => void {
    this.#metadataListeners.add(listener);
    return () => this.#metadataListeners.delete(listener);
  }

  /** Replaces the queue; its start item becomes current, loaded and paused. */
  async prepareFromQueue(request: MediaQueueRequest): Promise<void> {
    this.#items = request.items;
    if (request.speed) this.setRate(request.speed);
    const start = Math.max(
      0,
      request.items.findIndex((item) => item.id === request.startItemId),
    );
    this.#wantsPlay = false;
    await this.#loadItem(start);
  }

  /** Moves to the queue item of that media id and plays it; an id the queue does not hold changes nothing. */
  async playFromId(mediaId: string): Promise<void> {
    const index = this.#items.findIndex((item) => item.id === mediaId);
    if (index < 0) return;
    if (index !== this.#current) await this.#loadItem(index);
    await this.play();
  }

  async play(): Promise<void> {
    const element = this.#element;
    if (!element || !this.currentItem) return;
    // A queue that was heard to its end, or an item whose load failed, starts again from its current item: a
    // failed source plays nothing more, so a press loads it anew and a failure again is told after the press.
    if (this.#finished || this.#event.state === MediaPlaybackState.error) await this.#loadItem(this.#current);
    this.#wantsPlay = true;
    this.#publish(MediaPlaybackState.buffering, false);
    try {
      await element.play();
    } catch (error) {
      log.warning("Failed to play", error);
      if (this.#wantsPlay) this.#publish(MediaPlaybackState.error, false);
    }
  }

  pause(): void {
    this.#wantsPlay = false;
    this.#element?.pause();
  }

  /** Stops at the application's request: the current item stays, nothing is completed. */
  stop(): void {
    if (!this.#element) return;
    this.#wantsPlay = false;
    this.#element.pause();
    this.#publish(MediaPlaybackState.stopped, true);
  }

  /** The next item of the queue, playing when playback was; none after the last. */
  async skipToNext(): Promise<void> {
    if (this.#current + 1 >= this.#items.length) return;
    await this.#moveTo(this.#current + 1);
  }

  async skipToPrevious(): Promise<void> {
    if (this.#current <= 0) return;
    await this.#moveTo(this.#current - 1);
  }

  /** Milliseconds into the current item's clip. */
  seekTo(positionMs: number): void {
    const element = this.#element;
    const item = this.currentItem;
    if (!element || !item) return;
    const clip = item.metadata.clip;
    const start = (clip?.start ?? 0) / 1000;
    const end = clip ? clip.end / 1000 : Number.POSITIVE_INFINITY;
    const target = Math.min(end, start + Math.max(0, positionMs) / 1000);
    if (this.#pendingStart !== undefined) this.#pendingStart = target;
    else element.seek(target);
  }

  setRate(rate: number): void {
    this.#speed = rate;
    this.#element?.setRate(rate);
  }

  /** Drops the element's source and the queue; nothing is reported. */
  release(): void {
    for (const unsubscribe of this.#unsubscribe) unsubscribe();
    this.#unsubscribe = [];
    this.#element?.describe(undefined);
    this.#element?.stop();
    this.#element = undefined;
    this.#items = [];
    this.#current = -1;
    this.#wantsPlay = false;
  }

  async #moveTo(index: number): Promise<void> {
    const playing = this.#wantsPlay;
    await this.#loadItem(index);
    if (playing) await this.play();
  }

  #media(): MediaElement {
    if (!this.#element) {
      const element = this.parts.element();
      element.setRate(this.#speed);
      this.#unsubscribe = [
        element.subscribe((status) => this.#onStatus(status)),
        followRemoteCommands(element, this.#remoteActions),
      ];
      this.#element = element;
    }
    return this.#element;
  }

  async #loadItem(index: number): Promise<void> {
    const item = this.#items[index];
    if (!item) return;
    const element = this.#media();
    this.#current = index;
    this.#finished = false;
    const clip = item.metadata.clip;
    this.#pendingStart = clip && clip.start > 0 ? clip.start / 1000 : undefined;
    element.describe({
      title: item.metadata.title,
      ...(item.metadata.subtitle ? { subtitle: item.metadata.subtitle } : {}),
    });
    for (const listener of [...this.#metadataListeners]) listener(item.metadata);
    const source = item.metadata.sourceUrl;
    try {
      if (isWebAddress(source)) element.load(source);
      else await element.loadFile(source);
    } catch (error) {
      log.warning(`Failed to load ${item.id}`, error);
      this.#publish(MediaPlaybackState.error, false);
    }
  }

  #onStatus(status: MediaElementStatus): void {
    const item = this.currentItem;
    if (!item || this.#finished) return;
    const clip = item.metadata.clip;
    if (this.#pendingStart !== undefined && status.duration !== undefined) {
      const start = this.#pendingStart;
      this.#pendingStart = undefined;
      this.#element?.seek(start);
      return;
    }
    const clipEnd = clip ? clip.end / 1000 : undefined;
    const reachedEnd =
      status.activity === "ended" ||
      (clipEnd !== undefined && status.activity === "playing" && status.position >= clipEnd);
    if (reachedEnd && this.#wantsPlay) {
      void this.#finishItem(item);
      return;
    }
    const state = this.#stateOf(status);
    this.#publish(state, false, status);
  }

  #stateOf(status: MediaElementStatus): MediaPlaybackState {
    // A stop asked for stays a stop until playback starts again.
    if (status.activity === "paused" && this.#event.state === MediaPlaybackState.stopped)
      return MediaPlaybackState.stopped;
    return playbackStateOf(status, this.#wantsPlay);
  }

  /** The item was heard to its end: its completion is scheduled, then the next one plays, or the queue stops. */
  async #finishItem(item: PlatformMediaItem): Promise<void> {
    this.#finished = true;
    const work = item.download;
    if (work) {
      this.parts
        .scheduleWork(work)
        .catch((error: unknown) => log.warning(`Failed to schedule the completion of ${item.id}`, error));
    }
    if (this.#current + 1 < this.#items.length) {
      await this.#loadItem(this.#current + 1);
      await this.play();
      return;
    }
    this.#wantsPlay = false;
    this.#element?.pause();
    this.#publish(MediaPlaybackState.stopped, false);
  }

  // Previous and next are the queue's items; the system's controls seek in the source, the host in the clip.
  readonly #remoteActions: RemoteControlActions = {
    play: () => this.play(),
    pause: () => this.pause(),
    previous: () => this.skipToPrevious(),
    next: () => this.skipToNext(),
    seekTo: (seconds) => this.seekTo(seconds * 1000 - (this.currentItem?.metadata.clip?.start ?? 0)),
    skipBy: (seconds) => this.seekTo(this.#event.positionMs + seconds * 1000),
  };

  #publish(state: MediaPlaybackState, requested: boolean, status?: MediaElementStatus): void {
    const clip = this.currentItem?.metadata.clip;
    const start = (clip?.start ?? 0) / 1000;
    const now = status ?? this.#element?.status();
    const elementDuration = now?.duration;
    const end = clip ? clip.end / 1000 : elementDuration;
    const positionMs = Math.max(0, Math.round(((now?.position ?? 0) - start) * 1000));
    const durationMs = end === undefined ? 0 : Math.max(0, Math.round((end - start) * 1000));
    const previous = this.#event;
    // A stop asked for stays asked for while the host stays stopped.
    const asked =
      requested || (state === MediaPlaybackState.stopped && previous.state === state && previous.requested);
    this.#event = { state, requested: asked, positionMs, durationMs };
    if (previous.state === state && previous.requested === asked && previous.positionMs === positionMs)
      return;
    for (const listener of [...this.#playbackListeners]) listener(this.#event);
  }
}
