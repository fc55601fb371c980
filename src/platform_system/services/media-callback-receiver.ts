// Receives the native media session's callbacks: the playback state (with the preparation state the audio
// player follows while an item starts), the metadata, seeks and connection events, passed on to listeners.
import type { BinaryMessenger } from "../channels/binary-messenger.ts";
import { setUpPlatformMediaAppsideApi } from "../clients/platform-media-appside-api.ts";
import { PlaybackState } from "../platform-enums.ts";
import { type PlatformMediaMetadata, PlatformPlaybackState } from "../platform-messages.ts";

/** The playback state before the native side has reported one. */
export const defaultPlaybackState = new PlatformPlaybackState({
  state: PlaybackState.none,
  position: 0,
  int3: 0,
  speed: 0,
  int5: 0,
  int6: 0,
  int7: 0,
  int8: -1,
  int9: 0,
  int10: null,
  text11: null,
  mediaItemId: null,
  int13: null,
  repeatMode: null,
});

export type PreparationState = "preparing" | "seeking" | "done";
export type MediaSessionEvent = "seeked" | "connected" | "disconnected" | "seekedAdjustment";

export interface PlaybackListener {
  onPlaybackState(state: PlatformPlaybackState): void;
  onMediaSessionEvent(event: MediaSessionEvent): void;
}

export interface MetadataListener {
  onMetadata(metadata: PlatformMediaMetadata | null): void;
}

export class ConcurrentModificationError extends Error {
  constructor(what: string) {
    super(`Concurrent modification during iteration: ${what}`);
    this.name = "ConcurrentModificationError";
  }
}

/** A listener list that refuses changes while it is being walked. */
class ListenerList<T> {
  readonly #items: T[] = [];
  #walking = 0;

  constructor(private readonly name: string) {}

  add(item: T): void {
    if (this.#walking > 0) throw new ConcurrentModificationError(this.name);
    this.#items.push(item);
  }

  tell(call: (item: T) => void): void {
    this.#walking++;
    try {
      for (const item of this.#items) call(item);
    } finally {
      this.#walking--;
    }
  }
}

const stateAfterPreparing = new Set<PlaybackState>([
  PlaybackState.playing,
  PlaybackState.paused,
  PlaybackState.stopped,
]);

export class MediaCallbackReceiver {
  #playbackState: PlatformPlaybackState = defaultPlaybackState;
  #metadata: PlatformMediaMetadata | null = null;
  #preparation: PreparationState = "done";
  readonly #playbackListeners = new ListenerList<PlaybackListener>("playback listeners");
  readonly #metadataListeners = new ListenerList<MetadataListener>("metadata listeners");

  constructor(private readonly messenger: BinaryMessenger) {
    setUpPlatformMediaAppsideApi(messenger, {
      onPlaybackStateChanged: (state) => this.onPlaybackStateChanged(state),
      onMetadataChanged: (metadata) => this.onMetadataChanged(metadata),
      onSeeked: () => {
        this.#preparation = "seeking";
        this.#tell("seeked");
      },
      onConnected: () => this.#tell("connected"),
      onDisconnected: () => this.#tell("disconnected"),
      onSeekedAdjustment: () => this.#tell("seekedAdjustment"),
      onTimer: () => {},
    });
  }

  get playbackState(): PlatformPlaybackState {
    return this.#playbackState;
  }

  get metadata(): PlatformMediaMetadata | null {
    return this.#metadata;
  }

  /** The item the last playback state named. */
  get mediaItemId(): string | null {
    return this.#playbackState.mediaItemId ?? null;
  }

  get preparation(): PreparationState {
    return this.#preparation;
  }

  /** The audio player marks the start of an item; the next states move it on to seeking and done. */
  set preparation(state: PreparationState) {
    this.#preparation = state;
  }

  addPlaybackListener(listener: PlaybackListener): void {
    this.#playbackListeners.add(listener);
  }

  addMetadataListener(listener: MetadataListener): void {
    this.#metadataListeners.add(listener);
  }

  onPlaybackStateChanged(state: PlatformPlaybackState | null): void {
    const next = state ?? defaultPlaybackState;
    this.#playbackState = next;
    if (this.#preparation === "preparing" && next.state === PlaybackState.buffering)
      this.#preparation = "seeking";
    else if (this.#preparation === "seeking" && stateAfterPreparing.has(next.state))
      this.#preparation = "done";
    this.#playbackListeners.tell((listener) => {
      listener.onPlaybackState(next);
    });
  }

  onMetadataChanged(metadata: PlatformMediaMetadata | null): void {
    this.#metadata = metadata;
    this.#metadataListeners.tell((listener) => {
      listener.onMetadata(metadata);
    });
  }

  /** Unregisters all seven handlers. */
  dispose(): void {
    setUpPlatformMediaAppsideApi(this.messenger, null);
  }

  #tell(event: MediaSessionEvent): void {
    this.#playbackListeners.tell((listener) => {
      listener.onMediaSessionEvent(event);
    });
  }
}

/** A listener of both kinds, as the media session registers them. */
export type MediaSessionListener = PlaybackListener & MetadataListener;

/** Owns the receiver for one media session and registers its listeners with it. */
export class MediaSessionHolder<Session> {
  constructor(
    readonly receiver: MediaCallbackReceiver,
    /** The audio player's own per-session state. */
    readonly session: Session,
  ) {}

  addListener(listener: MediaSessionListener): void {
    this.receiver.addPlaybackListener(listener);
    this.receiver.addMetadataListener(listener);
  }
}
