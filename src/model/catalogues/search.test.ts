/*
 * Checks the protobuf contract of the verse search messages. A table of type names, field tags and
 * field names goes to describeCatalogue, and separate cases then push messages or hand-written
 * bytes through the codec. Those cases cover defaults, list order, an enum number the schema does
 * not know, and the enum names used in JSON.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  SearchCanon,
  SearchVersesFiltersBookSchema,
  SearchVersesFiltersCanonSchema,
  SearchVersesFiltersSchema,
  VerseSchema,
  VersesResultsSchema,
} from "../gen/search_pb.ts";
import { decodeMessage, encodeJson, encodeMessage } from "../messages/message-codec.ts";
import { bytes } from "./bytes.ts";
import { describeCatalogue } from "./catalogue-harness.ts";

// Each row holds a schema, its full type name and its fields as tag and name pairs. Tags may have
// gaps: VersesResults goes from 1 to 3, so a field's place in the list is not its tag.
describeCatalogue("Search", [
  [
    VersesResultsSchema,
    "kestrelian.zel.search.api.model.VersesResults",
    [
      [1, "data"],
      [3, "nextPage"],
      [4, "didYouMean"],
      [5, "filters"],
    ],
  ],
  [VerseSchema, "kestrelian.zel.search.api.model.Verse", [[1, "usfm"]]],
  [
    SearchVersesFiltersSchema,
    "kestrelian.zel.search.api.model.SearchVersesFilters",
    [
      [1, "books"],
      [2, "canons"],
    ],
  ],
  [
    SearchVersesFiltersBookSchema,
    "kestrelian.zel.search.api.model.SearchVersesFiltersBook",
    [
      [1, "usfm"],
      [2, "count"],
    ],
  ],
  [
    SearchVersesFiltersCanonSchema,
    "kestrelian.zel.search.api.model.SearchVersesFiltersCanon",
    [
      [1, "section"],
      [2, "count"],
    ],
  ],
]);

describe("Search edge cases", () => {
  it("a reply without nextPage reads false; suggestions keep their order", () => {
    const results = decodeMessage(
      VersesResultsSchema,
      encodeMessage(
        VersesResultsSchema,
        create(VersesResultsSchema, { didYouMean: ["grace", "grave", "great"] }),
      ),
    );
    expect(results.nextPage).toBe(false);
    expect(results.didYouMean).toEqual(["grace", "grave", "great"]);
  });

  it("a canon section outside the enum reads as the placeholder, is kept, and the count is still read", () => {
    // 0x08 is tag 1 as a varint, here 4, and 0x10 is tag 2, here 12.
    const canon = decodeMessage(SearchVersesFiltersCanonSchema, bytes(0x08, 0x04, 0x10, 0x0c));
    expect([canon.section, canon.count]).toEqual([SearchCanon.ENUM_UNSUPPORTED_PLACEHOLDER, 12]);
    // Known fields are written before kept unknown ones, so the count (10 0c) now comes ahead of
    // the section (08 04).
    expect(encodeMessage(SearchVersesFiltersCanonSchema, canon)).toEqual(bytes(0x10, 0x0c, 0x08, 0x04));
  });

  it("the generated enum drops the shared value prefix in code; JSON keeps the full value names", () => {
    const canon = create(SearchVersesFiltersCanonSchema, { section: SearchCanon.ENUM_NT });
    // The count was never set, so JSON has no key for it.
    expect(encodeJson(SearchVersesFiltersCanonSchema, canon)).toEqual({ section: "SEARCH_CANON_ENUM_NT" });
  });
});
