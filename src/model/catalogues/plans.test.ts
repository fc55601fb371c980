/*
 * Checks the reading plan messages, from plans and collections to days, segments and image
 * settings, against fixed names, tags and bytes. The table goes to describeCatalogue; the cases
 * after it look at single behaviours through the codec. They show what a reader gets when a field
 * is missing or an enum number is unknown, and how one field name can have different wire types in
 * two messages. No case depends on another.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  ConfigurationImageSchema,
  ConfigurationImageUrlSchema,
  PlanDaySchema,
  SegmentSchema,
} from "../gen/plan-days_pb.ts";
import {
  DiscoverRecordSchema,
  Gradient_ColorSchema,
  Gradient_ColorsSchema,
  GradientSchema,
  PlanAboutSchema,
  PlanCollectionItemSchema,
  PlanCollectionSchema,
  PlanCollectionsSchema,
  PlanCollectionType,
  PlanCopyrightSchema,
  PlanDiscoverSchema,
  PlanImageConfigSchema,
  PlanImageSchema,
  PlanImagesConfigSchema,
  PlanImageTypesSchema,
  PlanRecordSchema,
  PlanSchema,
  PlanSystemStatus,
  PlansConfigurationSchema,
  PlansImageSizeSchema,
} from "../gen/plans_pb.ts";
import { readInt } from "../messages/field-access.ts";
import { decodeMessage, encodeJson, encodeMessage } from "../messages/message-codec.ts";
import { bytes } from "./bytes.ts";
import { describeCatalogue } from "./catalogue-harness.ts";

// The schemas come from two generated modules. Those from plan-days have bare names such as
// "PlanDay", while the others carry the kestrelian.plans prefix. Nested messages use a dot in the
// protobuf name and an underscore in TypeScript, so Gradient.Colors is Gradient_ColorsSchema. Plan
// jumps from tag 16 to 22 and later to 31, so tags cannot be counted off.
describeCatalogue("Reading plan", [
  [
    PlanSchema,
    "kestrelian.plans.Plan",
    [
      [1, "id"],
      [2, "shortUrl"],
      [3, "images"],
      [4, "totalDays"],
      [5, "createdDt"],
      [6, "publisherUrl"],
      [7, "type"],
      [8, "versionId"],
      [9, "defaultStartDt"],
      [10, "slug"],
      [11, "about"],
      [12, "formattedLength"],
      [13, "name"],
      [14, "token"],
      [15, "copyright"],
      [16, "imageId"],
      [22, "languageTag"],
      [31, "rating"],
      [33, "canRate"],
      [34, "hasDevotionalAudio"],
      [35, "languageTags"],
      [36, "systemStatus"],
    ],
  ],
  [
    PlanImageSchema,
    "kestrelian.plans.PlanImage",
    [
      [1, "height"],
      [2, "url"],
      [3, "width"],
    ],
  ],
  [
    PlanAboutSchema,
    "kestrelian.plans.PlanAbout",
    [
      [1, "text"],
      [2, "html"],
    ],
  ],
  [
    PlanCopyrightSchema,
    "kestrelian.plans.PlanCopyright",
    [
      [1, "text"],
      [2, "html"],
    ],
  ],
  [
    PlanCollectionItemSchema,
    "kestrelian.plans.PlanCollectionItem",
    [
      [1, "id"],
      [2, "title"],
      [3, "slug"],
      [4, "imageId"],
      [5, "gradient"],
      [6, "type"],
      [7, "display"],
      [8, "hasDevotionalAudio"],
      [9, "formattedLength"],
      [10, "rating"],
    ],
  ],
  [
    GradientSchema,
    "kestrelian.plans.Gradient",
    [
      [1, "angle"],
      [2, "colors"],
    ],
  ],
  [Gradient_ColorsSchema, "kestrelian.plans.Gradient.Colors", [[1, "colorSet"]]],
  [
    Gradient_ColorSchema,
    "kestrelian.plans.Gradient.Color",
    [
      [1, "color"],
      [2, "percentage"],
    ],
  ],
  [PlanCollectionsSchema, "kestrelian.plans.PlanCollections", [[1, "collections"]]],
  [PlanDiscoverSchema, "kestrelian.plans.PlanDiscover", [[1, "items"]]],
  [
    PlansConfigurationSchema,
    "kestrelian.plans.PlansConfiguration",
    [
      [1, "images"],
      [2, "availableLanguageTags"],
    ],
  ],
  [
    PlanImagesConfigSchema,
    "kestrelian.plans.PlanImagesConfig",
    [
      [1, "readingPlans"],
      [2, "collections"],
    ],
  ],
  [
    PlanImageConfigSchema,
    "kestrelian.plans.PlanImageConfig",
    [
      [1, "url"],
      [2, "sizes"],
    ],
  ],
  [
    PlanImageTypesSchema,
    "kestrelian.plans.PlanImageTypes",
    [
      [1, "sixteenNine"],
      [2, "thumbnails"],
    ],
  ],
  [PlansImageSizeSchema, "kestrelian.plans.PlansImageSize", [[1, "size"]]],
  [
    PlanCollectionSchema,
    "kestrelian.plans.PlanCollection",
    [
      [1, "id"],
      [2, "items"],
      [3, "hasCollections"],
      [4, "nextPage"],
      [5, "title"],
    ],
  ],
  [
    PlanRecordSchema,
    "kestrelian.plans.PlanRecord",
    [
      [1, "plan"],
      [2, "languageTag"],
      [3, "lastUpdated"],
      [4, "lastUsed"],
      [5, "completed"],
    ],
  ],
  [
    DiscoverRecordSchema,
    "kestrelian.plans.DiscoverRecord",
    [
      [1, "discover"],
      [2, "languageTag"],
      [3, "lastUpdated"],
      [4, "lastUsed"],
    ],
  ],
  [
    PlanDaySchema,
    "PlanDay",
    [
      [1, "day"],
      [2, "segments"],
    ],
  ],
  [
    SegmentSchema,
    "Segment",
    [
      [1, "kind"],
      [2, "content"],
      [3, "references"],
    ],
  ],
  [
    ConfigurationImageSchema,
    "ConfigurationImage",
    [
      [1, "collections"],
      [2, "plans"],
    ],
  ],
  [
    ConfigurationImageUrlSchema,
    "ConfigurationImageUrl",
    [
      [1, "url"],
      [2, "sizes"],
    ],
  ],
]);

describe("Reading plan edge cases", () => {
  it("a plan without its required id decodes and encodes like any other", () => {
    // 0x20 0x07 is tag 4, totalDays, with 7. Position 3 in the next line is that same field, since
    // positions start at zero.
    const plan = decodeMessage(PlanSchema, bytes(0x20, 0x07));
    expect([plan.id, readInt(PlanSchema, plan, 3)]).toEqual([0, 7]);
    // The id that read as 0 was never set, so encoding must not add it to the output.
    expect(encodeMessage(PlanSchema, plan)).toEqual(bytes(0x20, 0x07));
  });

  it("a gradient of three stops is three colour entries, each holding one colour", () => {
    const gradient = create(GradientSchema, {
      angle: 90,
      colors: ["#000", "#777", "#fff"].map((color, i) => ({ colorSet: { color, percentage: i / 2 } })),
    });
    const decoded = decodeMessage(GradientSchema, encodeMessage(GradientSchema, gradient));
    expect(decoded.colors.map((stop) => [stop.colorSet?.color, stop.colorSet?.percentage])).toEqual([
      ["#000", 0],
      ["#777", 0.5],
      ["#fff", 1],
    ]);
  });

  it("rating is an integer in a plan and a single-precision real in a collection item", () => {
    // Tag 31 as a varint is 31 * 8 = 248, which takes the two bytes 0xf8 0x01. The value 4
    // follows.
    expect(encodeMessage(PlanSchema, create(PlanSchema, { rating: 4 }))).toEqual(bytes(0xf8, 0x01, 0x04));
    const item = create(PlanCollectionItemSchema, { rating: 4.5 });
    // 0x55 is tag 10 with wire type 5 (10 * 8 + 5), a fixed four-byte value. 4.5 is 0x40900000 in
    // single precision and is stored lowest byte first. The two ratings are therefore not
    // interchangeable on the wire, even though both are numbers in TypeScript.
    expect(encodeMessage(PlanCollectionItemSchema, item)).toEqual(bytes(0x55, 0x00, 0x00, 0x90, 0x40));
  });

  it("a collection item type outside the list reads as UNKNOWN_COLLECTION_TYPE and is kept", () => {
    // Tag 6 holds 9, which no enum member has. The reader sees the fallback member, yet
    // re-encoding returns 9, so passing an item through does not erase a type added elsewhere.
    const item = decodeMessage(PlanCollectionItemSchema, bytes(0x30, 0x09));
    expect(item.type).toBe(PlanCollectionType.UNKNOWN_COLLECTION_TYPE);
    expect(encodeMessage(PlanCollectionItemSchema, item)).toEqual(bytes(0x30, 0x09));
  });

  it("a plan never given a status is deactivated; status names are written lower case", () => {
    // An unset status is indistinguishable by value from an explicit deactivated one.
    expect(create(PlanSchema).systemStatus).toBe(PlanSystemStatus.deactivated);
    const plan = create(PlanSchema, { systemStatus: PlanSystemStatus.published });
    // JSON uses the enum member's name, not its number. Fields that were not set are left out, so
    // systemStatus is the sole key.
    expect(encodeJson(PlanSchema, plan)).toEqual({ systemStatus: "published" });
  });
});
