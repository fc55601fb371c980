// Verse search through the search service: one page of verses that match a text in one version, and the
// pager state the search screen pages with.

import { Logger } from "../../kit/log/logger.ts";
import { VersesResultsSchema } from "../../model/gen/search_pb.ts";
import { MESSAGE_SIZE_LIMIT } from "../../model/messages/message-codec.ts";
import { MessageFormatError } from "../../model/messages/message-errors.ts";
import { type ApiClient, executeApiRequest } from "../../network/api/execute-api-request.ts";
import type { ResponseDecoder } from "../../network/api/message-codecs.ts";
import { encodeUriComponent } from "../../network/records/query-parameters.ts";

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
/** One UTF-16 unit per byte, so that a text's byte positions are its positions in the decoded reply. */
const bytewise = new TextDecoder("latin1");

// Wire types of the Protocol Buffers encoding.
const VARINT = 0;
const FIXED64 = 1;
const LENGTH_DELIMITED = 2;
const GROUP_START = 3;
const GROUP_END = 4;
const FIXED32 = 5;

/**
 * A reader of the wire form over the reply's bytes: varints, tags and lengths read in place, so that a page of
 * references costs no reader objects, tag pairs or views beyond the references' own texts.
 */
class WireReader {
  position = 0;
  /** The reply's bytes as one text of a unit per byte, made when the first short ASCII text is read. */
  bytewiseText: string | undefined;

  constructor(readonly bytes: Uint8Array) {}

  get atEnd(): boolean {
    return this.position >= this.bytes.length;
  }

  /** A varint of up to 32 bits (a tag or a length); a longer one keeps its low 32 bits, as the protocol says. */
  varint32(): number {
    const bytes = this.bytes;
    let value = 0;
    for (let shift = 0; shift < 70; shift += 7) {
      if (this.position >= bytes.length) throw new Error("premature end of a varint");
      const byte = bytes[this.position++]!;
      if (shift < 32) value |= (byte & 0x7f) << shift;
      if (byte < 0x80) return value >>> 0;
    }
    throw new Error("a varint longer than ten bytes");
  }

  /** The end of a length-delimited field's bytes, checked against `limit`. */
  lengthEnd(limit: number): number {
    const length = this.varint32();
    const end = this.position + length;
    if (end > limit) throw new Error("a length-delimited field runs past its end");
    return end;
  }

  skip(wireType: number, field: number, limit: number): void {
    switch (wireType) {
      case VARINT:
        this.varint32();
        return;
      case FIXED64:
        this.#advance(8, limit);
        return;
      case FIXED32:
        this.#advance(4, limit);
        return;
      case LENGTH_DELIMITED:
        this.position = this.lengthEnd(limit);
        return;
      case GROUP_START:
        for (;;) {
          if (this.position >= limit) throw new Error(`group ${field} without its end`);
          const tag = this.varint32();
          const innerType = tag & 7;
          if (innerType === GROUP_END) {
            if (tag >>> 3 !== field) throw new Error(`group ${field} ended by another field`);
            return;
          }
          this.skip(innerType, tag >>> 3, limit);
        }
      default:
        throw new Error(`cannot skip wire type ${wireType}`);
    }
  }

  #advance(count: number, limit: number): void {
    if (this.position + count > limit) throw new Error("a fixed-size field runs past its end");
    this.position += count;
  }
}

/** A tag's field number and wire type; a field number of 0 is not a tag. */
function readTag(reader: WireReader): number {
  const tag = reader.varint32();
  if (tag >>> 3 === 0) throw new Error("illegal tag: field no 0");
  return tag;
}

/**
 * The text in the reply from `start` to `end`. References ("1JN.4.8") are short ASCII: cut from the reply decoded
 * once a unit per byte, without a view and a decoder call each; anything longer or beyond ASCII goes through the
 * UTF-8 decoder.
 */
function readText(reader: WireReader, start: number, end: number): string {
  const bytes = reader.bytes;
  if (end - start <= 32) {
    let ascii = true;
    for (let i = start; i < end; i++) {
      if (bytes[i]! > 0x7f) {
        ascii = false;
        break;
      }
    }
    if (ascii) {
      reader.bytewiseText ??= bytewise.decode(bytes);
      return reader.bytewiseText.slice(start, end);
    }
  }
  return utf8.decode(bytes.subarray(start, end));
}

/** The reference of one `Verse` message, whose bytes run from the reader's position to `end`. */
function readVerseUsfm(reader: WireReader, end: number): string | undefined {
  let usfm: string | undefined;
  while (reader.position < end) {
    const tag = readTag(reader);
    const field = tag >>> 3;
    const wireType = tag & 7;
    if (field === VERSE_USFM && wireType === LENGTH_DELIMITED) {
      const textEnd = reader.lengthEnd(end);
      usfm = readText(reader, reader.position, textEnd);
      reader.position = textEnd;
    } else if (field === VERSE_USFM) {
      throw new Error(`Verse.usfm with wire type ${wireType}`);
    } else {
      reader.skip(wireType, field, end);
    }
  }
  if (reader.position !== end) throw new Error("a verse runs past its length");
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
      const reader = new WireReader(bytes);
      const length = bytes.length;
      while (!reader.atEnd) {
        const tag = readTag(reader);
        const field = tag >>> 3;
        const wireType = tag & 7;
        if (field === RESULTS_DATA && wireType === LENGTH_DELIMITED) {
          const end = reader.lengthEnd(length);
          const usfm = readVerseUsfm(reader, end);
          if (usfm !== undefined && usfm !== "") usfms.push(usfm);
        } else if (field === RESULTS_NEXT_PAGE && wireType === VARINT) {
          nextPage = reader.varint32() !== 0;
        } else if (field === RESULTS_DATA || field === RESULTS_NEXT_PAGE) {
          throw new Error(`field ${field} with wire type ${wireType}`);
        } else {
          reader.skip(wireType, field, length);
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

/**
 * The query of "/verses" as `encodeQueryString` writes it: query (left out when empty, percent-encoded),
 * bible_version_id, page and user_intent ("unknown"), in that order; the numbers as their whole decimal texts.
 */
export function versesQuery(text: string, versionId: number, page: number): string {
  const rest = `bible_version_id=${Math.trunc(versionId)}&page=${Math.trunc(page)}&user_intent=unknown`;
  return text === "" ? rest : `query=${encodeUriComponent(text)}&${rest}`;
}

/** GET "/verses": query, bible_version_id, page, user_intent ("unknown"), in that order; no token needed. */
export function searchVerses(
  client: ApiClient,
  page: number,
  text: string,
  versionId: number,
): Promise<VerseSearchPage | undefined> {
  return executeApiRequest(client, "/verses", {
    query: versesQuery(text, versionId, page),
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
