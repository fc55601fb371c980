// The keys of the keyed record tables, computed from their records. Each extractor first checks that it was given
// a record of its table's kind (a table never holds mixed kinds: anything else is the caller's defect and a
// TypeError). Unset fields read as their defaults, so a key is never absent; enumeration fields enter a key by
// their member's declared name, 64-bit fields as the same signed 64-bit integer, and composite keys are texts
// joined by the table's one-character separator, without padding or escaping.
import { type DescEnum, type DescMessage, isMessage, type MessageShape } from "@bufbuild/protobuf";
import {
  ApiAudioBibleSchema,
  ApiAudioChaptersSchema,
  ApiStorySchema,
  BibleStoryDownloadSchema,
  StoryTestamentSchema,
} from "../../model/gen/bible-audio-stories_pb.ts";
import { HighlightSchema } from "../../model/gen/bible-highlights_pb.ts";
import { BibleDownloadStateSchema, BibleMetadataSchema } from "../../model/gen/bible-versions_pb.ts";
import { CategoriesSchema, SupportContactsSchema } from "../../model/gen/feedback_pb.ts";
import {
  ConfigurationSchema,
  FontContextSchema,
  FontSchema,
  FontSetLanguagesSchema,
} from "../../model/gen/fonts_pb.ts";
import { StoredPastDaysSchema, StoredStreakSchema, StreakTypeSchema } from "../../model/gen/streaks_pb.ts";
import { UserPropertiesEventSchema } from "../../model/gen/telvane-v2-events_pb.ts";
import { UserSchema } from "../../model/gen/users_pb.ts";
import { DayContentSchema } from "../../model/gen/votd-content_pb.ts";
import { AppWidgetSchema } from "../../model/gen/widgets_pb.ts";
import { enumValueByNumber } from "../../model/messages/enum-lookup.ts";
import { getHighlightServerId, getUserIsCurrent } from "../../model/messages/shared-accessors.ts";

/** The extractor of a table whose records are messages of `schema`. */
function keyOf<D extends DescMessage, K>(
  schema: D,
  compute: (record: MessageShape<D>) => K,
): (record: unknown) => K {
  return (record) => {
    if (!isMessage(record, schema)) {
      throw new TypeError(`a key of ${schema.typeName} was asked of ${describe(record)}`);
    }
    return compute(record);
  };
}

function describe(value: unknown): string {
  if (isMessageLike(value)) return value.$typeName;
  return value === null ? "null" : typeof value;
}

function isMessageLike(value: unknown): value is { $typeName: string } {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { $typeName?: unknown }).$typeName === "string"
  );
}

/** The declared name of an enumeration member (the decimal number for a number the enumeration lacks). */
export function enumMemberName(schema: DescEnum, number: number): string {
  return enumValueByNumber(schema, number)?.name ?? String(number);
}

export const streakKey = keyOf(StoredStreakSchema, (streak) => enumMemberName(StreakTypeSchema, streak.type));

export const pastDaysKey = keyOf(
  StoredPastDaysSchema,
  (days) => `${days.year}/${days.day}/${enumMemberName(StreakTypeSchema, days.type)}`,
);
export const pastDaysTypeKey = keyOf(StoredPastDaysSchema, (days) =>
  enumMemberName(StreakTypeSchema, days.type),
);

export const votdDayKey = keyOf(DayContentSchema, (content) => content.day);

export const audioChaptersKey = keyOf(
  ApiAudioChaptersSchema,
  (chapters) => `${chapters.version}-${chapters.usfm}`,
);

export const userKey = keyOf(UserSchema, (user) => user.id);
export const currentUserIndex = keyOf(UserSchema, (user) => (getUserIsCurrent(user) ? 1 : 0));

export const audioBibleKey = keyOf(ApiAudioBibleSchema, (bible) => bible.id);

/**
 * A highlight's primary key: its client id. Highlights without one (made before client ids, or by a service that
 * sends none) are keyed by where and when they were made, so that they no longer overwrite each other under "".
 */
export const highlightKey = keyOf(HighlightSchema, (highlight) =>
  highlight.clientId !== ""
    ? highlight.clientId
    : `${highlight.usfm}-${highlight.version}-${highlight.created}`,
);
export const highlightServerIdIndex = keyOf(HighlightSchema, (highlight) => getHighlightServerId(highlight));
export const highlightUsfmIndex = keyOf(
  HighlightSchema,
  (highlight) => `${highlight.usfm}-${highlight.version}`,
);
export const highlightChapterIndex = keyOf(
  HighlightSchema,
  (highlight) => `${chapterUsfm(highlight.usfm)}-${highlight.version}`,
);
export const highlightCreatedIndex = keyOf(HighlightSchema, (highlight) => highlight.created);

/** The book and chapter of a USFM reference ("JHN.3" of "JHN.3.16"; a chapter reference stays as it is). */
export function chapterUsfm(usfm: string): string {
  const first = usfm.split("+")[0] ?? "";
  const parts = first.split(".");
  return parts.length > 2 ? `${parts[0]}.${parts[1]}` : first;
}

export const appWidgetKey = keyOf(AppWidgetSchema, (widget) => widget.id);

export const storyDownloadKey = keyOf(
  BibleStoryDownloadSchema,
  (download) => `${download.version}-${download.bible}-${download.id}`,
);

export const storyKey = keyOf(ApiStorySchema, (story) => story.id);
export const storyCategoryIndex = keyOf(ApiStorySchema, (story) =>
  enumMemberName(StoryTestamentSchema, story.testament),
);

export const bibleMetadataKey = keyOf(BibleMetadataSchema, (metadata) => metadata.version);
export const bibleMetadataLanguageIndex = keyOf(BibleMetadataSchema, (metadata) => metadata.languageTag);
export const bibleMetadataStateIndex = keyOf(BibleMetadataSchema, (metadata) =>
  enumMemberName(BibleDownloadStateSchema, metadata.state),
);

/** The tables that hold at most one row: every record has the same key. */
export const supportContactsKey = keyOf(SupportContactsSchema, () => 1);
export const feedbackCategoriesKey = keyOf(CategoriesSchema, () => 1);
export const USER_PROPERTIES_KEY = 1000;
export const userPropertiesKey = keyOf(UserPropertiesEventSchema, () => USER_PROPERTIES_KEY);

/** The "fonts" table declares text key columns: the id goes in as its decimal text. */
export const fontKey = keyOf(FontSchema, (font) => String(font.id));

export const fontSetLanguagesKey = keyOf(
  FontSetLanguagesSchema,
  (languages) =>
    `${languages.id}.${enumMemberName(FontContextSchema, languages.context)}.${languages.languageTag}`,
);
export const fontSetLanguagesFontKey = keyOf(
  FontSetLanguagesSchema,
  (languages) => `${enumMemberName(FontContextSchema, languages.context)}.${languages.languageTag}`,
);

export const fontConfigurationKey = keyOf(ConfigurationSchema, (configuration) => configuration.previewUrl);
