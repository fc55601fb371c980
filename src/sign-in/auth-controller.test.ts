// The sign-in controller against the stand-in's accounts over real HTTP, and its stage rules as tables.

import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { usersRepositoryProvider } from "../accounts/account-providers.ts";
import { AccountFieldError, copyAuthFormState, EMPTY_AUTH_FORM_STATE } from "../accounts/auth-stage.ts";
import { openUsersRig, type UsersRig } from "../accounts/testing/users-rig.ts";
import { ProviderContainer } from "../kit/state/container.ts";
import { AuthStage } from "../model/enums/account-enums.ts";
import { TokenClass } from "../model/enums/app-enums.ts";
import { UserSchema } from "../model/gen/users_pb.ts";
import { authControllerProvider } from "./auth-controller.ts";
import {
  type AuthState,
  authBackTarget,
  consentIncomplete,
  copyAuthState,
  type GdprState,
  INITIAL_AUTH_STATE,
  INITIAL_GDPR_STATE,
  selectedStage,
} from "./auth-state.ts";
import { type ConsentPlace, consentPlaceLookupProvider } from "./gdpr-lookup.ts";
import { signInLanguageTagProvider } from "./sign-in-dependencies.ts";
import { controllerRigPerTest } from "./testing/controller-rig.ts";

const S = AuthStage;
/**
 * Consent still owed: the country requires it and the terms are not accepted, so selectedStage
 * turns the sign-up form into the consent screen.
 */
const GDPR: GdprState = { ...INITIAL_GDPR_STATE, required: true };
/**
 * Only the form changes, so the stage chosen by the caller stays. The id is a parameter because 0
 * must behave like no user at all.
 */
const withUser = (state: AuthState, id: number) =>
  copyAuthState(state, {
    form: copyAuthFormState(EMPTY_AUTH_FORM_STATE, { user: create(UserSchema, { id }) }),
  });

describe("back handling", () => {
  // Each state starts with a field error in place; without it, the test that back clears the
  // errors would pass on a set that was empty from the start.
  const at = (stage: AuthStage, gdpr: GdprState = INITIAL_GDPR_STATE) =>
    copyAuthState(INITIAL_AUTH_STATE, {
      stage,
      gdpr,
      fieldErrors: new Set([AccountFieldError.emailInvalid]),
    });
  // "closes" stands for an undefined target, the answer on which handleAuthBack returns false and
  // lets the route close. The rows with a user show that a known user outranks the step-by-step
  // way back: forgot password leads to the e-mail sign-in without one, but straight to the options
  // with id 7.
  it.each<[string, AuthState, AuthStage | "closes"]>([
    ["e-mail sign-in goes back to the options", at(S.signInWithEmail), S.signIn],
    ["sign-up form goes back to the options without consent", at(S.signUpWithEmail), S.signUp],
    ["sign-up form goes back to consent where it applies", at(S.signUpWithEmail, GDPR), S.gdpr],
    ["consent goes back to the sign-up options", at(S.gdpr), S.signUp],
    ["forgot password goes back to the e-mail sign-in", at(S.forgotPassword), S.signInWithEmail],
    ["the options close the route", at(S.signIn), "closes"],
    ["the sign-up options close the route", at(S.signUp), "closes"],
    ["a pending confirmation closes the route", at(S.pendingEmail), "closes"],
    [
      "a known user on the sign-up side goes to the sign-up options",
      withUser(at(S.pendingEmail), 7),
      S.signUp,
    ],
    ["a known user on the sign-in side goes to the options", withUser(at(S.forgotPassword), 7), S.signIn],
    ["a known user already at the options closes", withUser(at(S.signIn), 7), "closes"],
    ["a user id 0 counts as no user", withUser(at(S.signInWithEmail), 0), S.signIn],
  ])("%s", (_, state, expected) => {
    const next = authBackTarget(state);
    expect(next?.stage ?? "closes").toBe(expected);
  });

  it("back from forgot password clears the field errors", () => {
    // An undefined target would fail here too, since its size would be undefined and not 0.
    expect(authBackTarget(at(S.forgotPassword))?.fieldErrors.size).toBe(0);
  });
});

describe("consent", () => {
  // Each row names just the fields it is about and is laid over INITIAL_GDPR_STATE. The last
  // column is true while consent is still owed, so it is false both when nothing is required and
  // when the required ticks are given.
  it.each<[string, Partial<GdprState>, boolean]>([
    ["nothing is owed outside a consent country", { required: false }, false],
    ["the terms are owed in a consent country", { required: true }, true],
    ["the terms alone are enough without the extended form", { required: true, termsAccepted: true }, false],
    [
      "Korea also needs the age and the e-mail notice",
      { required: true, korea: true, termsAccepted: true },
      true,
    ],
    [
      "Korea with all three ticks is complete",
      { required: true, korea: true, termsAccepted: true, ageConfirmed: true, emailAcknowledged: true },
      false,
    ],
    ["e-mail consent is never required", { required: true, termsAccepted: true, emailConsent: false }, false],
  ])("%s", (_, gdpr, owed) => {
    expect(consentIncomplete({ ...INITIAL_GDPR_STATE, ...gdpr })).toBe(owed);
  });

  it("choosing the sign-up form while consent is owed shows the consent screen", () => {
    expect(selectedStage(S.signUpWithEmail, GDPR)).toBe(S.gdpr);
    expect(selectedStage(S.signUpWithEmail, INITIAL_GDPR_STATE)).toBe(S.signUpWithEmail);
    // Owed consent redirects the sign-up form, not every stage: a reader who forgot the password
    // already has an account.
    expect(selectedStage(S.forgotPassword, GDPR)).toBe(S.forgotPassword);
  });
});

describe("AuthController against the stand-in", () => {
  let place: ConsentPlace;
  beforeEach(() => {
    // Reset before each test, because the consent test below switches the country to DE.
    place = { gdpr: false, countryCode: "US" };
  });
  // The lookup closes over the variable and reads it when called, so a test can change the country
  // after the container exists, as long as it does so before emailSignUp.
  const current = controllerRigPerTest(authControllerProvider, () => [
    consentPlaceLookupProvider.overrideWithValue(async () => place),
    signInLanguageTagProvider.overrideWithValue(async () => "en"),
  ]);
  // Functions rather than constants: the container is looked up while a test runs, not while the
  // suite is declared, and a state read earlier would not show later changes, since each change
  // stores a new copy.
  const controller = () => current.container.read(authControllerProvider.notifier);
  const state = () => current.container.read(authControllerProvider);

  it("signs Ada in by e-mail and reaches signedIn", async () => {
    // Building the controller starts the check, so this lets it end with no user before the
    // sign-in begins. The opposite order has its own suite at the end.
    await controller().startCheck;
    const result = await controller().emailSignIn("ada@example.com", "correct horse");
    expect(result?.user?.firstName).toBe("Ada");
    expect(state().stage).toBe(S.signedIn);
    expect((await current.rig.repository.getCurrentUser())?.email).toBe("ada@example.com");
  });

  it("a wrong password marks the password field and keeps the form open (was: back to the options)", async () => {
    controller().selectAuthStage(S.signInWithEmail);
    // A failed sign-in resolves instead of rejecting: the error goes through onAuthenticationError
    // into the state and the result. The start-up check is not awaited here; emailSignIn raises
    // the request count before its first await, so the check's answer is dropped.
    const result = await controller().emailSignIn("ada@example.com", "wrong horse");
    expect(result?.user).toBeUndefined();
    // The form state alone would lead back to the options; stageAfter keeps the current form
    // because the refusal names a field.
    expect(state().stage).toBe(S.signInWithEmail);
    expect(state().fieldErrors.has(AccountFieldError.passwordInvalid)).toBe(true);
  });

  it("a new sign-up waits for the confirmation mail", async () => {
    controller().selectAuthStage(S.signUpWithEmail);
    const result = await controller().emailSignUp("Lin", "Reader", "lin@example.com", "secret 42");
    expect(result?.user?.verified).toBe(false);
    expect(state().stage).toBe(S.pendingVerification);
    expect(current.rig.accounts.outbox.at(-1)).toMatchObject({ kind: "confirmation", to: "lin@example.com" });
  });

  it("a consent country makes no account until the terms are accepted", async () => {
    place = { gdpr: true, countryCode: "DE" };
    // No lookup has run yet, so consent does not count as owed and the form itself opens.
    // emailSignUp then asks for the place, moves to the consent stage and throws before it reaches
    // createAccountWithEmail.
    controller().selectAuthStage(S.signUpWithEmail);
    await controller().emailSignUp("Lin", "Reader", "lin@example.com", "secret 42");
    expect(state().stage).toBe(S.gdpr);
    expect([...current.rig.accounts.users.values()].some((user) => user.email === "lin@example.com")).toBe(
      false,
    );
    // The terms are enough for DE; the age and the e-mail notice count only when the country code
    // is KR. The ticks are merged into the consent state, so the required flag from the lookup
    // stays.
    controller().setConsent({
      termsAccepted: true,
      emailConsent: false,
      ageConfirmed: false,
      emailAcknowledged: false,
    });
    // This would change nothing while consent is owed. It leads to the e-mail form because the
    // first attempt stored e-mail as the picked method.
    controller().continueWithPickedMethod();
    expect(state().stage).toBe(S.signUpWithEmail);
    // The second attempt looks the place up again, but refreshGdprState keeps the ticks, so the
    // account is made this time.
    const result = await controller().emailSignUp("Lin", "Reader", "lin@example.com", "secret 42");
    expect(result?.user).toBeDefined();
  });

  it("forgot password reaches the reset-link view and the outbox holds the link", async () => {
    await controller().sendPasswordReset("ada@example.com");
    expect(state().stage).toBe(S.pendingForgotPasswordEmail);
    expect(state().value).toBe("ada@example.com");
    expect(current.rig.accounts.outbox.at(-1)).toMatchObject({
      kind: "password-reset",
      to: "ada@example.com",
    });
  });

  it("resetting the flow from the sign-up side returns to the sign-up options and signs out", async () => {
    await controller().emailSignIn("ada@example.com", "correct horse");
    // The reset picks its side from the current stage, so the signed-in reader is first moved to
    // the sign-up form.
    controller().selectAuthStage(S.signUpWithEmail);
    controller().resetUserFlow();
    expect(state().stage).toBe(S.signUp);
    // resetUserFlow starts the sign-out without returning its promise, so there is nothing to
    // await and the test gives it 50 ms.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await current.rig.repository.getCurrentUser()).toBeUndefined();
  });

  it("a method other than e-mail after consent is not supported", () => {
    current.container.read(authControllerProvider.notifier).onAuthenticationError(undefined, undefined);
    const notifier = controller();
    // No method of the controller stores a method other than e-mail, so the cast writes the state
    // directly.
    (notifier as unknown as { state: AuthState }).state = copyAuthState(state(), {
      form: copyAuthFormState(EMPTY_AUTH_FORM_STATE, { tokenClass: TokenClass.apple }),
    });
    // Consent is not owed here, so the call gets past its first guard. It throws synchronously,
    // hence the wrapping function.
    expect(() => notifier.continueWithPickedMethod()).toThrow("TokenClass: apple is not supported");
  });
});

/** A container over the rig's users outside a consent country, its account controller listened to (and so built). */
function listeningAuthContainer(rig: UsersRig): ProviderContainer {
  const container = new ProviderContainer({
    overrides: [
      usersRepositoryProvider.overrideWithValue(rig.repository),
      consentPlaceLookupProvider.overrideWithValue(async () => ({ gdpr: false, countryCode: "US" })),
      signInLanguageTagProvider.overrideWithValue(async () => "en"),
    ],
  });
  // Building the controller starts the check at once, so the rig must already be in the state the
  // test wants.
  container.listen(authControllerProvider, () => {});
  return container;
}

describe("checkCurrentUserAtStart", () => {
  let rig: UsersRig;
  afterEach(() => rig.close());

  // Puts an unconfirmed account in place, then sets up what its re-check will meet: a status code
  // from the token endpoint, a password that no longer matches, or a refusal just before. It
  // returns once the check has ended. The caller disposes the container; afterEach closes the rig.
  async function startUnconfirmed(
    failure: number | undefined,
    passwordChangedElsewhere = false,
    refusedJustBefore = false,
  ) {
    rig = await openUsersRig();
    // A new, unconfirmed account is the current user, its credentials pending.
    const grace = await rig.repository.createAccountWithEmail({
      email: "eve@example.com",
      password: "secret 42",
      firstName: "Eve",
      lastName: "Unconfirmed",
      languageTag: "en",
      agree: true,
      emailOptIn: false,
    });
    // The start-up check re-authenticates unverified users only; with a verified one these tests
    // would prove nothing.
    expect(grace.verified).toBe(false);
    // Set after the account is made, so that the failure meets the re-check and not the sign-up.
    rig.accounts.tokenEndpointFailure = failure;
    if (passwordChangedElsewhere) rig.accounts.userByEmail("eve@example.com")!.password = "changed elsewhere";
    // A request of the unconfirmed account had its token refused a moment ago: renewals now wait out a cooldown.
    if (refusedJustBefore)
      await expect(rig.tokenManager.getToken()).rejects.toMatchObject({ statusCode: 403 });
    const container = listeningAuthContainer(rig);
    await container.read(authControllerProvider.notifier).startCheck;
    return container;
  }

  it("a refused re-check signs the unconfirmed reader out", async () => {
    // The pending credentials no longer match. This refusal is not a "not verified" one, so the
    // check empties the form and signs out.
    const container = await startUnconfirmed(undefined, true);
    expect(await rig.repository.getCurrentUser()).toBeUndefined();
    container.dispose();
  });

  it("a re-check that finds the address not confirmed yet keeps the reader waiting for the mail (was: signed out, the stand-in's key lost)", async () => {
    const container = await startUnconfirmed(undefined);
    expect((await rig.repository.getCurrentUser())?.email).toBe("eve@example.com");
    expect(container.read(authControllerProvider).stage).toBe(S.pendingVerification);
    container.dispose();
  });

  it("a re-check that meets the cooldown of a refusal just before keeps the reader waiting for the mail (was: signed out, the confirmation link then found no sign-in to finish)", async () => {
    // The token manager's own cooldown error is recognised by its message, so it does not count as
    // a refusal even though its status is 401.
    const container = await startUnconfirmed(undefined, false, true);
    expect((await rig.repository.getCurrentUser())?.email).toBe("eve@example.com");
    expect(container.read(authControllerProvider).stage).toBe(S.pendingVerification);
    container.dispose();
  });

  it("a server failure of the re-check keeps the reader signed in (was: signed out on any service error)", async () => {
    // 500 is neither 401 nor 403, so no sign-out follows. The user read before the failure is
    // handed on with the error, which keeps the stage at the pending confirmation.
    const container = await startUnconfirmed(500);
    expect(container.read(authControllerProvider).stage).toBe(S.pendingVerification);
    expect((await rig.repository.getCurrentUser())?.email).toBe("eve@example.com");
    container.dispose();
  });
});

describe("a start-up check that ends after the reader's own request", () => {
  let rig: UsersRig;
  afterEach(() => rig.close());

  // The check reads the current user (none yet) at once, then is held until the test lets it finish, as a check
  // waiting behind a first start's database work is.
  async function startHeld() {
    rig = await openUsersRig();
    // A placeholder until the promise below runs its executor, which happens at once, so the
    // release returned at the end is the real resolve.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Taken before the method is replaced, or the replacement would call itself; bound, because it
    // is then called without its object.
    const read = rig.repository.getCurrentUser.bind(rig.repository);
    let first = true;
    // The real read comes before the wait, so the held check carries the old answer, no user, past
    // the sign-in. Just the first call is held; otherwise another read made before the release
    // would hang as well.
    rig.repository.getCurrentUser = async () => {
      const user = await read();
      if (first) {
        first = false;
        await held;
      }
      return user;
    };
    // The replacement must be in place by now, since building the controller makes the first read.
    const container = listeningAuthContainer(rig);
    return { container, release, controller: container.read(authControllerProvider.notifier) };
  }

  // The last column serves twice: a marked password field also means that nobody is signed in.
  it.each<[string, string, AuthStage, boolean]>([
    ["a refused sign-in keeps its mark under the password", "wrong horse", S.signInWithEmail, true],
    ["a sign-in keeps the reader signed in", "correct horse", S.signedIn, false],
  ])("%s", async (_, password, stage, marked) => {
    const { container, release, controller } = await startHeld();
    controller.selectAuthStage(S.signInWithEmail);
    // The check noted a request count of 0 and this sign-in raises it to 1. Once released, the
    // check sees the difference and returns; otherwise its "no user" would clear the mark or the
    // signed-in user.
    await controller.emailSignIn("ada@example.com", password);
    release();
    // Without this wait the expectations could run before the late check had a chance to overwrite
    // the state.
    await controller.startCheck;
    const state = container.read(authControllerProvider);
    expect(state.stage).toBe(stage);
    expect(state.fieldErrors.has(AccountFieldError.passwordInvalid)).toBe(marked);
    expect((await rig.repository.getCurrentUser())?.email).toBe(marked ? undefined : "ada@example.com");
    container.dispose();
  });
});
