// Connecting versions with their recordings: the audio Bible of a version, and "listen in Bible", which moves
// the reader to a version and reference and plays the matching recording.

import type { AudioBible, AudioChapter } from "../../../audio/audio-records.ts";
import { bibleAudioRepositoryProvider } from "../../../audio/bible-audio-providers.ts";
import type { BibleAudioRepository } from "../../../audio/bible-audio-repository.ts";
import { biblePlayerProvider } from "../../../audio/bible-player.ts";
import { AsyncValue } from "../../../kit/state/async-value.ts";
import { futureProviderFamily } from "../../../kit/state/family.ts";
import { AsyncNotifier } from "../../../kit/state/notifier.ts";
import { asyncNotifierProvider, futureProvider } from "../../../kit/state/provider.ts";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import { bibleReaderProvider } from "../bible-reader-controller.ts";
import { chapterReferenceOf } from "../reader-helpers.ts";

/** The version's audio Bible: the one of the recording chosen for John 1, which every recorded version has. */
export function getAudioBibleForVersion(
  repository: Pick<BibleAudioRepository, "getAudioBibleForReference">,
  versionId: number,
): Promise<AudioBible | undefined> {
  return repository.getAudioBibleForReference(new BibleReference("JHN.1", versionId));
}

export const audioBibleForVersionProvider = futureProviderFamily(
  "audioBibleForVersionProvider",
  (ref, versionId: number) => getAudioBibleForVersion(ref.read(bibleAudioRepositoryProvider), versionId),
  { autoDispose: true },
);

/** The recordings of the reader's chapter (every narrator's), none while the reader shows no chapter. */
export const audioChaptersProvider = futureProvider<readonly AudioChapter[]>(
  "audioChaptersProvider",
  async (ref) => {
    const current = ref.watch(bibleReaderProvider).reference?.current;
    if (!current) return [];
    return ref.read(bibleAudioRepositoryProvider).loadAudioChapters(chapterReferenceOf(current));
  },
);

export class ListenInBibleController extends AsyncNotifier<boolean> {
  build(): boolean {
    return false;
  }

  /** Moves the reader to the version and reference, then plays that audio Bible's recording once known. */
  async listenInBible(audioBibleId: number, versionId: number, reference?: BibleReference): Promise<void> {
    this.state = AsyncValue.loading<boolean>().withPrevious(this.state);
    const result = await AsyncValue.guard(async () => {
      const reader = this.ref.read(bibleReaderProvider.notifier);
      await reader.changeVersion(versionId);
      if (reference) await reader.openReference(reference);
      const chapters = this.ref.read(audioChaptersProvider);
      // Only recordings already known are played: the lookup is not waited for.
      const recording = chapters.hasValue
        ? chapters.value?.find((c) => c.audioBibleId === audioBibleId)
        : undefined;
      if (recording) await this.ref.read(biblePlayerProvider.notifier).playChapter(recording);
      return true;
    });
    if (this.mounted) this.state = result;
  }
}

export const listenInBibleControllerProvider = asyncNotifierProvider(
  "listenInBibleControllerProvider",
  () => new ListenInBibleController(),
);
