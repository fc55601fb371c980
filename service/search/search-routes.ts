// The search service ("search", 4.0, Protocol Buffers): "/verses" finds the verses of one fixture version in
// which every word of the query starts a word of the verse, in canonical order, a page at a time, from the
// version's SQLite FTS5 table.
import { create, toBinary } from "@bufbuild/protobuf";
import { VerseSchema, VersesResultsSchema } from "../../src/model/gen/search_pb.ts";
import { BibleFixtures } from "../bible/bible-fixtures.ts";
import { type ServiceReply, type ServiceRoutes, serviceErrorReply } from "../server.ts";
import { VerseFtsIndex } from "./verse-fts-index.ts";

export const SEARCH_PAGE_SIZE = 25;
const MAX_QUERY_LENGTH = 500;
const POSITIVE = /^[1-9][0-9]{0,8}$/;

const badRequest = (detail: string) => serviceErrorReply(400, "bad_request", detail);

/**
 * Registers "/verses" over the fixtures' index (a new one unless given) and answers it: whoever made it closes it,
 * with the server or, when it is shared, with the process.
 */
export function registerSearch(
  routes: ServiceRoutes,
  fixtures: BibleFixtures = new BibleFixtures(),
  index: VerseFtsIndex = new VerseFtsIndex(fixtures),
): VerseFtsIndex {
  routes.service("search").add("GET", "/4.0/verses", async (request): Promise<ServiceReply> => {
    const query = request.query.get("query") ?? "";
    const versionText = request.query.get("bible_version_id") ?? "";
    const pageText = request.query.get("page") ?? "1";
    if (query.trim() === "" || query.length > MAX_QUERY_LENGTH)
      return badRequest(`query must hold 1 to ${MAX_QUERY_LENGTH} characters`);
    if (!POSITIVE.test(versionText)) return badRequest("bible_version_id must be a positive number");
    if (!POSITIVE.test(pageText)) return badRequest("page must be a positive number");
    const versionId = Number(versionText);
    if (!index.has(versionId)) return serviceErrorReply(404, "not_found", `no version ${versionText}`);

    const page = await index.search(versionId, query, Number(pageText), SEARCH_PAGE_SIZE);
    const reply = create(VersesResultsSchema, {
      data: page.usfms.map((usfm) => create(VerseSchema, { usfm })),
      nextPage: page.nextPage,
    });
    return {
      status: 200,
      headers: { "content-type": "application/octet-stream" },
      body: toBinary(VersesResultsSchema, reply),
    };
  });
  return index;
}
