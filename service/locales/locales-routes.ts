// The locales service: the language files of the application ("/4.0/files/po/<tag>", a zip of one language's
// string files; HEAD gives its size) and the locale headers ("/4.0/locales"). The files are the application's
// own committed English and Spanish string files; any other language has no file.
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fromJson, toBinary } from "@bufbuild/protobuf";
import { zipSync } from "fflate";
import { LocaleHeadersSchema } from "../../src/model/gen/locale-headers_pb.ts";
import { type ServiceReply, type ServiceRoutes, serviceErrorReply } from "../server.ts";

const assets = resolve(import.meta.dirname, "../../src/localization");
const stringsFolder = join(assets, "assets/strings");

/** The zip of one language's string files, by tag, built once per process and served by every stand-in. */
let languageZips: ReadonlyMap<string, Uint8Array> | undefined;

function languageFiles(): ReadonlyMap<string, Uint8Array> {
  languageZips ??= zipLanguageFiles();
  return languageZips;
}

function zipLanguageFiles(): ReadonlyMap<string, Uint8Array> {
  const languages: string[] = JSON.parse(readFileSync(join(stringsFolder, "languages.json"), "utf8"));
  return new Map(
    languages.map((tag) => {
      const folder = join(stringsFolder, tag);
      const files = Object.fromEntries(
        readdirSync(folder)
          .filter((name) => name.endsWith(".po"))
          .map((name) => [name, readFileSync(join(folder, name))]),
      );
      return [tag, zipSync(files)];
    }),
  );
}

/** The packaged locale headers as the service's binary reply, read once per process. */
let localeHeaders: Uint8Array | undefined;

function headersReply(): Uint8Array {
  localeHeaders ??= toBinary(
    LocaleHeadersSchema,
    fromJson(
      LocaleHeadersSchema,
      JSON.parse(readFileSync(join(assets, "locales-service-assets/headers.json"), "utf8")),
      { ignoreUnknownFields: true },
    ),
  );
  return localeHeaders;
}

export function registerLocales(routes: ServiceRoutes): void {
  const files = languageFiles();
  const headers = headersReply();
  const locales = routes.service("locales");

  locales.add("GET", "/4.0/files/po/:tag", (request): ServiceReply => {
    const zip = files.get(request.params.tag ?? "");
    if (!zip) return serviceErrorReply(404, "not_found", `no language file for ${request.params.tag}`);
    return {
      status: 200,
      headers: { "content-type": "application/zip", "content-length": String(zip.byteLength) },
      body: zip,
    };
  });

  locales.add(
    "GET",
    "/4.0/locales",
    (): ServiceReply => ({
      status: 200,
      headers: { "content-type": "application/octet-stream" },
      body: headers,
    }),
  );
}
