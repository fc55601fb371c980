// The Bible audio player: plays the recordings of a version's chapters on the engine's audio player, one chapter
// after the other, and publishes its state (playback state, chapter, verse heard, position, recording, speed).
// A chapter streams from its HLS playlist unless its file is downloaded, which then plays from the device. The
// reader asks it to load a chapter's queue, to toggle play and pause, and to stop when the chapter on screen
// cannot be loaded; the player sheet seeks, skips by verse, changes the speed and the narrator.
import { bibleRepositoryProvider } from "../bible/content/bible-providers.ts";
import type { BibleVersion } from "../bible/content/bible-version.ts";
import { formatHumanReference } from "../bible/content/human-reference.ts";
import { engineServicesProvider } from "../components/providers/device-providers.ts";
import type { MediaElement, MediaElementFactory, MediaElementStatus } from "../kit/audio/media-element.ts";
import { Logger } from "../kit/log/logger.ts";
import { futureProviderFamily } from "../kit/state/family.ts";
import { Notifier } from "../kit/state/notifier.ts";
import { notifierProvider, provider } from "../kit/state/provider.ts";
import { BibleReference } from "../model/records/bible-reference.ts";
import { connectivityStateProvider } from "../platform_system/services/connectivity-providers.ts";
import { type AudioChapter, verseAt } from "./audio-records.ts";
import { audioStreamBaseProvider, bibleAudioRepositoryProvider } from "./bible-audio-providers.ts";
import {
  type BiblePlayerState,
  initialBiblePlayerState,
  isPlayerActive,
  MediaPlaybackState,
  playbackStateOf,
} from "./bible-player-state.ts";
import { buildChapterStreamAddress } from "./media-item-ids.ts";
import { cellularStreamPromptProvider, streamingNeedsConsent } from "./player/cellular-stream-prompt.ts";
import { nextVerseTarget, previousVerseTarget, SKIP_MS, speedChoiceOf } from "./player/seek-actions.ts";
import { followRemoteCommands, type RemoteControlActions } from "./remote-commands.ts";

const log = Logger.named("BiblePlayerController");

/** The message of a player that found no recording for its chapter, or whose stream failed. */
export const AUDIO_UNAVAILABLE = "audioUnavailable";

/**
 * The operations the reader and the player sheet use; the state is the player's (a specialised player publishes
 * a state with more fields).
 */
export abstract class BiblePlayerController<
  S extends BiblePlayerState = BiblePlayerState,
> extends Notifier<S> {
  /** Loads the recording of the reference's chapter as the queue, ready to play from its start. */
  abstract loadChapterQueue(reference: BibleReference): Promise<void>;
  /** Pauses while active, else plays (a failed chapter is loaded again first). */
  abstract togglePlayPause(): Promise<void>;
  /** Stops for a chapter that cannot be shown: no more progress, the error state at position 0, then stop. */
  abstract stopForUnavailableChapter(): Promise<void>;
  /** Plays a given recording from its start. */
  abstract playChapter(chapter: AudioChapter): Promise<void>;
  /** Makes the recording the version's narrator and plays it from the position reached. */
  abstract switchNarrator(chapter: AudioChapter): Promise<void>;
  /** Moves to a position in milliseconds (clamped to the track). */
  abstract seekTo(positionMs: number): void;
  /** Moves by a number of seconds, back when negative. */
  abstract skipBySeconds(seconds: number): void;
  /** To the start of the verse before the one heard (the first verse's start), else 30 seconds back. */
  abstract previousVerse(): void;
  /** To the end of the verse heard, else 30 seconds forward. */
  abstract nextVerse(): void;
  /** Plays at the speed from now on, also the next chapters, and stores it. */
  abstract setPlaybackSpeed(speed: number): Promise<void>;
}

export const mediaElementFactoryProvider = provider<MediaElementFactory>(
  "mediaElementFactoryProvider",
  (ref) => {
    const factory = ref.read(engineServicesProvider).mediaElement;
    if (!factory) throw new Error("this engine has no audio player");
    return factory;
  },
);

function chapterOf(reference: BibleReference): BibleReference {
  const [book, chapter] = reference.usfm.split("+")[0]!.split(".");
  return new BibleReference(`${book}.${chapter}`, reference.version);
}

/** The chapter after (or before) one in the version's order, skipping introductions; none at the ends. */
function neighbourChapter(version: BibleVersion, usfm: string, step: 1 | -1): string | undefined {
  let current = usfm;
  for (;;) {
    const found = step > 0 ? version.chapterIndex.nextOf(current) : version.chapterIndex.previousOf(current);
    if (!found) return undefined;
    const number = Number(found.usfm.split(".")[1]);
    if (Number.isInteger(number) && number > 0 && !found.usfm.includes("INTRO")) return found.usfm;
    current = found.usfm;
  }
}

/** The player over the engine's audio element and the audio repository. */
export class MediaBiblePlayer extends BiblePlayerController {
  #element: MediaElement | undefined;
  #unsubscribe: (() => void)[] = [];
  #recording: AudioChapter | undefined;
  #version: BibleVersion | undefined;
  #following = false;
  #requests = 0;
  #wantsPlay = false;
  #speed = 1;
  // The element reports an end twice (its pause, then its end): the next chapter follows the first only.
  #ended = false;
  #playsFromFile = false;

  override build(): BiblePlayerState {
    this.ref.onDispose(() => {
      this.#stopFollowing();
      this.#element?.describe(undefined);
      this.#element?.stop();
    });
    void this.#restoreSpeed();
    return initialBiblePlayerState;
  }

  async #restoreSpeed(): Promise<void> {
    try {
      const stored = await this.ref.read(bibleAudioRepositoryProvider).getPlaybackSpeed();
      if (!this.mounted) return;
      this.#applySpeed(speedChoiceOf(stored).value);
    } catch (error) {
      log.warning("Failed to read the playback speed", error);
    }
  }

  #applySpeed(speed: number): void {
    this.#speed = speed;
    this.#element?.setRate(speed);
    this.state = { ...this.state, speed };
  }

  #media(): MediaElement {
    if (!this.#element) {
      this.#element = this.ref.read(mediaElementFactoryProvider)();
      this.#element.setRate(this.#speed);
    }
    return this.#element;
  }

  #stopFollowing(): void {
    for (const unsubscribe of this.#unsubscribe) unsubscribe();
    this.#unsubscribe = [];
    this.#following = false;
  }

  #follow(element: MediaElement): void {
    if (this.#following) return;
    this.#following = true;
    this.#unsubscribe = [
      element.subscribe((status) => this.#onStatus(status)),
      followRemoteCommands(element, this.#remoteActions),
    ];
  }

  #onStatus(status: MediaElementStatus): void {
    if (!this.mounted) return;
    const recording = this.#recording;
    const playbackState = playbackStateOf(status, this.#wantsPlay);
    this.state = {
      ...this.state,
      playbackState,
      position: status.position,
      duration: status.duration,
      currentVerse:
        recording && isPlayerActive(playbackState) ? verseAt(recording, status.position) : undefined,
      message: playbackState === MediaPlaybackState.error ? AUDIO_UNAVAILABLE : "",
    };
    // A chapter played to its end goes on with the next one, once.
    const ended = status.activity === "ended";
    if (ended && !this.#ended && this.#wantsPlay) void this.#advance(1);
    this.#ended = ended;
  }

  // Previous and next are chapters; play and pause act only when the player is not already doing so.
  readonly #remoteActions: RemoteControlActions = {
    play: () => (isPlayerActive(this.state.playbackState) ? undefined : this.togglePlayPause()),
    pause: () => (isPlayerActive(this.state.playbackState) ? this.togglePlayPause() : undefined),
    previous: () => this.#advance(-1),
    next: () => this.#advance(1),
    seekTo: (seconds) => this.seekTo(seconds * 1000),
    skipBy: (seconds) => this.skipBySeconds(seconds),
  };

  /** Plays the next (or previous) chapter of the version; after the last one the player stays stopped. */
  async #advance(step: 1 | -1): Promise<void> {
    const current = this.state.currentReference;
    const version = this.#version;
    if (!current || !version) return;
    const usfm = neighbourChapter(version, current.usfm, step);
    if (!usfm) {
      this.#wantsPlay = false;
      return;
    }
    await this.loadChapterQueue(new BibleReference(usfm, current.version));
    if (this.#recording && this.mounted) await this.togglePlayPause();
  }

  async loadChapterQueue(reference: BibleReference): Promise<void> {
    const request = ++this.#requests;
    const chapter = chapterOf(reference);
    this.state = {
      ...this.state,
      queuePending: true,
      currentReference: chapter,
      currentVerse: undefined,
      position: 0,
    };
    let recording: AudioChapter | undefined;
    try {
      recording = await this.ref.read(bibleAudioRepositoryProvider).getAudioChapter(chapter);
    } catch (error) {
      log.warning(`Failed to get audio chapter ${chapter.usfm}`, error);
    }
    if (request !== this.#requests || !this.mounted) return;
    await this.#load(chapter, recording, request);
  }

  async #load(chapter: BibleReference, recording: AudioChapter | undefined, request: number): Promise<void> {
    if (!recording) {
      this.#fail(chapter, "no recording");
      return;
    }
    try {
      const repository = this.ref.read(bibleAudioRepositoryProvider);
      const [version, downloaded] = await Promise.all([
        this.ref.read(bibleRepositoryProvider).getVersion(chapter.version),
        // Without the device's files the chapter streams.
        repository.getDownloadedChapterFiles({ id: recording.audioBibleId }).catch((error: unknown) => {
          log.warning("Failed to list the downloaded chapters", error);
          return new Map<string, string>();
        }),
      ]);
      if (request !== this.#requests || !this.mounted) return;
      const element = this.#media();
      this.#recording = recording;
      this.#version = version;
      this.#wantsPlay = false;
      this.#follow(element);
      element.describe({
        title: formatHumanReference(chapter, version),
        ...(recording.title ? { subtitle: recording.title } : {}),
      });
      const file = downloaded.get(chapter.usfm);
      this.#playsFromFile = file !== undefined;
      if (file) {
        await element.loadFile(file);
      } else {
        const [book, number] = chapter.usfm.split(".");
        element.load(
          buildChapterStreamAddress(
            this.ref.read(audioStreamBaseProvider),
            recording.audioBibleId,
            book!,
            number!,
            chapter.usfm,
            chapter.version,
          ),
        );
      }
      if (request !== this.#requests || !this.mounted) return;
      this.state = { ...this.state, queuePending: false, recording, message: "" };
    } catch (error) {
      if (request !== this.#requests || !this.mounted) return;
      this.#fail(chapter, error);
    }
  }

  #fail(chapter: BibleReference, cause: unknown): void {
    log.warning(`No audio for ${chapter.usfm}`, cause);
    this.#recording = undefined;
    this.#wantsPlay = false;
    this.state = {
      ...this.state,
      queuePending: false,
      recording: undefined,
      playbackState: MediaPlaybackState.error,
      message: AUDIO_UNAVAILABLE,
    };
  }

  async playChapter(recording: AudioChapter): Promise<void> {
    const request = ++this.#requests;
    const chapter = chapterOf(new BibleReference(recording.usfm, recording.versionId));
    this.state = {
      ...this.state,
      queuePending: true,
      currentReference: chapter,
      currentVerse: undefined,
      position: 0,
    };
    await this.#load(chapter, recording, request);
    if (this.#recording && this.mounted && request === this.#requests) await this.togglePlayPause();
  }

  async switchNarrator(recording: AudioChapter): Promise<void> {
    const position = this.state.position;
    const wasActive = isPlayerActive(this.state.playbackState);
    await this.ref
      .read(bibleAudioRepositoryProvider)
      .setPreferredAudio(recording.versionId, recording.audioBibleId);
    const request = ++this.#requests;
    const chapter = chapterOf(new BibleReference(recording.usfm, recording.versionId));
    this.state = { ...this.state, queuePending: true, currentReference: chapter };
    await this.#load(chapter, recording, request);
    if (!this.#recording || !this.mounted || request !== this.#requests) return;
    this.#element?.seek(position);
    if (wasActive) await this.togglePlayPause();
  }

  async togglePlayPause(): Promise<void> {
    if (isPlayerActive(this.state.playbackState) && this.#wantsPlay) {
      this.#wantsPlay = false;
      this.#element?.pause();
      return;
    }
    // A stream that failed is asked for again.
    if (this.state.playbackState === MediaPlaybackState.error && this.state.currentReference) {
      await this.loadChapterQueue(this.state.currentReference);
    }
    const element = this.#element;
    if (!this.#recording || !element) return;
    // A chapter that would stream over a metered connection plays only when the reader agrees.
    const metered = this.ref.read(connectivityStateProvider).value?.metered;
    if (streamingNeedsConsent(metered, this.#playsFromFile)) {
      const agreed = await this.ref.read(cellularStreamPromptProvider).ask();
      if (!agreed || !this.mounted) return;
    }
    this.#wantsPlay = true;
    this.#follow(element);
    try {
      await element.play();
    } catch (error) {
      log.warning("Failed to play", error);
      if (this.mounted && this.#wantsPlay)
        this.state = { ...this.state, playbackState: MediaPlaybackState.error, message: AUDIO_UNAVAILABLE };
    }
  }

  async stopForUnavailableChapter(): Promise<void> {
    this.#wantsPlay = false;
    this.#stopFollowing();
    this.state = {
      ...this.state,
      playbackState: MediaPlaybackState.error,
      position: 0,
      message: "",
      currentVerse: undefined,
    };
    this.#element?.stop();
  }

  seekTo(positionMs: number): void {
    if (!this.#recording || !this.#element) return;
    const seconds = Math.max(0, positionMs / 1000);
    const duration = this.state.duration;
    const target = duration !== undefined && duration > 0 ? Math.min(seconds, duration) : seconds;
    this.#element.seek(target);
    this.state = {
      ...this.state,
      position: target,
      currentVerse: isPlayerActive(this.state.playbackState) ? verseAt(this.#recording, target) : undefined,
    };
  }

  skipBySeconds(seconds: number): void {
    this.seekTo(this.state.position * 1000 + seconds * 1000);
  }

  previousVerse(): void {
    const positionMs = Math.trunc(this.state.position * 1000);
    this.seekTo(
      this.#recording ? previousVerseTarget(this.#recording.timings, positionMs) : positionMs - SKIP_MS,
    );
  }

  nextVerse(): void {
    const positionMs = Math.trunc(this.state.position * 1000);
    this.seekTo(
      this.#recording ? nextVerseTarget(this.#recording.timings, positionMs) : positionMs + SKIP_MS,
    );
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    this.#applySpeed(speed);
    await this.ref.read(bibleAudioRepositoryProvider).savePlaybackSpeed(speed);
  }
}

export const biblePlayerProvider = notifierProvider<BiblePlayerController>(
  "biblePlayerProvider",
  () => new MediaBiblePlayer(),
);

/** The recording of a chapter, or none when its version has none. */
export const audioChapterProvider = futureProviderFamily(
  "audioChapterProvider",
  async (ref, chapter: BibleReference) =>
    chapter.version > 0 && chapter.usfm !== ""
      ? ref.read(bibleAudioRepositoryProvider).getAudioChapter(chapter)
      : undefined,
  { autoDispose: true },
);
