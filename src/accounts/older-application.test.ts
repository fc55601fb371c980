// Taking over the older application's token through the upgrade host interface, on the Node test device.

import { afterEach, describe, expect, it } from "vitest";
import { OlderApplication } from "../../host/node/upgrade-host.node.ts";
import { STAND_IN_CLIENT } from "../../service/accounts/accounts-fixtures.ts";
import { maskedCredential } from "../../service/request-recorder.ts";
import { CredentialsToken } from "./auth-tokens.ts";
import { type AccountRig, openAccountRig } from "./testing/account-rig.ts";
import { OLDER_TOKEN_DISCARDED_KEY, OlderApplicationTokenError } from "./token-manager.ts";
import { TOKEN_KEY } from "./token-storage.ts";

const START = Date.UTC(2024, 0, 1);
let rig: AccountRig;
afterEach(() => rig.close());

/** An older application holding a token the stand-in issued to Ada, expiring in an hour. */
async function withOlderToken(): Promise<OlderApplication> {
  const older = new OlderApplication();
  rig = await openAccountRig({ olderApplication: older });
  const issued = rig.accounts.issue(1001, STAND_IN_CLIENT.id);
  older.tokenEntries = new Map([
    ["token", issued.accessToken],
    ["refreshToken", issued.refreshToken],
    ["expires", String(START + 3_600_000)],
    ["scope", "kx"],
  ]);
  return older;
}

describe("the older application's token", () => {
  it("signs requests on the first start, and is refreshed and stored once it expires", async () => {
    const older = await withOlderToken();
    const first = await rig.tokenManager.getToken();
    expect(first?.record?.token).toBe(older.tokenEntries.get("token"));
    expect(first?.isIssued).toBe(false);
    expect(rig.tokenRequests()).toHaveLength(0);
    expect(await rig.secureStore.read(TOKEN_KEY)).toBeUndefined();

    rig.advance(3_600_000);
    const renewed = await rig.tokenManager.getToken();
    expect(rig.tokenRequests().map((form) => form.get("refresh_token"))).toEqual([
      maskedCredential(older.tokenEntries.get("refreshToken") ?? ""),
    ]);
    expect(renewed?.isIssued).toBe(true);
    expect((await rig.tokenManager.readStoredToken())?.record?.token).toBe(renewed?.record?.token);
    expect(rig.device.callsTo("UpgradeHostApi", "getKestrelianToken")).toHaveLength(2);
  });

  it.each([
    ["no expiry", new Map([["token", "t"]])],
    [
      "an expiry that is not a whole number",
      new Map([
        ["token", "t"],
        ["expires", "soon"],
      ]),
    ],
  ])("with %s fails the token read", async (_, entries) => {
    const older = new OlderApplication({ token: entries });
    rig = await openAccountRig({ olderApplication: older });
    await expect(rig.tokenManager.getToken()).rejects.toBeInstanceOf(OlderApplicationTokenError);
  });

  it("is deleted at sign-out with the stored and pending entries", async () => {
    const older = await withOlderToken();
    await rig.tokenManager.issueToken(CredentialsToken.of("ada@example.com", "correct horse"));
    expect(rig.secureStore.keys().sort()).toEqual([
      "tokens.pending.class",
      "tokens.token",
      "tokens.token.pending",
    ]);
    await rig.tokenManager.deleteToken();
    expect(rig.secureStore.keys()).toEqual([]);
    expect(older.tokenDeletions).toBe(1);
    await expect(rig.tokenManager.getToken()).resolves.toBeUndefined();
  });

  it("is never taken again once sign-out could not delete it (mended fault: sign-out always signs out)", async () => {
    const older = await withOlderToken();
    older.failDeletion = true;
    await rig.tokenManager.deleteToken();
    expect(await rig.secureStore.read(OLDER_TOKEN_DISCARDED_KEY)).toBe("true");
    await expect(rig.tokenManager.getToken()).resolves.toBeUndefined();
  });
});
