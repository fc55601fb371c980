// Verse search through the search service: one page of verses that match a text in one version, and the
// pager state the search screen pages with.

import { BinaryReader, WireType } from "@bufbuild/protobuf/wire";
import { Logger } from "../../kit/log/logger.ts";
import { VersesResultsSchema } from "../../model/gen/search_pb.ts";
import { MESSAGE_SIZE_LIMIT } from "../../model/messages/message-codec.ts";
import { MessageFormatError } from "../../model/messages/message-errors.ts";
import { type ApiClient, executeApiRequest } from "../../network/api/execute-api-request.ts";
import type { ResponseDecoder } from "../../network/api/message-codecs.ts";
import { encodeQueryString, QueryParameters } from "../../network/records/query-parameters.ts";

const log = Logger.named("VerseSearch");

/** What the search screen reads of a "/verses" reply. */
export interface VerseSearchPage {
  /** The found verses' references, in the reply's order; a verse without one is left out. */
  readonly usfms: readonly string[];
  /** Whether the service has a further page. */
  readonly nextPage: boolean;
}

// Field numbers of `VersesResults` and `Verse`.
const RESULTS_DATA = 1;
const RESULTS_NEXT_PAGE = 3;
const VERSE_USFM = 1;

const utf8 = new TextDecoder();

/**
 * A length-delimited text at the reader's position. References ("1JN.4.8") are short ASCII, made from their
 * bytes in one call; anything longer or beyond ASCII goes through the UTF-8 decoder.
 */
function readText(reader: BinaryReader): string {
  const bytes = reader.bytes();
  const length = bytes.length;
  if (length <= 32) {
    let ascii = true;
    for (let i = 0; i < length; i++) {
      if (bytes[i]! > 0x7f) {
        ascii = false;
        break;
      }
    }
    if (ascii) return String.fromCharCode.apply(null, bytes as unknown as number[]);
  }
  return utf8.decode(bytes);
}

/** The reference of one `Verse` message, whose bytes run from the reader's position to `end`. */
function readVerseUsfm(reader: BinaryReader, end: number): string | undefined {
  let usfm: string | undefined;
  while (reader.pos < end) {
    const [field, wireType] = reader.tag();
    if (field === VERSE_USFM && wireType === WireType.LengthDelimited) usfm = readText(reader);
    else if (field === VERSE_USFM) throw new Error(`Verse.usfm with wire type ${wireType}`);
    else reader.skip(wireType, field);
  }
  if (reader.pos !== end) throw new Error("a verse runs past its length");
  return usfm;
}

/**
 * Reads the verses' references and the next-page flag of a `VersesResults` reply straight from its wire form;
 * the filters and suggestions, which the screen never shows, are skipped unread. Malformed bytes fail with a
 * MessageFormatError, as the generated decoder's do.
 */
export const verseSearchPageDecoder: ResponseDecoder<VerseSearchPage> = {
  decode(bytes: Uint8Array): VerseSearchPage {
    if (bytes.byteLength > MESSAGE_SIZE_LIMIT) {
      throw new MessageFormatError(
        VersesResultsSchema.typeName,
        `input of ${bytes.byteLength} exceeds the limit of ${MESSAGE_SIZE_LIMIT}`,
      );
    }
    const usfms: string[] = [];
    let nextPage = false;
    try {
      const reader = new BinaryReader(bytes);
      while (reader.pos < reader.len) {
        const [field, wireType] = reader.tag();
        if (field === RESULTS_DATA && wireType === WireType.LengthDelimited) {
          const end = reader.uint32() + reader.pos;
          if (end > reader.len) throw new Error("a verse runs past the end of the reply");
          const usfm = readVerseUsfm(reader, end);
          if (usfm !== undefined && usfm !== "") usfms.push(usfm);
        } else if (field === RESULTS_NEXT_PAGE && wireType === WireType.Varint) {
          nextPage = reader.bool();
        } else if (field === RESULTS_DATA || field === RESULTS_NEXT_PAGE) {
          throw new Error(`field ${field} with wire type ${wireType}`);
        } else {
          reader.skip(wireType, field);
        }
      }
    } catch (error) {
      if (error instanceof MessageFormatError) throw error;
      throw new MessageFormatError(
        VersesResultsSchema.typeName,
        error instanceof Error ? error.message : String(error),
        {
          cause: error,
        },
      );
    }
    return { usfms, nextPage };
  },
};

/** GET "/verses": query, bible_version_id, page, user_intent ("unknown"), in that order; no token needed. */
export function searchVerses(
  client: ApiClient,
  page: number,
  text: string,
  versionId: number,
): Promise<VerseSearchPage | undefined> {
  const parameters = new QueryParameters()
    .add("query", text)
    .addInt("bible_version_id", versionId)
    .addInt("page", page)
    .add("user_intent", "unknown");
  return executeApiRequest(client, "/verses", {
    query: encodeQueryString(parameters),
    requireToken: false,
    responseDecoder: verseSearchPageDecoder,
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

/** The references of one page of found verses; a failed or empty call gives none and ends paging. */
export async function loadVerseSearchPage(
  state: VerseSearchPagerState,
  page: number,
): Promise<readonly string[]> {
  try {
    const reply = await searchVerses(state.client, page, state.text, state.versionId);
    state.hasMorePages = reply?.nextPage ?? false;
    return reply?.usfms ?? [];
  } catch (error) {
    log.warning(`Verse search failed on page ${page}`, error);
    state.hasMorePages = false;
    return [];
  }
}
