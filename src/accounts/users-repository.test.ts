// The users repository and its account operations against the stand-in over real HTTP, on the real SQLite
// database of the test device.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { maskedCredential } from "../../service/request-recorder.ts";
import { KeyQuery } from "../datastore/key-query.ts";
import { queryIndex } from "../datastore/store-operations.ts";
import { Level } from "../kit/log/level.ts";
import { onLogRecord } from "../kit/log/logger.ts";
import type { User } from "../model/gen/users_pb.ts";
import { AppException } from "../model/records/app-exception.ts";
import { ApiException } from "../network/records/api-exception.ts";
import { HostOperationError } from "../platform_system/channels/host-operation-error.ts";
import {
  SIGN_OUT_CLEARING_PREFERENCE,
  UPGRADED_USER_PREFERENCE,
  withFields,
} from "./current-user-repository.ts";
import { googleCredential, passwordCredential } from "./testing/google-accounts.ts";
import { openUsersRig, type UsersRig } from "./testing/users-rig.ts";
import { checkVerification, confirmEmail, createVerification, requestPasswordReset } from "./users-client.ts";
import { usersDataClearer } from "./users-data-clearer.ts";
import { usersTable } from "./users-table.ts";

/**
 * Drives the users repository through whole account operations and judges each from outside: by
 * the value returned or published, the rows left in the database, the keys left in the secure
 * store and the requests that reached the service. The tests share this one variable, which is
 * filled before each test and closed after it. The helpers below read it when they are called, so
 * a test may close it, assign another and go on using them. An action's effects are looked at
 * after it has settled, while listeners have to be attached before it starts.
 */
let rig: UsersRig;
beforeEach(async () => {
  // A new rig for each test is what lets assertions name exact lists and counts, such as one row,
  // two secure store keys or no request at all; anything left over from another test would break
  // them.
  rig = await openUsersRig();
});
// The arrow function reads the variable when the hook runs, so it closes the rig that is current
// then. A test that replaces the rig has to close the first one itself.
afterEach(() => rig.close());

/**
 * This account exists at the service without a sign-up: signing in with it yields user 1001, which
 * many expectations below name by number.
 */
const ADA = { email: "ada@example.com", password: "correct horse" };

/** Every row of the users table, as (id, current, verified). */
async function rows(): Promise<[number, boolean, boolean][]> {
  // Reads the table through the data store and not through the repository, so the check sees what
  // was really written. Ascending ids give a fixed order, so whole lists can be compared: 1001
  // comes before 1003.
  const all = await queryIndex(rig.dataStore, usersTable, "id", KeyQuery.all({ order: "ascending" }));
  return all.map((user) => [user.id, user.currentUser, user.verified]);
}

/**
 * Collects the header's values over all recorded requests to the path. The recorded name is
 * lowered but `name` is not, so callers must pass it in lower case. An empty list can mean either
 * a request without the header or no request, so a test for "unsigned" also needs proof that the
 * call took place.
 */
function headerOf(path: string, name: string): string[] {
  return rig
    .recorded()
    .filter((request) => request.path === path)
    .flatMap((request) =>
      request.headers.filter(([n]) => n.toLowerCase() === name).map(([, value]) => value),
    );
}

/** Values the repository publishes on its stream from now on. */
function published(): (number | undefined)[] {
  const seen: (number | undefined)[] = [];
  // A signed-out state is recorded as undefined, so a sign-out shows as [undefined] and not as an
  // empty list. Values published before the subscription do not appear: the sign-out test
  // subscribes after its login and sees just the one entry.
  rig.repository.changes.subscribe((user) => seen.push(user?.id));
  return seen;
}

describe("signing in by e-mail", () => {
  it("authenticates the trimmed address, issues a token, and saves the user as the verified current user", async () => {
    const seen = published();
    // The padding matters: the Basic credentials must carry the trimmed address, while the
    // password handed to Google for saving keeps the address as it was typed, spaces included.
    const user = await rig.repository.loginWithEmail(`  ${ADA.email} `, ADA.password, true);
    expect(user).toMatchObject({ id: 1001, firstName: "Ada", verified: true });
    expect(headerOf("/_svc/users/3.2/authenticate.json", "authorization")).toEqual([
      `Basic ${maskedCredential(btoa(`${ADA.email}:${ADA.password}`))}`,
    ]);
    // The token is taken from the manager after the login and compared with the one that signed
    // the first view request. This ties the steps together: the user is fetched with the newly
    // issued token, not with the password.
    const token = (await rig.tokenManager.getToken())?.record?.token ?? "";
    expect(headerOf("/_svc/users/3.2/view.json", "authorization")[0]).toBe(
      `Bearer ${maskedCredential(token)}`,
    );
    expect(rig.google.savedPasswords).toEqual([[`  ${ADA.email} `, ADA.password]]);
    expect(await rows()).toEqual([[1001, true, true]]);
    expect(seen).toEqual([1001]);
    await expect(rig.repository.getCurrentUser()).resolves.toMatchObject({ id: 1001 });
  });

  it("fails with the service's keys for a wrong password and keeps nobody signed in", async () => {
    // Turning the rejection into a value lets several assertions examine the same failure. If the
    // login succeeded by mistake, the value would be a user and the class check would fail.
    const failure = await rig.repository.loginWithEmail(ADA.email, "wrong").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBe(401);
    expect([...(failure as ApiException).errorKeys.keys()]).toEqual(["users.username_or_password.invalid"]);
    expect(await rows()).toEqual([]);
    // An empty key list covers the service token and both pending entries, so the refused
    // credentials are not left behind for a later attempt.
    expect(rig.secureStore.keys()).toEqual([]);
  });

  it("signs in with a saved password credential without saving it again", async () => {
    rig.google.saved = passwordCredential(ADA.email, ADA.password);
    await expect(rig.repository.signInWithSavedCredentials()).resolves.toMatchObject({ id: 1001 });
    expect(rig.google.savedPasswords).toEqual([]);
  });
});

describe("signing in with Google", () => {
  const mary = { id: "google-1003", idToken: "google-id-token.mary", givenName: "Mary" };

  it("authenticates the identity token and signs in with the googlejwt grant", async () => {
    rig.google.chosen = googleCredential(mary);
    await expect(rig.repository.loginWithGoogle()).resolves.toMatchObject({ id: 1003, verified: true });
    expect(headerOf("/_svc/users/3.2/authenticate.json", "authorization")).toEqual([
      `GoogleJWT ${maskedCredential("google-id-token.mary")}`,
    ]);
    // The identity token is used twice: as the GoogleJWT authorization of the authenticate call,
    // and here as the form value of the first token request.
    expect(rig.tokenRequests()[0]!.get("googlejwt")).toBe(maskedCredential("google-id-token.mary"));
    // Just the service token's key is expected. `TokenStorage.storePendingToken` returns before
    // writing when it is given an identity token, so neither pending key may appear.
    expect(rig.secureStore.keys()).toEqual(["tokens.token"]);
  });

  it("fails before any request where Google is unavailable, showing the host's text", async () => {
    rig.google.unavailable = "Google Play services are missing";
    const failure = await rig.repository.loginWithGoogle().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppException);
    expect((failure as AppException).displayMessage).toBe("Google Play services are missing");
    // Checked last because the message alone would not show when the failure arose; an empty
    // recording proves that it came before any call to the service.
    expect(rig.recorded()).toHaveLength(0);
  });

  it("reports a cancelled sheet as an AppException of the sign-up context", async () => {
    // Giving the rig an error in place of a credential makes the choice itself fail, as when the
    // user closes the sheet.
    rig.google.chosen = new HostOperationError("canceled", "The user canceled");
    const failure = (await rig.repository.loginWithGoogle().catch((error: unknown) => error)) as AppException;
    expect(failure.context?.name).toBe("signUpUnavailable");
    expect(failure.displayMessage).toBe("The user canceled");
  });

  it("creates a Google account marked verified and signs in with it", async () => {
    rig.google.chosen = googleCredential({
      id: "google-new",
      idToken: "google-id-token.new",
      givenName: "Sofia",
      familyName: "Kovalevskaya",
    });
    const user = await rig.repository.createAccountWithGoogle(true, "ru", true);
    expect(user).toMatchObject({
      firstName: "Sofia",
      lastName: "Kovalevskaya",
      verified: true,
      currentUser: true,
    });
    const body = JSON.parse(rig.recorded().find((r) => r.path === "/_svc/users/3.2/create.json")!.bodyText!);
    // An exact comparison, so an extra member fails it too: `buildCreateUser` drops the undefined
    // values, and e-mail, password and phone number must be absent. The `token` member carries the
    // Google account id, while the identity token travels in `google_id_token`.
    expect(body).toEqual({
      token: maskedCredential("google-new"),
      first_name: "Sofia",
      last_name: "Kovalevskaya",
      verified: true,
      language_tag: "ru",
      agree: true,
      email_opt_in: true,
      google_id_token: "google-id-token.new",
    });
    expect(rig.signUps).toEqual(["google"]);
  });
});

describe("signing up by e-mail", () => {
  const NEW = { email: "new@example.com", password: "secret 77" };
  // A function and not a shared result, because each test needs the sign-up made on its own rig.
  // The address has a leading space, so the expectations on `NEW.email` also cover the trimming.
  const signUp = () =>
    rig.repository.createAccountWithEmail({
      email: ` ${NEW.email}`,
      password: NEW.password,
      firstName: "New",
      lastName: "Reader",
      languageTag: "en",
      agree: true,
      emailOptIn: false,
    });

  it("stores the created user unverified as the service returned it, with its credentials pending", async () => {
    const user = await signUp();
    expect(user).toMatchObject({ email: NEW.email, verified: false, currentUser: true });
    // Current but not verified: the account is usable on the device before the address is
    // confirmed, and `reauthenticate` later turns the last value to true.
    expect(await rows()).toEqual([[5001, true, false]]);
    expect(rig.signUps).toEqual(["email"]);
    // The grant is refused until the address is confirmed; the credentials wait in the secure store.
    expect(await rig.secureStore.read("tokens.pending.class")).toBe("email");
    expect(await rig.secureStore.read("tokens.token")).toBeUndefined();
  });

  it("is verified by reauthenticate once the address is confirmed", async () => {
    await signUp();
    // Has to fail while the address is unconfirmed. The refused grant also starts the refresh
    // cooldown, which is why the clock is moved below.
    await expect(rig.repository.reauthenticate()).rejects.toThrow();
    const confirmation = rig.accounts.outbox.find((mail) => mail.kind === "confirmation")!;
    // The confirmation that follows goes straight to the client and bypasses the repository, so
    // nothing there ends the cooldown. The clock moves on 30 seconds so that the next
    // `reauthenticate` may ask for a token again.
    rig.advance(30_000);
    await expect(confirmEmail(rig.users, confirmation.secret)).resolves.toMatchObject({ email: NEW.email });
    await expect(rig.repository.reauthenticate()).resolves.toEqual({ id: 5001 });
    expect(await rows()).toEqual([[5001, true, true]]);
  });

  it("is verified at once after the mailed link, though a refused grant just put refreshes on cooldown (mended fault)", async () => {
    await signUp();
    await expect(rig.repository.reauthenticate()).rejects.toThrow();
    // Establishes the precondition: without a running cooldown the rest would pass whether or not
    // the confirmation deals with it.
    expect(rig.tokenManager.isRefreshOnCooldown()).toBe(true);
    const confirmation = rig.accounts.outbox.find((mail) => mail.kind === "confirmation")!;
    // Goes through the repository and not the bare client call, and the clock stays where it is.
    // The `reauthenticate` that follows can succeed only if the confirmation lets a refresh
    // through despite the cooldown.
    await expect(rig.repository.confirmEmailAddress(confirmation.secret)).resolves.toMatchObject({
      email: NEW.email,
    });
    await expect(rig.repository.reauthenticate()).resolves.toEqual({ id: 5001 });
    expect(await rows()).toEqual([[5001, true, true]]);
  });

  it("sends the sign-up digest of the trimmed address as its token", async () => {
    await signUp();
    const body = JSON.parse(rig.recorded().find((r) => r.path === "/_svc/users/3.2/create.json")!.bodyText!);
    // The expected digest is computed from the address without its leading space, so a digest
    // taken before trimming would differ and fail here.
    expect(body.token).toBe(maskedCredential(rig.accounts.signUpDigest(NEW.email, NEW.password)));
    expect(body).toMatchObject({ email: NEW.email, verified: false, first_name: "New", email_opt_in: false });
  });
});

describe("signing in with a phone", () => {
  async function checkCode(phone: string) {
    await expect(createVerification(rig.users, phone, "sms", "appHash123")).resolves.toMatchObject({
      channel: "sms",
    });
    // The code is read from the newest outbox message, so the verification must be requested first
    // and nothing else may be sent in between.
    return checkVerification(rig.users, phone, rig.accounts.outbox.at(-1)!.secret);
  }

  it("signs a known number in with the check's assertion", async () => {
    const check = await checkCode("+4915112345678");
    // Flow 1 belongs to a number that has an account, and the check's token then serves as the
    // sign-in assertion. The next test gets flow 2 for an unknown number and passes the token on
    // as the registration token instead.
    expect(check?.flow).toBe(1);
    await expect(rig.repository.loginWithAssertion(check!.token)).resolves.toMatchObject({
      id: 1004,
      verified: true,
    });
    expect(rig.tokenRequests()[0]!.get("grant_type")).toBe("assertion");
  });

  it("creates an account for a new number and keeps no assertion in the table", async () => {
    const check = await checkCode("+15550100");
    expect(check?.flow).toBe(2);
    const user = await rig.repository.createAccountWithPhone({
      firstName: "Ada",
      lastName: "Byron",
      languageTag: "en",
      phoneNumber: " +15550100 ",
      registrationToken: check!.token,
    });
    expect(user).toMatchObject({ phoneNumber: "+15550100", verified: true });
    // Looks at the stored row and not at the returned user, because the rule concerns what stays
    // on the device after the sign-up.
    const [stored] = await queryIndex(rig.dataStore, usersTable, "id", KeyQuery.value(user.id));
    expect(stored?.jwtToken).toBe("");
    expect(rig.signUps).toEqual(["sms"]);
  });
});

describe("passwords", () => {
  it("changes the password with the current one and signs in again with the new one", async () => {
    await rig.repository.loginWithEmail(ADA.email, ADA.password);
    // The second argument picks the route: a user name with the current password makes a change
    // signed with those credentials, a reset token makes an unsigned reset, and neither is an
    // error. The signed-in reader's bearer token is not used for the change, as the Basic header
    // below shows.
    await rig.repository.updatePassword("brand new 99", {
      userName: ADA.email,
      currentPassword: ADA.password,
    });
    expect(headerOf("/_svc/users/3.2/update_password.json", "authorization")).toEqual([
      `Basic ${maskedCredential(btoa(`${ADA.email}:${ADA.password}`))}`,
    ]);
    // The login at the start made a token request with the old password, so the last request is
    // the one that belongs to the new sign-in.
    expect(rig.tokenRequests().at(-1)!.get("password")).toBe(maskedCredential("brand new 99"));
    // The pending credentials must follow the change. If the old password stayed there, a later
    // sign-in completed from them would be refused.
    expect((await rig.tokenManager.storage.readPendingToken())?.parameters.password).toBe("brand new 99");
  });

  it("resets a forgotten password with the mailed token, unsigned", async () => {
    await requestPasswordReset(rig.users, ADA.email);
    const reset = rig.accounts.outbox.at(-1)!;
    expect(reset.kind).toBe("password-reset");
    const user = await rig.repository.updatePassword("fresh start 1", { resetToken: reset.secret });
    expect(user).toMatchObject({ id: 1001, currentUser: true });
    // The user returned above shows that the call was made, so the empty list means a request
    // without an authorization header, not a missing request.
    expect(headerOf("/_svc/users/3.2/update_password.json", "authorization")).toEqual([]);
    // The caller passed only the new password and the reset token, so this user name cannot have
    // come from the arguments.
    expect(rig.tokenRequests().at(-1)!.get("username")).toBe(ADA.email);
  });

  it("refuses a reset request for an unknown address with status 400", async () => {
    await expect(requestPasswordReset(rig.users, "nobody@example.com")).rejects.toMatchObject({
      statusCode: 400,
    });
  });

  it("needs the user name and current password for a change", async () => {
    await expect(rig.repository.updatePassword("x", {})).rejects.toThrow(
      "username and current password is required",
    );
  });
});

describe("signing out", () => {
  it("clears tokens, credentials and the current mark; the row stays", async () => {
    await rig.repository.loginWithEmail(ADA.email, ADA.password);
    const seen = published();
    await rig.repository.signOut();
    expect(rig.secureStore.keys()).toEqual([]);
    expect(rig.google.cleared).toBe(1);
    // Only the current mark changes; the verified mark survives. The row itself stays because no
    // data clearing is connected in this test.
    expect(await rows()).toEqual([[1001, false, true]]);
    expect(seen).toEqual([undefined]);
    await expect(rig.repository.getCurrentUser()).resolves.toBeUndefined();
    // A second repository on the same rig has nothing in memory from the first, so this shows that
    // the sign-out was written to storage.
    await expect(rig.newRepository().getCurrentUser()).resolves.toBeUndefined();
  });
});

describe("clearing the account's data at sign-out", () => {
  /** A clearing that records its calls; `hold` keeps the clearing from completing until released. */
  function recordingClearing(options: { failFirst?: boolean } = {}) {
    const calls: string[] = [];
    let failures = options.failFirst ? 1 : 0;
    return {
      calls,
      clearing: {
        sendUnsent: async () => {
          calls.push("send");
          return 2;
        },
        clearAccountData: async () => {
          calls.push("clear");
          // With `failFirst` the counter starts at 1: the first call sees 1 and throws, the second
          // sees 0 and completes, and later ones see negative numbers. The call is pushed before
          // the throw, so failed attempts are listed as well.
          if (failures-- > 0) throw new Error("the database went away");
        },
      },
    };
  }

  it("a signed-in reader's sign-out completes only once the data is cleared; a guest's sign-out clears nothing", async () => {
    const { calls, clearing } = recordingClearing();
    await rig.repository.connectDataClearing(clearing);
    // Nobody is signed in yet, so this is the guest's sign-out, and the empty call list after it
    // is the expected outcome.
    await rig.repository.signOut();
    expect(calls).toEqual([]);
    await rig.repository.loginWithEmail(ADA.email, ADA.password);
    // The guest's screens that follow the sign-out never see the reader's data: it goes before the sign-out shows.
    const order: string[] = [];
    rig.repository.changes.subscribe((user) => order.push(`published ${user?.id}`));
    // Replaced on the object that is already connected, so the test relies on the repository
    // looking the method up on that object at sign-out. Both events go into one list, which is
    // what makes their order visible.
    clearing.clearAccountData = async () => {
      calls.push("clear");
      order.push("cleared");
    };
    await rig.repository.signOut();
    expect(calls).toEqual(["clear"]);
    expect(order).toEqual(["cleared", "published undefined"]);
    // The connected clearing only records its calls and deletes nothing, so the repository itself
    // must have removed the row. Compare the sign-out without a connected clearing, where the row
    // stays.
    expect(await rows()).toEqual([]);
    expect(await rig.preferences.getPreferenceBool(SIGN_OUT_CLEARING_PREFERENCE)).toBe(false);
    await expect(rig.repository.sendUnsentChanges()).resolves.toBe(2);
  });

  it("a reload in the middle of a sign-out signs the reader out again at the next start", async () => {
    await rig.repository.loginWithEmail(ADA.email, ADA.password);
    // Setting the mark by hand while the reader is still signed in recreates the state of a page
    // reloaded between the start of a sign-out and its end.
    await rig.preferences.updatePreferenceBool(SIGN_OUT_CLEARING_PREFERENCE, true);
    const next = recordingClearing();
    const repository = rig.newRepository();
    await repository.connectDataClearing(next.clearing);
    expect(next.calls).toEqual(["clear"]);
    await expect(repository.getCurrentUser()).resolves.toBeUndefined();
    expect(await rows()).toEqual([]);
    expect(await rig.preferences.getPreferenceBool(SIGN_OUT_CLEARING_PREFERENCE)).toBe(false);
  });

  it("a sign-out whose clearing was cut short is cleared at the next start, before anyone signs in", async () => {
    const first = recordingClearing({ failFirst: true });
    await rig.repository.connectDataClearing(first.clearing);
    await rig.repository.loginWithEmail(ADA.email, ADA.password);
    await expect(rig.repository.signOut()).rejects.toThrow("the database went away");
    // The mark outlives the failed clearing; it is what tells the next start that there is
    // unfinished work. It is reset once a clearing has completed.
    expect(await rig.preferences.getPreferenceBool(SIGN_OUT_CLEARING_PREFERENCE)).toBe(true);
    const next = recordingClearing();
    await rig.newRepository().connectDataClearing(next.clearing);
    expect(next.calls).toEqual(["clear"]);
    expect(await rig.preferences.getPreferenceBool(SIGN_OUT_CLEARING_PREFERENCE)).toBe(false);
    const later = recordingClearing();
    // A third start finds the mark reset and must leave the data alone, or it would wipe the data
    // of whoever has signed in since.
    await rig.newRepository().connectDataClearing(later.clearing);
    expect(later.calls).toEqual([]);
  });

  it("the users clearer drops every user kept on the device except the signed-in one", async () => {
    await rig.repository.loginWithEmail(ADA.email, ADA.password);
    // Adds a copy of the signed-in user under id 7, saved as not current, so the table holds one
    // row to drop and one to keep.
    await rig.repository.saveCurrentUser(
      withFields((await rig.repository.getCurrentUser())!, { id: 7 }),
      false,
    );
    const clearer = usersDataClearer(() => rig.dataStore);
    // The clearer returns early for a data type other than `all`, even at the level that covers
    // personal data, so both rows remain.
    await clearer.clearData("moments", "pii");
    expect((await rows()).map(([id]) => id)).toEqual([7, 1001]);
    // The clearer first collects the ids marked current, here 1001, then deletes the rows outside
    // that set, here 7. After the sign-out below the set is empty, so the same call removes 1001
    // too.
    await clearer.clearData("all", "pii");
    expect(await rows()).toEqual([[1001, true, true]]);
    await rig.repository.signOut();
    await clearer.clearData("all", "pii");
    expect(await rows()).toEqual([]);
  });
});

describe("deleting the account", () => {
  it("clears the account's data and its user row from the device once the service has deleted it", async () => {
    const calls: string[] = [];
    await rig.repository.connectDataClearing({
      sendUnsent: async () => 0,
      clearAccountData: async () => {
        // Asks the service's user table at the moment of clearing, so the recorded text itself
        // proves the order. Clearing first would lose the reader's data even when the service then
        // refuses the deletion.
        calls.push(`clear, deleted at the service: ${!rig.accounts.users.has(1001)}`);
      },
    });
    await rig.repository.loginWithEmail(ADA.email, ADA.password);
    const seen = published();
    await rig.repository.deleteAccount();
    expect(calls).toEqual(["clear, deleted at the service: true"]);
    expect(seen).toEqual([undefined]);
    expect(await rows()).toEqual([]);
  });

  it("deletes with the deletion token and signs out", async () => {
    await rig.repository.loginWithEmail(ADA.email, ADA.password);
    await rig.repository.deleteAccount();
    const body = JSON.parse(rig.recorded().find((r) => r.path === "/_svc/users/3.2/delete.json")!.bodyText!);
    expect(body).toEqual({ token: maskedCredential(rig.accounts.deletionToken(1001)) });
    expect(rig.accounts.users.has(1001)).toBe(false);
    await expect(rig.repository.getCurrentUser()).resolves.toBeUndefined();
  });

  it("reports a refused deletion and leaves the reader signed in (mended fault: failure shown as success)", async () => {
    await rig.repository.loginWithEmail(ADA.email, ADA.password);
    // The service expects another shared text, so the deletion token does not match.
    (rig.accounts as { digestSecret: string }).digestSecret = "other";
    // The shared text is changed after the login, so the sign-in is unaffected and only the
    // deletion is refused.
    const failure = await rig.repository.deleteAccount().catch((error: unknown) => error);
    expect(failure).toMatchObject({ statusCode: 400 });
    expect([...(failure as ApiException).errorKeys.keys()]).toEqual(["users.token.invalid"]);
    await expect(rig.repository.getCurrentUser()).resolves.toMatchObject({ id: 1001 });
    // Both the user and the service token must survive the refusal, since the account still exists
    // and the reader has to be able to try again.
    expect(await rig.secureStore.read("tokens.token")).toBeDefined();
  });

  it("fails with no_user when nobody is signed in", async () => {
    const failure = await rig.repository.deleteAccount().catch((error: unknown) => error);
    expect(failure).toMatchObject({ statusCode: 400 });
    expect([...(failure as ApiException).errorKeys]).toEqual([["no_user", "no_user"]]);
  });
});

describe("the current user at start", () => {
  const older: Partial<User> & Record<string, unknown> = {
    id: 77,
    firstName: "Old",
    email: "old@example.com",
    unknownMember: 1,
  };

  it("takes the older application's user over once, verified and current", async () => {
    // The hook has already opened a rig without an older user. It is closed here because the
    // variable is about to be overwritten and the closing hook would not reach it.
    await rig.close();
    rig = await openUsersRig({ olderApplication: { user: JSON.stringify(older) } });
    await expect(rig.repository.getCurrentUser()).resolves.toMatchObject({
      id: 77,
      verified: true,
      currentUser: true,
    });
    expect(await rig.preferences.getPreferenceBool(UPGRADED_USER_PREFERENCE)).toBe(true);
    expect(await rows()).toEqual([[77, true, true]]);
  });

  it("does not ask the host again on a later start after a take-over found nothing", async () => {
    // The count is already 1 before the test does anything: the one take-over attempt happened as
    // the rig was opened.
    expect(rig.olderApplication.userReads).toBe(1);
    // Placed only now, so that a second read would find a user and show up both in the result and
    // in the count.
    rig.olderApplication.user = JSON.stringify(older);
    await expect(rig.newRepository().getCurrentUser()).resolves.toBeUndefined();
    expect(rig.olderApplication.userReads).toBe(1);
  });

  it("goes on without a user when the take-over fails", async () => {
    await rig.close();
    rig = await openUsersRig({ olderApplication: { user: "{not json" } });
    await expect(rig.repository.getCurrentUser()).resolves.toBeUndefined();
    expect(rig.olderApplication.userReads).toBe(1);
  });

  it("makes concurrent callers wait for one load", async () => {
    await rig.repository.loginWithEmail(ADA.email, ADA.password);
    const repository = rig.newRepository();
    const [a, b] = await Promise.all([repository.getCurrentUser(), repository.getCurrentUser()]);
    // Compares identity, not equality: two separate loads would give equal users but distinct
    // objects.
    expect(a).toBe(b);
    expect(a?.id).toBe(1001);
  });

  it("keeps one current user when another signs in without signing out", async () => {
    await rig.repository.loginWithEmail(ADA.email, ADA.password);
    rig.google.chosen = googleCredential({ id: "google-1003", idToken: "google-id-token.mary" });
    await rig.repository.loginWithGoogle();
    expect(await rows()).toEqual([
      [1001, false, true],
      [1003, true, true],
    ]);
  });

  it("does not publish a user saved as not current", async () => {
    const seen = published();
    // The login runs first, as part of the argument, and publishes 1001. The save that follows
    // takes the current mark off the row without publishing, so the list keeps its single entry.
    await rig.repository.saveCurrentUser(
      (await rig.repository.loginWithEmail(ADA.email, ADA.password)) as User,
      false,
    );
    expect(seen).toEqual([1001]);
    expect(await rows()).toEqual([[1001, false, true]]);
  });
});

describe("the profile sync", () => {
  it("sends the device's country, language and time zone when the country differs", async () => {
    // The device's values are set before the login because the sync compares them with the user
    // that the login brings.
    rig.profile.country = "FR";
    rig.profile.languageTag = "fr";
    rig.profile.timeZone = "Europe/Paris";
    await rig.repository.loginWithEmail(ADA.email, ADA.password);
    // The login does not wait for the sync, so its promise is awaited before the recording is
    // read.
    await rig.repository.profileSync;
    const body = JSON.parse(rig.recorded().find((r) => r.path === "/_svc/users/3.2/update.json")!.bodyText!);
    expect(body).toMatchObject({
      country: "FR",
      language_tag: "fr",
      timezone: "Europe/Paris",
      first_name: "Ada",
    });
    await expect(rig.repository.getCurrentUser()).resolves.toMatchObject({
      country: "FR",
      timezone: "Europe/Paris",
    });
  });

  it("sends nothing when the stored country is the device's", async () => {
    rig.profile.country = "GB";
    await rig.repository.loginWithEmail(ADA.email, ADA.password);
    // Needed although nothing is expected: without the wait, a missing update request could simply
    // mean that it had not been sent yet.
    await rig.repository.profileSync;
    expect(rig.recorded().some((r) => r.path === "/_svc/users/3.2/update.json")).toBe(false);
  });
});

describe("saving the current user", () => {
  it("lost update: two concurrent saves leave exactly one user marked current", async () => {
    const ada = (await rig.repository.loginWithEmail(ADA.email, ADA.password)) as User;
    for (let round = 0; round < 10; round++) {
      // Each round uses two new ids, 2000 and 2001 in round 0 up to 2018 and 2019 in round 9, so
      // both saves add a row and neither just rewrites an old one.
      const first = withFields(ada, { id: 2000 + 2 * round });
      const second = withFields(ada, { id: 2001 + 2 * round });
      await Promise.all([rig.repository.saveCurrentUser(first), rig.repository.saveCurrentUser(second)]);
      // Which of the two wins is left open. What must hold is that one mark remains, which also
      // means that the previous round's winner has lost its own.
      expect((await rows()).filter(([, current]) => current)).toHaveLength(1);
    }
  });
});

describe("confirming an address", () => {
  const signUpAndReadConfirmation = () =>
    rig.repository.createAccountWithEmail({
      email: "new.reader@example.com",
      password: "a long passphrase",
      firstName: "New",
      lastName: "Reader",
      languageTag: "en",
      agree: true,
      emailOptIn: false,
    });

  it("asks for no token when none is stored, and leaves the user rows to the sign-in that follows", async () => {
    await signUpAndReadConfirmation();
    const before = await rows();
    // Counted after the sign-up, so that any grants the sign-up made are in the baseline and just
    // those caused by the confirmation would show.
    const grants = rig.tokenRequests().length;
    const confirmation = rig.accounts.outbox.find((mail) => mail.kind === "confirmation");
    if (!confirmation) throw new Error("the stand-in sent no confirmation");
    await expect(rig.repository.confirmEmailAddress(confirmation.secret)).resolves.toBeDefined();
    expect(rig.tokenRequests()).toHaveLength(grants);
    expect(await rows()).toEqual(before);
  });

  // The stand-in confirms only an address not yet confirmed, whose reader holds no token: the stored token is
  // stood in for on the rig's real token manager.
  it.each([
    { renewal: "succeeds", fails: false },
    { renewal: "fails", fails: true },
  ])(
    "renews a stored token after the confirmation; when the renewal $renewal the confirmation is done",
    async ({ fails }) => {
      await signUpAndReadConfirmation();
      const confirmation = rig.accounts.outbox.find((mail) => mail.kind === "confirmation")!;
      // The empty object does no more than make a stored token exist; the renewal that would
      // follow is replaced as well, so its members are not needed.
      vi.spyOn(rig.tokenManager, "readStoredToken").mockResolvedValue({} as never);
      const renew = vi
        .spyOn(rig.tokenManager, "renewStoredToken")
        .mockImplementation(async () => (fails ? Promise.reject(new Error("no grant")) : ({} as never)));
      const severe: string[] = [];
      const stop = onLogRecord((record) => {
        if (record.level === Level.SEVERE) severe.push(`${record.loggerName}: ${record.message}`);
      });
      try {
        await expect(rig.repository.confirmEmailAddress(confirmation.secret)).resolves.toBeDefined();
      } finally {
        // In a finally block so that a failed expectation does not leave the listener attached for
        // later tests.
        stop();
      }
      expect(renew).toHaveBeenCalledTimes(1);
      // Both cases resolve above; a failed renewal shows up just as this one severe log entry,
      // because the address is already confirmed at the service and the reader should not be told
      // otherwise.
      expect(severe).toEqual(fails ? ["UsersRepository: Failed to refresh token after confirmation"] : []);
    },
  );
});
