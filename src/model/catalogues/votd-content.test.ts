import { DayContentSchema, DaysContentSchema, PrayerContentSchema } from "../gen/votd-content_pb.ts";
import { ApiBibleReferenceSchema } from "../gen/votd-reference_pb.ts";
import { describeCatalogue } from "./catalogue-harness.ts";

describeCatalogue("Daily content", [
  [DaysContentSchema, "kestrelian.zel.votd.api.model.v4_1.content.DaysContent", [[1, "data"]]],
  [
    DayContentSchema,
    "kestrelian.zel.votd.api.model.v4_1.content.DayContent",
    [
      [1, "day"],
      [2, "references"],
      [3, "prayer"],
    ],
  ],
  [
    PrayerContentSchema,
    "kestrelian.zel.votd.api.model.v4_1.content.PrayerContent",
    [
      [1, "id"],
      [2, "languageTag"],
      [3, "prayerTitle"],
      [4, "prayerContent"],
    ],
  ],
  [
    ApiBibleReferenceSchema,
    "kestrelian.zel.votd.api.model.kestrelian.ApiBibleReference",
    [
      [1, "usfm"],
      [2, "versionId"],
    ],
  ],
]);
