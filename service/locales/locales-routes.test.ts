import { fromBinary } from "@bufbuild/protobuf";
import { unzipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LocaleHeadersSchema } from "../../src/model/gen/locale-headers_pb.ts";
import { createStandInRoutes, type RunningService, startServiceServer } from "../server.ts";

let service: RunningService;
beforeAll(async () => {
  service = await startServiceServer(createStandInRoutes());
});
afterAll(() => service.close());

const query = "?platform=android&po_version_id=18&app=VANTLE_APP";

describe("the locales service", () => {
  it("serves the Spanish language file as a zip of its string files, its size by HEAD", async () => {
    const reply = await fetch(`${service.url}/locales/4.0/files/po/es${query}`);
    expect(reply.status).toBe(200);
    const files = unzipSync(new Uint8Array(await reply.arrayBuffer()));
    expect(Object.keys(files)).toContain("app.po");
    expect(new TextDecoder().decode(files["app.po"])).toContain('msgstr "Hoy"');
    // A HEAD reply carries no body, so the size can be read only from its content-length header.
    const head = await fetch(`${service.url}/locales/4.0/files/po/es${query}`, { method: "HEAD" });
    expect(Number(head.headers.get("content-length"))).toBeGreaterThan(1000);
  });

  it("has no file for a language without string files", async () => {
    // The tag "fr" has no entry in the map of zips, which leads to the 404.
    expect((await fetch(`${service.url}/locales/4.0/files/po/fr${query}`)).status).toBe(404);
  });

  it("answers the locale headers", async () => {
    const reply = await fetch(`${service.url}/locales/4.0/locales?platform=ANDROID&app=VANTLE_APP`);
    const headers = fromBinary(LocaleHeadersSchema, new Uint8Array(await reply.arrayBuffer()));
    // The comparison covers order as well as content: English has to come before Spanish.
    expect(headers.locales.map((h) => [h.locale, h.localName])).toEqual([
      ["en", "English"],
      ["es", "Español"],
    ]);
  });
});
