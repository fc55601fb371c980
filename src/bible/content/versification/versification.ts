// Versification schemes and the mapping of references between them: the scheme of a version, the readers of
// the mapping documents, the chapter-level step, and the verse-level step through the pivot scheme "org".
import { isFieldSet, type JsonValue } from "@bufbuild/protobuf";
import { type Chapter, ChapterSchema, type Verse, VerseSchema } from "../../../model/gen/versification_pb.ts";
import { decodeJson } from "../../../model/messages/message-codec.ts";
import type { BibleReference } from "../../../model/records/bible-reference.ts";
import { isJsonObject, JsonReplyError, parseJsonBytes } from "../json-bytes.ts";

export const versificationSchemes: ReadonlyMap<number, string> = new Map([
  [1, "eng"],
  [2, "org"],
  [3, "rsc"],
  [4, "lxx"],
  [5, "rso"],
  [6, "vul"],
]);

export const PIVOT_SCHEME = "org";

export type VersionSchemes = ReadonlyMap<number, number>;
/** Book code → chapter number text → the chapter's targets. */
export type ChapterMap = ReadonlyMap<string, ReadonlyMap<string, Chapter>>;
/** Book code → chapter number text → verse ranges with their offsets. */
export type VerseMap = ReadonlyMap<string, ReadonlyMap<string, readonly Verse[]>>;

/** The scheme code of a version: "eng" when the table has no entry, none for an unknown scheme id. */
export function schemeForVersion(table: VersionSchemes, versionId: number): string | undefined {
  const id = table.get(versionId);
  return id === undefined ? "eng" : versificationSchemes.get(id);
}

function jsonObjectOfBytes(bytes: Uint8Array, what: string): Record<string, unknown> {
  const json = parseJsonBytes(bytes);
  if (!isJsonObject(json)) throw new JsonReplyError(`${what} is not a JSON object`);
  return json;
}

export function parseVersionToSchemeMap(bytes: Uint8Array): VersionSchemes {
  const table = new Map<number, number>();
  for (const [key, value] of Object.entries(jsonObjectOfBytes(bytes, "version schemes"))) {
    if (!/^-?\d+$/.test(key)) throw new JsonReplyError(`version id ${JSON.stringify(key)} is not a number`);
    if (typeof value !== "number" || !Number.isInteger(value)) {
      throw new JsonReplyError(`scheme of version ${key} is not an integer`);
    }
    table.set(Number(key), value);
  }
  return table;
}

function parseNested<T>(
  bytes: Uint8Array,
  what: string,
  read: (value: unknown) => T,
): Map<string, Map<string, T>> {
  const result = new Map<string, Map<string, T>>();
  for (const [book, chapters] of Object.entries(jsonObjectOfBytes(bytes, what))) {
    if (!isJsonObject(chapters)) throw new JsonReplyError(`${what}: ${book} is not a JSON object`);
    const inner = new Map<string, T>();
    for (const [chapter, value] of Object.entries(chapters)) inner.set(chapter, read(value));
    result.set(book, inner);
  }
  return result;
}

export function parseChapterMap(bytes: Uint8Array): ChapterMap {
  return parseNested(bytes, "chapter map", (value) =>
    decodeJson(ChapterSchema, value as JsonValue, { ignoreUnknownFields: true }),
  );
}

export function parseVerseMap(bytes: Uint8Array): VerseMap {
  return parseNested(bytes, "verse map", (value) => {
    if (!Array.isArray(value)) throw new JsonReplyError("verse map: a chapter's ranges are not a list");
    return value.map((range) => decodeJson(VerseSchema, range as JsonValue, { ignoreUnknownFields: true }));
  });
}

/** The targets of one source chapter: relative texts ("10.1-5") in the same book, others as they are. */
export function mapChapterReference(map: ChapterMap, book: string, chapter: number): string[] {
  const entry = map.get(book)?.get(String(chapter));
  if (!entry) return [`${book}.${chapter}`];
  return entry.exact.map((text) => (/^[0-9]/.test(text) ? `${book}.${text}` : text));
}

/** Whether every "+"-joined part is a chapter reference (book and chapter). */
export function isChapterReferenceList(reference: BibleReference): boolean {
  const dots = reference.usfm.split(".").length - 1;
  const pluses = reference.usfm.split("+").length - 1;
  return dots === pluses + 1;
}

export interface VersePosition {
  readonly book: string;
  readonly chapter: number;
  readonly verse: number;
}

/** Book, chapter and (with three parts) verse of one usfm part; missing numbers read as 0. */
export function parseUsfmParts(usfm: string): VersePosition {
  const parts = usfm.split(".");
  const number = (text: string | undefined) => (text !== undefined && /^\d+$/.test(text) ? Number(text) : 0);
  return {
    book: parts[0] ?? "",
    chapter: number(parts[1]),
    verse: parts.length === 3 ? number(parts[2]) : 0,
  };
}

/** The position moved by the first range of its chapter that holds its verse; unchanged without one. */
export function mapVerseThroughScheme(map: VerseMap, position: VersePosition): VersePosition {
  const ranges = map.get(position.book)?.get(String(position.chapter));
  const range = ranges?.find(
    (candidate) => candidate.verseStart <= position.verse && position.verse <= candidate.verseEnd,
  );
  if (!range) return position;
  return {
    book: isFieldSet(range, VerseSchema.field.book!) ? range.book : position.book,
    chapter: position.chapter + range.chapterOffset,
    verse: position.verse + range.verseOffset,
  };
}
