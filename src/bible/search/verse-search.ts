// Verse search through the search service: one page of verses that match a text in one version, and the
// pager state the search screen pages with.

import { Logger } from "../../kit/log/logger.ts";
import { type Verse, VersesResultsSchema } from "../../model/gen/search_pb.ts";
import { type ApiClient, executeApiRequest } from "../../network/api/execute-api-request.ts";
import { ProtobufMessageDecoder } from "../../network/api/message-codecs.ts";
import { encodeQueryString, QueryParameters } from "../../network/records/query-parameters.ts";

const log = Logger.named("VerseSearch");

/** GET "/verses": query, bible_version_id, page, user_intent ("unknown"), in that order; no token needed. */
export function searchVerses(client: ApiClient, page: number, text: string, versionId: number) {
  const parameters = new QueryParameters()
    .add("query", text)
    .addInt("bible_version_id", versionId)
    .addInt("page", page)
    .add("user_intent", "unknown");
  return executeApiRequest(client, "/verses", {
    query: encodeQueryString(parameters),
    requireToken: false,
    responseDecoder: new ProtobufMessageDecoder(VersesResultsSchema),
  });
}

export class VerseSearchPagerState {
  /** Whether the last reply said a further page exists; false until one does. */
  hasMorePages = false;

  constructor(
    readonly text: string,
    readonly versionId: number,
    readonly client: ApiClient,
  ) {}

  /** The key of the page after `page`, or undefined when paging has ended. */
  nextPageAfter(page: number): number | undefined {
    return this.hasMorePages ? page + 1 : undefined;
  }
}

/** One page of found verses; a failed or empty call gives none and ends paging. */
export async function loadVerseSearchPage(state: VerseSearchPagerState, page: number): Promise<Verse[]> {
  try {
    const reply = await searchVerses(state.client, page, state.text, state.versionId);
    state.hasMorePages = reply?.nextPage ?? false;
    return reply?.data ?? [];
  } catch (error) {
    log.warning(`Verse search failed on page ${page}`, error);
    state.hasMorePages = false;
    return [];
  }
}
