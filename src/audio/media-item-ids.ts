// The media item ids of everything the audio features play. An id is a "media-id" URI: its host names the
// analytics content type, its path the id parts, its query the numbers of its kind, so that an id the native
// media service hands back parses into the same typed value.
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { AnalyticsContent, AnalyticsContentType } from "../telemetry/analytics/analytics-content.ts";

export class MediaIdError extends Error {
  override readonly name = "MediaIdError";
}

type Query = readonly (readonly [string, string])[];

const NONE = -1;
const audioBibleValue = (id: number) => (id === NONE ? "N" : String(id));

/** The shared media item id: its analytics content, its URI text (built once) and the fields of its kind. */
export abstract class MediaItemId {
  #text: string | undefined;

  protected constructor(
    readonly content: AnalyticsContent,
    private readonly query: Query,
  ) {}

  get uri(): string {
    if (this.#text === undefined) {
      const { contentType, primary, secondary, tertiary, quaternary } = this.content;
      const path = [primary, secondary, tertiary, quaternary]
        .filter((part) => part !== undefined)
        .map(encodeURIComponent)
        .join("/");
      const query = new URLSearchParams(this.query.map(([k, v]) => [k, v])).toString();
      this.#text = `media-id://${contentType.name.toLowerCase()}/${path}${query ? `?${query}` : ""}`;
    }
    return this.#text;
  }
}

export class BibleChapterMediaId extends MediaItemId {
  constructor(
    readonly usfm: string,
    readonly versionId: number,
    readonly audioBibleId: number = NONE,
    extra: ReadonlyMap<string, string> = new Map(),
  ) {
    const query = new Map<string, string>([
      ["usfm", usfm],
      ["bible_version_id", String(versionId)],
      ["audio_bible_id", audioBibleValue(audioBibleId)],
    ]);
    // A key given again replaces the earlier value in its place.
    for (const [key, value] of extra) query.set(key, value);
    super(new AnalyticsContent(AnalyticsContentType.audioBibleReference, usfm, String(audioBibleId)), [
      ...query,
    ]);
  }
}

export class StoryMediaId extends MediaItemId {
  constructor(
    readonly storyId: number,
    readonly usfm: string,
    readonly versionId: number,
    readonly audioBibleId: number = NONE,
  ) {
    super(new AnalyticsContent(AnalyticsContentType.audioBibleReference, usfm, String(audioBibleId)), [
      ["story_id", String(storyId)],
      ["usfm", usfm],
      ["bible_version_id", String(versionId)],
      ["audio_bible_id", audioBibleValue(audioBibleId)],
    ]);
  }
}

export class PlanReferenceMediaId extends MediaItemId {
  constructor(
    readonly planId: number,
    readonly subscriptionId: number | undefined,
    readonly day: number,
    readonly segmentIndex: number,
    readonly usfm: string,
    readonly versionId: number,
    readonly audioBibleId: number,
  ) {
    super(new AnalyticsContent(AnalyticsContentType.audioBibleReference, usfm, String(audioBibleId)), [
      ["plan_id", String(planId)],
      ...(subscriptionId === undefined ? [] : ([["subscription_id", String(subscriptionId)]] as const)),
      ["day", String(day)],
      ["segment_index", String(segmentIndex)],
      ["usfm", usfm],
      ["bible_version_id", String(versionId)],
      ["audio_bible_id", audioBibleValue(audioBibleId)],
    ]);
  }
}

export class PlanDevotionalMediaId extends MediaItemId {
  constructor(
    readonly planId: number,
    readonly subscriptionId: number,
    readonly day: number,
    readonly languageTag: string,
    readonly segmentIndex = 0,
  ) {
    super(
      new AnalyticsContent(
        AnalyticsContentType.planDevotionalAudio,
        String(planId),
        languageTag,
        String(day),
      ),
      [
        ["plan_id", String(planId)],
        ["subscription_id", String(subscriptionId)],
        ["day", String(day)],
        ["segment_index", String(segmentIndex)],
        ["language_tag", languageTag],
      ],
    );
  }
}

export class GuideAudioMediaId extends MediaItemId {
  constructor(
    readonly guideId: number,
    readonly day: number,
    readonly audioCategoryId: number,
  ) {
    super(
      new AnalyticsContent(
        AnalyticsContentType.guidedPrayerAudio,
        String(guideId),
        String(day),
        String(audioCategoryId),
      ),
      [
        ["guide_id", String(guideId)],
        ["day", String(day)],
        ["audio_category_id", String(audioCategoryId)],
      ],
    );
  }
}

export class VideoMediaId extends MediaItemId {
  constructor(
    readonly videoId: number,
    readonly languageTag: string,
    readonly trackingId?: string,
  ) {
    super(new AnalyticsContent(AnalyticsContentType.video, String(videoId), languageTag), [
      ["video_id", String(videoId)],
      ["language_tag", languageTag],
      ...(trackingId ? ([["tracking_id", trackingId]] as const) : []),
    ]);
  }
}

export type PlanSegmentMediaId = PlanReferenceMediaId | PlanDevotionalMediaId;

export function getMediaId(id: MediaItemId): string {
  return id.uri;
}

const INTEGER = /^-?[0-9]+$/;

class QueryReader {
  constructor(private readonly params: URLSearchParams) {}
  has(key: string): boolean {
    return this.params.has(key);
  }
  text(key: string): string {
    const value = this.params.get(key);
    if (value === null) throw new MediaIdError(`missing "${key}"`);
    return value;
  }
  int(key: string): number {
    const value = this.text(key);
    if (!INTEGER.test(value)) throw new MediaIdError(`"${key}" is not a number: ${value}`);
    return Number(value);
  }
  /** A required key whose value may be no number: `fallback` then. */
  intOr(key: string, fallback: number): number {
    const value = this.text(key);
    return INTEGER.test(value) ? Number(value) : fallback;
  }
}

/** The id of a media id text; raises `MediaIdError` for a text that is not one. */
export function parseMediaId(text: string): MediaItemId {
  const match = /^media-id:\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?/i.exec(text);
  if (!match) throw new MediaIdError(`not a media id: ${text}`);
  const host = match[1]!.toLowerCase();
  const type =
    AnalyticsContentType.members.find((member) => member.name.toLowerCase() === host) ??
    AnalyticsContentType.audioBibleReference;
  const params = new URLSearchParams(match[3] ?? "");
  const q = new QueryReader(params);
  switch (type) {
    case AnalyticsContentType.audioBibleReference:
      if (q.has("plan_id")) {
        return new PlanReferenceMediaId(
          q.int("plan_id"),
          undefinedIfNaN(q, "subscription_id"),
          q.int("day"),
          q.int("segment_index"),
          q.text("usfm"),
          q.int("bible_version_id"),
          q.int("audio_bible_id"),
        );
      }
      if (q.has("story_id")) {
        return new StoryMediaId(
          q.int("story_id"),
          q.text("usfm"),
          q.int("bible_version_id"),
          q.intOr("audio_bible_id", NONE),
        );
      }
      return new BibleChapterMediaId(
        q.text("usfm"),
        q.int("bible_version_id"),
        q.intOr("audio_bible_id", NONE),
        new Map(params),
      );
    case AnalyticsContentType.guidedPrayerAudio:
      return new GuideAudioMediaId(q.int("guide_id"), q.int("day"), q.int("audio_category_id"));
    case AnalyticsContentType.planDevotionalAudio:
      return new PlanDevotionalMediaId(
        q.int("plan_id"),
        q.intOr("subscription_id", NONE),
        q.int("day"),
        q.text("language_tag"),
        q.intOr("segment_index", 0),
      );
    case AnalyticsContentType.video:
      return new VideoMediaId(
        q.int("video_id"),
        q.text("language_tag"),
        params.get("tracking_id") ?? undefined,
      );
    default:
      throw new MediaIdError(`no media id kind for ${type.name}`);
  }
}

/**
 * The subscription id of a plan reference: the number, else none. An id written without a known subscription
 * carries no "subscription_id", so a missing key reads as none too, and every written id parses again.
 */
function undefinedIfNaN(q: QueryReader, key: string): number | undefined {
  if (!q.has(key)) return undefined;
  const value = q.intOr(key, Number.NaN);
  return Number.isNaN(value) ? undefined : value;
}

/** The id of a text, or none for no text and for a text that is no media id. */
export function tryParseMediaId(text: string | null | undefined): MediaItemId | undefined {
  if (text === null || text === undefined) return undefined;
  try {
    return parseMediaId(text);
  } catch {
    return undefined;
  }
}

/** The token of a chapter's stream: the MD5 of "<audio Bible id>-<chapter usfm>" in lower-case hex. */
export function chapterStreamToken(audioBibleId: number, chapterUsfm: string): string {
  return bytesToHex(md5(new TextEncoder().encode(`${audioBibleId}-${chapterUsfm}`)));
}

/** The HLS playlist of a recorded chapter below the audio stream base (which ends in "/"). */
export function buildChapterStreamAddress(
  streamBase: string,
  audioBibleId: number,
  bookUsfm: string,
  chapterNumber: string,
  chapterUsfm: string,
  versionId: number,
): string {
  return `${streamBase}${audioBibleId}/m4a/32k/${bookUsfm}/${chapterNumber}-${chapterStreamToken(audioBibleId, chapterUsfm)}.m3u8?version_id=${versionId}`;
}
