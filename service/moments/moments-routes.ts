// The moments service ("moments", 3.1, Protocol Buffers) of the stand-in: a moment store per signed-in user
// (by bearer token) behind "/items.proto" (pages of 25, newest first, kind/user/chapter filters, nextPage),
// "/create.proto", "/update.proto", "/delete.proto?id=" and "/hide_verse_colors.proto"; "/verse_display.proto"
// lists the user's highlighted verses of one chapter from the same store; "/colors.proto" lists the highlight
// colours offered to everyone (`HIGHLIGHT_COLORS`). A write repeated with the same
// "Idempotency-Key" gets its first reply and changes nothing.
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { ApiVerseDisplaySchema, ApiVerseDisplaysSchema } from "../../src/model/gen/bible-highlights_pb.ts";
import {
  ColorsSchema,
  HideVerseColorsResponseSchema,
  HideVerseColorsSchema,
  MomentItemsSchema,
  MomentSchema,
} from "../../src/model/gen/moments_pb.ts";
import { MomentCreateSchema, MomentUpdateSchema } from "../../src/model/gen/moments-sync_pb.ts";
import type { AccountsState, StoredUser } from "../accounts/accounts-state.ts";
import { type ServiceReply, type ServiceRequest, type ServiceRoutes, serviceErrorReply } from "../server.ts";
import { FIXTURE_HIGHLIGHTS, type FixtureHighlight } from "./moments-fixtures.ts";
import { MomentsStandIn, type StoredReply } from "./moments-store.ts";

const CHAPTER_USFM = /^[1-4A-Z][A-Z0-9]{2}\.[1-9][0-9]{0,2}$/;
const VERSION_ID = /^[1-9][0-9]{0,8}$/;
const NUMBER = /^[0-9]{1,18}$/;
const KINDS: Record<string, string> = {
  bookmark: "bookmark.v1",
  highlight: "highlight.v1",
  note: "note.v1",
  image: "image.v1",
};
const BINARY = { "content-type": "application/octet-stream" };

/** The user of the request's bearer token, or the 401 reply. */
function signedIn(accounts: AccountsState, request: ServiceRequest): StoredUser | ServiceReply {
  const header = request.headers.authorization ?? "";
  const user = header.startsWith("Bearer ") ? accounts.userOfAccessToken(header.slice(7)) : undefined;
  return user ?? serviceErrorReply(401, "access_denied", "a signed-in user's token is required");
}

export interface MomentsOptions {
  readonly highlights?: readonly FixtureHighlight[];
}

const ok = (body: Uint8Array): ServiceReply => ({ status: 200, headers: BINARY, body });

/** The highlight colours the service offers, as hexadecimal text. */
export const HIGHLIGHT_COLORS: readonly string[] = [
  "F19C33",
  "CA3E35",
  "57A16C",
  "3D79C2",
  "9B59B6",
  "E5C46A",
];

/** Registers the moments routes; the store they answer from is returned for tests to look at and break. */
export function registerMoments(
  routes: ServiceRoutes,
  accounts: AccountsState,
  options: MomentsOptions = {},
): MomentsStandIn {
  const store = new MomentsStandIn(options.highlights ?? FIXTURE_HIGHLIGHTS);
  const moments = routes.service("moments");

  /** Runs a write once per idempotency key, under the test's fault hook. */
  const write = (path: string, apply: (user: StoredUser, request: ServiceRequest) => StoredReply) =>
    moments.add("POST", `/3.1${path}`, (request): ServiceReply => {
      const user = signedIn(accounts, request);
      if ("status" in user) return user;
      const header = request.headers["idempotency-key"];
      const key = typeof header === "string" && header !== "" ? header : undefined;
      // A fault comes first: a write that fails before the service looks at it fails whether or not its key
      // was answered before, as an unreachable service does.
      const fault = store.fault?.({ userId: user.id, path, idempotencyKey: key });
      if (fault === "fail-before")
        return serviceErrorReply(500, "internal", "the stand-in failed this write");
      const earlier = store.replyFor(user.id, key);
      if (earlier && fault === "lose-reply")
        return serviceErrorReply(503, "unavailable", "the reply was lost");
      if (earlier) return { status: earlier.status, headers: BINARY, body: earlier.body };
      let reply: StoredReply;
      try {
        reply = apply(user, request);
      } catch {
        return serviceErrorReply(400, "bad_request", "the body is not a valid message");
      }
      // Only successes are remembered: a corrected request under the same key must not be refused for ever.
      if (reply.status < 400) store.rememberReply(user.id, key, reply);
      if (fault === "lose-reply") return serviceErrorReply(503, "unavailable", "the reply was lost");
      return { status: reply.status, headers: BINARY, body: reply.body };
    });

  moments.add("GET", "/3.1/items.proto", (request): ServiceReply => {
    const user = signedIn(accounts, request);
    if ("status" in user) return user;
    const page = request.query.get("page") ?? "1";
    const kind = request.query.get("kind");
    const userId = request.query.get("user_id");
    const usfm = request.query.get("usfm");
    const version = request.query.get("version_id");
    if (!NUMBER.test(page)) return serviceErrorReply(400, "bad_request", "page must be a number");
    if (kind !== null && KINDS[kind] === undefined)
      return serviceErrorReply(400, "bad_request", "unknown kind");
    if (userId !== null && Number(userId) !== user.id) {
      return serviceErrorReply(403, "forbidden", "moments of another user are not listed");
    }
    if (usfm !== null && !CHAPTER_USFM.test(usfm))
      return serviceErrorReply(400, "bad_request", "usfm must name a chapter");
    if (version !== null && !VERSION_ID.test(version))
      return serviceErrorReply(400, "bad_request", "bad version_id");
    const listed = store.page(user.id, Number(page), {
      ...(kind !== null ? { kindId: KINDS[kind] } : {}),
      ...(usfm !== null ? { chapter: usfm } : {}),
      ...(version !== null ? { versionId: Number(version) } : {}),
    });
    return ok(toBinary(MomentItemsSchema, create(MomentItemsSchema, listed)));
  });

  write("/create.proto", (user, request) => {
    const moment = store.createMoment(user.id, fromBinary(MomentCreateSchema, request.body));
    return { status: 200, body: toBinary(MomentSchema, moment) };
  });

  write("/update.proto", (user, request) => {
    const moment = store.updateMoment(user.id, fromBinary(MomentUpdateSchema, request.body));
    if (!moment) return { status: 404, body: new Uint8Array() };
    return { status: 200, body: toBinary(MomentSchema, moment) };
  });

  write("/delete.proto", (user, request) => {
    const id = request.query.get("id") ?? "";
    if (!NUMBER.test(id)) return { status: 400, body: new Uint8Array() };
    return { status: store.deleteMoment(user.id, BigInt(id)) ? 200 : 404, body: new Uint8Array() };
  });

  write("/hide_verse_colors.proto", (user, request) => {
    const hide = fromBinary(HideVerseColorsSchema, request.body);
    store.hideVerseColours(user.id, hide.usfm, hide.versionId ?? 0);
    return {
      status: 200,
      body: toBinary(HideVerseColorsResponseSchema, create(HideVerseColorsResponseSchema, { hidden: true })),
    };
  });

  moments.add("GET", "/3.1/colors.proto", () =>
    ok(toBinary(ColorsSchema, create(ColorsSchema, { hex: [...HIGHLIGHT_COLORS] }))),
  );

  moments.add("GET", "/3.1/verse_display.proto", (request): ServiceReply => {
    const user = signedIn(accounts, request);
    if ("status" in user) return user;
    const chapter = request.query.get("usfm") ?? "";
    const version = request.query.get("version_id") ?? "";
    if (!CHAPTER_USFM.test(chapter)) return serviceErrorReply(400, "bad_request", "usfm must name a chapter");
    if (!VERSION_ID.test(version))
      return serviceErrorReply(400, "bad_request", "version_id must be a number");
    const displays = store
      .verseDisplays(user.id, chapter, Number(version))
      .map((display) => create(ApiVerseDisplaySchema, { reference: display.usfm, color: display.color }));
    return ok(toBinary(ApiVerseDisplaysSchema, create(ApiVerseDisplaysSchema, { displays })));
  });
  return store;
}
