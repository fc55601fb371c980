// Whether the item shown has audio: a devotional of a plan with devotional audio, or a reading whose version and
// book are recorded.
import { versionProvider } from "../../bible/content/bible-providers.ts";
import type { BibleVersion } from "../../bible/content/bible-version.ts";
import { futureProvider } from "../../kit/state/provider.ts";
import { SegmentKind } from "../../model/gen/plan-days_pb.ts";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import { currentSegmentKindProvider, currentSegmentProvider } from "../plan-page-segments.ts";
import type { PlanSegmentItem } from "../plan-segment-item.ts";
import { currentSubscriptionProvider } from "../plans-providers.ts";

/** The bottom button's quick rule, from what the page already holds (false while the version loads). */
export function quickAudioRule(
  item: PlanSegmentItem | undefined,
  planHasDevotionalAudio: boolean,
  version: BibleVersion | undefined,
): boolean {
  if (item?.kind === SegmentKind.DEVOTIONAL) return planHasDevotionalAudio;
  if (item?.kind === SegmentKind.REFERENCE) return version?.message.audio ?? false;
  return false;
}

/** Whether the book of a reference is recorded in its version. */
export function readingHasAudio(reference: BibleReference, version: BibleVersion): boolean {
  if (!version.message.audio) return false;
  return version.books.find((book) => book.usfm === reference.usfm.split(".")[0])?.message.audio ?? false;
}

export const currentSegmentHasAudioProvider = futureProvider(
  "currentSegmentHasAudioProvider",
  async (ref): Promise<boolean> => {
    const kind = await ref.watch(currentSegmentKindProvider.future);
    if (kind !== SegmentKind.DEVOTIONAL && kind !== SegmentKind.REFERENCE) return false;
    if (kind === SegmentKind.DEVOTIONAL) {
      return (await ref.watch(currentSubscriptionProvider.future))?.planInfo.hasDevotionalAudio ?? false;
    }
    const reference = (await ref.watch(currentSegmentProvider.future))?.reference;
    if (!reference) return false;
    return readingHasAudio(reference, await ref.watch(versionProvider(reference.version).future));
  },
  {
    autoDispose: true,
    dependencies: [currentSegmentKindProvider, currentSegmentProvider, currentSubscriptionProvider],
  },
);
