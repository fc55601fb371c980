/*
 * Checks the summary's exact text, blank lines included, for absent and for stored values.
 */
import { describe, expect, it } from "vitest";
import { notificationSummaryText } from "./notification-summary.ts";

describe("the notification summary", () => {
  it("with no reminders set ends both time lines in -- and, without a streak, the streak line in 0", () => {
    // An empty prayer time reads as unset, just as null would.
    expect(notificationSummaryText({ votdTime: undefined, prayerTime: "", appStreak: undefined })).toBe(
      "Notifications\nVOTD Time:  --\nPrayer Time: --\n\n\nStreaks\nApp Streak: 0\n",
    );
  });

  it("shows the stored times and the streak's count", () => {
    // The hour 7 and minute 5 are padded to 07:05, while the prayer time is printed exactly as
    // stored.
    const text = notificationSummaryText({
      votdTime: { hour: 7, minute: 5 },
      prayerTime: "2027-01-01T21:30:00.000",
      appStreak: 12,
    });
    expect(text.split("\n")).toEqual([
      "Notifications",
      "VOTD Time:  07:05",
      "Prayer Time: 2027-01-01T21:30:00.000",
      "",
      "",
      "Streaks",
      "App Streak: 12",
      "",
    ]);
  });
});
