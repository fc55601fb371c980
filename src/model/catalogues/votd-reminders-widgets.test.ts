/*
 * Checks the verse-of-the-day and widget messages in two parts. A table handed to the shared
 * catalogue harness pairs each schema with its full type name and its tag and name rows. The cases
 * after it cover what a table cannot show: exact bytes, reads of unset sub-messages, JSON key
 * spelling and merging. They build messages with `create`, pass them through the codec functions
 * and compare the result, so a change to a tag or a JSON name in the generated schemas shows up
 * here.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { Votd_ImageSchema, Votd_SubscriptionSchema, VotdSchema } from "../gen/votd-reminders_pb.ts";
import { AppWidgetSchema, WidgetLayoutMetadataSchema } from "../gen/widgets_pb.ts";
import { defaultInstance } from "../messages/default-instance.ts";
import { readSubMessage } from "../messages/field-access.ts";
import {
  decodeJson,
  decodeMessage,
  encodeJson,
  encodeMessage,
  mergeMessage,
} from "../messages/message-codec.ts";
import { bytes, utf8 } from "./bytes.ts";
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

describe("Verse of the day and widget edge cases", () => {
  it("reminder settings with only push write tag 2 alone; email reads as the default subscription", () => {
    const settings = create(VotdSchema, { push: { time: "08:00", versionId: 111 } });
    // 0x12 is tag 2 with a length prefix and 0x09 counts the nine bytes after it. Inside, 0x08
    // 0x6f is tag 1 holding 111, and 0x12 0x05 announces the five bytes of "08:00".
    expect(encodeMessage(VotdSchema, settings)).toEqual(
      bytes(0x12, 0x09, 0x08, 0x6f, 0x12, 0x05, ...utf8("08:00")),
    );
    // The last argument is a position counted from 0, not a tag: position 0 is `email`, whose tag
    // is 1.
    const email = readSubMessage(VotdSchema, settings, 0);
    // `toBe` demands the shared frozen instance itself; an equal but newly made message would
    // fail.
    expect(email).toBe(defaultInstance(Votd_SubscriptionSchema));
    expect(email).toMatchObject({ time: "", versionId: 0 });
  });

  it("version_id reads from version_id or versionId and is written as version_id", () => {
    const bySnake = decodeJson(Votd_SubscriptionSchema, { version_id: 59 });
    // The message property is `versionId`, while the JSON key written is `version_id`; decoding
    // has to accept both spellings.
    const byProtoName = decodeJson(Votd_SubscriptionSchema, { versionId: 59 });
    expect([bySnake.versionId, byProtoName.versionId]).toEqual([59, 59]);
    expect(encodeJson(Votd_SubscriptionSchema, byProtoName)).toEqual({ version_id: 59 });
    expect(encodeJson(VotdSchema, create(VotdSchema, { imagePush: { languageTag: "en" } }))).toEqual({
      image_push: { language_tag: "en" },
    });
  });

  it("merging a new widget record into a stored one keeps the stored layout and takes the new name", () => {
    const stored = create(AppWidgetSchema, { id: 4, componentName: "old", layout: { theme: 1, size: 2 } });
    const update = create(AppWidgetSchema, { id: 4, componentName: "new", secondaryId: 9 });
    // `update` has no layout, so its bytes carry none and the merge leaves the stored one alone.
    mergeMessage(AppWidgetSchema, stored, encodeMessage(AppWidgetSchema, update));
    expect(stored).toMatchObject({
      id: 4,
      componentName: "new",
      secondaryId: 9,
      layout: { theme: 1, size: 2 },
    });
    // Only `size` is set, so no theme reaches the bytes. The merge goes into the existing layout
    // field by field: theme stays 1 and size goes from 2 to 3.
    const resized = create(AppWidgetSchema, { layout: { size: 3 } });
    mergeMessage(AppWidgetSchema, stored, encodeMessage(AppWidgetSchema, resized));
    expect(stored.layout).toMatchObject({ theme: 1, size: 3 });
    expect(decodeMessage(AppWidgetSchema, encodeMessage(AppWidgetSchema, stored)).componentName).toBe("new");
  });
});
