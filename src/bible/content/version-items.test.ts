/*
 * Checks the version list's ordering and JSON form, and the two readers of service replies. Lists
 * are built from short entries, turned into JSON or bytes, and read back, which shows what
 * survives the trip, which defaults fill the gaps and which malformed shapes are refused. Nothing
 * is shared between the tests but two pure helpers.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { ApiTotalsSchema, ApiVersionItemSchema } from "../../model/gen/bible-versions_pb.ts";
import { readEnvelopeData, readGeoLocation } from "./json-replies.ts";
import {
  sortVersionItems,
  VersionItemEntry,
  VersionItemsByLanguage,
  versionItemsFromJson,
  versionItemsToJson,
} from "./version-items.ts";

/**
 * Reply bytes as a service would send them, so the parsing of bytes is tested too; other tests
 * hand over a plain map.
 */
const bytes = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

/**
 * Status "allowed" and count 4 differ from the defaults on purpose: the round trip can then show
 * that neither is stored.
 */
function entry(id: number, score: number): VersionItemEntry {
  return new VersionItemEntry(create(ApiVersionItemSchema, { id }), "allowed", 4, score);
}

describe("version items", () => {
  it("sorts by popularity, unscored last", () => {
    const list = new VersionItemsByLanguage(
      create(ApiTotalsSchema),
      [entry(1, 5), entry(2, -1), entry(3, 12)],
      "en",
    );
    expect(sortVersionItems(list).items.map((item) => item.popularityScore)).toEqual([12, 5, -1]);
    // The list passed in keeps its order 1, 2, 3, since sorting works on a copy.
    expect(list.items.map((item) => item.item.id)).toEqual([1, 2, 3]);
  });

  it("round-trips the JSON form; status and count come back as notAllowed and 0", () => {
    const list = new VersionItemsByLanguage(
      create(ApiTotalsSchema, { languages: 3, versions: 2 }),
      [entry(1, 5), entry(2, -1)],
      "en",
    );
    const back = versionItemsFromJson(bytes(versionItemsToJson(list)));
    expect(back.totals).toEqual(list.totals);
    expect(back.languageTag).toBe("en");
    expect(back.items.map((item) => [item.item.id, item.popularityScore, item.status, item.count])).toEqual([
      [1, 5, "notAllowed", 0],
      [2, -1, "notAllowed", 0],
    ]);
  });

  it("reads a missing score as -1, a fractional one as an integer, and ignores unknown fields", () => {
    const list = versionItemsFromJson({
      items: [{ item: { id: 1, shinyNewField: true } }, { item: { id: 2 }, popularityScore: 7.8 }],
      languageTag: "es",
    });
    // The missing score becomes -1, and 7.8 is cut to 7, not rounded to 8.
    expect(list.items.map((item) => item.popularityScore)).toEqual([-1, 7]);
  });

  // Each row breaks a different check, and the pattern makes sure that the intended one refused
  // it.
  it.each([
    [{ items: {} }, /not a list/],
    [{ items: [3] }, /not a JSON object/],
    [{ items: [], languageTag: 5 }, /not a text/],
  ])("refuses %o", (json, message) => {
    expect(() => versionItemsFromJson(json)).toThrow(message);
  });
});

describe("JSON replies", () => {
  it("reads the envelope's data and fails without it", () => {
    expect(readEnvelopeData(bytes({ response: { data: { n: 1 } } }), (data) => data)).toEqual({ n: 1 });
    expect(() => readEnvelopeData(bytes({ response: {} }), (data) => data)).toThrow(/"data"/);
    // An array has no "response" either, so the error names the outer member before "data" is
    // looked for.
    expect(() => readEnvelopeData(bytes([]), (data) => data)).toThrow(/"response"/);
  });

  it("reads a geo-location, gdpr false when absent", () => {
    expect(readGeoLocation(bytes({ country_code: "DE", city: "Köln" }))).toEqual({
      countryCode: "DE",
      region: undefined,
      city: "Köln",
      gdpr: false,
    });
    expect(readGeoLocation(bytes({ gdpr: true })).gdpr).toBe(true);
  });
});
