/*
 * Checks the protobuf contract of the analytics events, from chapter requests and plan days to the
 * v2 interface events. The tag table shows a shared layout: an event's own fields have low tags,
 * the v2 events add content ids and extras at 50 to 60, and the creation and sending fields start
 * at 200. The cases after it cover the exceptions to that layout, the difference between tag and
 * position, list encoding, and the ranges of two enums. Several start from hand-written bytes, so
 * that reading is tested apart from writing.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  ChapterRequestEventSchema,
  VersionDownloadStartEventSchema,
} from "../gen/telvane-bible-events_pb.ts";
import { PlanDayCompleteSchema } from "../gen/telvane-plans-events_pb.ts";
import { UserRecencyEventSchema } from "../gen/telvane-users-events_pb.ts";
import {
  BackgroundEventSchema,
  CompletionContext,
  CompletionContextSchema,
  CompletionEventSchema,
  EventContentTypeSchema,
  ExposureEventSchema,
  ForegroundEventSchema,
  ImpressionEventSchema,
  InteractionEventSchema,
  UserPropertiesEventSchema,
} from "../gen/telvane-v2-events_pb.ts";
import { enumValueByNumber } from "../messages/enum-lookup.ts";
import { decodeMessage, encodeMessage } from "../messages/message-codec.ts";
import { bytes } from "./bytes.ts";
import { describeCatalogue } from "./catalogue-harness.ts";

// Fields with the same name need not share a tag across events: contentType is 1 in
// BackgroundEvent, 2 in ImpressionEvent, 7 in CompletionEvent and 15 in UserPropertiesEvent. The
// high block differs as well, with created alone on two events, context and sent added on others,
// and the microsecond fields on v2 events only. Copying rows from one event to another therefore
// needs a check against each schema.
describeCatalogue("Analytics events", [
  [
    ChapterRequestEventSchema,
    "kestrelian.zel.telvane.api.model.bible.ChapterRequestEvent",
    [
      [1, "bookChapterUsfm"],
      [2, "version"],
      [3, "usfms"],
      [4, "offline"],
      [5, "metadataBuild"],
      [6, "success"],
      [7, "storageLocation"],
      [8, "requestIntent"],
      [9, "requestTime"],
      [10, "errorMessage"],
      [200, "created"],
    ],
  ],
  [
    VersionDownloadStartEventSchema,
    "kestrelian.zel.telvane.api.model.bible.VersionDownloadStartEvent",
    [
      [1, "version"],
      [2, "metadataBuild"],
      [3, "agreement"],
      [4, "referrer"],
      [200, "created"],
      [201, "context"],
      [202, "sent"],
    ],
  ],
  [
    PlanDayCompleteSchema,
    "kestrelian.zel.telvane.api.model.plans.PlanDayComplete",
    [
      [2, "planId"],
      [3, "day"],
      [4, "languageTag"],
      [5, "completionDate"],
      [200, "created"],
      [201, "context"],
      [202, "sent"],
    ],
  ],
  [
    UserRecencyEventSchema,
    "kestrelian.zel.telvane.api.model.users.UserRecencyEvent",
    [
      [1, "userId"],
      [2, "clientId"],
      [3, "date"],
      [4, "goAuth"],
      [200, "created"],
    ],
  ],
  [
    BackgroundEventSchema,
    "kestrelian.zel.telvane.api.model.v2.BackgroundEvent",
    [
      [1, "contentType"],
      [50, "primaryContentId"],
      [51, "eventId"],
      [52, "elementId"],
      [53, "secondaryContentId"],
      [54, "tertiaryContentId"],
      [55, "quaternaryContentId"],
      [56, "screenId"],
      [57, "extraA"],
      [58, "extraB"],
      [59, "extraC"],
      [60, "extraD"],
      [200, "created"],
      [201, "context"],
      [202, "sent"],
      [203, "createdMicros"],
    ],
  ],
  [
    CompletionEventSchema,
    "kestrelian.zel.telvane.api.model.v2.CompletionEvent",
    [
      [1, "completionContext"],
      [2, "durationMillis"],
      [3, "pixels"],
      [4, "percentComplete"],
      [5, "success"],
      [6, "error"],
      [7, "contentType"],
      [50, "primaryContentId"],
      [51, "eventId"],
      [52, "elementId"],
      [53, "secondaryContentId"],
      [54, "tertiaryContentId"],
      [55, "quaternaryContentId"],
      [56, "screenId"],
      [57, "extraA"],
      [58, "extraB"],
      [59, "extraC"],
      [60, "extraD"],
      [200, "created"],
      [201, "context"],
      [202, "sent"],
      [203, "createdMicros"],
      [204, "sentMicros"],
    ],
  ],
  [
    ExposureEventSchema,
    "kestrelian.zel.telvane.api.model.v2.ExposureEvent",
    [
      [1, "flagKey"],
      [2, "variant"],
      [3, "experimentKey"],
      [4, "contentType"],
      [50, "primaryContentId"],
      [51, "eventId"],
      [52, "elementId"],
      [53, "secondaryContentId"],
      [54, "tertiaryContentId"],
      [55, "quaternaryContentId"],
      [56, "screenId"],
      [57, "extraA"],
      [58, "extraB"],
      [59, "extraC"],
      [60, "extraD"],
      [200, "created"],
      [201, "context"],
      [202, "sent"],
      [203, "createdMicros"],
      [204, "sentMicros"],
    ],
  ],
  [
    ForegroundEventSchema,
    "kestrelian.zel.telvane.api.model.v2.ForegroundEvent",
    [
      [1, "source"],
      [2, "externalReferrerUri"],
      [3, "resolvedReferrerUri"],
      [4, "contentType"],
      [5, "sourceSubtype"],
      [6, "sourceAction"],
      [50, "primaryContentId"],
      [51, "eventId"],
      [52, "elementId"],
      [53, "secondaryContentId"],
      [54, "tertiaryContentId"],
      [55, "quaternaryContentId"],
      [56, "screenId"],
      [57, "extraA"],
      [58, "extraB"],
      [59, "extraC"],
      [60, "extraD"],
      [200, "created"],
      [201, "context"],
      [202, "sent"],
      [203, "createdMicros"],
      [204, "sentMicros"],
    ],
  ],
  [
    ImpressionEventSchema,
    "kestrelian.zel.telvane.api.model.v2.ImpressionEvent",
    [
      [2, "contentType"],
      [50, "primaryContentId"],
      [51, "eventId"],
      [52, "elementId"],
      [53, "secondaryContentId"],
      [54, "tertiaryContentId"],
      [55, "quaternaryContentId"],
      [56, "screenId"],
      [57, "extraA"],
      [58, "extraB"],
      [59, "extraC"],
      [60, "extraD"],
      [200, "created"],
      [201, "context"],
      [202, "sent"],
      [203, "createdMicros"],
      [204, "sentMicros"],
    ],
  ],
  [
    InteractionEventSchema,
    "kestrelian.zel.telvane.api.model.v2.InteractionEvent",
    [
      [1, "success"],
      [2, "error"],
      [3, "contentType"],
      [4, "elementState"],
      [50, "primaryContentId"],
      [51, "eventId"],
      [52, "elementId"],
      [53, "secondaryContentId"],
      [54, "tertiaryContentId"],
      [55, "quaternaryContentId"],
      [56, "screenId"],
      [57, "extraA"],
      [58, "extraB"],
      [59, "extraC"],
      [60, "extraD"],
      [200, "created"],
      [201, "context"],
      [202, "sent"],
      [203, "createdMicros"],
      [204, "sentMicros"],
    ],
  ],
  [
    UserPropertiesEventSchema,
    "kestrelian.zel.telvane.api.model.v2.UserPropertiesEvent",
    [
      [1, "appBibleVersionId"],
      [2, "appAudioBibleVersionId"],
      [3, "appPlanLanguageTag"],
      [4, "osNotificationsEnabled"],
      [5, "votdTextNotificationsEnabled"],
      [6, "votdTextNotificationsTime"],
      [7, "votdTextNotificationsVersionId"],
      [8, "votdImageNotificationsEnabled"],
      [9, "votdImageNotificationsTime"],
      [10, "votdImageNotificationsLanguageTag"],
      [11, "streaksReminderEnabled"],
      [12, "prayerReminderEnabled"],
      [13, "planReminderEnabledIds"],
      [15, "contentType"],
      [16, "prayerReminderTime"],
      [17, "brazeDeviceId"],
      [19, "adid"],
      [20, "firebaseId"],
      [21, "downloadedBibleVersionIds"],
      [50, "primaryContentId"],
      [51, "eventId"],
      [52, "elementId"],
      [53, "secondaryContentId"],
      [54, "tertiaryContentId"],
      [55, "quaternaryContentId"],
      [56, "screenId"],
      [57, "extraA"],
      [58, "extraB"],
      [59, "extraC"],
      [60, "extraD"],
      [200, "created"],
      [201, "context"],
      [202, "sent"],
      [203, "createdMicros"],
      [204, "sentMicros"],
    ],
  ],
]);

describe("Analytics event edge cases", () => {
  // Tag 204, varint: (204 << 3) = 0x660 → e0 0c; value 5.
  const sentMicrosFive = bytes(0xe0, 0x0c, 0x05);

  // BackgroundEvent stops at tag 203, while the other v2 events in the table go on to 204. The
  // same three bytes are thus read in two ways, depending on the schema.
  it("a background event has no sentMicros: tag 204 is an unknown field of it, and sentMicros of the others", () => {
    const background = decodeMessage(BackgroundEventSchema, sentMicrosFive);
    // The value is not dropped; it is held in $unknown under its field number.
    expect(background.$unknown?.map((field) => field.no)).toEqual([204]);
    // Because the unknown field is written back byte for byte, decoding and encoding again does
    // not strip data that the schema has no name for.
    expect(encodeMessage(BackgroundEventSchema, background)).toEqual(sentMicrosFive);
    // The result is compared with the plain number 5, not 5n, so sentMicros is no bigint here,
    // unlike sent in the Events batch.
    expect(decodeMessage(CompletionEventSchema, sentMicrosFive).sentMicros).toBe(5);
    expect(decodeMessage(ImpressionEventSchema, sentMicrosFive).sentMicros).toBe(5);
  });

  // Positions start at 0 and skip the gaps between tags. ImpressionEvent begins at tag 2, so
  // contentType is at 0 and primaryContentId, tag 50, follows at 1. UserPropertiesEvent has tags 1
  // to 13 at positions 0 to 12 and no tag 14, which puts tag 15 at 13.
  it.each([
    ["ImpressionEvent contentType", ImpressionEventSchema, 0, "contentType"],
    ["ImpressionEvent primaryContentId", ImpressionEventSchema, 1, "primaryContentId"],
    ["UserPropertiesEvent contentType (tag 15)", UserPropertiesEventSchema, 13, "contentType"],
    ["PlanDayComplete planId (tag 2)", PlanDayCompleteSchema, 0, "planId"],
  ] as const)("positions count rows, not tags: %s", (_name, schema, position, jsonName) => {
    // If a row were added to or removed from a schema ahead of the tested one, the position would
    // hold another field and this comparison would fail.
    expect(schema.fields[position]?.jsonName).toBe(jsonName);
  });

  it("reminder and download id lists are written packed, nothing when empty, and read unpacked too", () => {
    const properties = create(UserPropertiesEventSchema, { planReminderEnabledIds: [5, 300] });
    // Tag 13 with wire type 2 is (13 << 3) | 2 = 0x6a. The length 3 covers 05 and ac 02, since 300
    // is 2 * 128 + 44. This is the opposite of the streak lists, which are written unpacked.
    expect(encodeMessage(UserPropertiesEventSchema, properties)).toEqual(bytes(0x6a, 0x03, 0x05, 0xac, 0x02));
    // An empty list writes no tag and no zero length, so on the wire it cannot be told from a list
    // that was never filled.
    expect(encodeMessage(UserPropertiesEventSchema, create(UserPropertiesEventSchema))).toEqual(bytes());
    // Tag 21 as a varint is (21 << 3) | 0 = 168, which needs two bytes: a8 01. It appears once per
    // element, here for 7 and 8, and the elements are gathered in the order they arrive.
    const unpacked = decodeMessage(UserPropertiesEventSchema, bytes(0xa8, 0x01, 0x07, 0xa8, 0x01, 0x08));
    expect(unpacked.downloadedBibleVersionIds).toEqual([7, 8]);
  });

  it("completion contexts 12 to 14 name nothing and stay unknown on the wire; 15 is COMPLETION_CONTEXT_READ", () => {
    // The numbering has a gap, so a value's number can't be derived from its place in the list of
    // values.
    for (const number of [12, 13, 14])
      expect(enumValueByNumber(CompletionContextSchema, number)).toBeUndefined();
    expect(enumValueByNumber(CompletionContextSchema, 15)?.name).toBe("COMPLETION_CONTEXT_READ");
    // Tag 1 with value 13, a number inside the gap.
    const completion = decodeMessage(CompletionEventSchema, bytes(0x08, 0x0d));
    // The field reads as if it had not been sent, so the message has to be encoded again to see
    // that 13 survived.
    expect(completion.completionContext).toBe(CompletionContext.COMPLETION_CONTEXT_NONE);
    expect(encodeMessage(CompletionEventSchema, completion)).toEqual(bytes(0x08, 0x0d));
  });

  it("event content types run from 0 to 46; 47 names nothing", () => {
    // Array(47).keys() yields 0 to 46, so this one comparison fails on a gap, a duplicate number
    // or a different order.
    expect(EventContentTypeSchema.values.map((value) => value.number)).toEqual([...Array(47).keys()]);
    expect(enumValueByNumber(EventContentTypeSchema, 47)).toBeUndefined();
  });

  // These two events are the exceptions in the table: the others also have context and sent at 201
  // and 202.
  it.each([
    ["ChapterRequestEvent", ChapterRequestEventSchema],
    ["UserRecencyEvent", UserRecencyEventSchema],
  ] as const)("%s carries created but neither context nor sent", (_name, schema) => {
    // Filtering by number and not by name means that any further field from 200 upwards would show
    // up in the list and fail the case.
    expect(schema.fields.filter((field) => field.number >= 200).map((field) => field.name)).toEqual([
      "created",
    ]);
  });
});
