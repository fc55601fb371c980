/*
 * Checks the protobuf contract of the analytics context, the installation messages and the batch
 * that carries events together with their context. After the tag table, the cases follow values
 * through the binary and JSON codecs and through the helpers that look up enum values by number
 * and fields by position. They fix the points where a tag, a position, a default and an absent
 * field are easily confused.
 */
import { create, isFieldSet } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  AnalyticsContextSchema,
  AnalyticsDeviceSchema,
  AnalyticsGeoContextSchema,
  EventsSchema,
  InstallationIdSchema,
  InstallationSchema,
  NetworkInterfaceTypeSchema,
  VeskEventSchema,
  VeskSource,
  VeskState,
  VornFeatureSchema,
} from "../gen/telvane-context_pb.ts";
import { enumValueByNumber } from "../messages/enum-lookup.ts";
import { readInt } from "../messages/field-access.ts";
import { decodeJson, decodeMessage, encodeJson, encodeMessage } from "../messages/message-codec.ts";
import { messagesEqual } from "../messages/message-values.ts";
import { bytes } from "./bytes.ts";
import { describeCatalogue } from "./catalogue-harness.ts";

// VeskEvent has no tag 6, so appCode is the sixth row but has tag 7. Code that addresses fields by
// position has to count these rows, and inserting a row would move the positions after it.
describeCatalogue("Analytics context and installation", [
  [
    VeskEventSchema,
    "kestrelian.zel.telvane.api.model.VeskEvent",
    [
      [1, "euid"],
      [2, "clientId"],
      [3, "date"],
      [4, "state"],
      [5, "source"],
      [7, "appCode"],
    ],
  ],
  [
    InstallationSchema,
    "kestrelian.zel.telvane.api.model.Installation",
    [
      [1, "id"],
      [2, "created"],
      [3, "uniqueData"],
      [4, "deviceCheckId"],
      [5, "clientId"],
    ],
  ],
  [InstallationIdSchema, "kestrelian.zel.telvane.api.model.InstallationId", [[1, "id"]]],
  [
    AnalyticsContextSchema,
    "kestrelian.zel.telvane.api.model.AnalyticsContext",
    [
      [1, "applicationId"],
      [2, "userId"],
      [3, "sessionId"],
      [4, "appVersion"],
      [5, "zelVersion"],
      [6, "geo"],
      [7, "device"],
      [8, "clientId"],
      [9, "vornFeatures"],
      [10, "networkInterfaceType"],
    ],
  ],
  [
    AnalyticsDeviceSchema,
    "kestrelian.zel.telvane.api.model.AnalyticsDevice",
    [
      [1, "installationId"],
      [2, "manufacturer"],
      [3, "model"],
      [4, "product"],
      [5, "platform"],
      [6, "version"],
      [7, "type"],
      [8, "primaryLocale"],
      [9, "timezone"],
      [10, "systemName"],
    ],
  ],
  [
    AnalyticsGeoContextSchema,
    "kestrelian.zel.telvane.api.model.AnalyticsGeoContext",
    [
      [1, "city"],
      [2, "region"],
      [3, "country"],
    ],
  ],
  [
    VornFeatureSchema,
    "kestrelian.zel.telvane.api.model.VornFeature",
    [
      [1, "featureId"],
      [2, "enabled"],
      [3, "group"],
    ],
  ],
  [
    EventsSchema,
    "kestrelian.zel.telvane.api.model.Events",
    [
      [1, "events"],
      [2, "context"],
      [3, "sent"],
      [4, "sentMicros"],
    ],
  ],
]);

describe("Analytics context and installation edge cases", () => {
  it("a lifecycle report writes appCode under tag 7, found at position 5", () => {
    const event = create(VeskEventSchema, {
      state: VeskState.foreground,
      source: VeskSource.deep_link,
      appCode: 23001,
    });
    // Tag 4 holds 2 for foreground, tag 5 holds 5 for deep_link, and 0x38 is (7 << 3) | 0. 23001
    // is 89 + 51 * 128 + 1 * 16384, so its varint is d9 b3 01.
    expect(encodeMessage(VeskEventSchema, event)).toEqual(
      bytes(0x20, 0x02, 0x28, 0x05, 0x38, 0xd9, 0xb3, 0x01),
    );
    // Positions start at 0: euid, clientId, date, state and source take 0 to 4, which leaves 5 for
    // appCode.
    expect(readInt(VeskEventSchema, event, 5)).toBe(23001);
    // Enum values appear under their names and appCode as a plain number; the fields that were
    // never set get no key.
    expect(encodeJson(VeskEventSchema, event)).toEqual({
      state: "foreground",
      source: "deep_link",
      appCode: 23001,
    });
  });

  it("a date in milliseconds is a 64-bit integer, written as a decimal text in JSON", () => {
    const event = create(VeskEventSchema, { date: 1_700_000_000_123n });
    // Protobuf JSON writes 64-bit integers as strings, because a JavaScript number is exact only
    // up to 2^53 - 1.
    expect(encodeJson(VeskEventSchema, event)).toEqual({ date: "1700000000123" });
    // A plain JSON number is accepted as input too and still becomes a bigint. This one is below
    // 2^53, so no digit is lost.
    expect(decodeJson(VeskEventSchema, { date: 1_700_000_000_123 }).date).toBe(1_700_000_000_123n);
  });

  it("empty geo and device parts are present with length 0; never-set ones are not written", () => {
    const filled = create(AnalyticsContextSchema, { geo: {}, device: {} });
    // 0x32 is tag 6 and 0x3a is tag 7, both length-delimited, each followed by length 0. An empty
    // sub-message costs two bytes here, where an absent one costs none.
    expect(encodeMessage(AnalyticsContextSchema, filled)).toEqual(bytes(0x32, 0x00, 0x3a, 0x00));
    expect(encodeMessage(AnalyticsContextSchema, create(AnalyticsContextSchema))).toEqual(bytes());
    const decoded = decodeMessage(AnalyticsContextSchema, bytes(0x32, 0x00, 0x3a, 0x00));
    expect(isFieldSet(decoded, AnalyticsContextSchema.field.geo)).toBe(true);
    // Presence counts in the comparison: a context with an empty geo and device differs from one
    // that has neither, even though no inner field is set in either.
    expect(messagesEqual(AnalyticsContextSchema, decoded, create(AnalyticsContextSchema))).toBe(false);
  });

  it("network interface type 6 is UNKNOWN, not the default OFFLINE; 7 names nothing", () => {
    // UNKNOWN is an ordinary named value here, so a sender has to set it explicitly. Leaving the
    // field out means OFFLINE instead.
    expect(enumValueByNumber(NetworkInterfaceTypeSchema, 6)?.name).toBe("UNKNOWN");
    expect(enumValueByNumber(NetworkInterfaceTypeSchema, 7)).toBeUndefined();
    // Looks up the name through the number that an untouched context holds, so the check covers
    // the field's default and not just the enum's list of values.
    expect(NetworkInterfaceTypeSchema.value[create(AnalyticsContextSchema).networkInterfaceType]?.name).toBe(
      "OFFLINE",
    );
  });

  it("a batch keeps the order of its events", () => {
    const names = ["first", "second", "third"];
    // Each event is a type URL with its encoded bytes. The payload is the same single byte
    // throughout, so only the URLs can reveal a change of order.
    const batch = create(EventsSchema, {
      events: names.map((id) => ({ typeUrl: `kx/${id}`, value: new Uint8Array([1]) })),
      sent: 5n,
    });
    const decoded = decodeMessage(EventsSchema, encodeMessage(EventsSchema, batch));
    expect(decoded.events.map((any) => any.typeUrl)).toEqual(names.map((id) => `kx/${id}`));
  });
});
