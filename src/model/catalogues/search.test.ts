import {
  SearchVersesFiltersBookSchema,
  SearchVersesFiltersCanonSchema,
  SearchVersesFiltersSchema,
  VerseSchema,
  VersesResultsSchema,
} from "../gen/search_pb.ts";
import { describeCatalogue } from "./catalogue-harness.ts";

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
