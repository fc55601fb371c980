/*
 * Pins the wire format of the font messages. A table passed to describeCatalogue lists schemas
 * with their full protobuf names, field numbers and keys. The cases after it build or decode
 * single messages and compare them with literal bytes or default values, so a change of tag,
 * packing or enum default fails here even when the TypeScript still compiles.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  ApiFontSchema,
  ApiFontsSchema,
  ConfigurationSchema,
  FontPlatform,
  FontSchema,
  FontSetLanguagesSchema,
  FontSetSchema,
  FontSetsSchema,
  FontStatus,
  FormatDataInfoSchema,
  FormatDataSchema,
} from "../gen/fonts_pb.ts";
import { ConfigurationSchema as PlanConfigurationSchema } from "../gen/plan-configuration_pb.ts";
import { defaultInstance } from "../messages/default-instance.ts";
import { readSubMessage } from "../messages/field-access.ts";
import { decodeMessage, encodeMessage } from "../messages/message-codec.ts";
import { bytes } from "./bytes.ts";
import { describeCatalogue } from "./catalogue-harness.ts";

// The tags are not contiguous: FontSet goes from 2 to 4 and then to 10, so a tag cannot be worked
// out from a row's place in its list.
describeCatalogue("Font", [
  [
    FontSchema,
    "fonts.Font",
    [
      [1, "id"],
      [2, "displayName"],
      [3, "fontFamily"],
      [4, "ttfFileSize"],
      [5, "otfFileSize"],
      [6, "downloadable"],
      [7, "metadataId"],
      [8, "fileLocation"],
      [9, "bundled"],
      [10, "fontFamilyPackage"],
    ],
  ],
  [
    ApiFontSchema,
    "fonts.ApiFont",
    [
      [1, "id"],
      [2, "displayName"],
      [3, "fontFamily"],
      [4, "isDownloadable"],
      [5, "status"],
      [6, "formatData"],
    ],
  ],
  [
    FormatDataSchema,
    "fonts.FormatData",
    [
      [1, "otf"],
      [2, "ttf"],
    ],
  ],
  [FormatDataInfoSchema, "fonts.FormatDataInfo", [[1, "fileSize"]]],
  [
    ApiFontsSchema,
    "fonts.ApiFonts",
    [
      [1, "fonts"],
      [2, "pageSize"],
      [3, "nextPage"],
    ],
  ],
  [
    FontSetSchema,
    "fonts.FontSet",
    [
      [1, "id"],
      [2, "platform"],
      [4, "context"],
      [10, "languages"],
    ],
  ],
  [
    FontSetLanguagesSchema,
    "fonts.FontSetLanguages",
    [
      [1, "id"],
      [3, "context"],
      [4, "languageTag"],
      [5, "fontIds"],
    ],
  ],
  [
    FontSetsSchema,
    "fonts.FontSets",
    [
      [1, "sets"],
      [2, "pageSize"],
      [3, "nextPage"],
    ],
  ],
  [
    ConfigurationSchema,
    "fonts.Configuration",
    [
      [1, "fontUrl"],
      [2, "previewUrl"],
    ],
  ],
]);

describe("Font edge cases", () => {
  it("a font without a status reads as inactive", () => {
    expect(create(ApiFontSchema).status).toBe(FontStatus.inactive);
  });

  it("font ids are packed: three ids are one record under tag 5, none writes nothing", () => {
    // 0x2a is tag 5 with wire type 2 (5 * 8 + 2), followed by the payload length 4. 300 needs two
    // varint bytes, 0xac 0x02, because 300 = 2 * 128 + 44 and the first byte carries the
    // continuation bit.
    const languages = create(FontSetLanguagesSchema, { fontIds: [1, 2, 300] });
    expect(encodeMessage(FontSetLanguagesSchema, languages)).toEqual(
      bytes(0x2a, 0x04, 0x01, 0x02, 0xac, 0x02),
    );
    expect(encodeMessage(FontSetLanguagesSchema, create(FontSetLanguagesSchema))).toEqual(bytes());
  });

  it("a font set platform outside the list is kept and reads as the placeholder", () => {
    // 0x10 is tag 2 as a varint. The value 3 has no enum member, so the property shows the
    // placeholder while the original number must still survive encoding.
    const set = decodeMessage(FontSetSchema, bytes(0x10, 0x03));
    expect(set.platform).toBe(FontPlatform.PLATFORM_UNSUPPORTED_PLACEHOLDER);
    expect(encodeMessage(FontSetSchema, set)).toEqual(bytes(0x10, 0x03));
  });

  it("a font without format data yields the default format data of zero-sized files", () => {
    // Positions count from zero in field order, so 5 is the sixth field, formatData, whose tag is
    // 6.
    const formats = readSubMessage(ApiFontSchema, create(ApiFontSchema), 5);
    // toBe compares identity: an absent sub-message yields the shared default object, so callers
    // must not modify what they get.
    expect(formats).toBe(defaultInstance(FormatDataSchema));
    expect(readSubMessage(FormatDataSchema, formats as never, 0)).toMatchObject({ fileSize: 0 });
  });

  it("the font configuration and the plan configuration are told apart by their full names", () => {
    expect(ConfigurationSchema.typeName).toBe("fonts.Configuration");
    expect(PlanConfigurationSchema.typeName).toBe("Configuration");
  });
});
