/*
 * Pins the banner messages' field layout and their behaviour at the edges. The catalogue pairs
 * each schema with its type name and its field numbers and names; the cases after it build or
 * decode single messages to check defaults, unrecognised enum numbers, absent sub-messages and
 * JSON forms.
 */
import { create, isFieldSet } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  BannerAction,
  BannerActivitySchema,
  BannerBodyAlignment,
  BannerBodySchema,
  BannerConfigurationSchema,
  BannerPlacement,
  BannerRecordSchema,
  BannerSchema,
  BannerType,
  BannerVariant,
  DismissedBannerSchema,
  ThemeSchema,
  ThemesSchema,
} from "../gen/banner_pb.ts";
import { defaultInstance } from "../messages/default-instance.ts";
import { readSubMessage } from "../messages/field-access.ts";
import { decodeJson, decodeMessage, encodeJson, encodeMessage } from "../messages/message-codec.ts";
import { bytes } from "./bytes.ts";
import { describeCatalogue } from "./catalogue-harness.ts";

// Protobuf bytes identify a field by its number, so the gaps, such as 11 to 15 in Banner and 2 to
// 4 in BannerActivity, must stay as they are for encoded data to remain readable.
describeCatalogue("Banner", [
  [
    BannerSchema,
    "banner.Banner",
    [
      [1, "id"],
      [2, "type"],
      [3, "icon"],
      [4, "title"],
      [5, "body"],
      [6, "url"],
      [7, "placement"],
      [8, "dismissible"],
      [9, "callToAction"],
      [10, "index"],
      [11, "anyBlocks"],
      [15, "themes"],
      [16, "uuid"],
      [17, "variant"],
    ],
  ],
  [
    BannerBodySchema,
    "banner.BannerBody",
    [
      [1, "image"],
      [2, "content"],
      [3, "alignment"],
    ],
  ],
  [
    ThemeSchema,
    "banner.Theme",
    [
      [1, "backgroundColor"],
      [2, "headlineColor"],
      [3, "contentColor"],
    ],
  ],
  [
    ThemesSchema,
    "banner.Themes",
    [
      [1, "lightTheme"],
      [2, "darkTheme"],
    ],
  ],
  [BannerConfigurationSchema, "banner.BannerConfiguration", [[1, "image_url"]]],
  [
    BannerRecordSchema,
    "banner.BannerRecord",
    [
      [1, "type"],
      [2, "banner"],
      [3, "parameters"],
    ],
  ],
  [
    DismissedBannerSchema,
    "banner.DismissedBanner",
    [
      [1, "id"],
      [2, "bannerId"],
      [3, "bannerUuid"],
      [4, "dismissed"],
    ],
  ],
  [
    BannerActivitySchema,
    "banner.BannerActivity",
    [
      [1, "id"],
      [2, "banner"],
      [4, "created"],
      [5, "action"],
      [6, "parameters"],
    ],
  ],
]);

describe("Banner edge cases", () => {
  it("unset kinds read as their first values", () => {
    const banner = create(BannerSchema);
    expect([banner.type, banner.placement, banner.variant]).toEqual([
      BannerType.SIMPLE,
      BannerPlacement.TOP,
      BannerVariant.DEFAULT,
    ]);
    expect(create(BannerBodySchema).alignment).toBe(BannerBodyAlignment.LEADING);
    expect(create(BannerActivitySchema).action).toBe(BannerAction.dismiss);
  });

  it("a banner kind outside the list reads as SIMPLE and is written back", () => {
    // 0x10 is the key of field 2, the type, as a varint (2 << 3 | 0), and 5 is a number the enum
    // does not list.
    const banner = decodeMessage(BannerSchema, bytes(0x10, 0x05));
    expect(banner.type).toBe(BannerType.SIMPLE);
    // The unlisted number counts as not set, yet it is kept with the message; dropping it would
    // lose data when the message is written again.
    expect(isFieldSet(banner, BannerSchema.field.type)).toBe(false);
    expect(encodeMessage(BannerSchema, banner)).toEqual(bytes(0x10, 0x05));
  });

  it("a banner without themes yields the read-only default themes with empty colours", () => {
    // The last argument is a zero-based position in the schema's field list, not a field number:
    // themes has number 15 and position 11, while number 11 is anyBlocks. In the same way 0
    // selects lightTheme below.
    const themes = readSubMessage(BannerSchema, create(BannerSchema), 11);
    expect(themes).toBe(defaultInstance(ThemesSchema));
    const light = readSubMessage(ThemesSchema, themes as never, 0);
    expect(light).toBe(defaultInstance(ThemeSchema));
    expect(light).toMatchObject({ backgroundColor: "", headlineColor: "", contentColor: "" });
  });

  it("the configuration's image_url keeps its underscore as JSON key", () => {
    // Protobuf's JSON mapping would by default turn this name into imageUrl.
    const configuration = decodeJson(BannerConfigurationSchema, { image_url: "https://i" });
    expect(encodeJson(BannerConfigurationSchema, configuration)).toEqual({ image_url: "https://i" });
  });

  it("a dismissal time travels as a timestamp: RFC 3339 text in JSON", () => {
    // The 5,000,000 nanoseconds are 5 milliseconds, hence .005 in the text; the seconds are a
    // bigint because the field has 64 bits.
    const dismissed = create(DismissedBannerSchema, {
      id: "d",
      dismissed: { seconds: 1_700_000_000n, nanos: 5_000_000 },
    });
    expect(encodeJson(DismissedBannerSchema, dismissed)).toEqual({
      id: "d",
      dismissed: "2023-11-14T22:13:20.005Z",
    });
    expect(decodeJson(DismissedBannerSchema, { dismissed: "2023-11-14T22:13:20Z" }).dismissed?.seconds).toBe(
      1_700_000_000n,
    );
  });
});
