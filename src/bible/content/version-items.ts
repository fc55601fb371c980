// The versions of one language as the catalogue lists them, with popularity scores and totals, and their JSON
// form (the list is cached as JSON).
import type { JsonValue } from "@bufbuild/protobuf";
import { create } from "@bufbuild/protobuf";
import {
  type ApiTotals,
  ApiTotalsSchema,
  type ApiVersionItem,
  ApiVersionItemSchema,
} from "../../model/gen/bible-versions_pb.ts";
import { decodeJson, encodeJson } from "../../model/messages/message-codec.ts";
import { isJsonObject, JsonReplyError, jsonObjectOf } from "./json-bytes.ts";
import { VersionDownloadStatus } from "./version-download-status.ts";

/**
 * An entry built from the item alone is not downloadable, counts 0 and has no score. The -1 stands
 * for "no score" and sorts below scores of 0 and more.
 */
export class VersionItemEntry {
  constructor(
    readonly item: ApiVersionItem,
    readonly status: VersionDownloadStatus = VersionDownloadStatus.notAllowed,
    readonly count = 0,
    readonly popularityScore = -1,
  ) {}
}

export class VersionItemsByLanguage {
  constructor(
    readonly totals: ApiTotals,
    readonly items: readonly VersionItemEntry[],
    readonly languageTag: string,
  ) {}
}

/**
 * Status and count are left out, so they are lost in the JSON form and an entry read back has
 * their defaults.
 */
export function versionItemEntryToJson(entry: VersionItemEntry): {
  item: JsonValue;
  popularityScore: number;
} {
  return { item: encodeJson(ApiVersionItemSchema, entry.item), popularityScore: entry.popularityScore };
}

/**
 * The member names must match those versionItemsFromJson reads.
 */
export function versionItemsToJson(items: VersionItemsByLanguage): Record<string, JsonValue> {
  return {
    totals: encodeJson(ApiTotalsSchema, items.totals),
    items: items.items.map(versionItemEntryToJson),
    languageTag: items.languageTag,
  };
}

/**
 * Lets a list still load when its items or totals hold fields the message does not define.
 */
const lenient = { ignoreUnknownFields: true } as const;

/**
 * Throws for a malformed entry, which refuses the whole list rather than dropping that entry.
 */
function entryFromJson(value: unknown): VersionItemEntry {
  if (!isJsonObject(value)) throw new JsonReplyError("a version item is not a JSON object");
  const score = value.popularityScore;
  // Undefined and null pass as "no score"; a text such as "7" is refused, not converted.
  if (score !== undefined && score !== null && typeof score !== "number") {
    throw new JsonReplyError("popularityScore is not a number");
  }
  // An entry without an item decodes an empty object, giving a message with its fields unset
  // instead of an error.
  const item = decodeJson(ApiVersionItemSchema, (value.item ?? {}) as JsonValue, lenient);
  // Scores are cut towards zero, 7.8 to 7; NaN and infinities become -1, which keeps the
  // subtraction in sortVersionItems meaningful.
  return new VersionItemEntry(
    item,
    VersionDownloadStatus.notAllowed,
    0,
    typeof score === "number" && Number.isFinite(score) ? Math.trunc(score) : -1,
  );
}

/** The list of a JSON map or of reply bytes; status and count start as notAllowed and 0. */
export function versionItemsFromJson(input: Uint8Array | Record<string, unknown>): VersionItemsByLanguage {
  const json = jsonObjectOf(input, "version items");
  // Missing or null items mean an empty list; another non-array value is an error.
  const items = json.items ?? [];
  if (!Array.isArray(items)) throw new JsonReplyError('"items" is not a list');
  const languageTag = json.languageTag ?? "";
  if (typeof languageTag !== "string") throw new JsonReplyError('"languageTag" is not a text');
  const totals =
    json.totals === undefined || json.totals === null
      ? create(ApiTotalsSchema)
      : decodeJson(ApiTotalsSchema, json.totals as JsonValue, lenient);
  return new VersionItemsByLanguage(totals, items.map(entryFromJson), languageTag);
}

/**
 * Totals and language tag are carried over as they are, so the totals are not recounted when the
 * new items are fewer.
 */
export function withVersionItems(
  list: VersionItemsByLanguage,
  items: readonly VersionItemEntry[],
): VersionItemsByLanguage {
  return new VersionItemsByLanguage(list.totals, items, list.languageTag);
}

/** The most popular first; entries without a score (-1) last. */
export function sortVersionItems(list: VersionItemsByLanguage): VersionItemsByLanguage {
  // Array sort works in place, hence the copy. Scores 5, -1, 12 become 12, 5, -1, and equal scores
  // keep their earlier order.
  return withVersionItems(
    list,
    [...list.items].sort((a, b) => b.popularityScore - a.popularityScore),
  );
}
