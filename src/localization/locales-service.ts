// The calls of the locales service ("locales", binary, 4.0) that the locales repository makes, without a token:
// HEAD on a language file for its size, and the locale headers.
import { LocaleHeadersSchema } from "../model/gen/locale-headers_pb.ts";
import { type ApiClient, executeApiRequest } from "../network/api/execute-api-request.ts";
import { ProtobufMessageDecoder } from "../network/api/message-codecs.ts";
import type { ResponseHeaders } from "../network/records/response.ts";
import type { LocalesService } from "./locales-repository.ts";

const headersDecoder = new ProtobufMessageDecoder(LocaleHeadersSchema);

export function localesServiceOf(client: ApiClient): LocalesService {
  return {
    async languageFileHeaders(languageTag) {
      let headers: ResponseHeaders | undefined;
      await executeApiRequest(client, `/files/po/${encodeURIComponent(languageTag)}`, {
        method: "head",
        query: "platform=android&po_version_id=18&app=VANTLE_APP",
        requireToken: false,
        responseHook: (response) => {
          headers = response.headers;
          return response;
        },
      });
      return (name) => headers?.get(name);
    },
    async fetchLocaleHeaders() {
      const reply = await executeApiRequest(client, "/locales", {
        query: "platform=ANDROID&app=VANTLE_APP",
        requireToken: false,
        responseDecoder: headersDecoder,
      });
      return reply?.locales ?? [];
    },
  };
}
