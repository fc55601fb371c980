// The reminder tasks the background engine hands over by name: each posts its notification and, for the two
// alarm reminders, arms the alarm again for the next day.
import { firstValueFrom } from "rxjs";
import { bibleRepositoryProvider } from "../bible/content/bible-providers.ts";
import { formatHumanReference } from "../bible/content/human-reference.ts";
import { bibleLinkGeneratorProvider } from "../bible/links/bible-link-generator.ts";
import { buildVersesShareText } from "../bible/reader/actions/verses-share-text.ts";
import { preferencesProvider } from "../components/providers/app-providers.ts";
import { dayOfYear } from "../components/providers/calendar-provider.ts";
import { clockProvider } from "../components/providers/device-providers.ts";
import { dataStoreProvider } from "../datastore/data-store-provider.ts";
import { streakTable } from "../datastore/tables/keyed-record-tables.ts";
import { Logger } from "../kit/log/logger.ts";
import type { ProviderContainer } from "../kit/state/container.ts";
import {
  bibleStrings,
  featureIntroStrings,
  shellStrings,
  streakStrings,
} from "../localization/string-tables.ts";
import { BibleReference } from "../model/records/bible-reference.ts";
import { notificationsService } from "../network/addresses/service-descriptors.ts";
import { apiClientProvider } from "../network/network-providers.ts";
import { registerSchemas } from "../network/repository.ts";
import { PlatformPermission, TaskResultStatus } from "../platform_system/platform-enums.ts";
import { todayRepositoryProvider } from "../today/content/today-providers.ts";
import type { TaskInputData } from "../work/task-input-data.ts";
import type { TaskRunner } from "../work/task-runner.ts";
import { downloadEncouragements } from "./encouragements-download.ts";
import {
  appLinksProvider,
  notificationPosterProvider,
  notificationStringsProvider,
  notificationsManagerProvider,
  permissionsHostApiProvider,
} from "./notifications-providers.ts";
import {
  continueReadingNotification,
  guideNotification,
  prayerNotification,
  streakNotification,
  votdNotification,
} from "./posted-notifications.ts";
import { reminderTasks } from "./reminder-keys.ts";

const log = Logger.named("NotificationTaskRunner");

/**
 * A missing value or one of another type becomes an empty text, so a task with incomplete input
 * still posts instead of throwing.
 */
function inputText(input: TaskInputData, key: string): string {
  const value = input.get(key);
  return typeof value === "string" ? value : "";
}

/**
 * Accepts a bigint or a whole number and turns everything else into 0: 12n and 12 give 12, while
 * 12.5, "12" and a missing key give 0. Callers therefore read 0 as "not given", as with a guide
 * reminder without a plan.
 */
function inputInt(input: TaskInputData, key: string): number {
  const value = input.get(key);
  if (typeof value === "bigint") return Number(value);
  return typeof value === "number" && Number.isInteger(value) ? value : 0;
}

/** Today's verse in the reader's current version, else the alarm's version, as plain text under its label. */
async function votdText(container: ProviderContainer, input: TaskInputData): Promise<string> {
  const bible = container.read(bibleRepositoryProvider);
  // Starts with the alarm's version and is overwritten only if the current reference loads, so a
  // failure below leaves this value in use.
  let versionId = inputInt(input, "versionId");
  try {
    versionId = (await bible.loadCurrentReference()).version;
  } catch (error) {
    log.warning("no current reference; the alarm's version is used", error);
  }
  // The provider holds a clock function, hence the second call. The resulting day number is the
  // key for both the storing and the reading of the verse.
  const day = dayOfYear(new Date(container.read(clockProvider)()));
  const today = container.read(todayRepositoryProvider);
  // The day is stored once the Today tab showed it; a day it has not shown is fetched (or a fallback kept) here.
  await today.ensureDay(day);
  // Takes the first value the stream emits and then unsubscribes. ensureDay has to finish first,
  // or that value could be read before the day is stored.
  const dayReference = await firstValueFrom(today.watchDayReference(day));
  // Throwing here keeps a notification without a verse from being posted, because the text is
  // built before the post call is made.
  if (!dayReference) throw new Error(`no verse of the day for day ${day}`);
  const share = await buildVersesShareText(bible, container.read(bibleLinkGeneratorProvider), [
    new BibleReference(dayReference.usfm, versionId),
  ]);
  return share.text;
}

/** Whether the stored "APP_OPEN" streak has today's check-in; no streak reads as nothing to remind of. */
async function streakCheckedInToday(container: ProviderContainer): Promise<boolean | undefined> {
  // Gives three answers: true for a check-in today, false for an older one, and undefined without
  // a streak. Callers must keep the last two apart.
  const store = container.read(dataStoreProvider);
  // A keyed table is registered by whoever reads it first; the streaks may not have been read in this engine.
  registerSchemas(store, [streakTable]);
  const streak = await store.runInTableTransaction(streakTable, (tx) => tx.get("APP_OPEN"));
  if (!streak) return undefined;
  const now = new Date(container.read(clockProvider)());
  // Day numbers repeat every year, so the year is compared too: day 45 of last year must not pass
  // for day 45 of this year.
  return streak.lastCheckedDay === dayOfYear(now) && streak.lastCheckedYear === now.getFullYear();
}

/**
 * Names the book and chapter the reader is at, leaving out verses and version. If the reference or
 * its version fails to load, or the formatted text is empty, the title falls back to the general
 * invitation to start reading.
 */
async function continueReadingTitle(container: ProviderContainer): Promise<string> {
  const strings = await container.read(notificationStringsProvider.future);
  const bible = container.read(bibleRepositoryProvider);
  try {
    const reference = await bible.loadCurrentReference();
    const human = formatHumanReference(reference, await bible.getVersion(reference.version), {
      includeVerses: false,
      includeVersion: false,
    });
    if (human) return strings.tableOf(bibleStrings).continue_reading_book_chapter(human);
  } catch (error) {
    log.warning("no reading position to continue", error);
  }
  return strings.tableOf(bibleStrings).startReading;
}

/**
 * A failed check counts as no permission, so the caller skips its notification and the task does
 * not fail.
 */
async function hasNotificationPermission(container: ProviderContainer): Promise<boolean> {
  try {
    return await container.read(permissionsHostApiProvider).hasPermission(PlatformPermission.notifications);
  } catch (error) {
    log.warning("notification permission not known", error);
    return false;
  }
}

/**
 * Chooses the work by task name and reports success once it is done, also when there was nothing
 * to post. Errors not caught in the helpers reject the returned promise, and a name it does not
 * know is answered with "unsupported".
 */
export const notificationTaskRunner: TaskRunner = {
  name: "NotificationTaskExecutor",
  runTask: async (container, _executor, { taskName, inputData }) => {
    const poster = container.read(notificationPosterProvider);
    const links = container.read(appLinksProvider);
    const manager = container.read(notificationsManagerProvider);
    switch (taskName) {
      // Posts nothing: it has the manager arm the stored alarms.
      case reminderTasks.boot:
        await manager.armStoredAlarms();
        return TaskResultStatus.success;
      case reminderTasks.votd: {
        const strings = (await container.read(notificationStringsProvider.future)).tableOf(
          featureIntroStrings,
        );
        // The text is awaited as an argument, so the verse is fully loaded before anything is
        // posted. The input supplies just the fallback version.
        await poster.post(votdNotification(strings, await votdText(container, inputData), links));
        await manager.rearmVotdAlarm();
        return TaskResultStatus.success;
      }
      // Neither this reminder nor the guide reminder arms an alarm here; both post the texts
      // carried in their input, not the current string tables.
      case reminderTasks.prayer:
        await poster.post(
          prayerNotification(inputText(inputData, "title"), inputText(inputData, "text"), links),
        );
        return TaskResultStatus.success;
      case reminderTasks.guides:
        await poster.post(
          guideNotification(
            inputText(inputData, "title"),
            inputText(inputData, "text"),
            inputInt(inputData, "planId"),
            links,
          ),
        );
        return TaskResultStatus.success;
      case reminderTasks.streaks: {
        // The comparison with false is deliberate: `!` would also let undefined through and remind
        // a reader who has no streak.
        if ((await streakCheckedInToday(container)) === false) {
          const strings = (await container.read(notificationStringsProvider.future)).tableOf(streakStrings);
          await poster.post(streakNotification(strings, links));
        }
        // Stands outside the condition, so a day with a check-in, or without a streak, still goes
        // through the rearming step.
        await manager.rearmStreakAlarm();
        return TaskResultStatus.success;
      }
      case reminderTasks.encouragements: {
        // Checked before the strings and the reading position are loaded, so that work is skipped
        // when the notification could not be shown.
        if (!(await hasNotificationPermission(container))) return TaskResultStatus.success;
        const strings = await container.read(notificationStringsProvider.future);
        const title = await continueReadingTitle(container);
        await poster.post(
          continueReadingNotification(title, strings.tableOf(shellStrings).whatCouldGodSay, links),
        );
        return TaskResultStatus.success;
      }
      case reminderTasks.encouragementsUpdate:
        await downloadEncouragements({
          preferences: container.read(preferencesProvider),
          client: container.read(apiClientProvider(notificationsService)),
          store: container.read(dataStoreProvider),
          now: container.read(clockProvider),
        });
        return TaskResultStatus.success;
      // Tells the caller that this runner did not take the task, which leaves it to another one.
      default:
        return TaskResultStatus.unsupported;
    }
  },
};
