/*
 * Checks the highlight and verse display messages, using the shared harness for declarations and
 * round trips and separate cases for what a filled sample leaves out. Those cases turn on
 * presence: a field set to zero differs from an unset one, while an empty list does not differ
 * from an absent one. They also fix which JSON names are accepted and that undeclared tags survive
 * a rewrite.
 */
import { create, isFieldSet } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  ApiVerseDisplaySchema,
  ApiVerseDisplaysSchema,
  HighlightSchema,
  VerseDisplaySchema,
} from "../gen/bible-highlights_pb.ts";
import { defaultInstance } from "../messages/default-instance.ts";
import { decodeJson, decodeMessage, encodeMessage } from "../messages/message-codec.ts";
import { MessageFormatError } from "../messages/message-errors.ts";
import { messagesEqual } from "../messages/message-values.ts";
import { bytes } from "./bytes.ts";
import { describeCatalogue } from "./catalogue-harness.ts";

// Tags need not be contiguous: Highlight jumps from 7 to 100, and VerseDisplay has no 5.
describeCatalogue("Highlight and verse display", [
  [
    HighlightSchema,
    "bible.Highlight",
    [
      [1, "usfm"],
      [2, "version"],
      [3, "color"],
      [4, "state"],
      [5, "modified"],
      [6, "verse"],
      [7, "created"],
      [100, "serverId"],
      [101, "clientId"],
    ],
  ],
  [
    VerseDisplaySchema,
    "bible.VerseDisplay",
    [
      [1, "chapterUsfm"],
      [2, "verse"],
      [3, "version"],
      [4, "color"],
      [6, "id"],
    ],
  ],
  [ApiVerseDisplaysSchema, "bible.ApiVerseDisplays", [[1, "displays"]]],
  [
    ApiVerseDisplaySchema,
    "bible.ApiVerseDisplay",
    [
      [1, "reference"],
      [2, "color"],
    ],
  ],
]);

describe("Highlight and verse display edge cases", () => {
  // Tag 100 needs a two-byte key: 100 << 3 is 800, which as a varint is 0xa0 0x06. The final 0x00
  // is the value, written because the field tracks presence.
  it("an unset server id reads 0 and is not written; a server id set to 0 is written under tag 100", () => {
    const unset = create(HighlightSchema);
    expect(unset.serverId).toBe(0n);
    expect(encodeMessage(HighlightSchema, unset)).toEqual(bytes());
    const zero = create(HighlightSchema, { serverId: 0n });
    expect(encodeMessage(HighlightSchema, zero)).toEqual(bytes(0xa0, 0x06, 0x00));
    expect(
      isFieldSet(decodeMessage(HighlightSchema, bytes(0xa0, 0x06, 0x00)), HighlightSchema.field.serverId),
    ).toBe(true);
  });

  // 64-bit ids may arrive as JSON strings and become bigint. No ignoreUnknownFields is passed, so
  // server_id counts as an unknown key and throws.
  it("the JSON reader knows the server and client ids only by their camel-case names", () => {
    expect(decodeJson(HighlightSchema, { serverId: "7", clientId: "c" })).toMatchObject({
      serverId: 7n,
      clientId: "c",
    });
    expect(() => decodeJson(HighlightSchema, { server_id: 7 })).toThrow(MessageFormatError);
  });

  it("a verse display keeps an undeclared tag 5 and writes it back", () => {
    // verse comes first and the undeclared tag 5 last. The output can equal the input only in this
    // order, since unknown fields are written after the known ones.
    const input = bytes(0x10, 0x03, 0x2a, 0x01, 0x78);
    const display = decodeMessage(VerseDisplaySchema, input);
    expect(display.verse).toBe(3);
    expect(encodeMessage(VerseDisplaySchema, display)).toEqual(input);
  });

  it("verse displays without displays encode to nothing and equal the default instance", () => {
    const empty = create(ApiVerseDisplaysSchema, { displays: [] });
    expect(encodeMessage(ApiVerseDisplaysSchema, empty)).toEqual(bytes());
    expect(messagesEqual(ApiVerseDisplaysSchema, empty, defaultInstance(ApiVerseDisplaysSchema))).toBe(true);
  });
});
