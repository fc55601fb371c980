// Verse search over real HTTP to the search stand-in.
import { afterEach, describe, expect, it } from "vitest";
import { registerSearch } from "../../../service/search/search-routes.ts";
import { type AccountRig, openAccountRig, TEST_NETWORK } from "../../accounts/testing/account-rig.ts";
import { searchService } from "../../network/addresses/service-descriptors.ts";
import { ApiClient } from "../../network/api/execute-api-request.ts";
import { encodeQueryString, QueryParameters } from "../../network/records/query-parameters.ts";
import { loadVerseSearchPage, VerseSearchPagerState, versesQuery } from "./verse-search.ts";

/**
 * The rig of the running test, shared by pager, which opens it, the assertions, which read its
 * recorded requests, and the clean-up.
 */
let rig: AccountRig | undefined;
// Runs after the query cases too, which open no rig, hence the optional call. A failing close is
// swallowed so that it cannot fail a test that has passed.
afterEach(async () => {
  await rig?.close().catch(() => {});
  rig = undefined;
});

/**
 * Leaves the new rig in the shared variable, so call it once per test: a second call would drop
 * the first rig unclosed.
 */
async function pager(text: string, versionId: number) {
  rig = await openAccountRig({ services: (routes) => registerSearch(routes) });
  const client = new ApiClient(searchService, rig.requestManager, rig.tokenManager, TEST_NETWORK);
  return new VerseSearchPagerState(text, versionId, client);
}

/**
 * Follows the pager as a caller would: loading a page sets hasMorePages, and only then does
 * nextPageAfter give page + 1 or undefined. Asking before the load would use the previous reply's
 * answer, which is false at the start.
 */
async function loadAll(state: VerseSearchPagerState) {
  const found: string[] = [];
  for (let page: number | undefined = 1; page !== undefined; page = state.nextPageAfter(page)) {
    found.push(...(await loadVerseSearchPage(state, page)));
  }
  return found;
}

describe("verse search", () => {
  it("pages until the reply says there is no next page, with user_intent unknown on every request, signed out", async () => {
    const state = await pager("shepherd", 206);
    const found = await loadAll(state);
    expect(found).toContain("PSA.23.1");
    const searches = rig!.recorded().filter((request) => request.path === "/_svc/search/4.0/verses");
    expect(searches.length).toBeGreaterThan(1);
    // Pages count from 1 and entries from 0, so the request at index 0 must ask for page "1". The
    // pairs are compared as a list, which fixes their order as well.
    for (const [index, request] of searches.entries()) {
      expect(request.query).toEqual([
        ["query", "shepherd"],
        ["bible_version_id", "206"],
        ["page", String(index + 1)],
        ["user_intent", "unknown"],
      ]);
      expect(request.headers.some(([name]) => name.toLowerCase() === "authorization")).toBe(false);
    }
    expect(state.hasMorePages).toBe(false);
  });

  it("gives an empty page and ends paging when the service fails", async () => {
    const state = await pager("love", 999);
    // A new state already says false, so without this the last assertion would hold even if the
    // failed load left the flag alone.
    state.hasMorePages = true;
    expect(await loadVerseSearchPage(state, 1)).toEqual([]);
    expect(state.nextPageAfter(1)).toBeUndefined();
  });
});

describe("the verses query", () => {
  // Each row is a name, text, version id and page. In the last row versesQuery truncates toward
  // zero, so 206.9 gives 206 and -1.5 gives -1. The lone surrogate is there because the built-in
  // encodeURIComponent throws on one.
  const cases: [string, string, number, number][] = [
    ["one word", "love", 1, 1],
    ["no text", "", 206, 2],
    ["words and signs that would start parameters", "born again & again=yes?#", 12, 3],
    ["letters beyond ASCII", "amó ἀγάπη 愛", 1, 1],
    ["half a surrogate pair", "x\uD800y", 1, 1],
    ["numbers with fractions and signs", "love", 206.9, -1.5],
  ];
  it.each(cases)("is what the parameters encode to: %s", (_, text, versionId, page) => {
    const parameters = new QueryParameters()
      .add("query", text)
      .addInt("bible_version_id", versionId)
      .addInt("page", page)
      .add("user_intent", "unknown");
    // versesQuery builds its text by hand, so this ties it to the general encoder: a change to the
    // order, escaping or handling of empty text in one must be made in the other.
    expect(versesQuery(text, versionId, page)).toBe(encodeQueryString(parameters));
  });
});
