/*
 * Checks the font rules on records built in memory, with no service or file behind them. Most
 * cases make a record with only the fields that matter, pass it to a rule and compare the answer,
 * so fields left out count through their defaults: size 0, empty location, not downloadable. The
 * later cases cover the keys of the font tables, the copy of a served font, the picker's list and
 * which fields `createFont` leaves unset.
 */
import { create, isFieldSet } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { ApiFontSchema, FontContext, FontSchema } from "../../../model/gen/fonts_pb.ts";
import {
  chooseFontFileFormat,
  createFont,
  fontFamilyPackageOf,
  fontFileAddress,
  fontFromApiFont,
  fontSetLanguageKey,
  isFontListable,
  isFontLocallyAvailable,
  isFontOfFamily,
  isGenericFontFamily,
  isSameFont,
} from "./font-rules.ts";
import { FONT_TABLES } from "./font-tables.ts";

/**
 * The parameter type is taken from `create` for `FontSchema`, so a misspelt field fails type
 * checking.
 */
const font = (fields: Parameters<typeof create<typeof FontSchema>>[1]) => create(FontSchema, fields);

describe("choosing a font file", () => {
  // With ttf 0 and otf 52000, ttf is picked first as the smaller, found empty and swapped for otf,
  // giving 52000 / 1000 = 52. A tie stays ttf because otf must be strictly smaller. With both at 0
  // the swap finds nothing either, hence undefined.
  it.each([
    [0, 52000, { format: "otf", sizeInKilobytes: 52 }],
    [40000, 52000, { format: "ttf", sizeInKilobytes: 40 }],
    [52000, 40000, { format: "otf", sizeInKilobytes: 40 }],
    [52000, 52000, { format: "ttf", sizeInKilobytes: 52 }],
    [52000, 0, { format: "ttf", sizeInKilobytes: 52 }],
    [0, 0, undefined],
  ])("ttf %i and otf %i", (ttfFileSize, otfFileSize, expected) => {
    expect(chooseFontFileFormat(font({ ttfFileSize, otfFileSize }))).toEqual(expected);
  });
});

describe("the kinds of a font", () => {
  // The expected triple is generic, locally available, listable. The first two rows differ only in
  // `downloadable`, which alone stops "serif" from being generic and so from being available
  // without a file.
  it.each([
    [
      "a downloadable serif is no generic family",
      { fontFamily: "serif", downloadable: true },
      [false, false, true],
    ],
    ["a generic family needs no file", { fontFamily: "serif" }, [true, true, true]],
    ["a downloadable font without file", { fontFamily: "Lora", downloadable: true }, [false, false, true]],
    ["a downloaded font", { fontFamily: "Lora", fileLocation: "/documents/f/lora.ttf" }, [false, true, true]],
    ["a packaged font", { fontFamily: "Untitled", bundled: true }, [false, true, true]],
    ["an unknown family that is not offered", { fontFamily: "Lora" }, [false, false, false]],
  ])("%s", (_name, fields, [generic, available, listable]) => {
    const record = font(fields);
    expect([isGenericFontFamily(record), isFontLocallyAvailable(record), isFontListable(record)]).toEqual([
      generic,
      available,
      listable,
    ]);
  });

  it("tells fonts of id 0 apart by family and service fonts by id", () => {
    const untitled = font({ fontFamily: "Untitled" });
    expect(isSameFont(untitled, font({ fontFamily: "Untitled" }))).toBe(true);
    expect(isSameFont(untitled, font({ fontFamily: "serif" }))).toBe(false);
    // Equal ids above 0 decide before the families are looked at; the id 0 records above can match
    // by family only.
    expect(isSameFont(font({ id: 9, fontFamily: "a" }), font({ id: 9, fontFamily: "b" }))).toBe(true);
  });
});

describe("font records and keys", () => {
  it("keys a font set row by set, context and language and indexes it by context and language", () => {
    const row = { id: 7, context: FontContext.VERSE_IMAGE, languageTag: "pt-BR", fontIds: [] };
    const table = FONT_TABLES.fontSetLanguagesTable;
    expect(table.primaryKey.extract(row as never)).toBe("7.VERSE_IMAGE.pt-BR");
    // This key leaves out the set's id, so rows of different sets with the same context and
    // language share it.
    expect(fontSetLanguageKey(FontContext.VERSE_IMAGE, "pt-BR")).toBe("VERSE_IMAGE.pt-BR");
  });

  it("copies a served font without its status, absent formats as size 0", () => {
    const api = create(ApiFontSchema, {
      id: 4,
      displayName: "Lora",
      fontFamily: "lora",
      isDownloadable: true,
      status: 1,
      formatData: { ttf: { fileSize: 9000 } },
    });
    // The size 0 for the missing otf is what `chooseFontFileFormat` takes as no file.
    expect(fontFromApiFont(api)).toMatchObject({
      id: 4,
      ttfFileSize: 9000,
      otfFileSize: 0,
      downloadable: true,
    });
    expect(fontFileAddress("https://fontfiles.example", 4)).toBe("https://fontfiles.example/4.0/fonts/4");
  });
});

describe("the picker's list", () => {
  it("keeps the packaged font's id 0 when marking it packaged", async () => {
    const { pickerFonts } = await import("./fonts-providers.ts");
    const [untitled, ...rest] = pickerFonts([create(FontSchema, { fontFamily: "Untitled" })], []);
    expect(untitled?.id).toBe(0);
    expect(untitled?.bundled).toBe(true);
    expect(rest.map((font) => font.fontFamily)).toEqual(["serif", "sans-serif", "monospace"]);
  });
});

describe("createFont", () => {
  it("sets the family and only the fields it is given", () => {
    const font = createFont("Literata", { id: 4, ttfFileSize: 1200, downloadable: false });
    expect(font.fontFamily).toBe("Literata");
    expect([font.id, font.ttfFileSize, font.downloadable]).toEqual([4, 1200, false]);
    // `createFont` drops only undefined values, so an explicit false still counts as set.
    expect(isFieldSet(font, FontSchema.field.downloadable)).toBe(true);
    for (const field of [
      FontSchema.field.displayName,
      FontSchema.field.otfFileSize,
      FontSchema.field.fileLocation,
      FontSchema.field.fontFamilyPackage,
      FontSchema.field.bundled,
    ]) {
      expect(isFieldSet(font, field)).toBe(false);
    }
  });

  it("reads the package and matches the wanted family exactly", () => {
    const font = createFont("Inter", { fontFamilyPackage: "fonts_inter" });
    expect(fontFamilyPackageOf(font)).toBe("fonts_inter");
    // The comparison neither folds case nor trims spaces.
    expect([
      isFontOfFamily(font, "Inter"),
      isFontOfFamily(font, "inter"),
      isFontOfFamily(font, "Inter "),
    ]).toEqual([true, false, false]);
  });
});
