// The fonts service ("fonts" 4.0, Protocol Buffers replies) and its font-file host ("fontfiles"): one font set
// per context for English and Spanish (and as the default set), the fonts of a set, one font, the published
// addresses, the TrueType files and a preview picture of each font's name. The files are DejaVu fonts, committed with their licence beside them.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { create, toBinary } from "@bufbuild/protobuf";
import {
  ApiFontSchema,
  ApiFontsSchema,
  ConfigurationSchema,
  FontContext,
  FontPlatform,
  FontSetSchema,
  FontSetsSchema,
  FontStatus,
} from "../../src/model/gen/fonts_pb.ts";
import { type ServiceReply, type ServiceRoutes, serviceErrorReply } from "../server.ts";

const filesFolder = join(import.meta.dirname, "files");

export interface StandInFont {
  readonly id: number;
  readonly displayName: string;
  readonly fontFamily: string;
  readonly file: string;
}

/** The served fonts; ids 9 and 10 sort apart as numbers and as texts. */
export const STAND_IN_FONTS: readonly StandInFont[] = [
  { id: 9, displayName: "DejaVu Serif", fontFamily: "dejavu-serif", file: "DejaVuSerif.ttf" },
  { id: 10, displayName: "DejaVu Sans Mono", fontFamily: "dejavu-sans-mono", file: "DejaVuSansMono.ttf" },
];

const SETS = [
  { id: 1, context: FontContext.READER, query: "reader" },
  { id: 2, context: FontContext.VERSE_IMAGE, query: "verse_image" },
];
const LANGUAGES = ["en", "es"];

const protobuf = (bytes: Uint8Array): ServiceReply => ({
  status: 200,
  headers: { "content-type": "application/octet-stream" },
  body: bytes,
});

export function registerFonts(routes: ServiceRoutes): void {
  const files = new Map(STAND_IN_FONTS.map((font) => [font.id, readFileSync(join(filesFolder, font.file))]));
  const apiFont = (font: StandInFont) =>
    create(ApiFontSchema, {
      id: font.id,
      displayName: font.displayName,
      fontFamily: font.fontFamily,
      isDownloadable: true,
      status: FontStatus.active,
      formatData: { ttf: { fileSize: files.get(font.id)?.byteLength ?? 0 } },
    });
  const fonts = routes.service("fonts");

  // A language without its own set gets none unless the defaults are asked for.
  fonts.add("GET", "/4.0/sets", (request): ServiceReply => {
    const set = SETS.find((candidate) => candidate.query === request.query.get("context"));
    const language = request.query.get("language") ?? "";
    const defaults = request.query.get("defaults") === "true";
    if (!set || (!defaults && !LANGUAGES.includes(language))) return { status: 204, body: "" };
    return protobuf(
      toBinary(
        FontSetsSchema,
        create(FontSetsSchema, {
          sets: [
            create(FontSetSchema, {
              id: set.id,
              platform: FontPlatform.ANDROID,
              context: set.context,
              languages: defaults ? [] : [language],
            }),
          ],
          pageSize: 1,
          nextPage: false,
        }),
      ),
    );
  });

  fonts.add("GET", "/4.0/fonts", (request): ServiceReply => {
    const setId = Number(request.query.get("set"));
    if (!SETS.some((set) => set.id === setId)) return { status: 204, body: "" };
    return protobuf(
      toBinary(
        ApiFontsSchema,
        create(ApiFontsSchema, { fonts: STAND_IN_FONTS.map(apiFont), pageSize: 25, nextPage: false }),
      ),
    );
  });

  fonts.add("GET", "/4.0/fonts/:id", (request): ServiceReply => {
    const font = STAND_IN_FONTS.find((candidate) => String(candidate.id) === request.params.id);
    if (!font) return serviceErrorReply(404, "not_found", `no font ${request.params.id}`);
    return protobuf(toBinary(ApiFontSchema, apiFont(font)));
  });

  fonts.add("GET", "/4.0/configuration", (request): ServiceReply => {
    const host = String(request.headers.host ?? "localhost");
    return protobuf(
      toBinary(
        ConfigurationSchema,
        create(ConfigurationSchema, {
          fontUrl: `http://${host}/_svc/fontfiles`,
          previewUrl: `http://${host}/_svc/fontfiles/4.0/previews/{id}?width={width}&height={height}`,
        }),
      ),
    );
  });

  // The preview of a font's name: black text on a transparent ground, as the service's pictures are; the
  // application tints it. The asked size is kept only as the picture's own size.
  routes.service("fontfiles").add("GET", "/4.0/previews/:id", (request): ServiceReply => {
    const font = STAND_IN_FONTS.find((candidate) => String(candidate.id) === request.params.id);
    if (!font) return serviceErrorReply(404, "not_found", `no font preview ${request.params.id}`);
    const height = Math.min(400, Math.max(1, Number(request.query.get("height")) || 28));
    const width = Math.max(1, Math.round(height * font.displayName.length * 0.62));
    const svg = [
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"`,
      ` viewBox="0 0 ${font.displayName.length * 62} 100">`,
      `<text x="0" y="80" font-family="${font.fontFamily}, serif" font-size="90" fill="#000">`,
      `${font.displayName}</text></svg>`,
    ].join("");
    return { status: 200, headers: { "content-type": "image/svg+xml" }, body: new TextEncoder().encode(svg) };
  });

  // Only TrueType files are offered; a request for another format is not found.
  routes.service("fontfiles").add("GET", "/4.0/fonts/:id", (request): ServiceReply => {
    const bytes = files.get(Number(request.params.id));
    const accept = String(request.headers.accept ?? "");
    if (!bytes || (accept.startsWith("font/") && accept !== "font/ttf")) {
      return serviceErrorReply(404, "not_found", `no font file ${request.params.id}`);
    }
    return {
      status: 200,
      headers: { "content-type": "font/ttf", "content-length": String(bytes.byteLength) },
      body: bytes,
    };
  });
}
