// The background tasks that wait for the page to be at rest before they start an engine: the start's upkeep,
// whose results no first screen reads (each screen reads what is stored, or asks the service itself). Until then
// they run only in an engine other work started (a sync, an alarm, an audio download); at the latest
// `LATE_START_LIMIT_MILLIS` after the tab took the work up.
//   - "bible.configuration": the Bible configuration's update, within its 14-day window.
//   - "bible.download": a version's transfer ended; its record moves to downloaded (the packaged version's at a
//     first start; the versions' screens show the download until then, as while it ran).
//   - "bible.downloads.update": the offline versions' check for newer builds.
//   - "sync-prefetch-task": the daily prefetch.
//   - "notification.encouragements.update", "notification.encouragements": the encouragements' texts and their
//     next notification, hours ahead.
//   - "highlights.migration.guest": a guest's highlights into the local store, once.
//   - "locale-headers", "evict-banner-dismisses": periodic upkeep (first due four minutes and a day on).
// Names are written out here: the page's start-up chunk loads this module, and the features' modules that define
// them would bring their repositories along.

export const LATE_START_TASKS: ReadonlySet<string> = new Set([
  "bible.configuration",
  "bible.download",
  "bible.downloads.update",
  "sync-prefetch-task",
  "notification.encouragements.update",
  "notification.encouragements",
  "highlights.migration.guest",
  "locale-headers",
  "evict-banner-dismisses",
]);

/** How long the page's idle periods must follow one another: a second with no task, frame or animation. */
export const LATE_START_QUIET_MILLIS = 1_000;

/** The longest the late-start tasks wait after the tab took the work up, for a page never at rest. */
export const LATE_START_LIMIT_MILLIS = 10_000;
