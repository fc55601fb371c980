// What the plan audio controls know of the item shown: the recording's audio Bible id (the playing item's, else
// the reference's), the recordings of its reference, its audio Bible record, and the title the controls show.
import type { AudioBible, AudioChapter } from "../../../audio/audio-records.ts";
import { bibleAudioRepositoryProvider } from "../../../audio/bible-audio-providers.ts";
import { planPlayerStateProvider } from "../../../audio/plan/plan-player-state.ts";
import { futureProvider, provider } from "../../../kit/state/provider.ts";
import { currentSegmentProvider } from "../../plan-page-segments.ts";
import { currentSubscriptionPlanInfoProvider } from "../../plans-providers.ts";

/** The reference of the item shown alone, so that other changes of the item do not ask again. */
const currentSegmentReferenceProvider = futureProvider(
  "currentSegmentReferenceProvider",
  async (ref) => (await ref.watch(currentSegmentProvider.future))?.reference,
  { autoDispose: true, dependencies: [currentSegmentProvider] },
);

export const currentSegmentAudioIdProvider = futureProvider(
  "currentSegmentAudioIdProvider",
  async (ref): Promise<number | undefined> => {
    const playing = ref.watch(planPlayerStateProvider).recording?.audioBibleId;
    if (playing !== undefined) return playing;
    const reference = (await ref.watch(currentSegmentProvider.future))?.reference;
    if (!reference) return undefined;
    return (await ref.watch(bibleAudioRepositoryProvider).getAudioChapter(reference))?.audioBibleId;
  },
  { autoDispose: true, dependencies: [planPlayerStateProvider, currentSegmentProvider] },
);

export const currentSegmentAudioChaptersProvider = futureProvider(
  "currentSegmentAudioChaptersProvider",
  async (ref): Promise<readonly AudioChapter[]> => {
    const reference = (await ref.watch(currentSegmentProvider.future))?.reference;
    if (!reference) return [];
    return ref.watch(bibleAudioRepositoryProvider).loadAudioChapters(reference);
  },
  { autoDispose: true, dependencies: [currentSegmentProvider] },
);

export const currentSegmentAudioChapterProvider = futureProvider(
  "currentSegmentAudioChapterProvider",
  async (ref): Promise<AudioBible | undefined> => {
    const reference = await ref.watch(currentSegmentReferenceProvider.future);
    if (!reference) return undefined;
    return ref.watch(bibleAudioRepositoryProvider).getAudioBibleForReference(reference);
  },
  { autoDispose: true, dependencies: [currentSegmentReferenceProvider] },
);

/** The playing item's title, else the plan's name. */
export const planAudioTitleProvider = provider(
  "planAudioTitleProvider",
  (ref): string | undefined => {
    const title = ref.watch(planPlayerStateProvider).title;
    if (title) return title;
    return ref.watch(currentSubscriptionPlanInfoProvider).value?.name;
  },
  { autoDispose: true, dependencies: [planPlayerStateProvider, currentSubscriptionPlanInfoProvider] },
);
