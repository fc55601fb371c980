/*
 * Fixes the byte layout of the messages that carry moment changes and sync requests. The table
 * records names and tags, and the cases below it compare encoded messages with hand-written bytes.
 * Several of them concern SyncPayload, whose members share one oneof, so setting or reading a
 * member replaces the one before it. The others cover nested references, unknown fields and enum
 * defaults.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { MomentUserStatus } from "../gen/moments_pb.ts";
import {
  CommentCreateSchema,
  CommentUpdateSchema,
  LikeAction,
  MomentCreateSchema,
  MomentKind,
  MomentUpdateSchema,
  SyncListPayloadSchema,
  SyncPayloadLikeSchema,
  SyncPayloadSchema,
} from "../gen/moments-sync_pb.ts";
import { decodeMessage, encodeMessage } from "../messages/message-codec.ts";
import { messagesEqual } from "../messages/message-values.ts";
import { bytes, utf8 } from "./bytes.ts";
import { describeCatalogue } from "./catalogue-harness.ts";

// MomentCreate declares tag 2 as kind, whereas MomentUpdate goes from 1 to 3. Number 2 is
// therefore an unknown field in an update, which a case below relies on.
describeCatalogue("Moment change and sync", [
  [
    SyncListPayloadSchema,
    "moments.SyncListPayload",
    [
      [1, "page"],
      [2, "userId"],
      [3, "kind"],
      [4, "reference"],
    ],
  ],
  [
    SyncPayloadSchema,
    "moments.SyncPayload",
    [
      [1, "momentGetServerId"],
      [2, "momentGetContentId"],
      [3, "momentCreate"],
      [4, "momentUpdate"],
      [5, "momentDelete"],
      [6, "commentCreate"],
      [7, "commentUpdate"],
      [8, "commentDelete"],
      [9, "momentLike"],
    ],
  ],
  [
    MomentCreateSchema,
    "moments.MomentCreate",
    [
      [2, "kind"],
      [3, "references"],
      [4, "color"],
      [5, "title"],
      [6, "content"],
      [7, "labels"],
      [8, "userStatus"],
      [9, "createdDt"],
      [10, "imageId"],
      [11, "width"],
      [12, "height"],
      [13, "source"],
      [14, "userBackground"],
      [100, "file"],
    ],
  ],
  [
    MomentUpdateSchema,
    "moments.MomentUpdate",
    [
      [1, "id"],
      [3, "references"],
      [4, "color"],
      [5, "title"],
      [6, "content"],
      [7, "labels"],
      [8, "userStatus"],
    ],
  ],
  [
    CommentCreateSchema,
    "moments.CommentCreate",
    [
      [1, "moment_id"],
      [4, "id"],
      [5, "content"],
    ],
  ],
  [
    CommentUpdateSchema,
    "moments.CommentUpdate",
    [
      [1, "moment_id"],
      [4, "id"],
      [5, "content"],
    ],
  ],
  [
    SyncPayloadLikeSchema,
    "moments.SyncPayloadLike",
    [
      [1, "action"],
      [2, "id"],
    ],
  ],
]);

describe("Moment change and sync edge cases", () => {
  it("a new note's body, byte by byte", () => {
    const note = create(MomentCreateSchema, {
      kind: MomentKind.NOTE,
      references: [{ usfm: ["JHN.3.16"], versionId: 111 }],
      title: "T",
      userStatus: MomentUserStatus.PRIVATE,
      createdDt: 1_700_000_000,
    });
    // Fields appear in tag order. The reference under tag 3 is 12 bytes long: 2 for its own tag
    // and length, 8 for the text, and 2 for version 111 (0x6f). The last row is tag 9 with
    // 1,700,000,000 as a five-byte varint.
    const golden = bytes(
      ...[0x10, 0x03],
      ...[0x1a, 0x0c, 0x0a, 0x08, ...utf8("JHN.3.16"), 0x10, 0x6f],
      ...[0x2a, 0x01, ...utf8("T")],
      ...[0x40, 0x02],
      ...[0x48, 0x80, 0xe2, 0xcf, 0xaa, 0x06],
    );
    expect(encodeMessage(MomentCreateSchema, note)).toEqual(golden);
    expect(messagesEqual(MomentCreateSchema, decodeMessage(MomentCreateSchema, golden), note)).toBe(true);
  });

  it("a pull payload, byte by byte", () => {
    const pull = create(SyncListPayloadSchema, {
      page: 1,
      kind: MomentKind.HIGHLIGHT,
      reference: { usfm: ["JHN.1"], versionId: 1 },
    });
    // userId, tag 2, was not set and leaves no bytes. The nested reference takes 9 bytes: 2 + 5
    // for "JHN.1" and 2 for the version.
    expect(encodeMessage(SyncListPayloadSchema, pull)).toEqual(
      bytes(0x08, 0x01, 0x18, 0x02, 0x22, 0x09, 0x0a, 0x05, ...utf8("JHN.1"), 0x10, 0x01),
    );
  });

  it("setting momentDelete after momentCreate leaves only momentDelete, written alone under tag 5", () => {
    const payload = create(SyncPayloadSchema, { payload: { case: "momentCreate", value: { title: "x" } } });
    // Assigning the whole oneof object drops the earlier case with its value. 0x28 is tag 5 as a
    // varint and 0x2a is 42.
    payload.payload = { case: "momentDelete", value: 42n };
    expect(encodeMessage(SyncPayloadSchema, payload)).toEqual(bytes(0x28, 0x2a));
  });

  it("input with two members keeps the one read last", () => {
    // 0x10 | 0x02 gives 0x12, tag 2 with a length, holding "a" for momentGetContentId. 0x40 0x07
    // then sets tag 8, commentDelete, to 7.
    const payload = decodeMessage(SyncPayloadSchema, bytes(0x10 | 0x02, 0x01, 0x61, 0x40, 0x07));
    expect(payload.payload).toEqual({ case: "commentDelete", value: 7n });
  });

  it("an update keeps an undeclared field 2 as unknown and writes it back", () => {
    // Tag 1 holds 9 and tag 2 holds 1. The output matches the input exactly because the unknown
    // field already came last.
    const input = bytes(0x08, 0x09, 0x10, 0x01);
    const update = decodeMessage(MomentUpdateSchema, input);
    expect(update.id).toBe(9n);
    expect(encodeMessage(MomentUpdateSchema, update)).toEqual(input);
  });

  it("a like without an action reads as unspecified", () => {
    expect(decodeMessage(SyncPayloadLikeSchema, bytes(0x10, 0x03)).action).toBe(LikeAction.unspecified);
  });
});
