/*
 * Checks account tokens from three sides: the Authorization header each kind builds, the expiry
 * rules of the service token's record, and the secure-store entries through which tokens and
 * pending sign-ins are kept. Records come from one factory built on a fixed time, which is passed
 * to the expiry functions as an argument, so those results don't depend on the machine's clock.
 * The storage tests build a fresh in-memory store each, and often read or write its keys directly
 * to see the stored text behind the storage object. Tests that expect log messages share one
 * listener variable, released after each test.
 */
import { inspect } from "node:util";
import { afterEach, describe, expect, it } from "vitest";
import { Level } from "../kit/log/level.ts";
import { type LogRecord, onLogRecord } from "../kit/log/logger.ts";
import { MemorySecureStore } from "../kit/secure-storage/memory-secure-store.node.ts";
import {
  AssertionToken,
  CredentialsToken,
  IdentityToken,
  KestrelianToken,
  tokenClassOf,
} from "./auth-tokens.ts";
import { encodeBase64 } from "./base64.ts";
import {
  EMPTY_TOKEN_RECORD,
  isRecordExpired,
  KestrelianTokenParameters,
  needsTokenRefresh,
  type TokenRecord,
  tokenRecordFromReply,
} from "./token-record.ts";
import { PENDING_CLASS_KEY, PENDING_TOKEN_KEY, TOKEN_KEY, TokenStorage } from "./token-storage.ts";

const NOW = 1_700_000_000_000;
/**
 * By default the record has one hour left, so it is not expired but already falls inside the
 * 48-hour renewal window. A test names only the fields it cares about; the spread comes last so
 * that they win, even when the value is null or 0.
 */
const record = (changes: Partial<TokenRecord> = {}): TokenRecord => ({
  expires: NOW + 3_600_000,
  createdAt: NOW,
  refreshToken: "rt",
  token: "at",
  scope: "kx",
  ...changes,
});

let unsubscribe: (() => void) | undefined;
// The variable holds one listener only, so a test should call captureLogs once; a second call
// would replace the handle of the first, which would then stay subscribed.
afterEach(() => unsubscribe?.());
function captureLogs(): LogRecord[] {
  const records: LogRecord[] = [];
  unsubscribe = onLogRecord((r) => records.push(r));
  return records;
}

describe("Authorization headers", () => {
  it.each([
    ["e-mail credentials", CredentialsToken.of("a@b.c", "pw"), "Basic YUBiLmM6cHc="],
    ["credentials in UTF-8", CredentialsToken.of("é@b.c", "pw"), `Basic ${btoa("\u00c3\u00a9@b.c:pw")}`],
    ["an identity token", new IdentityToken("jwt.a.b"), "GoogleJWT jwt.a.b"],
    [
      "an assertion, three parts with two colons",
      AssertionToken.of("as1"),
      `Basic ${btoa("as1:urn:ietf:params:oauth:client-assertion-type:jwt-bearer:assertion")}`,
    ],
    ["a service token", new KestrelianToken(new KestrelianTokenParameters(record())), "Bearer at"],
    [
      "a service token without a record",
      new KestrelianToken(new KestrelianTokenParameters(undefined)),
      undefined,
    ],
    [
      "a service token without its token",
      new KestrelianToken(new KestrelianTokenParameters(record({ token: null }))),
      undefined,
    ],
  ])("of %s", (_, token, header) => {
    expect(token.authorizationHeader()).toBe(header);
  });

  it("never print their secrets", () => {
    const tokens = [
      CredentialsToken.of("a@b.c", "hunter22"),
      new IdentityToken("jwt-secret"),
      AssertionToken.of("assert-secret"),
      new KestrelianToken(
        new KestrelianTokenParameters(record({ token: "at-secret", refreshToken: "rt-secret" })),
      ),
    ];
    // Tokens can leak by several routes: the template string calls toString, JSON.stringify calls
    // toJSON, and inspect formats objects in its own way. The parameters are public and hold the
    // secrets themselves, so they are printed separately too.
    const printed = tokens
      .map(
        (t) =>
          `${t} ${JSON.stringify(t)} ${inspect(t)} ${inspect(t.parameters)} ${JSON.stringify(t.parameters)}`,
      )
      .join(" ");
    // "assert-secret" ends in "rt-secret", so a leaked assertion would match both. Being listed
    // earlier, it is the one the failure names.
    for (const secret of ["hunter22", "jwt-secret", "assert-secret", "at-secret", "rt-secret"]) {
      expect(printed).not.toContain(secret);
    }
  });

  it("follow the kind from the class; no token is undefined", () => {
    expect(tokenClassOf(AssertionToken.of("x")).name).toBe("sms");
    expect(tokenClassOf(new IdentityToken("x")).name).toBe("google");
    expect(tokenClassOf(undefined).name).toBe("undefined");
  });
});

describe("expiry rules", () => {
  it.each<[string, TokenRecord | undefined, boolean, boolean]>([
    ["a fresh record", record(), false, true],
    ["no record", undefined, true, true],
    [
      "an empty refresh token, whatever its expiry",
      record({ refreshToken: "", expires: NOW + 1e10 }),
      true,
      true,
    ],
    ["an empty token", record({ token: "" }), true, true],
    ["expiry exactly now", record({ expires: NOW }), true, true],
    ["expiry exactly 48 hours ahead", record({ expires: NOW + 172_800_000 }), false, false],
    ["expiry one millisecond short of 48 hours", record({ expires: NOW + 172_799_999 }), false, true],
    ["the empty record", EMPTY_TOKEN_RECORD, true, true],
  ])("%s: expired %s, expiring soon %s", (_, value, expired, soon) => {
    // The limit itself counts as expired: at expires = NOW the token is no longer usable. An empty
    // token or refresh token also counts as expired, even with 1e10 ms left.
    expect(isRecordExpired(value, NOW)).toBe(expired);
    // Renewal is due when less than 48 hours remain. With 172,800,000 ms left the answer is false,
    // with 172,799,999 ms it is true.
    expect(needsTokenRefresh(value, NOW)).toBe(soon);
  });

  it("counts a token as issued only with a creation time", () => {
    expect(new KestrelianToken(new KestrelianTokenParameters(record())).isIssued).toBe(true);
    // Zero is also what a stored record without a creation time is read as, so such a record does
    // not count as issued.
    expect(new KestrelianToken(new KestrelianTokenParameters(record({ createdAt: 0 }))).isIssued).toBe(false);
  });

  it("makes a record from a token reply on the local clock", () => {
    // The reply gives a lifetime in seconds while records hold milliseconds: 60 becomes 60,000,
    // added to the given time.
    expect(
      tokenRecordFromReply({ access_token: "a", refresh_token: "r", expires_in: 60, scope: "s" }, NOW),
    ).toEqual({ expires: NOW + 60_000, createdAt: NOW, refreshToken: "r", token: "a", scope: "s" });
    // A numeric string is refused, not converted, and the error message names the member.
    expect(() => tokenRecordFromReply({ access_token: "a", expires_in: "60" }, NOW)).toThrow("expires_in");
  });
});

describe("stored parameters", () => {
  it("round-trip a record in its key order", () => {
    const bytes = new KestrelianTokenParameters(record()).toBytes()!;
    // Comparing the text, not the parsed object, fixes the key order, which toEqual would ignore.
    expect(new TextDecoder().decode(bytes)).toBe(
      `{"expires":${NOW + 3_600_000},"createdAt":${NOW},"refreshToken":"rt","token":"at","scope":"kx"}`,
    );
    expect(KestrelianTokenParameters.fromBytes(bytes).record).toEqual(record());
  });

  it.each([
    ["no bytes", new Uint8Array(), false],
    ["bytes that are not JSON", new TextEncoder().encode("{nope"), true],
    ["a JSON list", new TextEncoder().encode("[1]"), true],
    ["bytes that are not UTF-8", new Uint8Array([0xff, 0xfe]), true],
  ])("read %s as the empty record, which is expired", (_, bytes, warned) => {
    // Listening has to start before fromBytes runs, because the warning is logged during that
    // call.
    const logs = captureLogs();
    const parameters = KestrelianTokenParameters.fromBytes(bytes);
    expect(parameters.record).toEqual(EMPTY_TOKEN_RECORD);
    expect(new KestrelianToken(parameters).isExpired(NOW)).toBe(true);
    const warnings = logs.filter(
      (r) => r.level === Level.WARNING && r.loggerName === "KestrelianTokenParameters",
    );
    // Zero bytes are an ordinary empty value and stay silent; each unreadable input logs exactly
    // one warning.
    expect(warnings.map((r) => r.message)).toEqual(warned ? ["Failed to load parameters"] : []);
  });

  it("read a missing creation time as 0 and members of the wrong type as empty", () => {
    const bytes = new TextEncoder().encode('{"expires":5,"token":7,"refreshToken":"r"}');
    // One bad member does not discard the rest: the numeric token becomes null, while expires and
    // refreshToken survive.
    expect(KestrelianTokenParameters.fromBytes(bytes).record).toEqual({
      expires: 5,
      createdAt: 0,
      refreshToken: "r",
      token: null,
      scope: null,
    });
  });
});

describe("the token entries of the secure store", () => {
  it('keep an e-mail sign-in pending under the class "email" and read it back', async () => {
    const store = new MemorySecureStore();
    const storage = new TokenStorage(store);
    await storage.storePendingToken(CredentialsToken.of("ada@example.com", "pw"));
    expect(await store.read(PENDING_CLASS_KEY)).toBe("email");
    expect(atob((await store.read(PENDING_TOKEN_KEY))!)).toBe(
      '{"username":"ada@example.com","password":"pw"}',
    );
    expect((await storage.readPendingToken())?.parameters).toMatchObject({
      username: "ada@example.com",
      password: "pw",
    });
  });

  it("refuse an identity token with a warning and write nothing", async () => {
    const logs = captureLogs();
    const store = new MemorySecureStore();
    await new TokenStorage(store).storePendingToken(new IdentityToken("jwt"));
    // The refused call still resolves, so callers learn of it only through the log. An empty key
    // list shows that no class entry was left behind without its token.
    expect(store.keys()).toEqual([]);
    expect(logs.map((r) => r.message)).toContain("Error storing pending token params");
  });

  it("keep a pending assertion, which reads back as none", async () => {
    const store = new MemorySecureStore();
    const storage = new TokenStorage(store);
    await storage.storePendingToken(AssertionToken.of("a b"));
    expect(await store.read(PENDING_CLASS_KEY)).toBe("sms");
    // The assertion is kept percent-encoded, so the space in "a b" is stored as %20.
    expect(JSON.parse(atob((await store.read(PENDING_TOKEN_KEY))!))).toEqual({
      grant_type: "assertion",
      assertion: "a%20b",
      assertion_type: "urn:ietf:params:oauth:client-assertion-type:jwt-bearer",
    });
    // Both entries exist at this point, yet the class "sms" gives no token back.
    await expect(storage.readPendingToken()).resolves.toBeUndefined();
  });

  it("read an empty stored value as the empty, expired record", async () => {
    const store = new MemorySecureStore();
    await store.write(TOKEN_KEY, "");
    const parameters = await new TokenStorage(store).readStoredToken();
    // An entry that exists but is empty still yields parameters; a deleted entry yields undefined
    // instead.
    expect(parameters?.record).toEqual(EMPTY_TOKEN_RECORD);
  });

  it("read each entry anew once its stored text changes, as another engine's renewal changes it", async () => {
    const store = new MemorySecureStore();
    const storage = new TokenStorage(store);
    // Writing straight to the store bypasses the storage object, as a change made by another
    // engine would.
    const write = (token: string) =>
      store.write(TOKEN_KEY, encodeBase64(new KestrelianTokenParameters({ ...record(), token }).toBytes()!));
    await write("first");
    const first = await storage.readStoredToken();
    // Identity, not equality: while the stored text is unchanged, the same parameters object is
    // returned.
    expect(await storage.readStoredToken()).toBe(first);
    await write("second");
    expect((await storage.readStoredToken())?.record?.token).toBe("second");
    await storage.deleteToken();
    await expect(storage.readStoredToken()).resolves.toBeUndefined();

    await storage.storePendingToken(CredentialsToken.of("ada@example.com", "pw"));
    expect((await storage.readPendingToken())?.parameters.password).toBe("pw");
    await storage.storePendingToken(CredentialsToken.of("ada@example.com", "new pw"));
    expect((await storage.readPendingToken())?.parameters.password).toBe("new pw");
    // Only the class entry changes here while the token text stays the same, so a reader that
    // compared the token text alone would wrongly return the e-mail credentials.
    await store.write(PENDING_CLASS_KEY, "sms");
    await expect(storage.readPendingToken()).resolves.toBeUndefined();
  });

  it("store a service token as Base64 of its parameters, and refuse other kinds", async () => {
    const store = new MemorySecureStore();
    const storage = new TokenStorage(store);
    const token = new KestrelianToken(new KestrelianTokenParameters(record()));
    await storage.storeToken(token);
    expect(await store.read(TOKEN_KEY)).toBe(encodeBase64(token.parameters.toBytes()!));
    // Unlike storePendingToken, which logs and resolves, storeToken rejects a kind it does not
    // keep, so the caller must handle the failure.
    await expect(storage.storeToken(new IdentityToken("x"))).rejects.toThrow("not stored");
  });
});
