// The search stand-in over real HTTP, on the committed fixture Bibles.
import { fromBinary } from "@bufbuild/protobuf";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { VersesResultsSchema } from "../../src/model/gen/search_pb.ts";
import { type RunningService, ServiceRoutes, startServiceServer } from "../server.ts";
import { registerSearch, SEARCH_PAGE_SIZE } from "./search-routes.ts";

let service: RunningService;

beforeAll(async () => {
  const routes = new ServiceRoutes();
  registerSearch(routes);
  service = await startServiceServer(routes, { recorder: null });
});
afterAll(() => service.close());

async function search(parameters: Record<string, string>) {
  const query = new URLSearchParams({ user_intent: "unknown", ...parameters });
  const response = await fetch(`${service.url}/search/4.0/verses?${query}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return {
    status: response.status,
    results: response.status === 200 ? fromBinary(VersesResultsSchema, bytes) : undefined,
  };
}

describe("verse search of the stand-in", () => {
  it("finds verses in which every word of the query starts a word, in canonical order", async () => {
    const { results } = await search({ query: "nicodem night", bible_version_id: "1", page: "1" });
    expect(results?.data.map((verse) => verse.usfm)).toEqual(["JHN.7.50", "JHN.19.39"]);
    expect(results?.nextPage).toBe(false);
  });

  it("matches word starts, not substrings, and folds case and diacritics", async () => {
    const spanish = await search({ query: "CRIO dios", bible_version_id: "1909", page: "1" });
    expect(spanish.results?.data[0]?.usfm).toBe("GEN.1.1");
    const inside = await search({ query: "icodemus", bible_version_id: "1", page: "1" });
    expect(inside.results?.data).toEqual([]);
  });

  it("pages through a common word until nextPage is false", async () => {
    const seen: string[] = [];
    let page = 1;
    for (;;) {
      const { results } = await search({ query: "shepherd", bible_version_id: "206", page: String(page) });
      seen.push(...(results?.data.map((verse) => verse.usfm ?? "") ?? []));
      if (!results?.nextPage) break;
      expect(results.data).toHaveLength(SEARCH_PAGE_SIZE);
      page++;
    }
    expect(page).toBeGreaterThan(1);
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen).toContain("PSA.23.1");
  });

  it.each([
    ["an empty query", { query: " ", bible_version_id: "1", page: "1" }, 400],
    ["a version that does not exist", { query: "love", bible_version_id: "999", page: "1" }, 404],
    ["a page that is no number", { query: "love", bible_version_id: "1", page: "x" }, 400],
  ])("refuses %s", async (_, parameters, status) => {
    expect((await search(parameters)).status).toBe(status);
  });
});
