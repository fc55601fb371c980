/*
 * Records the tags and keys of the moment messages and tests the places where their encoding is
 * easy to misjudge. The table covers the whole family, from a moment down to its images,
 * references, comments and likes. The cases then go through encodeMessage and decodeMessage with
 * literal bytes to pin repeated-field packing, paired time fields, defaults of absent fields and
 * tags above 15. Each case creates its own messages, so they can run in any order.
 */
import { create, isFieldSet } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  BaseSchema,
  BodyOrTitleSchema,
  ColorsSchema,
  CommentingSchema,
  CommentSchema,
  ExtrasSchema,
  HideVerseColorsResponseSchema,
  HideVerseColorsSchema,
  ImageDataSchema,
  ImagesSchema,
  LArgsSchema,
  LikeSchema,
  LikingSchema,
  MomentClientSideBehaviorSchema,
  MomentImageSource,
  MomentImagesSchema,
  MomentItemsSchema,
  MomentLabelRecordSchema,
  MomentReferenceRecordSchema,
  MomentSchema,
  ReferenceSchema,
  ReferencesSchema,
} from "../gen/moments_pb.ts";
import { decodeMessage, encodeMessage } from "../messages/message-codec.ts";
import { bytes, utf8 } from "./bytes.ts";
import { describeCatalogue } from "./catalogue-harness.ts";

// Names in a row are keys as the catalogue spells them, not TypeScript properties: created_dt in
// Comment is reached as createdDt in the cases below. Both styles occur within one message, as
// with createdDtInt beside created_dt, so they must not be normalised. Numbering also jumps, for
// example from 5 to 20 in Comment and from 9 to 50 in Moment.
describeCatalogue("Moment", [
  [
    BaseSchema,
    "moments.Base",
    [
      [1, "actionUrl"],
      [2, "body"],
      [3, "images"],
      [4, "shareUrl"],
      [5, "title"],
    ],
  ],
  [
    BodyOrTitleSchema,
    "moments.BodyOrTitle",
    [
      [1, "lArgs"],
      [2, "lStr"],
      [3, "str"],
    ],
  ],
  [
    LArgsSchema,
    "moments.LArgs",
    [
      [1, "friend_name"],
      [2, "name"],
      [3, "percent_complete"],
      [4, "reference_human"],
      [5, "segment"],
      [6, "title"],
      [7, "total_segments"],
      [8, "user_name"],
      [9, "version_abbreviation"],
    ],
  ],
  [
    MomentImagesSchema,
    "moments.MomentImages",
    [
      [1, "avatar"],
      [2, "body"],
    ],
  ],
  [
    ImageDataSchema,
    "moments.ImageData",
    [
      [1, "actionUrl"],
      [2, "renditions"],
      [3, "style"],
      [4, "url"],
      [5, "width"],
      [6, "height"],
      [7, "source"],
    ],
  ],
  [
    ImagesSchema,
    "moments.Images",
    [
      [1, "height"],
      [2, "url"],
      [3, "width"],
    ],
  ],
  [
    ExtrasSchema,
    "moments.Extras",
    [
      [1, "color"],
      [2, "content"],
      [3, "description"],
      [4, "formattedLength"],
      [5, "friendUserId"],
      [6, "images"],
      [7, "labels"],
      [8, "languageTag"],
      [9, "percentComplete"],
      [10, "planId"],
      [11, "references"],
      [12, "segment"],
      [13, "slug"],
      [14, "systemStatus"],
      [15, "title"],
      [16, "totalSegments"],
      [17, "userId"],
      [18, "userStatus"],
      [19, "badgeId"],
      [20, "levelCount"],
      [21, "audioPath"],
    ],
  ],
  [
    ReferenceSchema,
    "moments.Reference",
    [
      [1, "human"],
      [2, "usfms"],
      [3, "versionId"],
    ],
  ],
  [
    ReferencesSchema,
    "moments.References",
    [
      [1, "usfm"],
      [2, "versionId"],
    ],
  ],
  [
    CommentingSchema,
    "moments.Commenting",
    [
      [1, "comments"],
      [2, "enabled"],
      [3, "total"],
    ],
  ],
  [
    CommentSchema,
    "moments.Comment",
    [
      [1, "id"],
      [2, "content"],
      [3, "createdDtInt"],
      [4, "updatedDtInt"],
      [5, "userId"],
      [20, "created_dt"],
      [22, "updated_dt"],
      [100, "contentId"],
      [101, "parentContentId"],
    ],
  ],
  [
    LikingSchema,
    "moments.Liking",
    [
      [1, "allUsers"],
      [2, "enabled"],
      [3, "likes"],
      [4, "total"],
    ],
  ],
  [
    LikeSchema,
    "moments.Like",
    [
      [1, "createdDtInt"],
      [2, "userId"],
      [20, "created_dt"],
    ],
  ],
  [
    MomentClientSideBehaviorSchema,
    "moments.MomentClientSideBehavior",
    [
      [1, "category"],
      [2, "start_dt"],
      [3, "end_dt"],
      [4, "rrule"],
      [5, "expanded_dt"],
      [6, "has_suggestions"],
    ],
  ],
  [
    MomentItemsSchema,
    "moments.MomentItems",
    [
      [1, "moments"],
      [2, "nextPage"],
    ],
  ],
  [ColorsSchema, "moments.Colors", [[1, "hex"]]],
  [
    HideVerseColorsSchema,
    "moments.HideVerseColors",
    [
      [1, "versionId"],
      [2, "usfm"],
    ],
  ],
  [HideVerseColorsResponseSchema, "moments.HideVerseColorsResponse", [[1, "hidden"]]],
  [
    MomentLabelRecordSchema,
    "moments.MomentLabelRecord",
    [
      [1, "contentId"],
      [2, "label"],
      [6, "createdDt"],
    ],
  ],
  [
    MomentSchema,
    "moments.Moment",
    [
      [1, "id"],
      [2, "base"],
      [3, "commenting"],
      [4, "createdDt"],
      [5, "extras"],
      [6, "kindColor"],
      [7, "kindId"],
      [8, "liking"],
      [9, "updatedDt"],
      [50, "contentId"],
      [100, "behaviors"],
    ],
  ],
  [
    MomentReferenceRecordSchema,
    "moments.MomentReferenceRecord",
    [
      [1, "contentId"],
      [2, "usfm"],
      [3, "chapterUsfm"],
      [4, "version"],
      [5, "kindId"],
      [6, "createdDt"],
    ],
  ],
]);

describe("Moment edge cases", () => {
  it("all users is written unpacked and read packed too", () => {
    const liking = create(LikingSchema, { allUsers: [1, 300] });
    // Unpacked means the tag is repeated for every element: 0x08 before 1 and again before 300
    // (0xac 0x02).
    expect(encodeMessage(LikingSchema, liking)).toEqual(bytes(0x08, 0x01, 0x08, 0xac, 0x02));
    // The packed form uses tag 1 with wire type 2 (0x0a) and one length of 3 for both values.
    // Protobuf readers must accept either layout, so a sender may use the other one without losing
    // entries.
    expect(decodeMessage(LikingSchema, bytes(0x0a, 0x03, 0x01, 0xac, 0x02)).allUsers).toEqual([1, 300]);
  });

  it("a comment's integer and timestamp times are separate fields", () => {
    const comment = create(CommentSchema, { createdDtInt: 10, createdDt: { seconds: 20n } });
    // Tag 3 varint 10, then tag 20 length-delimited Timestamp { seconds: 20 }.
    expect(encodeMessage(CommentSchema, comment)).toEqual(bytes(0x18, 0x0a, 0xa2, 0x01, 0x02, 0x08, 0x14));
    // 0xb2 0x01 is the varint 178, which is 22 * 8 + 2: tag 22 with a length. It holds a Timestamp
    // of one second, so updatedDt becomes set, while the integer field under tag 4 must stay unset
    // rather than be filled from it.
    const decoded = decodeMessage(CommentSchema, bytes(0xb2, 0x01, 0x02, 0x08, 0x01));
    expect(isFieldSet(decoded, CommentSchema.field.updatedDt)).toBe(true);
    expect(isFieldSet(decoded, CommentSchema.field.updatedDtInt)).toBe(false);
  });

  it("an image's unset source reads as LENS, the enum's first and only value", () => {
    // The enum has no zero member, so the default is 1. A truthiness check on source therefore
    // cannot tell an unset field from one set to LENS.
    expect(create(ImageDataSchema).source).toBe(MomentImageSource.LENS);
    expect(MomentImageSource.LENS).toBe(1);
  });

  it("a comment without its required id, user or parent decodes", () => {
    // The input holds just tag 2 with "hi". Missing required fields do not make decoding fail;
    // they read as zero or empty text, with id a bigint and userId a plain number. Code that needs
    // to know whether they were sent has to test presence, not the value.
    const comment = decodeMessage(CommentSchema, bytes(0x12, 0x02, ...utf8("hi")));
    expect([comment.id, comment.userId, comment.parentContentId, comment.content]).toEqual([0n, 0, "", "hi"]);
  });

  it("a moment writes its content id under tag 50 (golden bytes)", () => {
    const moment = create(MomentSchema, { id: 5n, kindId: "note.v1", contentId: "c1" });
    // Tags from 16 upwards need two bytes: 50 * 8 + 2 = 402, written 0x92 0x03. Before it come id
    // under tag 1 and the seven characters of kindId under tag 7 (0x3a).
    expect(encodeMessage(MomentSchema, moment)).toEqual(
      bytes(0x08, 0x05, 0x3a, 0x07, ...utf8("note.v1"), 0x92, 0x03, 0x02, ...utf8("c1")),
    );
  });
});
