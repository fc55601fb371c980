// The preference keys of the reminders and the task names their alarms and work start.

export const reminderKeys = {
  votdTime: "votd.time",
  votdAutoEnabled: "votd.auto.enabled",
  streakTime: "streakReminders.time",
  streakAutoEnabled: "streakReminders.auto.enabled",
  encouragementsTime: "encouragements.time",
  encouragementsAutoEnabled: "encouragements.auto.enabled",
  encouragementsLastUpdated: "encouragements.last.updated.time",
  encouragementsSchedule: "encouragements.schedule",
  prayerTime: "prayer.time",
  guidesTime: "guides.time",
  promptAttempted: "notifications.prompt.attempted",
} as const;

/**
 * The names the host knows an alarm or a piece of work by, apart from the preference keys above.
 * Arming and cancelling must use the same name: after a rename, work still enqueued under the old
 * one would no longer be matched.
 */
export const reminderTasks = {
  boot: "notification.ACTION_BOOT_COMPLETED",
  votd: "notification.votd",
  streaks: "notification.streaks",
  encouragements: "notification.encouragements",
  encouragementsUpdate: "notification.encouragements.update",
  prayer: "notification.prayer",
  guides: "notification.guides",
} as const;
