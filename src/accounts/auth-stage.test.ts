/*
 * Checks which stage follows from a sign-in form's state, and which fields a failed sign-up names.
 * The first two groups feed hand-built forms and failures through tables, so a row can pick out
 * one branch by status code, error keys and current stage. The last group takes real outcomes of
 * the users repository, turns them into the same form shape and passes them to `computeAuthStage`.
 * Only that group needs a rig, which its test opens and `afterEach` closes.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it } from "vitest";
import { AuthStage } from "../model/enums/account-enums.ts";
import { TokenClass } from "../model/enums/app-enums.ts";
import { UserSchema } from "../model/gen/users_pb.ts";
import { ApiException } from "../network/records/api-exception.ts";
import {
  AccountFieldError,
  type AuthFormState,
  computeAuthStage,
  copyAuthFormState,
  EMPTY_AUTH_FORM_STATE,
  signUpFieldErrors,
} from "./auth-stage.ts";
import { openUsersRig, type UsersRig } from "./testing/users-rig.ts";

/**
 * Keys are mapped to themselves because the code under test reads only the keys. A Map keeps
 * insertion order, so the order of the arguments is the order in which `computeAuthStage` and
 * `signUpFieldErrors` meet them.
 */
const failure = (statusCode: number, ...keys: string[]) =>
  new ApiException({ statusCode, errorKeys: new Map(keys.map((key) => [key, key])) });
const verified = create(UserSchema, { id: 1, verified: true });
const unverified = create(UserSchema, { id: 1, verified: false });
/**
 * Verified as well, so without the masked e-mail branch this user would come out as `signedIn`.
 */
const masked = create(UserSchema, { id: 1, verified: true, hasMaskedEmail: true });
/**
 * Fields not named stay undefined: a row without `user` takes the branch for a missing user, and
 * one without `lastApiException` counts as no failure.
 */
const form = (changes: Partial<AuthFormState>) => copyAuthFormState(EMPTY_AUTH_FORM_STATE, changes);
const S = AuthStage;

describe("computeAuthStage", () => {
  // Columns: title, form, current stage, expected stage. Where the last two are equal, the row
  // shows the fallback to the current stage, as for 402 and 500. Key order matters in the row with
  // consent given: `users.token.invalid` comes first, its test fails as `hasConsent` is true, and
  // the loop goes on to `users.user.not_verified`, giving `pendingEmail`. With a user, only 403
  // opens the token branch, so the 400 row falls through to `pendingVerification`.
  it.each<[string, AuthFormState, AuthStage, AuthStage]>([
    ["a verified user", form({ user: verified }), S.signIn, S.signedIn],
    ["an unverified user", form({ user: unverified }), S.signIn, S.pendingVerification],
    [
      "403 token.invalid for an e-mail sign-in, before the verified test",
      form({
        user: verified,
        tokenClass: TokenClass.email,
        lastApiException: failure(403, "users.token.invalid"),
      }),
      S.signInWithEmail,
      S.pendingEmail,
    ],
    [
      "403 token.invalid with third-party e-mail required",
      form({
        user: verified,
        tokenClass: TokenClass.google,
        lastApiException: failure(403, "users.token.invalid", "users.third_party_email.required"),
      }),
      S.signIn,
      S.pendingEmail,
    ],
    [
      "403 token.invalid for a user with a masked e-mail",
      form({
        user: masked,
        tokenClass: TokenClass.google,
        lastApiException: failure(403, "users.token.invalid"),
      }),
      S.signIn,
      S.updateMaskedEmail,
    ],
    [
      "a user with a 400 token.invalid",
      form({
        user: unverified,
        tokenClass: TokenClass.email,
        lastApiException: failure(400, "users.token.invalid"),
      }),
      S.signIn,
      S.pendingVerification,
    ],
    ["no user and no failure", form({}), S.forgotPassword, S.forgotPassword],
    [
      "401 with gdpr.required",
      form({ lastApiException: failure(401, "users.gdpr.required") }),
      S.signIn,
      S.gdpr,
    ],
    ["401 in signInWithEmail", form({ lastApiException: failure(401) }), S.signInWithEmail, S.signIn],
    ["401 in signUpWithEmail", form({ lastApiException: failure(401) }), S.signUpWithEmail, S.signUp],
    ["401 in pendingVerification", form({ lastApiException: failure(401) }), S.pendingVerification, S.signUp],
    ["402", form({ lastApiException: failure(402, "users.user.not_verified") }), S.signIn, S.signIn],
    ["500", form({ lastApiException: failure(500) }), S.signUpWithEmail, S.signUpWithEmail],
    [
      "400 first name required",
      form({ lastApiException: failure(400, "users.first_name.required") }),
      S.signUp,
      S.updateInfo,
    ],
    [
      "403 third-party e-mail required",
      form({ lastApiException: failure(403, "users.third_party_email.required") }),
      S.signIn,
      S.updateEmail,
    ],
    [
      "403 token.invalid with consent needed and not given",
      form({
        lastApiException: failure(403, "users.token.invalid"),
        lastRequest: { needsConsent: true, hasConsent: false },
      }),
      S.signUp,
      S.gdpr,
    ],
    [
      "403 token.invalid with consent given, then not_verified",
      form({
        lastApiException: failure(403, "users.token.invalid", "users.user.not_verified"),
        lastRequest: { needsConsent: true, hasConsent: true },
      }),
      S.signIn,
      S.pendingEmail,
    ],
    [
      "400 token.invalid alone",
      form({ lastApiException: failure(400, "users.token.invalid") }),
      S.signIn,
      S.signIn,
    ],
    [
      "400 hash.not_verified",
      form({ lastApiException: failure(400, "users.hash.not_verified") }),
      S.signIn,
      S.pendingEmail,
    ],
    ["400 with unknown keys", form({ lastApiException: failure(400, "users.other") }), S.gdpr, S.gdpr],
  ])("%s", (_, state, current, expected) => {
    expect(computeAuthStage(state, current)).toBe(expected);
  });
});

describe("signUpFieldErrors", () => {
  // The rows fix three rules: fields come in key order, unknown keys such as "other" are skipped,
  // and repeats stay, so two password keys give `passwordLength` twice.
  it.each<[string[], AccountFieldError[]]>([
    [
      ["users.username_or_password.invalid"],
      [AccountFieldError.passwordInvalid, AccountFieldError.emailInvalid],
    ],
    [
      ["users.email.not_available", "users.password.length"],
      [AccountFieldError.emailUnavailable, AccountFieldError.passwordLength],
    ],
    [["users.auth_username.required", "other"], [AccountFieldError.emailInvalid]],
    [
      ["users.password.less_than_minimum_value_6", "users.auth_password.required"],
      [AccountFieldError.passwordLength, AccountFieldError.passwordLength],
    ],
  ])("%j gives %j", (keys, fields) => {
    expect(signUpFieldErrors(failure(400, ...keys))).toEqual(fields);
  });

  // undefined is kept apart from the empty list that an `ApiException` without a known key gives.
  it("gives nothing for a failure that is not the service's", () => {
    expect(signUpFieldErrors(new Error("x"))).toBeUndefined();
  });
});

describe("stages of real sign-ins against the stand-in", () => {
  let rig: UsersRig;
  afterEach(() => rig.close());

  /** The stage after an operation, as the sign-in controller records its outcome. */
  async function stageAfter(current: AuthStage, tokenClass: TokenClass, operation: () => Promise<unknown>) {
    try {
      const user = await operation();
      return computeAuthStage(form({ user: user as AuthFormState["user"], tokenClass }), current);
    } catch (error) {
      // Anything but a service failure, such as a lost connection, has no stage and must fail the
      // test.
      if (!(error instanceof ApiException)) throw error;
      return computeAuthStage(form({ lastApiException: error, tokenClass }), current);
    }
  }

  it("gives signedIn, pendingVerification, and for a 401 the stage of the method", async () => {
    rig = await openUsersRig();
    const repository = rig.repository;
    // Returns a function instead of starting the request, so that `stageAfter` makes the call
    // inside its own `try`.
    const signUp = (agree: boolean, email: string) => () =>
      repository.createAccountWithEmail({
        email,
        password: "secret 77",
        firstName: "N",
        lastName: "R",
        languageTag: "en",
        agree,
        emailOptIn: false,
      });
    expect(
      await stageAfter(S.signInWithEmail, TokenClass.email, () =>
        repository.loginWithEmail("ada@example.com", "correct horse"),
      ),
    ).toBe(S.signedIn);
    expect(await stageAfter(S.signUpWithEmail, TokenClass.email, signUp(true, "n1@example.com"))).toBe(
      S.pendingVerification,
    );
    expect(
      await stageAfter(S.signInWithEmail, TokenClass.email, () =>
        repository.loginWithEmail("ada@example.com", "wrong"),
      ),
    ).toBe(S.signIn);
    // The same refusal as above; only the current stage differs. `signUpWithEmail` is among the
    // sign-up stages, so a 401 leads to `signUp`, not `signIn`.
    expect(
      await stageAfter(S.signUpWithEmail, TokenClass.email, () =>
        repository.loginWithEmail("ada@example.com", "wrong"),
      ),
    ).toBe(S.signUp);
    // No `lastRequest` is recorded here, so `gdpr` can only come from a 401 with
    // `users.gdpr.required`.
    expect(await stageAfter(S.signUpWithEmail, TokenClass.email, signUp(false, "n2@example.com"))).toBe(
      S.gdpr,
    );
    // A failure leaves the form without a user, so `pendingEmail` shows a 400 or 403 naming
    // `users.hash.not_verified` or `users.user.not_verified`.
    expect(
      await stageAfter(S.signInWithEmail, TokenClass.email, () =>
        repository.loginWithEmail("grace@example.com", "not yet 42"),
      ),
    ).toBe(S.pendingEmail);
  });
});
