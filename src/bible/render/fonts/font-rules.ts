// The rules every fonts piece applies to a font record: its kind (generic family, packaged, downloaded), whether
// it may be listed or drawn now, which file to download, where the file lies, and the keys of the font tables.
import { create } from "@bufbuild/protobuf";
import { type ApiFont, type Font, FontContext, FontSchema } from "../../../model/gen/fonts_pb.ts";

/** The text engine's generic families, with the names a reader is shown for them. */
export const GENERIC_FONT_FAMILIES: readonly { family: string; displayName: string }[] = [
  { family: "serif", displayName: "Roboto Serif" },
  { family: "sans-serif", displayName: "Roboto" },
  { family: "monospace", displayName: "Roboto Mono" },
];

const GENERIC = new Set(GENERIC_FONT_FAMILIES.map((generic) => generic.family));

/** What a font record may be built with besides its family; only the values given are set. */
export interface FontFields {
  readonly id?: number;
  readonly displayName?: string;
  readonly ttfFileSize?: number;
  readonly otfFileSize?: number;
  readonly downloadable?: boolean;
  readonly fileLocation?: string;
  readonly fontFamilyPackage?: string;
  readonly bundled?: boolean;
}

/** A font record of the family with the given fields set, and no others. */
export function createFont(fontFamily: string, fields: FontFields = {}): Font {
  const given = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
  return create(FontSchema, { ...given, fontFamily });
}

/** The asset package that holds the font's files ("" when it is none's). */
export function fontFamilyPackageOf(font: Font): string {
  return font.fontFamilyPackage;
}

/** Whether the font is the wanted family. */
export function isFontOfFamily(font: Font, wanted: string): boolean {
  return font.fontFamily === wanted;
}

/** The records of the generic families, in the order they are offered. */
export function genericFontRecords(): Font[] {
  return GENERIC_FONT_FAMILIES.map(({ family, displayName }) => createFont(family, { displayName }));
}

/** The member name of a context as the tables write it ("READER"). */
export function contextName(context: FontContext): string {
  return FontContext[context] ?? FontContext[FontContext.FONT_CONTEXT_UNSUPPORTED_PLACEHOLDER];
}

/** The "font_key" of a context and language: "READER.en". */
export function fontSetLanguageKey(context: FontContext, languageTag: string): string {
  return `${contextName(context)}.${languageTag}`;
}

export function isGenericFontFamily(font: Font): boolean {
  return !font.downloadable && GENERIC.has(font.fontFamily);
}

export function isFontLocallyAvailable(font: Font): boolean {
  return font.fileLocation !== "" || isGenericFontFamily(font) || font.bundled;
}

export function isFontListable(font: Font): boolean {
  return font.downloadable || isGenericFontFamily(font) || font.fileLocation !== "" || font.bundled;
}

export function fontFromApiFont(api: ApiFont): Font {
  return create(FontSchema, {
    id: api.id,
    displayName: api.displayName,
    fontFamily: api.fontFamily,
    ttfFileSize: api.formatData?.ttf?.fileSize ?? 0,
    otfFileSize: api.formatData?.otf?.fileSize ?? 0,
    downloadable: api.isDownloadable,
  });
}

export interface FontFileChoice {
  readonly format: "otf" | "ttf";
  readonly sizeInKilobytes: number;
}

/** The smaller of the offered files (TrueType on a tie), the other when the smaller is empty; none without files. */
export function chooseFontFileFormat(font: Font): FontFileChoice | undefined {
  let format: "otf" | "ttf" = font.otfFileSize < font.ttfFileSize ? "otf" : "ttf";
  const sizeOf = (f: "otf" | "ttf") => (f === "otf" ? font.otfFileSize : font.ttfFileSize);
  if (sizeOf(format) < 1) format = format === "ttf" ? "otf" : "ttf";
  const size = sizeOf(format);
  if (!(size / 1000 > 0)) return undefined;
  return { format, sizeInKilobytes: size / 1000 };
}

/** Where a font's file is downloaded from; the format travels as a header. */
export function fontFileAddress(fileHost: string, fontId: number): string {
  return `${fileHost}/4.0/fonts/${fontId}`;
}

/** A picker entry is the selected font when the service ids (above 0) match, or else the families do. */
export function isSameFont(selected: Font | undefined, entry: Font): boolean {
  if (!selected) return false;
  return (selected.id > 0 && selected.id === entry.id) || selected.fontFamily === entry.fontFamily;
}

/** The packaged fonts of the start-up list as font records, marked packaged. */
export function bundledFontRecords(
  packaged: readonly { family: string; fontPackage: string; companionFamily: string }[] | undefined,
): Font[] {
  return (packaged ?? []).map((font) =>
    createFont(font.family, {
      displayName: font.companionFamily,
      fontFamilyPackage: font.fontPackage,
      bundled: true,
    }),
  );
}
