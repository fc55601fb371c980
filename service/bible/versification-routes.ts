// The versification data endpoint ("versification", paths "/vrs/v1/…"): the version scheme table of the
// committed versions, which is also the application's packaged copy. No mapping documents exist for them
// (they number chapters and verses in one scheme), so a mapping is answered with no content.
import { readFileSync } from "node:fs";
import path from "node:path";
import type { ServiceReply, ServiceRoutes } from "../server.ts";

const SCHEME_TABLE = path.resolve(
  import.meta.dirname,
  "../../src/bible/assets/versification/version_to_scheme_id.json",
);

export function registerVersification(routes: ServiceRoutes): void {
  const versification = routes.service("versification");
  versification.add(
    "GET",
    "/vrs/v1/version_to_scheme_id.json",
    (): ServiceReply => ({
      status: 200,
      headers: { "content-type": "application/json" },
      body: readFileSync(SCHEME_TABLE),
    }),
  );
  versification.add("GET", "/vrs/v1/mappings/:name", (): ServiceReply => ({ status: 204 }));
}
