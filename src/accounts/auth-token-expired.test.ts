// Noticing a sign-in that no longer works, against the stand-in over real HTTP.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type LogRecord, onLogRecord } from "../kit/log/logger.ts";
import { AuthTokenExpiredMonitor } from "./auth-token-expired.ts";
import { googleCredential } from "./testing/google-accounts.ts";
import { openUsersRig, type UsersRig } from "./testing/users-rig.ts";
import type { TokenManager } from "./token-manager.ts";
import { viewOwnUser } from "./users-client.ts";

/**
 * Replaced before each test, so clock changes, ended sign-ins and pushed observers do not carry
 * over to the next one.
 */
let rig: UsersRig;
let logs: LogRecord[];
let stop: () => void;
beforeEach(async () => {
  // Tokens of an hour, as a service with short-lived tokens issues them: the tests move the clock past them.
  rig = await openUsersRig({ standIn: { accessTokenSeconds: 3600 } });
  logs = [];
  stop = onLogRecord((record) => logs.push(record));
});
afterEach(async () => {
  stop();
  await rig.close();
});

/**
 * In milliseconds, the same span as the 3600 seconds a token lives here, so one step of it uses up
 * a fresh token.
 */
const HOUR = 3_600_000;
/**
 * Not yet an observer: a test that wants replies noticed pushes it to
 * `rig.requestManager.observers` itself.
 */
const monitor = () =>
  new AuthTokenExpiredMonitor({
    tokenManager: rig.tokenManager,
    users: rig.repository,
    tokenEndpoints: [rig.settings.tokenEndpoint],
  });

/** Mary signs in with Google: her token has no pending credentials behind it. */
async function signInWithGoogle() {
  rig.google.chosen = googleCredential({ id: "google-1003", idToken: "google-id-token.mary" });
  await rig.repository.loginWithGoogle();
}

describe("the check at start", () => {
  it("asks to sign in when a verified user has no token", async () => {
    await signInWithGoogle();
    // Only the token goes. The stored user stays verified, so both looks of `check` find a
    // verified user without a token.
    await rig.secureStore.delete("tokens.token");
    const watch = monitor();
    await watch.check();
    expect(watch.state.askToSignIn).toBe(true);
    expect(logs.map((r) => r.message)).toContain(
      "Auth token is missing. Notifying user by asking them to log in again.",
    );
  });

  it("does not ask a reader whose sign-in ended while the check looked (was: an empty token, then the new user, asked to sign in)", async () => {
    // The sign-in finishes just after the check's first read, whichever it reads first.
    let first = true;
    // `value` was read before this function runs, so the caller gets the old answer although the
    // new sign-in is stored by the time it returns. `check` reads the user first and gets
    // undefined, which ends its look for a missing token.
    const afterFirstRead = async <T>(value: T): Promise<T> => {
      if (first) {
        first = false;
        await signInWithGoogle();
      }
      return value;
    };
    const watch = new AuthTokenExpiredMonitor({
      tokenManager: {
        getToken: async () => afterFirstRead(await rig.tokenManager.getToken()),
      } as typeof rig.tokenManager,
      users: { getCurrentUser: async () => afterFirstRead(await rig.repository.getCurrentUser()) },
      tokenEndpoints: [rig.settings.tokenEndpoint],
    });
    await watch.check();
    // Proves that the sign-in really happened during the check; without it, not asking would show
    // nothing.
    expect(await rig.repository.getCurrentUser()).toBeDefined();
    expect(watch.state.askToSignIn).toBe(false);
  });

  it("asks to sign in when the expired token's renewal is refused", async () => {
    await signInWithGoogle();
    // The expired token then has nothing to be renewed with, so `getToken` throws a refused grant
    // instead of giving undefined, and `check` asks from its `catch`.
    rig.accounts.refreshTokens.clear();
    rig.advance(HOUR);
    const watch = monitor();
    await watch.check();
    expect(watch.state.askToSignIn).toBe(true);
    expect(logs.map((r) => r.message)).toContain(
      "Auth token is expired and could not be refreshed. Notifying user.",
    );
  });

  it("does not ask when the token endpoint fails with 500 (mended fault: server failure sent to sign-in)", async () => {
    await signInWithGoogle();
    rig.advance(HOUR);
    // 500 is neither 401 nor 403, so `isRefusedGrant` is false and `check` ends without asking.
    rig.accounts.tokenEndpointFailure = 500;
    const watch = monitor();
    await watch.check();
    expect(watch.state.askToSignIn).toBe(false);
  });

  describe("confirming the sign-in with one signed request", () => {
    const confirmingMonitor = () => {
      const watch = new AuthTokenExpiredMonitor({
        tokenManager: rig.tokenManager,
        users: rig.repository,
        tokenEndpoints: [rig.settings.tokenEndpoint],
        confirmSignIn: () => viewOwnUser(rig.users),
      });
      // Needed for the asking: `check` swallows a failed confirmation, and only the 401 reply seen
      // by `onResponse` starts the renewal that can set `askToSignIn`.
      rig.requestManager.observers.push(watch);
      return watch;
    };

    it.each([
      { case: "a sign-in ended elsewhere, its token still within its life", ended: true, asks: true },
      { case: "a working sign-in", ended: false, asks: false },
    ])("$case: asks $asks", async ({ ended, asks }) => {
      await signInWithGoogle();
      if (ended) rig.accounts.endSignIns("mary@example.com");
      const watch = confirmingMonitor();
      await watch.check();
      // `check` does not wait for the renewal that the refused confirmation started in the
      // background, so the state is final only after `settled`.
      await watch.settled();
      expect(watch.state.askToSignIn).toBe(asks);
      // A working sign-in keeps its token; an ended one is not renewed behind the reader's back.
      expect(await rig.tokenManager.getToken()).toBeDefined();
    });

    it("does not ask when the confirmation fails for want of the service", async () => {
      await signInWithGoogle();
      rig.accounts.endSignIns("mary@example.com");
      const watch = new AuthTokenExpiredMonitor({
        tokenManager: rig.tokenManager,
        users: rig.repository,
        tokenEndpoints: [rig.settings.tokenEndpoint],
        // The sign-in has indeed ended, but this error carries no reply from a service, so the
        // monitor has no ground to ask.
        confirmSignIn: () => Promise.reject(new Error("connection lost")),
      });
      await watch.check();
      await watch.settled();
      expect(watch.state.askToSignIn).toBe(false);
    });

    it("makes no request for a reader who is not signed in", async () => {
      let requests = 0;
      const watch = new AuthTokenExpiredMonitor({
        tokenManager: rig.tokenManager,
        users: rig.repository,
        tokenEndpoints: [rig.settings.tokenEndpoint],
        confirmSignIn: async () => requests++,
      });
      await watch.check();
      expect(requests).toBe(0);
    });
  });

  it("asks nothing of a reader who is signed in with a working token, or not signed in at all", async () => {
    const guest = monitor();
    // A guest has no token either; the missing token counts only together with a verified user.
    await guest.check();
    expect(guest.state.askToSignIn).toBe(false);
    await signInWithGoogle();
    const member = monitor();
    await member.check();
    expect(member.state.askToSignIn).toBe(false);
  });
});

describe("watching token endpoint replies", () => {
  it("asks to sign in after a refused 401 that the renewal cannot mend", async () => {
    await signInWithGoogle();
    const watch = monitor();
    rig.requestManager.observers.push(watch);
    rig.accounts.refreshTokens.clear();
    rig.advance(HOUR);
    // The refused reply reaches the monitor as an observer, which starts both `check` and a
    // renewal of its own. The log line expected below comes from that second renewal.
    await expect(rig.tokenManager.getToken()).rejects.toThrow("Originating token is required: 401");
    await watch.settled();
    expect(watch.state).toEqual({ askToSignIn: true, checkStarted: true });
    expect(logs.map((r) => r.message)).toContain(
      "Auth token is invalid and we failed to refresh. Notifying user to log in again.",
    );
  });

  it("does not ask a reader whose address awaits its confirmation, refused by the token endpoint until then (mended fault)", async () => {
    const watch = monitor();
    rig.requestManager.observers.push(watch);
    await rig.repository.createAccountWithEmail({
      email: "new@example.com",
      password: "secret 77",
      firstName: "New",
      lastName: "Reader",
      languageTag: "en",
      agree: true,
      emailOptIn: false,
    });
    // The refusal starts a renewal that is refused as well, but the stored user has `verified`
    // false, and `#renewOrAsk` returns before asking.
    await expect(rig.repository.reauthenticate()).rejects.toThrow();
    await watch.settled();
    expect(watch.state.askToSignIn).toBe(false);
  });

  it("renews when a service refuses a token that is still within its life here, and asks when that fails", async () => {
    await signInWithGoogle();
    const watch = monitor();
    rig.requestManager.observers.push(watch);
    // The clock stays put, so the stored token still looks good here and is sent. The 401 comes
    // from the users service, not the token endpoint, and takes the path through
    // `#renewAfterRefusal`.
    rig.accounts.endSignIns("mary@example.com");
    await expect(viewOwnUser(rig.users)).rejects.toMatchObject({ statusCode: 401 });
    await watch.settled();
    expect(watch.state.askToSignIn).toBe(true);
  });

  describe("a refusal of a sign-in that a newer one replaced (was: a password reset's new sign-in asked to sign in again)", () => {
    /** Mary signs in; her sign-ins end (a password reset on the service) and she is signed in anew. */
    async function signInAnew() {
      // Ending comes first: in the other order the new sign-in would be ended too.
      rig.accounts.endSignIns("mary@example.com");
      await signInWithGoogle();
    }

    it("does not ask when the new sign-in was stored before the refusal is looked at", async () => {
      await signInWithGoogle();
      rig.accounts.endSignIns("mary@example.com");
      const watch = monitor();
      let looked: Promise<void> | undefined;
      rig.requestManager.observers.push({
        onRequest: () => {},
        onError: () => {},
        // `??=` lets only the first reply start a sign-in; replies that arrive during that sign-in
        // would otherwise start more.
        onResponse: (id, request, response) => {
          // The reply of the old sign-in's request is read once the new sign-in is stored.
          looked ??= signInWithGoogle().then(() => watch.onResponse(id, request, response));
        },
      });
      await expect(viewOwnUser(rig.users)).rejects.toMatchObject({ statusCode: 401 });
      // The monitor gets the reply only at the end of `looked`. Calling `settled` earlier would
      // find no work and return at once.
      await looked;
      await watch.settled();
      expect(watch.state.askToSignIn).toBe(false);
    });

    it("does not ask when the new sign-in is stored while the renewal runs, and asks when none is", async () => {
      // The round with false shows that the same refusal does ask when no new sign-in is stored,
      // so the round with true does not pass by accident.
      for (const anew of [true, false]) {
        await signInWithGoogle();
        const tokens = rig.tokenManager;
        const renewing: Pick<TokenManager, "getToken" | "readStoredToken" | "renewStoredToken"> = {
          getToken: () => tokens.getToken(),
          readStoredToken: () => tokens.readStoredToken(),
          renewStoredToken: async () => {
            const refused = tokens.renewStoredToken();
            // The new sign-in is stored before the refusal is passed on, so `#renewOrAsk` finds a
            // stored token other than the one it noted before. Returning `refused` keeps the
            // original error for it.
            await refused.catch(async () => {
              if (anew) await signInAnew();
            });
            return refused;
          },
        };
        const watch = new AuthTokenExpiredMonitor({
          tokenManager: renewing as TokenManager,
          users: rig.repository,
          tokenEndpoints: [rig.settings.tokenEndpoint],
        });
        rig.requestManager.observers.push(watch);
        rig.accounts.endSignIns("mary@example.com");
        await expect(viewOwnUser(rig.users)).rejects.toMatchObject({ statusCode: 401 });
        await watch.settled();
        expect(watch.state.askToSignIn).toBe(!anew);
        // Left in place, the first round's monitor would also see the second round's 401, and its
        // wrapper, with `anew` still true, would sign in anew and spoil that round.
        rig.requestManager.observers.splice(rig.requestManager.observers.indexOf(watch), 1);
      }
    });
  });

  it("ignores 401 replies of other addresses", async () => {
    const watch = monitor();
    rig.requestManager.observers.push(watch);
    await expect(viewOwnUser(rig.users)).rejects.toMatchObject({ statusCode: 401 });
    await watch.settled();
    // `checkStarted` stays false because only a reply from the token endpoint sets it, and with
    // nobody signed in there is no sign-in to renew.
    expect(watch.state).toEqual({ askToSignIn: false, checkStarted: false });
  });
});
