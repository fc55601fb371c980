// What an analytics event is about: a content type and up to four id parts. Each content type carries the
// value that the events service knows it by.

import { type MemberOf, valuedEnumeration } from "../../model/enums/enumeration.ts";
import { EventContentType } from "../../model/gen/telvane-v2-events_pb.ts";
import type { BibleReference } from "../../model/records/bible-reference.ts";

/** The member's name is the text sent as "content_type"; its value is the events service's content type. */
export const AnalyticsContentType = valuedEnumeration("AnalyticsContentType", {
  app: EventContentType.APP,
  auth: EventContentType.AUTH,
  audioBible: EventContentType.AUDIO_BIBLE,
  audioBibleReference: EventContentType.AUDIO_BIBLE_REFERENCE,
  bible: EventContentType.BIBLE,
  bibleLink: EventContentType.BIBLE_LINK,
  bibleReference: EventContentType.BIBLE_REFERENCE,
  chapter: EventContentType.BIBLE_REFERENCE,
  contentPlaylist: EventContentType.CONTENT_PLAYLIST,
  friendship: EventContentType.FRIENDSHIP,
  gift: EventContentType.GIFT,
  guide: EventContentType.GUIDE,
  guideDay: EventContentType.GUIDE_DAY,
  guidedPrayer: EventContentType.GUIDED_PRAYER,
  guidedPrayerModule: EventContentType.GUIDED_PRAYER_MODULE,
  guidedPrayerAudio: EventContentType.GUIDED_PRAYER_BACKGROUND_AUDIO,
  image: EventContentType.VERSE_IMAGE,
  moment: EventContentType.ANALYTICS_CONTENT_TYPE_MOMENT,
  none: EventContentType.ANALYTICS_CONTENT_TYPE_NONE,
  organization: EventContentType.ORGANIZATION,
  page: EventContentType.PAGE,
  plan: EventContentType.PLAN,
  planDay: EventContentType.PLAN_DAY,
  planDevotionalAudio: EventContentType.PLAN_DEVOTIONAL_AUDIO,
  prayer: EventContentType.PRAYER,
  search: EventContentType.ANALYTICS_CONTENT_TYPE_SEARCH,
  story: EventContentType.STORY,
  storyModule: EventContentType.STORY_MODULE,
  user: EventContentType.ANALYTICS_CONTENT_TYPE_USER,
  video: EventContentType.ANALYTICS_CONTENT_TYPE_VIDEO,
  videoCollection: EventContentType.VIDEO_COLLECTION,
  verse: EventContentType.BIBLE_REFERENCE,
  verseMemorization: EventContentType.VERSE_MEMORIZATION,
  votd: EventContentType.VOTD,
});
export type AnalyticsContentType = MemberOf<typeof AnalyticsContentType>;

export class AnalyticsContent {
  constructor(
    readonly contentType: AnalyticsContentType,
    readonly primary?: string,
    readonly secondary?: string,
    readonly tertiary?: string,
    readonly quaternary?: string,
  ) {}

  toString(): string {
    const parts = [this.primary, this.secondary, this.tertiary, this.quaternary].filter(
      (p) => p !== undefined,
    );
    return `AnalyticsContent(${this.contentType.name}${parts.map((part) => `, ${part}`).join("")})`;
  }
}

/** A page of the application; its name is the primary part and the screen id of events fired on it. */
export function pageContent(pageName: string, screenClass?: string): AnalyticsContent {
  return new AnalyticsContent(AnalyticsContentType.page, pageName, screenClass);
}

export function toAnalyticsContentBible(versionId: number): AnalyticsContent {
  return new AnalyticsContent(AnalyticsContentType.bible, String(versionId));
}

/** A reference: its USFM and its version id. */
export function createBibleReferenceContent(
  reference: BibleReference,
  type: AnalyticsContentType = AnalyticsContentType.bibleReference,
): AnalyticsContent {
  return new AnalyticsContent(type, reference.usfm, String(reference.version));
}

export function toAnalyticsContentGuideDay(guideId: number, day: number): AnalyticsContent {
  return new AnalyticsContent(AnalyticsContentType.guideDay, String(guideId), String(day));
}

export function toAnalyticsContentPlanDay(planId: number, day: number): AnalyticsContent {
  return new AnalyticsContent(AnalyticsContentType.planDay, String(planId), String(day));
}

export function toAnalyticsContentPrayer(prayerId: string): AnalyticsContent {
  return new AnalyticsContent(AnalyticsContentType.prayer, prayerId);
}

/** Content that the event carries no type for. */
export const noContent = new AnalyticsContent(AnalyticsContentType.none);
