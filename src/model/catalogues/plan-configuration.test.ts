import { ConfigurationContentSchema, ConfigurationSchema } from "../gen/plan-configuration_pb.ts";
import { describeCatalogue } from "./catalogue-harness.ts";

describeCatalogue("Plan configuration", [
  [
    ConfigurationSchema,
    "Configuration",
    [
      [2, "images"],
      [3, "languageTags"],
      [4, "maxPageSize"],
      [5, "content"],
      [6, "additionalContentAudioUrl"],
      [7, "updateStartDtTimer"],
      [8, "maxCommentLength"],
      [9, "maxParticipants"],
    ],
  ],
  [
    ConfigurationContentSchema,
    "ConfigurationContent",
    [
      [1, "brotli"],
      [2, "zlib"],
    ],
  ],
]);
