// The fonts service ("fonts", binary, 4.0), called without a token: font sets of a platform, context and
// language, the fonts of a set, one font, and the published addresses. A reply without a body gives none.
import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import { Logger } from "../../../kit/log/logger.ts";
import {
  type ApiFont,
  ApiFontSchema,
  type ApiFonts,
  ApiFontsSchema,
  type Configuration,
  ConfigurationSchema,
  FontContext,
  type FontSets,
  FontSetsSchema,
} from "../../../model/gen/fonts_pb.ts";
import { type ApiClient, executeApiRequest } from "../../../network/api/execute-api-request.ts";
import { ProtobufMessageDecoder } from "../../../network/api/message-codecs.ts";
import { encodeQueryString } from "../../../network/records/query-parameters.ts";

/**
 * The Record type makes the compiler ask for an entry whenever FontContext gains a member. A
 * message can still carry an enum number unknown here, which is why fontSetsQuery falls back when
 * the lookup finds nothing.
 */
const CONTEXT_QUERY: Record<FontContext, string> = {
  [FontContext.FONT_CONTEXT_UNSUPPORTED_PLACEHOLDER]: "",
  [FontContext.READER]: "reader",
  [FontContext.VERSE_IMAGE]: "verse_image",
};

/** The "/sets" query, parameters in the service's order, empty ones left out. */
export function fontSetsQuery(
  context: FontContext,
  defaults: boolean,
  fields: readonly string[],
  languageTag: string,
): string {
  // A Map iterates in insertion order, so the order of these entries is the order sent. The fields
  // become one value joined by commas, encoded as in fields=id%2Ccontext%2Cplatform.
  return encodeQueryString(
    new Map([
      ["platform", ["android"]],
      ["language", [languageTag]],
      ["context", [CONTEXT_QUERY[context] ?? ""]],
      ["defaults", [String(defaults)]],
      ["fields", [fields.join(",")]],
    ]),
  );
}

export class FontsApi {
  readonly #log = Logger.named("FontsApi");

  constructor(readonly client: ApiClient) {}

  /**
   * The cast ties the reply's type to the schema that also decodes it, so a caller cannot ask for
   * one message and be typed as another.
   */
  #get<D extends DescMessage>(path: string, query: string, schema: D): Promise<MessageShape<D> | undefined> {
    return executeApiRequest(this.client, path, {
      query,
      requireToken: false,
      responseDecoder: new ProtobufMessageDecoder(schema),
    }) as Promise<MessageShape<D> | undefined>;
  }

  /**
   * An undefined reply has a meaning for the repository: it asks first with defaults false, and
   * only then with defaults true.
   */
  getFontSets(
    context: FontContext,
    defaults: boolean,
    fields: readonly string[],
    languageTag: string,
  ): Promise<FontSets | undefined> {
    const query = fontSetsQuery(context, defaults, fields, languageTag);
    this.#log.fine(query);
    return this.#get("/sets", query, FontSetsSchema);
  }

  getFontsOfSet(setId: number): Promise<ApiFonts | undefined> {
    return this.#get("/fonts", encodeQueryString(new Map([["set", [String(setId)]]])), ApiFontsSchema);
  }

  getApiFont(fontId: number): Promise<ApiFont | undefined> {
    // Truncation keeps the path segment a whole number: 9.7 asks for /fonts/9.
    return this.#get(`/fonts/${Math.trunc(fontId)}`, "", ApiFontSchema);
  }

  getConfiguration(): Promise<Configuration | undefined> {
    return this.#get("/configuration", "", ConfigurationSchema);
  }
}
