// The moments stand-in's verse displays over real HTTP.
import { fromBinary } from "@bufbuild/protobuf";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiVerseDisplaysSchema } from "../../src/model/gen/bible-highlights_pb.ts";
import { STAND_IN_CLIENT } from "../accounts/accounts-fixtures.ts";
import { registerAccounts } from "../accounts/accounts-routes.ts";
import type { AccountsState } from "../accounts/accounts-state.ts";
import { type RunningService, ServiceRoutes, startServiceServer } from "../server.ts";
import { registerMoments } from "./moments-routes.ts";

let service: RunningService;
let accounts: AccountsState;

beforeAll(async () => {
  const routes = new ServiceRoutes();
  accounts = registerAccounts(routes);
  registerMoments(routes, accounts);
  service = await startServiceServer(routes, { recorder: null });
});
afterAll(() => service.close());

const bearer = (userId: number) => `Bearer ${accounts.issue(userId, STAND_IN_CLIENT.id).accessToken}`;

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
    expect(decoded.displays.map((d) => [d.reference, d.color])).toEqual([
      ["JHN.3.16", "fff59d"],
      ["JHN.3.17", "fff59d"],
    ]);
  });

  it.each([
    ["another user's chapter", "usfm=JHN.3&version_id=1", 1003],
    ["another version", "usfm=JHN.3&version_id=1909", 1001],
  ])("answers an empty list for %s", async (_, query, user) => {
    const reply = await displays(query, bearer(user));
    expect(reply.status).toBe(200);
    expect(fromBinary(ApiVerseDisplaysSchema, reply.bytes).displays).toEqual([]);
  });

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
