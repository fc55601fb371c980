// Enumerations whose member order is fixed: their index is stored or sent.
import { enumeration, type MemberOf, valuedEnumeration } from "./enumeration.ts";

/**
 * An index is the position in this list, so `downloaded` is 2. Inserting or moving a state shifts
 * the ones behind it and changes what an already stored number means.
 */
export const FileDownloadState = enumeration("FileDownloadState", [
  "notDownloaded",
  "downloadFailed",
  "downloaded",
  "downloading",
  "pending",
]);
export type FileDownloadState = MemberOf<typeof FileDownloadState>;

export const SyncMethod = enumeration("SyncMethod", ["push", "pull", "pullPage", "delete"]);
export type SyncMethod = MemberOf<typeof SyncMethod>;

export const SyncEventType = enumeration("SyncEventType", ["syncing", "synced", "deleted", "failure"]);
export type SyncEventType = MemberOf<typeof SyncEventType>;

export const NavTabs = enumeration("NavTabs", ["today", "bible", "guides", "profile"]);
export type NavTabs = MemberOf<typeof NavTabs>;

export const SizeUnits = enumeration("SizeUnits", ["b", "kb", "mb", "gb"]);
export type SizeUnits = MemberOf<typeof SizeUnits>;

/**
 * The value is separate from the index: `all` has index 0 and value 1000, `pii` has index 1 and
 * value 500. Compare levels by `value`, since the indexes run the other way.
 */
export const DataClearanceLevel = valuedEnumeration("DataClearanceLevel", { all: 1000, pii: 500 });
export type DataClearanceLevel = MemberOf<typeof DataClearanceLevel>;

/**
 * Nearly alphabetical but not quite: `guidedPrayerModule` (14) stands before `guidedPrayerAudio`
 * (15), and `video` before `verse`. Sorting the list would therefore change indexes.
 */
export const ContentType = enumeration("ContentType", [
  "app",
  "auth",
  "audioBible",
  "audioBibleReference",
  "bible",
  "bibleLink",
  "bibleReference",
  "chapter",
  "contentPlaylist",
  "friendship",
  "gift",
  "guide",
  "guideDay",
  "guidedPrayer",
  "guidedPrayerModule",
  "guidedPrayerAudio",
  "image",
  "moment",
  "none",
  "organization",
  "page",
  "plan",
  "planDay",
  "planDevotionalAudio",
  "prayer",
  "search",
  "story",
  "storyModule",
  "user",
  "video",
  "videoCollection",
  "verse",
  "verseMemorization",
  "votd",
]);
export type ContentType = MemberOf<typeof ContentType>;

/**
 * `undefined` is an ordinary member here, so `TokenClass.undefined` is an object and truthy. An
 * unknown name passed to `byName` gives the language's own `undefined`, which is something else.
 */
export const TokenClass = enumeration("TokenClass", [
  "email",
  "kestrelian",
  "google",
  "apple",
  "scopedEmail",
  "undefined",
  "sms",
  "whatsapp",
]);
export type TokenClass = MemberOf<typeof TokenClass>;

export const MoreItemType = enumeration("MoreItemType", [
  "spiritualSupport",
  "settingsItem",
  "addWidgetItem",
  "shareItem",
  "supportItem",
  "aboutKXItem",
  "aboutNIVItem",
  "signInItem",
  "signOutItem",
  "changePassword",
  "changeLanguage",
  "developerOptionsItem",
]);
export type MoreItemType = MemberOf<typeof MoreItemType>;
