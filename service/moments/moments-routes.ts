// The moments service ("moments", 3.1, Protocol Buffers) as far as the reader's highlight colours need it:
// "/verse_display.proto" lists the signed-in user's highlighted verses of one chapter with their colours.
import { create, toBinary } from "@bufbuild/protobuf";
import { ApiVerseDisplaySchema, ApiVerseDisplaysSchema } from "../../src/model/gen/bible-highlights_pb.ts";
import type { AccountsState, StoredUser } from "../accounts/accounts-state.ts";
import { type ServiceReply, type ServiceRequest, type ServiceRoutes, serviceErrorReply } from "../server.ts";
import { FIXTURE_HIGHLIGHTS, type FixtureHighlight } from "./moments-fixtures.ts";

const CHAPTER_USFM = /^[1-4A-Z][A-Z0-9]{2}\.[1-9][0-9]{0,2}$/;
const VERSION_ID = /^[1-9][0-9]{0,8}$/;

/** The user of the request's bearer token, or the 401 reply. */
function signedIn(accounts: AccountsState, request: ServiceRequest): StoredUser | ServiceReply {
  const header = request.headers.authorization ?? "";
  const user = header.startsWith("Bearer ") ? accounts.userOfAccessToken(header.slice(7)) : undefined;
  return user ?? serviceErrorReply(401, "access_denied", "a signed-in user's token is required");
}

export interface MomentsOptions {
  readonly highlights?: readonly FixtureHighlight[];
}

/** Registers the moments routes; the highlights they answer from are returned for tests to change. */
export function registerMoments(
  routes: ServiceRoutes,
  accounts: AccountsState,
  options: MomentsOptions = {},
): FixtureHighlight[] {
  const highlights = [...(options.highlights ?? FIXTURE_HIGHLIGHTS)];
  routes.service("moments").add("GET", "/3.1/verse_display.proto", (request): ServiceReply => {
    const user = signedIn(accounts, request);
    if ("status" in user) return user;
    const chapter = request.query.get("usfm") ?? "";
    const version = request.query.get("version_id") ?? "";
    if (!CHAPTER_USFM.test(chapter)) return serviceErrorReply(400, "bad_request", "usfm must name a chapter");
    if (!VERSION_ID.test(version))
      return serviceErrorReply(400, "bad_request", "version_id must be a number");
    const displays = highlights
      .filter(
        (h) => h.userId === user.id && h.versionId === Number(version) && h.usfm.startsWith(`${chapter}.`),
      )
      .map((h) => create(ApiVerseDisplaySchema, { reference: h.usfm, color: h.color }));
    return {
      status: 200,
      headers: { "content-type": "application/octet-stream" },
      body: toBinary(ApiVerseDisplaysSchema, create(ApiVerseDisplaysSchema, { displays })),
    };
  });
  return highlights;
}
