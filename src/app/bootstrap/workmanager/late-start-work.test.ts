/*
 * Compares the late-start set, whose task names are written out by hand, with the constants the
 * features themselves use. A name changed on one side only would otherwise go unnoticed, and its
 * task would start an engine at once. A second group of cases checks that tasks which must not
 * wait are absent from the set.
 */
import { describe, expect, it } from "vitest";
import { AUDIO_CHAPTER_TASK } from "../../../audio/bible-audio-repository.ts";
import { BANNER_DISMISS_EVICTION_TASK } from "../../../banners/banners-repository.ts";
import { BIBLE_CONFIGURATION_TASK } from "../../../bible/content/bible-configuration-task-runner.ts";
import { BIBLE_DOWNLOADS_UPDATE_TASK } from "../../../bible/content/bible-download-task-runners.ts";
import { BIBLE_DOWNLOAD_TASK } from "../../../bible/content/download-request.ts";
import { LOCALE_HEADERS_TASK } from "../../../localization/locales-repository.ts";
import { reminderTasks } from "../../../notifications/reminder-keys.ts";
import { SYNC_MANAGER_TASK } from "../../../sync/sync-manager.ts";
import { SYNC_PREFETCH_TASK } from "../../../work/work-requests.ts";
import { guestHighlightsTaskName } from "../../state/one-time-migrations.ts";
import { LATE_START_TASKS } from "./late-start-work.ts";

describe("the late-start tasks", () => {
  it("are the task names the features schedule, as they spell them", () => {
    // Both sides are sorted because only membership matters. Exact equality fails for a missing
    // name and for an extra one, so a new late-start task has to be added here too.
    expect([...LATE_START_TASKS].sort()).toEqual(
      [
        BIBLE_CONFIGURATION_TASK,
        BIBLE_DOWNLOAD_TASK,
        BIBLE_DOWNLOADS_UPDATE_TASK,
        SYNC_PREFETCH_TASK,
        reminderTasks.encouragementsUpdate,
        reminderTasks.encouragements,
        guestHighlightsTaskName,
        LOCALE_HEADERS_TASK,
        BANNER_DISMISS_EVICTION_TASK,
      ].sort(),
    );
  });

  // The check above already excludes these names; listing them one by one makes a failure say
  // which urgent task was put among the waiting ones.
  it.each([
    ["the verse of the day's alarm", reminderTasks.votd],
    ["the streaks' alarm", reminderTasks.streaks],
    ["the prayer reminder's alarm", reminderTasks.prayer],
    ["the guides' alarm", reminderTasks.guides],
    ["a sync of the reader's changes", SYNC_MANAGER_TASK],
    ["an audio chapter's download", AUDIO_CHAPTER_TASK],
  ])("leave out %s, which starts its engine at once", (_name, taskName) => {
    expect(LATE_START_TASKS.has(taskName)).toBe(false);
  });
});
