import { Votd_ImageSchema, Votd_SubscriptionSchema, VotdSchema } from "../gen/votd-reminders_pb.ts";
import { AppWidgetSchema, WidgetLayoutMetadataSchema } from "../gen/widgets_pb.ts";
import { describeCatalogue } from "./catalogue-harness.ts";

describeCatalogue("Verse of the day and widget", [
  [
    Votd_SubscriptionSchema,
    "Responses.Votd.Subscription",
    [
      [1, "version_id"],
      [2, "time"],
    ],
  ],
  [
    Votd_ImageSchema,
    "Responses.Votd.Image",
    [
      [1, "language_tag"],
      [2, "time"],
    ],
  ],
  [
    VotdSchema,
    "Responses.Votd",
    [
      [1, "email"],
      [2, "push"],
      [3, "image_email"],
      [4, "image_push"],
    ],
  ],
  [
    WidgetLayoutMetadataSchema,
    "widgets.WidgetLayoutMetadata",
    [
      [1, "theme"],
      [2, "size"],
    ],
  ],
  [
    AppWidgetSchema,
    "widgets.AppWidget",
    [
      [1, "id"],
      [2, "componentName"],
      [3, "secondaryId"],
      [4, "tertiaryId"],
      [5, "layout"],
    ],
  ],
]);
