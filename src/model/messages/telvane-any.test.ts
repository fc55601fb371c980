/*
 * Follows an analytics event into an `Any` and back out, both directly and inside an encoded
 * batch. The type address ties the steps together: packing derives it from the schema's full name,
 * and unpacking uses it to find the schema in a registry. A schema outside the events namespace is
 * refused when its name is derived, before anything is packed.
 */
import { create, createRegistry } from "@bufbuild/protobuf";
import { anyUnpack } from "@bufbuild/protobuf/wkt";
import { describe, expect, it } from "vitest";
import { PassageSchema } from "../gen/bible-content-passage_pb.ts";
import { ChapterRequestEventSchema } from "../gen/telvane-bible-events_pb.ts";
import { EventsSchema } from "../gen/telvane-context_pb.ts";
import { ImpressionEventSchema } from "../gen/telvane-v2-events_pb.ts";
import { decodeMessage, encodeMessage } from "./message-codec.ts";
import { messagesEqual } from "./message-values.ts";
import { NotATelvaneEventError, packTelvaneEvent, telvaneEventName } from "./telvane-any.ts";

describe("analytics events packed in Any", () => {
  it("carry the events service's type address and the event's binary encoding", () => {
    const impression = create(ImpressionEventSchema, { contentType: 3, screenId: "reader" });
    const packed = packTelvaneEvent(ImpressionEventSchema, impression);
    // The address is the `kx/` prefix followed by the message's full type name.
    expect(packed.typeUrl).toBe("kx/kestrelian.zel.telvane.api.model.v2.ImpressionEvent");
    expect(
      messagesEqual(ImpressionEventSchema, decodeMessage(ImpressionEventSchema, packed.value), impression),
    ).toBe(true);
  });

  it("unpack through a registry after a trip in an events batch", () => {
    const chapter = create(ChapterRequestEventSchema, { bookChapterUsfm: "JHN.1", version: 111 });
    const batch = create(EventsSchema, { events: [packTelvaneEvent(ChapterRequestEventSchema, chapter)] });
    const received = decodeMessage(EventsSchema, encodeMessage(EventsSchema, batch));
    // `anyUnpack` looks up the part of the address after the last slash, so the registry must
    // contain the packed event's schema; for a type it does not know it returns undefined.
    const unpacked = anyUnpack(received.events[0]!, createRegistry(ChapterRequestEventSchema));
    expect(unpacked).toMatchObject({ bookChapterUsfm: "JHN.1", version: 111 });
  });

  it("name events relative to the namespace and refuse other messages", () => {
    expect(telvaneEventName(ImpressionEventSchema)).toBe("v2.ImpressionEvent");
    expect(telvaneEventName(ChapterRequestEventSchema)).toBe("bible.ChapterRequestEvent");
    expect(() => telvaneEventName(PassageSchema)).toThrow(NotATelvaneEventError);
    // The message text is fixed; the refused type is carried by the error's `typeName`.
    expect(() => telvaneEventName(PassageSchema)).toThrow("this is not a telvane event");
  });
});
