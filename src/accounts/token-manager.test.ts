// The token manager against the stand-in's token endpoint over real HTTP.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ACCESS_TOKEN_SECONDS } from "../../service/accounts/accounts-state.ts";
import { maskedCredential } from "../../service/request-recorder.ts";
import { ErrorType } from "../model/enums/error-enums.ts";
import { AppException } from "../model/records/app-exception.ts";
import { installErrorClassifier } from "../model/records/error-classifier.ts";
import { serviceErrorClassifier } from "../network/error-classification.ts";
import { ApiException } from "../network/records/api-exception.ts";
import {
  type AccountToken,
  AssertionToken,
  CredentialsToken,
  IdentityToken,
  KestrelianToken,
} from "./auth-tokens.ts";
import { type AccountRig, openAccountRig } from "./testing/account-rig.ts";
import { COOLDOWN_MESSAGE } from "./token-manager.ts";
import { KestrelianTokenParameters } from "./token-record.ts";
import { PENDING_CLASS_KEY, PENDING_TOKEN_KEY, TOKEN_KEY } from "./token-storage.ts";

/**
 * Milliseconds, the unit of rig.advance and of a record's expires. accessTokenSeconds counts
 * seconds, so 3600 there and HOUR here are the same span.
 */
const HOUR = 3_600_000;
/** Tokens of an hour, as a service with short-lived tokens issues them: the tests move the clock past them. */
const HOUR_TOKENS = { standIn: { accessTokenSeconds: 3600 } };
/**
 * Each call builds a fresh token object. These credentials belong to account 1001 and stay in
 * storage as a pending sign-in; the identity token below belongs to 1003 and leaves nothing
 * pending, which decides whether a refused refresh has anything to fall back on.
 */
const ada = () => CredentialsToken.of("ada@example.com", "correct horse");
const mary = () => new IdentityToken("google-id-token.mary");

/**
 * Each beforeEach assigns a rig and the hook below closes whichever one is current, so a test that
 * opens a second rig has to close the first itself.
 */
let rig: AccountRig;
afterEach(() => rig.close());

/**
 * The grants in the order they were sent, so comparing the whole list proves both the sequence and
 * that no further token request was made.
 */
const grants = () => rig.tokenRequests().map((form) => form.get("grant_type"));

/** The stored service token as the manager reads it. */
const stored = async () => (await rig.tokenManager.readStoredToken())?.record;

/**
 * Calls the service directly, past the token manager, to learn whose token the service takes it to
 * be. A refusal comes back as its status, such as 401, which cannot be mistaken for the expected
 * ids from 1001 upwards.
 */
async function viewOwnUser(token: KestrelianToken) {
  const response = await fetch(`${rig.service.url}/users/3.2/view.json`, {
    headers: { authorization: token.authorizationHeader() ?? "" },
  });
  return response.status === 200 ? ((await response.json()) as { id: number }).id : response.status;
}

describe("issuing a token for a sign-in", () => {
  beforeEach(async () => {
    rig = await openAccountRig(HOUR_TOKENS);
  });

  // The originating tokens are given as functions because this table is built while the tests are
  // being collected, before beforeEach has opened a rig; the assertion row needs rig.accounts and
  // can run only inside the test.
  it.each<[string, () => AccountToken, Record<string, string>, number]>([
    [
      "e-mail credentials",
      ada,
      { grant_type: "password", username: "ada@example.com", password: maskedCredential("correct horse") },
      1001,
    ],
    [
      "a Google identity token",
      mary,
      { grant_type: "password", googlejwt: maskedCredential("google-id-token.mary") },
      1003,
    ],
    [
      "a phone-code assertion",
      () => AssertionToken.of(rig.accounts.newAssertion(1004)),
      { grant_type: "assertion", assertion_type: "urn:ietf:params:oauth:client-assertion-type:jwt-bearer" },
      1004,
    ],
  ])("exchanges %s with its grant and stores the service token", async (_, originating, fields, userId) => {
    const token = await rig.tokenManager.issueToken(originating());
    const [form] = rig.tokenRequests();
    // Extra fields are tolerated here, so the assertion row passes without naming the assertion
    // value itself. Passwords and identity tokens are compared in masked form, as the recorder
    // keeps them.
    expect(Object.fromEntries(form!)).toMatchObject({
      client_id: expect.any(String),
      client_secret: expect.any(String),
      ...fields,
    });
    expect(token.isIssued).toBe(true);
    expect(await viewOwnUser(token)).toBe(userId);
    expect((await stored())?.token).toBe(token.record?.token);
    // The rig's clock stands at the start of 2024, so the reply's lifetime of 3600 seconds gives
    // an expiry exactly 3,600,000 ms after createdAt.
    expect(token.record).toMatchObject({
      createdAt: Date.UTC(2024, 0, 1),
      expires: Date.UTC(2024, 0, 1) + HOUR,
    });
  });

  // issueToken hands both kinds to storePendingToken; the choice of what to keep is made in the
  // storage. The identity token goes first, while no earlier credentials are stored that could
  // fill the key.
  it("keeps e-mail credentials pending, but never an identity token", async () => {
    await rig.tokenManager.issueToken(mary());
    expect(await rig.secureStore.read(PENDING_TOKEN_KEY)).toBeUndefined();
    await rig.tokenManager.issueToken(ada());
    expect(await rig.secureStore.read(PENDING_CLASS_KEY)).toBe("email");
    expect((await rig.tokenManager.storage.readPendingToken())?.parameters.password).toBe("correct horse");
  });

  it("percent-encodes form values: a space as %20, a plus as %2B", async () => {
    // The outcome of this sign-in does not matter, so a refusal is swallowed: the body has been
    // recorded by the time the endpoint answers.
    await rig.tokenManager.issueToken(CredentialsToken.of("a+b@example.com", "x y+z")).catch(() => {});
    const body = rig.recorded().at(-1)!.bodyText!;
    expect(body).toContain(
      `&grant_type=password&username=a%2Bb%40example.com&password=${maskedCredential("x y+z")}`,
    );
    expect(body.startsWith("client_id=")).toBe(true);
  });

  // A new sign-in has no service token or refresh token of its own, so requestToken sees the
  // refusal as one of the originating grant and throws at once. Retrying would send the identical
  // password grant again.
  it("refuses a wrong password with the endpoint's keys, asking once (mended: the same grant was sent twice)", async () => {
    const failure = await rig.tokenManager
      .issueToken(CredentialsToken.of("ada@example.com", "wrong"))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: 403, message: "Failed to refresh: 403" });
    expect(grants()).toEqual(["password"]);
    expect((failure as ApiException).errorKeys.get("invalid_grant")).toBe(
      "users.username_or_password.invalid",
    );
  });
});

describe("getToken", () => {
  beforeEach(async () => {
    rig = await openAccountRig(HOUR_TOKENS);
  });

  // With neither a stored nor a pending token, getToken returns before it looks at expiry or
  // builds a request.
  it("gives none and sends nothing while nobody is signed in", async () => {
    await expect(rig.tokenManager.getToken()).resolves.toBeUndefined();
    expect(rig.recorded()).toHaveLength(0);
  });

  it("refreshes an expired token before it is used, then stores and uses the new one", async () => {
    const issued = await rig.tokenManager.issueToken(ada());
    const before = issued.record?.token;
    // The clock lands exactly on expires, which must already count as expired. A token that was
    // merely close to expiry would be handed out unchanged, with its renewal running behind it.
    rig.advance(HOUR);
    const token = await rig.tokenManager.getToken();
    expect(grants()).toEqual(["password", "refresh_token"]);
    expect(token?.record?.token).not.toBe(before);
    expect((await stored())?.token).toBe(token?.record?.token);
    expect(await viewOwnUser(token!)).toBe(1001);
  });

  it("makes two callers that find the same expired token share one refresh (mended fault: two refreshes with one refresh token)", async () => {
    await rig.tokenManager.issueToken(mary());
    rig.advance(HOUR + 1);
    // Both calls read storage first. Whichever finishes reading first sets the running refresh
    // with no await between the check and the assignment, so the other finds it under the same
    // generation and waits for the same promise.
    const [first, second] = await Promise.all([rig.tokenManager.getToken(), rig.tokenManager.getToken()]);
    expect(grants()).toEqual(["password", "refresh_token"]);
    expect(first?.record?.token).toBe(second?.record?.token);
    expect(await viewOwnUser(second!)).toBe(1003);
  });

  it("after a failed refresh refuses for 29 seconds without a request, and tries again at 30", async () => {
    await rig.tokenManager.issueToken(mary());
    // The endpoint now refuses the refresh token, and an identity token leaves no pending sign-in
    // to try instead, so the refusal ends in "Originating token is required".
    rig.accounts.refreshTokens.clear();
    rig.advance(HOUR);
    await expect(rig.tokenManager.getToken()).rejects.toMatchObject({
      statusCode: 401,
      message: "Originating token is required: 401",
    });
    // The failure was stamped at the current clock. After 29,000 ms the distance is 29,000,000
    // microseconds, below the limit of 30,000,000; the further 1,000 ms make it equal to the
    // limit, which no longer counts as cooldown.
    rig.advance(29_000);
    const sent = rig.recorded().length;
    const cooldown = await rig.tokenManager.getToken().catch((error: unknown) => error);
    expect(cooldown).toBeInstanceOf(ApiException);
    expect(cooldown).toMatchObject({ statusCode: 401, message: COOLDOWN_MESSAGE });
    // The cooldown exception is made locally without a response, so it has no keys from the
    // endpoint to carry.
    expect((cooldown as ApiException).errorKeys.size).toBe(0);
    expect(rig.recorded()).toHaveLength(sent);
    rig.advance(1_000);
    await expect(rig.tokenManager.getToken()).rejects.toMatchObject({
      message: "Originating token is required: 401",
    });
    expect(rig.recorded()).toHaveLength(sent + 1);
  });

  it("records no cooldown for a refresh forgotten while in flight (mended fault: a confirmed reader was refused)", async () => {
    await rig.tokenManager.issueToken(mary());
    rig.accounts.refreshTokens.clear();
    rig.advance(HOUR);
    // The catch is attached straight away, so the rejection has a handler even if it arrives while
    // the loop below is still giving up turns.
    const inFlight = rig.tokenManager.getToken().catch((error: unknown) => error);
    // The refresh starts once the stored token is read, and is forgotten while its request is on its way.
    for (let turn = 0; turn < 1000 && !rig.tokenManager.isRefreshing; turn++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    // Proves that the loop stopped because the refresh began, not because its 1000 turns ran out;
    // otherwise nothing would be in flight to forget.
    expect(rig.tokenManager.isRefreshing).toBe(true);
    // Moves the refresh epoch on. The running refresh remembers the earlier epoch, so when it
    // fails it leaves the time of the last failure unset. The request is not cancelled, and its
    // caller still receives the refusal.
    rig.tokenManager.forgetRefreshFailure();
    expect(await inFlight).toMatchObject({ message: "Originating token is required: 401" });
    expect(rig.tokenManager.isRefreshOnCooldown()).toBe(false);
    const sent = rig.recorded().length;
    await expect(rig.tokenManager.getToken()).rejects.toMatchObject({
      message: "Originating token is required: 401",
    });
    expect(rig.recorded()).toHaveLength(sent + 1);
  });

  it("reports a 500 of the token endpoint as a server failure, not as a refused sign-in (mended fault)", async () => {
    // The classifier is shared by the whole module, so the previous one is kept and put back in
    // the finally block for the tests that follow.
    const previous = installErrorClassifier(serviceErrorClassifier);
    try {
      await rig.tokenManager.issueToken(ada());
      rig.advance(HOUR);
      rig.accounts.tokenEndpointFailure = 500;
      const failure = await rig.tokenManager.getToken().catch((error: unknown) => error);
      expect(failure).toMatchObject({ statusCode: 500, message: "Cannot refresh KX token: 500" });
      expect(new AppException(failure).type).toBe(ErrorType.server);
      // Only 401 and 403 lead to the pending credentials. A 500 says nothing about the grant, so
      // no password grant follows even though credentials are stored.
      expect(grants()).toEqual(["password", "refresh_token"]);
    } finally {
      installErrorClassifier(previous);
    }
  });

  // The refused refresh token is this token's own grant, so requestToken runs once more without
  // it. The body then falls through to the pending credentials, which gives the third request its
  // password grant.
  it("asks again with the pending credentials when the refresh token is refused", async () => {
    await rig.tokenManager.issueToken(ada());
    rig.accounts.refreshTokens.clear();
    rig.advance(HOUR);
    const token = await rig.tokenManager.getToken();
    expect(grants()).toEqual(["password", "refresh_token", "password"]);
    expect(await viewOwnUser(token!)).toBe(1001);
  });

  it("ends in 'Failed to refresh: 403' when the credentials are refused as well", async () => {
    await rig.tokenManager.issueToken(ada());
    rig.accounts.refreshTokens.clear();
    // Makes the pending credentials stale as well. The second attempt runs with retries disallowed
    // and is refused, so the sequence ends after three requests.
    rig.accounts.users.get(1001)!.password = "changed elsewhere";
    rig.advance(HOUR);
    await expect(rig.tokenManager.getToken()).rejects.toMatchObject({
      statusCode: 403,
      message: "Failed to refresh: 403",
    });
    expect(grants()).toEqual(["password", "refresh_token", "password"]);
  });

  it("completes a sign-in from pending credentials alone", async () => {
    await rig.tokenManager.issueToken(ada());
    // Leaves only the pending sign-in. getToken then starts from empty parameters, which count as
    // expired, and with no refresh token to send it goes directly to the password grant.
    await rig.secureStore.delete(TOKEN_KEY);
    const token = await rig.tokenManager.getToken();
    expect(grants()).toEqual(["password", "password"]);
    expect((await stored())?.token).toBe(token?.record?.token);
  });

  it("sends only the client's credentials for a stored token without a refresh token", async () => {
    // Written straight to storage, so there is no pending sign-in beside it. An expiry of 0 lies
    // far in the past and forces a refresh, for which no grant can be formed.
    await rig.tokenManager.storage.storeToken(
      new KestrelianToken(
        new KestrelianTokenParameters({
          expires: 0,
          createdAt: 1,
          refreshToken: "",
          token: "t",
          scope: null,
        }),
      ),
    );
    await expect(rig.tokenManager.getToken()).rejects.toMatchObject({
      message: "Originating token is required: 401",
    });
    expect([...rig.tokenRequests()[0]!.keys()]).toEqual(["client_id", "client_secret"]);
  });

  describe("ahead of expiry", () => {
    beforeEach(async () => {
      // The outer beforeEach has already opened a rig with one-hour tokens. It is closed before
      // the variable is reassigned, since afterEach would reach just the new one.
      await rig.close();
      rig = await openAccountRig({ standIn: { accessTokenSeconds: 72 * 3600 } });
      await rig.tokenManager.issueToken(ada());
    });

    it("returns a token that expires in 49 hours without a refresh", async () => {
      // 72 hours less 23 leaves 49, outside the 48-hour window of early renewal.
      rig.advance(23 * HOUR);
      const token = await rig.tokenManager.getToken();
      expect(rig.tokenManager.isRefreshing).toBe(false);
      expect(token?.isExpiringSoon(Date.UTC(2024, 0, 1) + 23 * HOUR)).toBe(false);
      expect(grants()).toEqual(["password"]);
    });

    it("returns a token that expires in 47 hours at once and renews it in the background", async () => {
      rig.advance(25 * HOUR);
      const before = (await stored())?.token;
      const token = await rig.tokenManager.getToken();
      // The background renewal writes its new parameters into this same token object when the
      // reply arrives, so the old value has to be compared before the test awaits anything else.
      expect(token?.record?.token).toBe(before);
      expect(rig.tokenManager.isRefreshing).toBe(true);
      // The refresh stops counting as running after its store step has ended, so storage can be
      // read for the new token from here on.
      await until(() => !rig.tokenManager.isRefreshing);
      expect(grants()).toEqual(["password", "refresh_token"]);
      expect((await stored())?.token).not.toBe(before);
    });
  });

  it("renews a short-lived token ahead once, however many requests ask for it (was: a renewal per request)", async () => {
    await rig.close();
    rig = await openAccountRig(HOUR_TOKENS);
    await rig.tokenManager.issueToken(ada());
    const issued = (await stored())?.token;
    // An hour's lifetime lies wholly inside the two-day window, so each of these calls finds the
    // token expiring soon. The first to get there notes its access token as renewed ahead and the
    // rest pass it by.
    await Promise.all(Array.from({ length: 5 }, () => rig.tokenManager.getToken()));
    await until(() => !rig.tokenManager.isRefreshing);
    const renewed = (await stored())?.token;
    expect(renewed).not.toBe(issued);
    // The renewed token is expiring soon from birth too. It was added to the same memory when its
    // renewal ended, so these calls return it without starting another.
    for (let i = 0; i < 5; i++) expect((await rig.tokenManager.getToken())?.record?.token).toBe(renewed);
    expect(rig.tokenManager.isRefreshing).toBe(false);
    expect(grants()).toEqual(["password", "refresh_token"]);
  });

  it("issues stand-in tokens that outlive the two days of early renewal", async () => {
    await rig.close();
    rig = await openAccountRig();
    const token = await rig.tokenManager.issueToken(ada());
    const now = Date.UTC(2024, 0, 1);
    expect(token.isExpiringSoon(now)).toBe(false);
    expect(token.record?.expires).toBe(now + ACCESS_TOKEN_SECONDS * 1000);
  });

  it("does not store a renewal that finishes after sign-out (mended fault)", async () => {
    await rig.tokenManager.issueToken(ada());
    rig.advance(HOUR);
    // Not awaited on purpose: getToken notes the sign-in's generation before its first await, and
    // deleteToken then moves the generation on, so the store step of the late renewal drops its
    // token.
    const refreshing = rig.tokenManager.getToken();
    await rig.tokenManager.deleteToken();
    await refreshing;
    expect(rig.secureStore.keys()).toEqual([]);
  });

  // Store steps are cached by generation. The first sign-in is generation 1, the sign-out makes it
  // 2 and the second sign-in 3; reusing the step made for 1 would silently discard the tokens of
  // 3.
  it("stores the refreshes of each sign-in after the one before it was read and signed out", async () => {
    await rig.tokenManager.issueToken(ada());
    await rig.tokenManager.getToken();
    await rig.tokenManager.deleteToken();
    const second = await rig.tokenManager.issueToken(ada());
    await rig.tokenManager.getToken();
    // Lets a background renewal finish before the clock passes the expiry, so the next getToken
    // starts its own refresh from what is stored.
    await until(() => !rig.tokenManager.isRefreshing);
    rig.advance(HOUR);
    const refreshed = await rig.tokenManager.getToken();
    expect(refreshed?.record?.token).not.toBe(second.record?.token);
    expect((await stored())?.token).toBe(refreshed?.record?.token);
  });

  it("keeps a later sign-in's token when a renewal of the earlier one finishes after it", async () => {
    await rig.tokenManager.issueToken(ada());
    rig.advance(HOUR);
    const refreshing = rig.tokenManager.getToken();
    const later = await rig.tokenManager.issueToken(mary());
    // The earlier account's renewal still resolves for its caller; just its storing is skipped.
    // Waiting for it here gives a wrong late write the chance to show before storage is compared.
    await refreshing;
    expect((await stored())?.token).toBe(later.record?.token);
  });
});

/**
 * Polls in real time, not on the rig's clock: up to 400 waits of 5 ms, about two seconds. The
 * closing expect turns a condition that never comes true into a failed test.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
}
