// Choices shared by the feature areas.
import { enumeration, type MemberOf } from "./enumeration.ts";

/**
 * `all` here is unrelated to `DataClearanceLevel.all`. Both serialize as "all", so whoever reads a
 * stored name must know which enumeration to ask.
 */
export const DataClearType = enumeration("DataClearType", [
  "all",
  "bible",
  "vorn",
  "fonts",
  "guides",
  "http",
  "images",
  "locales",
  "memory",
  "moments",
  "stories",
  "test",
  "votd",
  "vrs",
]);
export type DataClearType = MemberOf<typeof DataClearType>;

/**
 * `defaultContext` is not a fallback of the lookup: `byName` with an unknown name answers
 * undefined, and the caller has to choose this member itself.
 */
export const LocaleContext = enumeration("LocaleContext", [
  "bible",
  "defaultContext",
  "movies",
  "plans",
  "prayer",
  "searchOrganizations",
  "searchPartners",
  "searchPlans",
  "searchVideos",
  "stories",
]);
export type LocaleContext = MemberOf<typeof LocaleContext>;

/**
 * Shares the names `downloaded` and `downloading` with `FileDownloadState`, but at other
 * positions: `downloaded` is 3 here and 2 there. Translate between the two by member, not by
 * index.
 */
export const AgreementDownloadState = enumeration("AgreementDownloadState", [
  "agreementNeeded",
  "allowed",
  "authRequired",
  "downloaded",
  "downloadedWithUpgradeAvailable",
  "downloading",
  "error",
  "notAllowed",
]);
export type AgreementDownloadState = MemberOf<typeof AgreementDownloadState>;

/**
 * `nt` has index 0 and `ot` index 1, so sorting by index puts `nt` first.
 */
export const Testament = enumeration("Testament", ["nt", "ot"]);
export type Testament = MemberOf<typeof Testament>;

export const SearchMode = enumeration("SearchMode", ["referenceSelector", "results", "suggestions"]);
export type SearchMode = MemberOf<typeof SearchMode>;

export const VersionsBrowseMode = enumeration("VersionsBrowseMode", [
  "recommendedSearchResults",
  "versionsBrowse",
]);
export type VersionsBrowseMode = MemberOf<typeof VersionsBrowseMode>;

export const ListSortType = enumeration("ListSortType", ["alphabetical", "popularity"]);
export type ListSortType = MemberOf<typeof ListSortType>;

/**
 * Alphabetical, so the index says nothing about progress, unlike `RecorderStatus`, where `playing`
 * is the last stage.
 */
export const AudioState = enumeration("AudioState", ["buffering", "paused", "playing"]);
export type AudioState = MemberOf<typeof AudioState>;

// In the order of a memo's life: code compares statuses by index (a memo exists above `recording`).
export const RecorderStatus = enumeration("RecorderStatus", ["idle", "recording", "recorded", "playing"]);
/**
 * `recording` has index 1, so a test for an index above it admits `recorded` (2) and `playing` (3)
 * and rejects `idle` (0). A new status must go where that test still gives the right answer.
 */
export type RecorderStatus = MemberOf<typeof RecorderStatus>;

export const Painters = enumeration("Painters", ["designPainter", "landscapePainter"]);
export type Painters = MemberOf<typeof Painters>;

export const PlanDayCompleteDestination = enumeration("PlanDayCompleteDestination", [
  "dayComplete",
  "done",
  "none",
  "planComplete",
  "prompt",
]);
export type PlanDayCompleteDestination = MemberOf<typeof PlanDayCompleteDestination>;

/**
 * Both results are objects and so truthy; `dismissed` has to be compared by identity, not used as
 * a condition.
 */
export const PromptResult = enumeration("PromptResult", ["dismissed", "success"]);
export type PromptResult = MemberOf<typeof PromptResult>;

export const PopupId = enumeration("PopupId", [
  "authPage",
  "prayerReminder",
  "readerOnboarding",
  "reviewPrompt",
  "widgetOnboarding",
]);
export type PopupId = MemberOf<typeof PopupId>;

export const PopupSurface = enumeration("PopupSurface", ["bottomSheet", "dialog", "fullScreenRoute"]);
export type PopupSurface = MemberOf<typeof PopupSurface>;

export const SlotVerdict = enumeration("SlotVerdict", ["dropped", "shown"]);
export type SlotVerdict = MemberOf<typeof SlotVerdict>;
