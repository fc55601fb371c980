// The keyed record tables whose records are messages stored in their own protobuf encoding, each with its key
// and index extractors (record-keys.ts). Features declare their tables from these.
import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import {
  ApiAudioBibleSchema,
  ApiAudioChaptersSchema,
  ApiStorySchema,
  BibleStoryDownloadSchema,
} from "../../model/gen/bible-audio-stories_pb.ts";
import { HighlightSchema } from "../../model/gen/bible-highlights_pb.ts";
import { BibleMetadataSchema } from "../../model/gen/bible-versions_pb.ts";
import { CategoriesSchema, SupportContactsSchema } from "../../model/gen/feedback_pb.ts";
import { StoredPastDaysSchema, StoredStreakSchema } from "../../model/gen/streaks_pb.ts";
import { UserPropertiesEventSchema } from "../../model/gen/telvane-v2-events_pb.ts";
import { UserSchema } from "../../model/gen/users_pb.ts";
import { DayContentSchema } from "../../model/gen/votd-content_pb.ts";
import { AppWidgetSchema } from "../../model/gen/widgets_pb.ts";
import type { KeyType, KeyValue } from "../key-value.ts";
import type { MessageTableSchema } from "../message-table-schema.ts";
import { keyedTable, messageCodec } from "./record-codec.ts";
import * as keys from "./record-keys.ts";

/**
 * The parameter is unknown, so an extractor of one record kind also type-checks beside the schema
 * of another. A wrong pairing compiles and fails only when a record is keyed.
 */
type Extractor = (record: unknown) => KeyValue;

/** A table of `schema`'s messages in their protobuf encoding; the record-keys extractors check the kind. */
const table = <D extends DescMessage>(
  name: string,
  schema: D,
  primary: readonly [string, KeyType, Extractor],
  indexes: readonly (readonly [string, KeyType, Extractor])[] = [],
): MessageTableSchema<MessageShape<D>> => keyedTable(name, messageCodec(schema), primary, indexes);

/**
 * Keyed by the name of the streak's type, such as "APP_OPEN", so two records of one type share a
 * key.
 */
export const streakTable = table("streak", StoredStreakSchema, ["id", "string", keys.streakKey]);
/**
 * The key joins year, day and type name without padding: 2024, 5 and DAILY_REFRESH give
 * "2024/5/DAILY_REFRESH". Text order is therefore not day order, since "2024/10/…" sorts before
 * "2024/5/…".
 */
export const pastDaysTable = table(
  "pastDays",
  StoredPastDaysSchema,
  ["id", "string", keys.pastDaysKey],
  [["type", "string", keys.pastDaysTypeKey]],
);
export const votdDaysTable = table("votd_days", DayContentSchema, ["day", "integer", keys.votdDayKey]);
export const audioChaptersTable = table("bible_audio_chapters", ApiAudioChaptersSchema, [
  "id",
  "string",
  keys.audioChaptersKey,
]);
/**
 * The flag is indexed as a number, 1 for the current user and 0 when it is unset.
 */
export const usersRecordTable = table(
  "users",
  UserSchema,
  ["id", "integer", keys.userKey],
  [["currentUser", "integer", keys.currentUserIndex]],
);
/**
 * The key is the audio Bible's own id; its versionId takes no part.
 */
export const audioBiblesTable = table("bible_audio_bibles", ApiAudioBibleSchema, [
  "id",
  "integer",
  keys.audioBibleKey,
]);
/**
 * The usfm and book_chapter_version indexes also carry the Bible version: JHN.3.16 in version 111
 * is indexed as "JHN.3.16-111" and "JHN.3-111", so an exact lookup needs both parts. A highlight
 * without a client id is keyed by verse, version and creation time instead, such as
 * "JHN.3.16-111-1".
 */
export const highlightsTable = table(
  "bible_highlights",
  HighlightSchema,
  ["id", "string", keys.highlightKey],
  [
    ["serverId", "integer", keys.highlightServerIdIndex],
    ["usfm", "string", keys.highlightUsfmIndex],
    ["book_chapter_version", "string", keys.highlightChapterIndex],
    ["created", "integer", keys.highlightCreatedIndex],
  ],
);
export const appWidgetsTable = table("appwidgets", AppWidgetSchema, ["id", "integer", keys.appWidgetKey]);
/**
 * Version, bible and id are joined in that order: 2, 1 and 9 give "2-1-9".
 */
export const storyDownloadsTable = table("bible_story_downloads_v2", BibleStoryDownloadSchema, [
  "id",
  "string",
  keys.storyDownloadKey,
]);
/**
 * The category comes from the testament, and a story with none set is indexed under "ot".
 */
export const audioStoriesTable = table(
  "bible_audio_stories",
  ApiStorySchema,
  ["id", "integer", keys.storyKey],
  [["category", "string", keys.storyCategoryIndex]],
);
/**
 * The state is indexed by its enum member's name, such as "download_failed", so renaming a member
 * would no longer match rows already stored.
 */
export const bibleMetadataTable = table(
  "bible_metadata",
  BibleMetadataSchema,
  ["version", "integer", keys.bibleMetadataKey],
  [
    ["language_tag", "string", keys.bibleMetadataLanguageIndex],
    ["state", "string", keys.bibleMetadataStateIndex],
  ],
);
export const supportContactsTable = table("support_contact_numbers", SupportContactsSchema, [
  "id",
  "integer",
  keys.supportContactsKey,
]);
export const feedbackCategoriesRecordTable = table("feedback_categories", CategoriesSchema, [
  "id",
  "integer",
  keys.feedbackCategoriesKey,
]);
/**
 * The key is the constant 1000 whatever the record holds, so the table keeps a single row.
 */
export const userPropertiesTable = table("telvane_user_properties", UserPropertiesEventSchema, [
  "id",
  "integer",
  keys.userPropertiesKey,
]);
