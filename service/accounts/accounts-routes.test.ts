// The stand-in's account side over real HTTP, spoken to directly (the application's own tests go through its
// token manager and users repository).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RunningService, ServiceRoutes, startServiceServer } from "../server.ts";
import { STAND_IN_CLIENT } from "./accounts-fixtures.ts";
import { registerAccounts } from "./accounts-routes.ts";
import type { AccountsState } from "./accounts-state.ts";

/**
 * Drives the token endpoint and the users routes with real fetch calls against one server, and
 * reads the returned state object where a test needs a phone code, a digest or a stored user.
 * Server and accounts are built once and shared by the tests, so a change to an account carries
 * over to the tests after it. The token helper posts forms and the users helper speaks JSON; both
 * reduce a response to its status and parsed body. Tests usually take an access token from the
 * first and pass it to the second as a Bearer credential.
 */
let service: RunningService;
let state: AccountsState;
/**
 * The server reads this variable through the closure passed in beforeAll, so a test moves time by
 * assigning to it instead of waiting.
 */
let now = Date.UTC(2024, 0, 1);

beforeAll(async () => {
  const routes = new ServiceRoutes();
  // With 60 seconds, a token issued at time t expires at t + 60,000 ms; the expiry test counts on
  // that figure.
  state = registerAccounts(routes, { now: () => now, accessTokenSeconds: 60 });
  service = await startServiceServer(routes, { recorder: null });
});
afterAll(() => service.close());
// Only the clock goes back. Tokens, users and outbox entries left by earlier tests stay in the
// state.
beforeEach(() => {
  now = Date.UTC(2024, 0, 1);
});

const client = `client_id=${STAND_IN_CLIENT.id}&client_secret=${STAND_IN_CLIENT.secret}`;

/**
 * Takes the form as already encoded text: callers percent-encode values themselves, and a test can
 * repeat a field.
 */
async function token(form: string) {
  const response = await fetch(`${service.url}/auth/token`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Body and content type are added only when a body is given, because fetch throws on a GET that
 * carries one.
 */
async function users(path: string, init: { method?: string; authorization?: string; body?: unknown } = {}) {
  const response = await fetch(`${service.url}/users${path}`, {
    method: init.method ?? "GET",
    headers: {
      ...(init.authorization ? { authorization: init.authorization } : {}),
      ...(init.body === undefined ? {} : { "content-type": "application/json" }),
    },
    ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
  });
  // Read as text first, since a reply may have no body and response.json() would throw on that.
  const text = await response.text();
  return {
    status: response.status,
    body: text === "" ? undefined : (JSON.parse(text) as Record<string, unknown>),
  };
}

/**
 * Padded standard base64 is needed here, because the service encodes the decoded text again and
 * compares it with what was sent.
 */
const basic = (text: string) => `Basic ${Buffer.from(text).toString("base64")}`;
const adaPassword = `${client}&grant_type=password&username=ada%40example.com&password=correct%20horse`;

describe("the token endpoint", () => {
  it.each([
    ["the password grant", adaPassword, 1001],
    ["the Google identity grant", `${client}&grant_type=password&googlejwt=google-id-token.mary`, 1003],
  ])("issues tokens for %s", async (_, form, userId) => {
    const reply = await token(form);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ expires_in: 60, token_type: "bearer" });
    // Without an id, view.json answers with the token's owner, so the id shows for whom the token
    // was issued.
    const view = await users("/3.2/view.json", { authorization: `Bearer ${reply.body.access_token}` });
    expect(view.body?.id).toBe(userId);
  });

  // The endpoint checks the form, then the client, then the grant, and each row must pass the
  // checks before its own. Grace's row therefore sends her correct password: with a wrong one the
  // reply would be invalid_grant.
  it.each([
    ["an unknown client", "client_id=x&client_secret=y&grant_type=password", 401, "invalid_client"],
    [
      "a wrong password",
      `${client}&grant_type=password&username=ada%40example.com&password=nope`,
      401,
      "invalid_grant",
    ],
    [
      "an unconfirmed account with its key as the error (was: invalid_grant, the key lost to the client)",
      `${client}&grant_type=password&username=grace%40example.com&password=not%20yet%2042`,
      401,
      "users.user.not_verified",
    ],
    ["an unknown grant", `${client}&grant_type=magic`, 400, "unsupported_grant_type"],
    ["a field given twice", `${client}&grant_type=password&grant_type=refresh_token`, 400, "invalid_request"],
  ])("refuses %s", async (_, form, status, error) => {
    const reply = await token(form);
    expect(reply).toMatchObject({ status, body: { error } });
  });

  it("lets a refresh token work once and its access token expire on the stand-in's clock", async () => {
    const first = await token(adaPassword);
    const refreshForm = `${client}&grant_type=refresh_token&refresh_token=${first.body.refresh_token}`;
    const second = await token(refreshForm);
    expect(second.status).toBe(200);
    // The first refresh removed this token from the state, so the identical form now finds
    // nothing.
    expect(await token(refreshForm)).toMatchObject({ status: 401, body: { error: "invalid_grant" } });

    const bearer = `Bearer ${second.body.access_token}`;
    // The clock has not moved since the token was issued, so it is still live at 59,999 ms. One
    // more millisecond makes now equal to expiresAt, which already counts as expired.
    now += 59_999;
    expect((await users("/3.2/view.json", { authorization: bearer })).status).toBe(200);
    now += 1;
    const expired = await users("/3.2/view.json", { authorization: bearer });
    expect(expired.status).toBe(401);
    expect(expired.body).toMatchObject({
      response: { data: { errors: [{ key: "access_denied", error: "invalid or expired token" }] } },
    });
  });

  it("exchanges the assertion of a phone-code check", async () => {
    await users("/4.0/verifications", {
      method: "POST",
      body: { phone_number: "+4915112345678", channel: "sms" },
    });
    // The last outbox entry is the code just sent; earlier tests may have left others before it.
    const code = state.outbox.at(-1)!.secret;
    const check = await users("/4.0/verifications:check", {
      method: "POST",
      body: { phone_number: "+4915112345678", code },
    });
    // The number belongs to user 1004, hence login. A number without an account would get the
    // create flow and a registration token, which the assertion grant does not know.
    expect(check.body).toMatchObject({ flow: "login" });
    const assertionType = encodeURIComponent("urn:ietf:params:oauth:client-assertion-type:jwt-bearer");
    const reply = await token(
      `${client}&grant_type=assertion&assertion=${encodeURIComponent(String(check.body!.token))}&assertion_type=${assertionType}`,
    );
    expect(reply.status).toBe(200);
  });
});

describe("the users service", () => {
  it("authenticates e-mail credentials and refuses an unconfirmed account with not_verified", async () => {
    const ada = await users("/3.2/authenticate.json", {
      method: "POST",
      authorization: basic("ada@example.com:correct horse"),
    });
    expect(ada).toEqual({ status: 200, body: { id: 1001, username: "ada@example.com" } });
    const grace = await users("/3.2/authenticate.json", {
      method: "POST",
      authorization: basic("grace@example.com:not yet 42"),
    });
    // The password is right, so the credential is accepted and the 403 comes from the later check
    // of the verified flag; a wrong password would give 401.
    expect(grace.status).toBe(403);
    expect(JSON.stringify(grace.body)).toContain("users.user.not_verified");
  });

  it("creates an e-mail account only with the right digest, and confirms it from the outbox", async () => {
    const body = {
      email: "new@example.com",
      password: "secret 77",
      first_name: "New",
      last_name: "Reader",
      agree: true,
      token: state.signUpDigest("new@example.com", "secret 77"),
    };
    // The refused attempt must store nothing, or the second request with the same address would
    // fail as already in use.
    expect(
      (await users("/3.2/create.json", { method: "POST", body: { ...body, token: "0".repeat(32) } })).status,
    ).toBe(400);
    const created = await users("/3.2/create.json", { method: "POST", body });
    expect(created.body).toMatchObject({ email: "new@example.com", firstName: "New" });
    expect(created.body).not.toHaveProperty("verified");
    const mail = state.outbox.at(-1)!;
    expect(mail).toMatchObject({ kind: "confirmation", to: "new@example.com" });
    await users("/3.2/confirm.json", { method: "POST", body: { token: mail.secret } });
    // The user view does not carry the verified flag, so it is read from the state.
    expect(state.userByEmail("new@example.com")?.verified).toBe(true);
  });

  // Removes user 1003 from the shared state for good, so tests that sign in with her Google token
  // have to run before this one.
  it("deletes an account only with its deletion token", async () => {
    const issued = await token(`${client}&grant_type=password&googlejwt=google-id-token.mary`);
    const authorization = `Bearer ${issued.body.access_token}`;
    const wrong = await users("/3.2/delete.json", { method: "POST", authorization, body: { token: "x" } });
    expect(wrong.status).toBe(400);
    const right = await users("/3.2/delete.json", {
      method: "POST",
      authorization,
      body: { token: state.deletionToken(1003) },
    });
    expect(right.status).toBe(200);
    expect(state.users.has(1003)).toBe(false);
    // Deleting the user also dropped her access tokens, so the bearer accepted a moment ago is
    // refused.
    expect((await users("/3.2/view.json", { authorization })).status).toBe(401);
  });
});
