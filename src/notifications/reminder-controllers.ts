// The five reminder controllers: each publishes its reminder's time of day (none when off) and hands a change
// to the notifications manager, which stores it and arms or cancels the reminder.

import { AsyncValue } from "../kit/state/async-value.ts";
import { AsyncNotifier } from "../kit/state/notifier.ts";
import { asyncNotifierProvider } from "../kit/state/provider.ts";
import type { LocalizedStringSet } from "../localization/localized-string-set.ts";
import { commonStrings, generalStrings, planStrings } from "../localization/string-tables.ts";
import type { NotificationsManager, ReminderTexts } from "./notifications-manager.ts";
import { notificationStringsProvider, notificationsManagerProvider } from "./notifications-providers.ts";
import type { TimeOfDay } from "./reminder-times.ts";

/**
 * The kind selects both the behaviour and the provider. A new kind needs an entry in `behaviours`,
 * which the compiler demands through its Record type, and one in `reminderControllerProviders`,
 * whose type does not demand it.
 */
export type ReminderKind = "votd" | "prayer" | "guides" | "streaks" | "encouragements";

/**
 * Each entry must be a key of the general string table, as the chosen one is looked up there. The
 * length is read where the title is drawn, so titles can be added or removed here alone.
 */
const prayerTitleKeys = [
  "needAMomentWithGod",
  "pauseAndSpendTimeInGodsPresence",
  "prepareYourHeartToMeetWithGod",
  "makeSpaceForGodToSpeakWithYou",
  "makeTimeForGodToday",
  "startAConversationWithGod",
  "spendSomeTimeWithGodToday",
] as const;

/** A prayer reminder's texts: one of the seven titles at random, and "todaysPrayer" followed by " >". */
export function prayerReminderTexts(
  strings: LocalizedStringSet,
  random: () => number = Math.random,
): ReminderTexts {
  const general = strings.tableOf(generalStrings);
  // A draw of 0.5 gives floor(3.5) = 3, the fourth title. `Math.random` stays below 1, so the cap
  // at the last index matters only for an injected source that returns 1, where the index would
  // otherwise be 7.
  const key =
    prayerTitleKeys[Math.min(prayerTitleKeys.length - 1, Math.floor(random() * prayerTitleKeys.length))]!;
  return { title: general[key], text: `${strings.tableOf(commonStrings).todaysPrayer} >` };
}

/** A guide reminder's texts: "readNow", and "dontForgetToRead" of "guides" with its markup removed. */
export function guidesReminderTexts(strings: LocalizedStringSet): ReminderTexts {
  const plans = strings.tableOf(planStrings);
  // The notification gets plain text, so everything from a "<" to the next ">" is dropped: "Read
  // <b>Guides</b>" becomes "Read Guides". The table's word for guides is put in first, so tags in
  // it go too.
  const text = plans.dontForgetToRead(strings.tableOf(generalStrings).guides).replace(/<[^>]*>/g, "");
  return { title: plans.readNow, text };
}

/**
 * What differs between the kinds, so that one controller class can serve all five. `strings` is a
 * function and not a value, so the string tables are loaded only for a kind that calls it.
 */
interface ReminderBehaviour {
  read(manager: NotificationsManager): Promise<TimeOfDay | undefined>;
  change(
    manager: NotificationsManager,
    time: TimeOfDay | undefined,
    strings: () => Promise<LocalizedStringSet>,
  ): Promise<void>;
}

/**
 * Only prayer and guides hand texts to the manager. Both await the strings first, also when
 * switching off, so a failed load rejects the change before the manager is called. The prayer
 * title is drawn again at each change, not at each notification.
 */
const behaviours: Readonly<Record<ReminderKind, ReminderBehaviour>> = {
  votd: {
    read: (manager) => manager.votdTime(),
    change: (manager, time) => manager.setVotdReminderTime(time),
  },
  prayer: {
    read: (manager) => manager.prayerTime(),
    change: async (manager, time, strings) =>
      manager.setPrayerReminder(time, prayerReminderTexts(await strings())),
  },
  guides: {
    read: (manager) => manager.guidesTime(),
    change: async (manager, time, strings) =>
      manager.setGuidesReminder(time, guidesReminderTexts(await strings())),
  },
  streaks: {
    read: (manager) => manager.streakTime(),
    change: (manager, time) => manager.setStreakReminderTime(time),
  },
  encouragements: {
    read: (manager) => manager.encouragementsTime(),
    change: (manager, time) => manager.setEncouragementsTime(time),
  },
};

export class ReminderController extends AsyncNotifier<TimeOfDay | undefined> {
  constructor(readonly kind: ReminderKind) {
    super();
  }

  /**
   * The first state is whatever the manager reads from the stored setting, with undefined for off.
   */
  build(): Promise<TimeOfDay | undefined> {
    return behaviours[this.kind].read(this.ref.read(notificationsManagerProvider));
  }

  /** Publishes the new time at once, then stores and arms (or cancels) the reminder. */
  async change(time: TimeOfDay | undefined): Promise<void> {
    // Set before the first await, so a listener sees the new time as soon as `change` is called.
    // If the manager then rejects, the error goes to the caller and the published time stays as
    // set here.
    this.state = AsyncValue.data(time);
    await behaviours[this.kind].change(this.ref.read(notificationsManagerProvider), time, () =>
      this.ref.read(notificationStringsProvider.future),
    );
  }
}

/**
 * The factory makes a new controller for each provider that is built, so the kinds share no state
 * beyond the manager.
 */
const controller = (name: string, kind: ReminderKind) =>
  asyncNotifierProvider(name, () => new ReminderController(kind));

export const votdNotificationControllerProvider = controller("votdNotificationControllerProvider", "votd");
export const prayerNotificationControllerProvider = controller(
  "prayerNotificationControllerProvider",
  "prayer",
);
export const guidesReminderControllerProvider = controller("guidesReminderControllerProvider", "guides");
export const streaksNotificationControllerProvider = controller(
  "streaksNotificationControllerProvider",
  "streaks",
);
export const encouragementsControllerProvider = controller(
  "encouragementsControllerProvider",
  "encouragements",
);

/**
 * Lets a caller pick the provider by kind. These are the same objects as the exports above, so
 * both ways lead to the same controller within a scope.
 */
export const reminderControllerProviders = {
  votd: votdNotificationControllerProvider,
  prayer: prayerNotificationControllerProvider,
  guides: guidesReminderControllerProvider,
  streaks: streaksNotificationControllerProvider,
  encouragements: encouragementsControllerProvider,
} as const;
