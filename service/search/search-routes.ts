// The search service ("search", 4.0, Protocol Buffers): "/verses" finds the verses of one fixture version in
// which every word of the query starts a word of the verse, in canonical order, a page at a time.
import { create, toBinary } from "@bufbuild/protobuf";
import { VerseSchema, VersesResultsSchema } from "../../src/model/gen/search_pb.ts";
import { BibleFixtures } from "../bible/bible-fixtures.ts";
import { type ServiceReply, type ServiceRoutes, serviceErrorReply } from "../server.ts";
import { type IndexedVerse, indexVersion, wordsOf } from "./verse-index.ts";

export const SEARCH_PAGE_SIZE = 25;
const MAX_QUERY_LENGTH = 500;
const POSITIVE = /^[1-9][0-9]{0,8}$/;

const badRequest = (detail: string) => serviceErrorReply(400, "bad_request", detail);

export function registerSearch(routes: ServiceRoutes, fixtures: BibleFixtures = new BibleFixtures()): void {
  const indexes = new Map<number, IndexedVerse[]>();
  const indexOf = (id: number) => {
    const version = fixtures.get(id);
    if (!version) return undefined;
    let index = indexes.get(id);
    if (!index) {
      index = indexVersion(version);
      indexes.set(id, index);
    }
    return index;
  };

  routes.service("search").add("GET", "/4.0/verses", (request): ServiceReply => {
    const query = request.query.get("query") ?? "";
    const versionText = request.query.get("bible_version_id") ?? "";
    const pageText = request.query.get("page") ?? "1";
    if (query.trim() === "" || query.length > MAX_QUERY_LENGTH)
      return badRequest(`query must hold 1 to ${MAX_QUERY_LENGTH} characters`);
    if (!POSITIVE.test(versionText)) return badRequest("bible_version_id must be a positive number");
    if (!POSITIVE.test(pageText)) return badRequest("page must be a positive number");
    const index = indexOf(Number(versionText));
    if (!index) return serviceErrorReply(404, "not_found", `no version ${versionText}`);

    const wanted = wordsOf(query);
    const matches =
      wanted.length === 0
        ? []
        : index.filter((verse) =>
            wanted.every((prefix) => verse.words.some((word) => word.startsWith(prefix))),
          );
    const start = (Number(pageText) - 1) * SEARCH_PAGE_SIZE;
    const page = matches.slice(start, start + SEARCH_PAGE_SIZE);
    const reply = create(VersesResultsSchema, {
      data: page.map((verse) => create(VerseSchema, { usfm: verse.usfm })),
      nextPage: start + SEARCH_PAGE_SIZE < matches.length,
    });
    return {
      status: 200,
      headers: { "content-type": "application/octet-stream" },
      body: toBinary(VersesResultsSchema, reply),
    };
  });
}
