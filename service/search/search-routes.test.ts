// The search stand-in over real HTTP, on the committed fixture Bibles and the FTS5 index in SQLite.
import { fromBinary } from "@bufbuild/protobuf";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { VersesResultsSchema } from "../../src/model/gen/search_pb.ts";
import { type RunningService, ServiceRoutes, startServiceServer } from "../server.ts";
import { registerSearch, SEARCH_PAGE_SIZE } from "./search-routes.ts";
import type { VerseFtsIndex } from "./verse-fts-index.ts";

let service: RunningService;
/**
 * The suite registers its own index, so it must also close it. One test calls count on it
 * directly, without HTTP.
 */
let index: VerseFtsIndex;

beforeAll(async () => {
  const routes = new ServiceRoutes();
  index = registerSearch(routes);
  service = await startServiceServer(routes, { recorder: null });
});
// The server closes first: a search reaching the index after its close would open a new database
// that nothing here closes.
afterAll(async () => {
  await service.close();
  await index.close();
});

/**
 * A refusal carries a JSON error body, so results is decoded only for a 200 and is undefined
 * otherwise.
 */
async function search(parameters: Record<string, string>) {
  const query = new URLSearchParams({ user_intent: "unknown", ...parameters });
  const response = await fetch(`${service.url}/search/4.0/verses?${query}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return {
    status: response.status,
    results: response.status === 200 ? fromBinary(VersesResultsSchema, bytes) : undefined,
  };
}

/**
 * Gives undefined when the search is refused, so a test expecting an empty list also proves the
 * request was accepted.
 */
const usfmsOf = async (query: string, version = "206", page = "1") =>
  (await search({ query, bible_version_id: version, page })).results?.data.map((verse) => verse.usfm);

describe("verse search of the stand-in", () => {
  it("finds verses in which every word of the query starts a word, in canonical order", async () => {
    // The query becomes "nicodem"* "night"*, and FTS5 reads two strings side by side as AND. Rows
    // come back by row id, so chapter 7 precedes chapter 19; sorted as strings, JHN.19.39 would
    // come first.
    expect(await usfmsOf("nicodem night", "1")).toEqual(["JHN.7.50", "JHN.19.39"]);
    expect(await usfmsOf("born anew")).toContain("JHN.3.3");
  });

  it("matches word starts, not substrings, and folds case and diacritics", async () => {
    expect((await usfmsOf("CRIO dios", "1909"))?.[0]).toBe("GEN.1.1");
    // The prefix match is anchored at the start of a token, so the inside of "nicodemus" is not
    // found.
    expect(await usfmsOf("icodemus", "1")).toEqual([]);
  });

  it("pages through a common word 25 at a time until nextPage is false, in canonical order", async () => {
    const seen: string[] = [];
    let page = 1;
    for (;;) {
      const { results } = await search({ query: "shepherd", bible_version_id: "206", page: String(page) });
      seen.push(...(results?.data.map((verse) => verse.usfm ?? "") ?? []));
      if (!results?.nextPage) break;
      // nextPage is true only when a 26th row was found beyond the page, so a page with a
      // successor must be full; only the last may be shorter.
      expect(results.data).toHaveLength(SEARCH_PAGE_SIZE);
      page++;
    }
    expect(page).toBeGreaterThan(1);
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen).toContain("PSA.23.1");
    // count runs the same MATCH without LIMIT or OFFSET, so a verse skipped between two pages
    // shows up as a difference here.
    expect(seen.length).toBe(await index.count(206, "shepherd"));
    // Genesis comes before the Psalms, the Psalms before John.
    const at = (usfm: string) => seen.findIndex((found) => found.startsWith(usfm));
    expect(at("GEN.")).toBeLessThan(at("PSA."));
    expect(at("PSA.")).toBeLessThan(at("JHN."));
  });

  it("answers an empty page with nextPage false past the last page", async () => {
    // The route takes page numbers of up to nine digits; this one gives OFFSET 99998 * 25 =
    // 2499950.
    const { results } = await search({ query: "nicodemus", bible_version_id: "1", page: "99999" });
    expect(results?.data).toEqual([]);
    expect(results?.nextPage).toBe(false);
  });

  // Each of these would change the query if it reached FTS5 unquoted: an operator, a column filter, a
  // bracket, a stray quote, a NEAR group. Searched as words, they find what their words find.
  it.each([
    ["an operator", "nicodemus OR pilate", "nicodemus pilate"],
    ["a NOT", "nicodemus NOT night", "nicodemus not night"],
    ["a column filter", "usfm:JHN nicodemus", "usfm jhn nicodemus"],
    ["brackets and a stray quote", '(nicodemus" night', "nicodemus night"],
    ["a NEAR group", "NEAR(nicodemus night)", "near nicodemus night"],
    ["SQL text", "nicodemus'; DROP TABLE verses_1; --", "nicodemus drop table verses 1"],
  ])("searches %s as text", async (_, query, sameAs) => {
    // wordsOf keeps runs of letters and digits in lower case, so verses_1 splits at the underscore
    // into "verses" and "1", and "NEAR(" leaves the word "near".
    const { status, results } = await search({ query, bible_version_id: "1", page: "1" });
    expect(status).toBe(200);
    expect(results?.data.map((verse) => verse.usfm)).toEqual(await usfmsOf(sameAs, "1"));
    // The table is still there.
    expect(await usfmsOf("nicodem night", "1")).toEqual(["JHN.7.50", "JHN.19.39"]);
  });

  it("finds nothing for a query of punctuation alone", async () => {
    // The text is not blank, so the route accepts it, but it holds no word: the index answers an
    // empty page without running a MATCH.
    expect(await usfmsOf("*** ^ ()", "1")).toEqual([]);
  });

  // The route checks the query, then the form of the version and page, and only then whether the
  // version exists. So 999, well formed but not in the fixtures, gives 404 and the rest 400. The
  // long query is 5 * 101 = 505 characters.
  it.each([
    ["an empty query", { query: " ", bible_version_id: "1", page: "1" }, 400],
    ["a query over 500 characters", { query: "love ".repeat(101), bible_version_id: "1", page: "1" }, 400],
    ["a version that does not exist", { query: "love", bible_version_id: "999", page: "1" }, 404],
    ["a version that is no number", { query: "love", bible_version_id: "1 OR 1", page: "1" }, 400],
    ["a page that is no number", { query: "love", bible_version_id: "1", page: "x" }, 400],
    ["page 0", { query: "love", bible_version_id: "1", page: "0" }, 400],
  ])("refuses %s", async (_, parameters, status) => {
    expect((await search(parameters)).status).toBe(status);
  });

  it("builds a version's table once when two first searches arrive together", async () => {
    const [first, second] = await Promise.all([usfmsOf("gold", "1909"), usfmsOf("oro", "1909")]);
    expect(first).toEqual([]);
    expect(second?.length).toBe(SEARCH_PAGE_SIZE);
  });
});
