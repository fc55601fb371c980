// The Bible audio player: plays the recording of a chapter on the engine's audio player and publishes its
// state (playback state, chapter, verse heard, position). The reader asks it to load a chapter's queue, to
// toggle play and pause, and to stop when the chapter on screen cannot be loaded.
import { engineServicesProvider } from "../components/providers/device-providers.ts";
import {
  checkedMediaUrl,
  type MediaElement,
  type MediaElementFactory,
  type MediaElementStatus,
} from "../kit/audio/media-element.ts";
import { Logger } from "../kit/log/logger.ts";
import { futureProviderFamily } from "../kit/state/family.ts";
import { Notifier } from "../kit/state/notifier.ts";
import { notifierProvider, provider } from "../kit/state/provider.ts";
import { BibleReference } from "../model/records/bible-reference.ts";
import { type AudioChapter, verseAt } from "./audio-records.ts";
import { bibleAudioRepositoryProvider } from "./bible-audio-providers.ts";
import {
  type BiblePlayerState,
  initialBiblePlayerState,
  isPlayerActive,
  MediaPlaybackState,
} from "./bible-player-state.ts";
import { chapterFileAddress } from "./chapter-file-address.ts";

const log = Logger.named("BiblePlayerController");

/** The message of a player that found no recording for its chapter. */
export const AUDIO_UNAVAILABLE = "audioUnavailable";

/** The operations the reader uses; the state is the player's. */
export abstract class BiblePlayerController extends Notifier<BiblePlayerState> {
  build(): BiblePlayerState {
    return initialBiblePlayerState;
  }
  /** Loads the recording of the reference's chapter as the queue, ready to play from its start. */
  abstract loadChapterQueue(reference: BibleReference): Promise<void>;
  /** Pauses while active, else plays. */
  abstract togglePlayPause(): Promise<void>;
  /** Stops for a chapter that cannot be shown: no more progress, the error state at position 0, then stop. */
  abstract stopForUnavailableChapter(): Promise<void>;
  /** Plays a given recording from its start. */
  abstract playChapter(chapter: AudioChapter): Promise<void>;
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

function playbackStateOf(status: MediaElementStatus, wantsPlay: boolean): MediaPlaybackState {
  switch (status.activity) {
    case "loading":
      // Loading ahead of a press is not playing yet.
      return wantsPlay ? MediaPlaybackState.buffering : MediaPlaybackState.paused;
    case "playing":
      return MediaPlaybackState.playing;
    case "paused":
      return MediaPlaybackState.paused;
    case "ended":
      return MediaPlaybackState.stopped;
    case "error":
      return MediaPlaybackState.error;
    default:
      return MediaPlaybackState.none;
  }
}

/** The player over the engine's audio element and the audio repository. */
export class MediaBiblePlayer extends BiblePlayerController {
  #element: MediaElement | undefined;
  #chapter: AudioChapter | undefined;
  #progress: (() => void) | undefined;
  #requests = 0;
  #wantsPlay = false;

  override build(): BiblePlayerState {
    this.ref.onDispose(() => {
      this.#progress?.();
      this.#progress = undefined;
      this.#element?.stop();
    });
    return initialBiblePlayerState;
  }

  #media(): MediaElement {
    this.#element ??= this.ref.read(mediaElementFactoryProvider)();
    return this.#element;
  }

  #follow(element: MediaElement): void {
    this.#progress ??= element.subscribe((status) => {
      if (!this.mounted) return;
      const chapter = this.#chapter;
      const playbackState = playbackStateOf(status, this.#wantsPlay);
      this.state = {
        ...this.state,
        playbackState,
        position: status.position,
        duration: status.duration,
        currentVerse:
          chapter && isPlayerActive(playbackState) ? verseAt(chapter, status.position) : undefined,
        message: playbackState === MediaPlaybackState.error ? AUDIO_UNAVAILABLE : "",
      };
    });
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
    this.#load(chapter, recording);
  }

  #load(chapter: BibleReference, recording: AudioChapter | undefined): void {
    if (!recording?.downloadUrl) {
      this.#chapter = undefined;
      this.state = {
        ...this.state,
        queuePending: false,
        playbackState: MediaPlaybackState.error,
        message: AUDIO_UNAVAILABLE,
      };
      return;
    }
    const element = this.#media();
    this.#chapter = recording;
    this.#wantsPlay = false;
    this.#follow(element);
    try {
      element.load(checkedMediaUrl(chapterFileAddress(recording.downloadUrl)));
    } catch (error) {
      log.warning(`Refused the audio of ${chapter.usfm}`, error);
      this.#chapter = undefined;
      this.state = { ...this.state, playbackState: MediaPlaybackState.error, message: AUDIO_UNAVAILABLE };
    } finally {
      this.state = { ...this.state, queuePending: false };
    }
  }

  async playChapter(recording: AudioChapter): Promise<void> {
    ++this.#requests;
    const chapter = chapterOf(new BibleReference(recording.usfm, recording.versionId));
    this.state = {
      ...this.state,
      queuePending: true,
      currentReference: chapter,
      currentVerse: undefined,
      position: 0,
    };
    this.#load(chapter, recording);
    if (this.#chapter) await this.togglePlayPause();
  }

  async togglePlayPause(): Promise<void> {
    if (isPlayerActive(this.state.playbackState)) {
      this.#wantsPlay = false;
      this.#element?.pause();
      return;
    }
    if (!this.#chapter || !this.#element) return;
    this.#wantsPlay = true;
    this.#follow(this.#element);
    try {
      await this.#element.play();
    } catch (error) {
      log.warning("Failed to play", error);
      if (this.mounted)
        this.state = { ...this.state, playbackState: MediaPlaybackState.error, message: AUDIO_UNAVAILABLE };
    }
  }

  async stopForUnavailableChapter(): Promise<void> {
    this.#wantsPlay = false;
    this.#progress?.();
    this.#progress = undefined;
    this.state = {
      ...this.state,
      playbackState: MediaPlaybackState.error,
      position: 0,
      message: "",
      currentVerse: undefined,
    };
    this.#element?.stop();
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
