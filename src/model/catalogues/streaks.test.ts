import { StoredPastDaysSchema, StoredStreakSchema } from "../gen/streaks_pb.ts";
import { Checkin_PastDaysSchema, CheckinSchema } from "../gen/streaks-requests_pb.ts";
import { CheckinSchema as CheckinResponseSchema } from "../gen/streaks-responses_pb.ts";
import { describeCatalogue } from "./catalogue-harness.ts";

describeCatalogue("Streak", [
  [
    StoredStreakSchema,
    "streaks.StoredStreak",
    [
      [1, "currentStreak"],
      [2, "lastCheckedDay"],
      [3, "lastCheckedYear"],
      [4, "lastSyncedDay"],
      [5, "lastSyncedYear"],
      [6, "longestStreak"],
      [7, "perfectWeeks"],
      [8, "totalDaysInApp"],
      [9, "weekOfCheckins"],
      [10, "firstDayOfWeek"],
      [11, "appVersion"],
      [12, "type"],
      [13, "lastServerCheckedDay"],
      [14, "lastServerCheckedYear"],
    ],
  ],
  [
    StoredPastDaysSchema,
    "streaks.StoredPastDays",
    [
      [1, "day"],
      [2, "year"],
      [3, "type"],
    ],
  ],
  [
    Checkin_PastDaysSchema,
    "streaks.StreakRequests.Checkin.PastDays",
    [
      [1, "year"],
      [2, "daysOfYear"],
    ],
  ],
  [
    CheckinSchema,
    "streaks.StreakRequests.Checkin",
    [
      [1, "userId"],
      [2, "dayOfYear"],
      [3, "year"],
      [4, "pastDays"],
      [5, "startOfWeek"],
      [6, "type"],
      [7, "checkinToday"],
    ],
  ],
  [
    CheckinResponseSchema,
    "streaks.StreakResponses.Checkin",
    [
      [1, "error"],
      [2, "currentStreak"],
      [3, "longestStreak"],
      [4, "thisYear"],
      [5, "perfectWeeks"],
      [6, "thisWeek"],
      [7, "lifetimePerfectWeeks"],
      [8, "type"],
      [9, "lifetime"],
    ],
  ],
]);
