import {
  EncouragementSchema,
  EncouragementsScheduleSchema,
  EncouragementsSchema,
} from "../gen/encouragements_pb.ts";
import { describeCatalogue } from "./catalogue-harness.ts";

describeCatalogue("Encouragement", [
  [
    EncouragementSchema,
    "encouragements.Encouragement",
    [
      [1, "id"],
      [2, "title"],
      [3, "description"],
      [4, "deepLink"],
      [5, "scheduledDate"],
    ],
  ],
  [EncouragementsSchema, "encouragements.Encouragements", [[1, "data"]]],
  [EncouragementsScheduleSchema, "encouragements.EncouragementsSchedule", [[1, "daysOfWeek"]]],
]);
