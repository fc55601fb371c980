// The moments stand-in's verse displays over real HTTP.

import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiVerseDisplaysSchema } from "../../src/model/gen/bible-highlights_pb.ts";
import { HideVerseColorsSchema, MomentItemsSchema, MomentSchema } from "../../src/model/gen/moments_pb.ts";
import { MomentCreateSchema, MomentKind } from "../../src/model/gen/moments-sync_pb.ts";
import { STAND_IN_CLIENT } from "../accounts/accounts-fixtures.ts";
import { registerAccounts } from "../accounts/accounts-routes.ts";
import type { AccountsState } from "../accounts/accounts-state.ts";
import { type RunningService, ServiceRoutes, startServiceServer } from "../server.ts";
import { registerMoments } from "./moments-routes.ts";
import type { MomentsStandIn } from "./moments-store.ts";

/**
 * These are filled in `beforeAll`, so they can be used inside tests but not while the test tables
 * are being built.
 */
let service: RunningService;
let accounts: AccountsState;
let store: MomentsStandIn;

beforeAll(async () => {
  const routes = new ServiceRoutes();
  // Accounts come first because the moments routes take their state as an argument. Tokens issued
  // from that same state are then accepted by the moments service.
  accounts = registerAccounts(routes);
  store = registerMoments(routes, accounts);
  service = await startServiceServer(routes, { recorder: null });
});
afterAll(() => service.close());

/**
 * Each call issues a token for the user directly from the accounts state, without a sign-in
 * request.
 */
const bearer = (userId: number) => `Bearer ${accounts.issue(userId, STAND_IN_CLIENT.id).accessToken}`;

/**
 * The bytes are returned undecoded, so a test of a refused request can look at the status without
 * parsing an error body as a message.
 */
async function displays(query: string, authorization?: string) {
  const response = await fetch(`${service.url}/moments/3.1/verse_display.proto?${query}`, {
    headers: authorization ? { authorization } : {},
  });
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, bytes };
}

describe("verse displays of the stand-in", () => {
  it("lists the signed-in user's highlighted verses of the chapter and version, with their colours", async () => {
    const reply = await displays("usfm=JHN.3&version_id=1", bearer(1001));
    expect(reply.status).toBe(200);
    const decoded = fromBinary(ApiVerseDisplaysSchema, reply.bytes);
    // User 1001 also has JHN.3.16 highlighted in version 206 with another colour; its absence
    // shows that the version filter works.
    expect(decoded.displays.map((d) => [d.reference, d.color])).toEqual([
      ["JHN.3.16", "fff59d"],
      ["JHN.3.17", "fff59d"],
    ]);
  });

  // Both rows miss on one condition only: user 1003 has a highlight in GEN.1 but none in JHN.3,
  // and user 1001 has JHN.3 highlights in versions 1 and 206 but not 1909. No match is an empty
  // list with status 200, not an error.
  it.each([
    ["another user's chapter", "usfm=JHN.3&version_id=1", 1003],
    ["another version", "usfm=JHN.3&version_id=1909", 1001],
  ])("answers an empty list for %s", async (_, query, user) => {
    const reply = await displays(query, bearer(user));
    expect(reply.status).toBe(200);
    expect(fromBinary(ApiVerseDisplaysSchema, reply.bytes).displays).toEqual([]);
  });

  // "ada" is a marker for a valid token of user 1001. The table is evaluated before `beforeAll`
  // has run, when no token can be issued yet, so the marker is swapped for a real one inside the
  // test.
  it.each([
    ["no token", "usfm=JHN.3&version_id=1", undefined, 401],
    ["an unknown token", "usfm=JHN.3&version_id=1", "Bearer nope", 401],
    ["a verse instead of a chapter", "usfm=JHN.3.16&version_id=1", "ada", 400],
    ["no version", "usfm=JHN.3", "ada", 400],
  ])("refuses a request with %s", async (_, query, authorization, status) => {
    const header = authorization === "ada" ? bearer(1001) : authorization;
    expect((await displays(query, header)).status).toBe(status);
  });
});

/**
 * Without a key the idempotency header is left out altogether, so such posts are independent
 * writes.
 */
async function post(path: string, body: Uint8Array, user: number, key?: string) {
  const response = await fetch(`${service.url}/moments/3.1${path}`, {
    method: "POST",
    headers: { authorization: bearer(user), ...(key ? { "idempotency-key": key } : {}) },
    body: body as BodyInit,
  });
  return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
}

/**
 * A failed reply is decoded from zero bytes, which protobuf reads as an empty message. Callers can
 * therefore check the status of a refusal without a decoding error.
 */
async function items(query: string, user: number) {
  const response = await fetch(`${service.url}/moments/3.1/items.proto?${query}`, {
    headers: { authorization: bearer(user) },
  });
  const bytes = new Uint8Array(await response.arrayBuffer());
  return {
    status: response.status,
    items: fromBinary(MomentItemsSchema, response.ok ? bytes : new Uint8Array()),
  };
}

const note = (title: string) =>
  toBinary(
    MomentCreateSchema,
    create(MomentCreateSchema, {
      kind: MomentKind.NOTE,
      title,
      references: [{ usfm: ["ROM.8.28"], versionId: 1 }],
    }),
  );

describe("moment store of the stand-in", () => {
  it("pages a user's moments by 25, newest first, with the next page while more follow", async () => {
    // Each post is awaited before the next, which fixes the creation order that the newest-first
    // checks rely on. With 30 notes, page 1 holds n29 down to n5 and page 2 the remaining five, n4
    // to n0.
    for (let i = 0; i < 30; i++) expect((await post("/create.proto", note(`n${i}`), 1002)).status).toBe(200);
    const first = await items("kind=note", 1002);
    expect(first.items.moments).toHaveLength(25);
    expect(first.items.moments[0]?.extras?.title).toBe("n29");
    expect(first.items.nextPage).toBe(2);
    const second = await items("page=2&kind=note&user_id=1002", 1002);
    expect(second.items.moments.map((m) => m.extras?.title)).toEqual(["n4", "n3", "n2", "n1", "n0"]);
    // The last page may leave the next page out or give it as zero; both count as no more pages.
    expect(second.items.nextPage ?? 0).toBe(0);
    // User 1002 has no fixture highlights, so the kind filter must leave nothing although 30 notes
    // exist.
    expect((await items("kind=highlight", 1002)).items.moments).toEqual([]);
    // Naming another user in the query is refused rather than answered with an empty list.
    expect((await items("user_id=1001", 1002)).status).toBe(403);
  });

  it("answers a repeated idempotency key with the first reply, also when that reply was lost, unless the write fails before", async () => {
    const first = await post("/create.proto", note("once"), 1003, "key-1");
    const again = await post("/create.proto", note("once"), 1003, "key-1");
    expect(fromBinary(MomentSchema, again.bytes).id).toBe(fromBinary(MomentSchema, first.bytes).id);

    // The client sees a 503 although the note has been stored. The later retry with the same key
    // must return that note instead of adding a second one.
    store.fault = () => "lose-reply";
    expect((await post("/create.proto", note("lost"), 1003, "key-2")).status).toBe(503);
    // This fault comes before the key is looked up, so even a key that has already been stored
    // gets a 500.
    store.fault = () => "fail-before";
    expect((await post("/create.proto", note("lost"), 1003, "key-2")).status).toBe(500);
    // The store is shared by all tests here, so a fault left set would also break the writes of
    // the next test.
    store.fault = undefined;
    expect((await post("/create.proto", note("lost"), 1003, "key-2")).status).toBe(200);
    // Three posts with key-2 leave one note, and two posts with key-1 leave one as well.
    expect(store.momentsOf(1003).filter((m) => m.extras?.title === "lost")).toHaveLength(1);
    expect(store.momentsOf(1003).filter((m) => m.extras?.title === "once")).toHaveLength(1);
  });

  it("deletes by id and hides verse colours, which the verse displays follow", async () => {
    const created = fromBinary(MomentSchema, (await post("/create.proto", note("gone"), 1003)).bytes);
    expect((await post(`/delete.proto?id=${created.id}`, new Uint8Array(), 1003)).status).toBe(200);
    // The second delete finds nothing under that id, which shows that the first one really removed
    // the moment.
    expect((await post(`/delete.proto?id=${created.id}`, new Uint8Array(), 1003)).status).toBe(404);

    const hide = toBinary(
      HideVerseColorsSchema,
      create(HideVerseColorsSchema, { usfm: ["JHN.3.16"], versionId: 1 }),
    );
    // This changes user 1001's highlights for the rest of the run. The earlier test that expects
    // both JHN.3.16 and JHN.3.17 depends on running before it.
    expect((await post("/hide_verse_colors.proto", hide, 1001)).status).toBe(200);
    const reply = await displays("usfm=JHN.3&version_id=1", bearer(1001));
    expect(fromBinary(ApiVerseDisplaysSchema, reply.bytes).displays.map((d) => d.reference)).toEqual([
      "JHN.3.17",
    ]);
  });
});
