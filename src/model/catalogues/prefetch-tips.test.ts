import { PrefetchRecordSchema } from "../gen/prefetch_pb.ts";
import { TipEventSchema, TipParameterSchema, TipSchema } from "../gen/tiptip_pb.ts";
import { describeCatalogue } from "./catalogue-harness.ts";

describeCatalogue("Prefetch record and tip", [
  [
    PrefetchRecordSchema,
    "PrefetchRecord",
    [
      [1, "id"],
      [2, "name"],
      [3, "expires"],
      [4, "created"],
    ],
  ],
  [
    TipParameterSchema,
    "tiptip.TipParameter",
    [
      [1, "id"],
      [2, "tipId"],
      [3, "transient"],
      [10, "intValue"],
      [11, "stringValue"],
      [12, "boolValue"],
      [13, "doubleValue"],
      [14, "messageValue"],
    ],
  ],
  [TipEventSchema, "tiptip.TipEvent", []],
  [
    TipSchema,
    "tiptip.Tip",
    [
      [1, "id"],
      [2, "parameters"],
      [3, "events"],
      [4, "status"],
      [5, "invalidationReason"],
      [6, "displayCount"],
    ],
  ],
]);
