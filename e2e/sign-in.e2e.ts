// Signing in and up by e-mail against the stand-in's accounts, through the account screens themselves.
import { AccountSettingsScreens, PhoneSignInScreenObject, SignInScreen } from "./pages/sign-in.ts";
import { describe, expect, OFFLINE_SHELL_TAG, test } from "./support/app-test.ts";
import { seedPreference } from "./support/seed-preference.ts";

/**
 * Shared by several tests, so none of them may change this account's password or delete it. Tests
 * that do so sign up an account of their own first.
 */
const ADA = { email: "ada@example.com", password: "correct horse" };

describe("the account screens", () => {
  test("Ada signs in by e-mail, sees the confirmation once and leaves the account screens", async ({
    app,
  }) => {
    await app.open("/authenticate");
    const signIn = app.screen(SignInScreen);
    await signIn.waitForStage("signIn");
    await app.screenshot("options-light");
    await signIn.openEmailSignIn();
    await app.screenshot("email-sign-in-light");
    await signIn.signInWithEmail(ADA.email, ADA.password);
    await app.byKey("snack_bar").filter({ hasText: "You are signed in." }).waitFor();
    await app.page.waitForURL((url) => !url.pathname.startsWith("/authenticate"));
    // The count is read once, after the snack bar has appeared and the account screens are left,
    // so a second copy of the message showing at that point would fail it.
    expect(await app.byKey("snack_bar").filter({ hasText: "You are signed in." }).count()).toBe(1);
  });

  test("a wrong password marks the password field and keeps the form", async ({ app, guard }) => {
    // The refused password is answered with a 401, which the browser reports as an error by
    // itself. The allowance is given before the step that causes it.
    guard.allow(/status of 401 \(Unauthorized\)/);
    await app.open("/authenticate");
    const signIn = app.screen(SignInScreen);
    await signIn.openEmailSignIn();
    await signIn.signInWithEmail(ADA.email, "wrong horse");
    // Both attributes must be on the same element, so an error mark on another field does not
    // satisfy the wait.
    await app.page.locator('[data-testid="auth_password_field"][aria-invalid="true"]').waitFor();
    await expect.poll(() => app.page.url()).toContain("/authenticate");
    // One error, the password's (its text may come a render after the field's mark); none under the valid address.
    await expect
      .poll(() => app.page.getByText("Incorrect e-mail address or password.").count(), { timeout: 10_000 })
      .toBe(1);
    await expect(app.page.getByText("Please enter a valid e-mail address.").count()).resolves.toBe(0);
    // A missing attribute reads as null and a valid field may also say "false"; both pass, and
    // just "true" fails.
    await expect(signIn.emailField.getAttribute("aria-invalid")).resolves.not.toBe("true");
  });

  test("a new reader signs up, waits for the mail, and the mail's link confirms and signs in", {
    tags: [OFFLINE_SHELL_TAG],
  }, async ({ app, page, guard }) => {
    // Until the address is confirmed the token endpoint refuses the new account's credentials.
    guard.allow(/status of 401 \(Unauthorized\).*\/_svc\/auth\/token/);
    await seedPreference(page, "app.themeMode", "dark");
    await app.open("/authenticate");
    const signIn = app.screen(SignInScreen);
    await signIn.waitForStage("signIn");
    await app.screenshot("options-dark");
    // The clock in the address gives each run a new account, so an account left by an earlier run
    // is not in the way.
    const email = `reader-${Date.now()}@example.com`;
    await signIn.createAccount({ firstName: "Lin", lastName: "Reader", email, password: "secret 42" });
    await app.screenshot("confirm-address-dark");
    await signIn.confirmAddress();
    await signIn.pendingView.filter({ hasText: email }).waitFor();
    await app.screenshot("confirmation-pending-dark");
    const mail = await signIn.lastMailTo(email, "confirmation");
    // A mail's link may be a bare path, as the reset mail's is, so it is joined to the served
    // address before the page goes there.
    await app.page.goto(new URL(mail.link ?? "", app.baseUrl).href);
    await app.byKey("snack_bar").filter({ hasText: "You are signed in." }).waitFor();
  });

  test("forgot password leads to the reset-link view and a reset mail", async ({ app }) => {
    await app.open("/authenticate");
    const signIn = app.screen(SignInScreen);
    await signIn.openEmailSignIn();
    await app.byKey("auth_forgot_password_btn").click();
    await signIn.waitForStage("forgotPassword");
    // Before sending, the form says what "Send" will do, not that anything was sent.
    await app.page.getByText("we will send you a link to reset your password").waitFor();
    await expect(app.page.getByText(/We sent/).count()).resolves.toBe(0);
    await signIn.emailField.fill(ADA.email);
    // The same button key was clicked above to open this form; now it sends. The wait for the
    // forgotPassword stage between the two clicks keeps them from being taken for one another.
    await app.byKey("auth_forgot_password_btn").click();
    await signIn.waitForStage("pendingForgotPasswordEmail");
    await signIn.pendingView.filter({ hasText: ADA.email }).waitFor();
    // The texts are read once and compared as a whole list, so order and number of lines count.
    // That is why the view is first awaited with the address in it.
    await expect(signIn.pendingView.getByTestId("auth_pending_line").allTextContents()).resolves.toEqual([
      "We sent a link to reset your password to:",
      ADA.email,
      "Open the link in the e-mail to choose a new password.",
    ]);
    await app.screenshot("reset-link-sent-light");
    const mail = await signIn.lastMailTo(ADA.email, "password-reset");
    expect(mail.link).toMatch(/^\/resetPassword\?token=/);
  });

  test("a reset link changes the password, and the new one signs in", { tags: [OFFLINE_SHELL_TAG] }, async ({
    app,
    guard,
  }) => {
    guard.allow(/status of 401 \(Unauthorized\)/);
    const signIn = app.screen(SignInScreen);
    // An account of this test's own, because its password is changed for good; doing this to Ada
    // would break the tests that sign in with her password.
    const email = `reset-${Date.now()}@example.com`;
    await signIn.signUpAndConfirm(email, "secret 42");
    await app.open("/forgotPassword");
    await app.byKey("auth_email_field").fill(email);
    await app.byKey("auth_forgot_password_btn").click();
    await signIn.pendingView.filter({ hasText: email }).waitFor();
    const mail = await signIn.lastMailTo(email, "password-reset");
    // If the mail had no link, the empty path would be opened instead, and the password step below
    // would have no reset form to work with.
    await app.open(mail.link ?? "");
    await app.screenshot("reset-password-light");
    await app.screen(AccountSettingsScreens).changePasswordWithLink("brand new 7");
    await app.byKey("snack_bar").filter({ hasText: "Looks great!" }).waitFor();
    // The reset signed the reader in; the service now takes the new password and refuses the old one.
    expect(await signIn.credentialsAccepted(email, "brand new 7")).toBe(true);
    expect(await signIn.credentialsAccepted(email, "secret 42")).toBe(false);
  });

  test("a refused deletion shows the error and keeps the reader; a confirmed one signs out", {
    tags: [OFFLINE_SHELL_TAG],
  }, async ({ app, guard }) => {
    guard.allow(/status of 401 \(Unauthorized\)|status of 500 \(Internal Server Error\)/);
    const signIn = app.screen(SignInScreen);
    await signIn.signUpAndConfirm(`delete-${Date.now()}@example.com`, "secret 42");
    await app.open("/deleteUserAccount");
    const settings = app.screen(AccountSettingsScreens);
    await app.screenshot("delete-account-light");
    // The three attempts build on each other: one not confirmed, one confirmed but failing in the
    // service, and one that goes through. The last ends the account, so it has to stay last.
    await settings.deleteAccount(false);
    await expect.poll(() => app.page.url()).toContain("/deleteUserAccount");

    // The failure is set in the service and outlives a failed expectation, so it is lifted in the
    // finally block. The deletion after that block depends on this, and so would later tests that
    // delete an account.
    await signIn.failUsersPath("/3.2/delete.json");
    try {
      await settings.deleteAccount(true);
      await app.byKey("snack_bar").waitFor();
      await expect.poll(() => app.page.url()).toContain("/deleteUserAccount");
      await app.screenshot("delete-refused-light");
    } finally {
      await signIn.failUsersPath(undefined);
    }
    await settings.deleteAccount(true);
    await app.page.waitForURL((url) => !url.pathname.startsWith("/deleteUserAccount"));
    // Opening the page again shows that the reader is signed out: with nobody signed in, the
    // delete button is disabled.
    await app.open("/deleteUserAccount");
    await expect(app.byKey("delete_user_btn").isDisabled()).resolves.toBe(true);
  });

  test("a sign-in ended elsewhere opens the account screens once, asking the reader to sign in again", {
    tags: [OFFLINE_SHELL_TAG],
  }, async ({ app, guard }) => {
    guard.allow(/status of 401 \(Unauthorized\)/);
    const signIn = app.screen(SignInScreen);
    const email = `expired-${Date.now()}@example.com`;
    await signIn.signUpAndConfirm(email, "secret 42");
    // The account screens must be left before the sign-ins are ended; otherwise finding
    // /authenticate later could be a leftover of the sign-up and not a new prompt.
    await app.page.waitForURL((url) => !url.pathname.startsWith("/authenticate"));
    await signIn.endSignInsOf(email);
    // The sign-in was ended in the service, not through this page. The reload makes the
    // application start again with the sign-in it had kept and find it refused.
    await app.reload();
    const prompt = app.byKey("snack_bar").filter({ hasText: "Please sign in to continue." });
    await prompt.waitFor();
    await signIn.waitForStage("signIn");
    await app.screenshot("asked-to-sign-in-light");
    await expect.poll(() => new URL(app.page.url()).pathname).toBe("/authenticate");
    // Once: the reader goes back to where they were and is not asked again.
    await app.page.goBack();
    await app.page.waitForURL((url) => !url.pathname.startsWith("/authenticate"));
    await app.byKey("tab_shell").waitFor();
    // Read again once the tab shell stands, so a second redirect that came while the tabs were
    // loading would show here.
    expect(new URL(app.page.url()).pathname).not.toContain("/authenticate");
  });

  test("in a consent country the terms must be accepted before the sign-up form", async ({ app }) => {
    const signIn = app.screen(SignInScreen);
    // Set before the page is opened so that its start already sees the consent country. It is held
    // outside the page, hence the reset in the finally block, without which later tests would meet
    // the consent step too.
    await signIn.placeReaderIn({ country_code: "DE", gdpr: true });
    try {
      await app.open("/authenticate");
      await signIn.waitForStage("signIn");
      await app.byKey("auth_email_btn").click();
      await signIn.waitForStage("gdpr");
      await app.screenshot("consent-light");
      // Continuing is barred until the terms are ticked. That one consent is enough: nothing else
      // is ticked before the sign-up form is expected.
      await expect(app.byKey("gdpr_continue_btn").isDisabled()).resolves.toBe(true);
      await signIn.tickConsent("termsConsent");
      await app.byKey("gdpr_continue_btn").click();
      await signIn.waitForStage("signUpWithEmail");
      // Back from the form returns to the consent step and not to the list of sign-in options, so
      // the step stays part of the way back.
      await app.byKey("auth_back_btn").click();
      await signIn.waitForStage("gdpr");
    } finally {
      await signIn.placeReaderIn(undefined);
    }
  });
});

describe("phone sign-in", () => {
  // The channel's name is also part of the address, so sms opens /authenticate/smsentry and
  // whatsapp opens /authenticate/whatsappentry. Renaming a channel here changes the route under
  // test.
  for (const channel of ["sms", "whatsapp"] as const) {
    test(`Emmy signs in with a typed code on ${channel}`, { tags: [OFFLINE_SHELL_TAG] }, async ({ app }) => {
      await app.open(`/authenticate/${channel}entry`);
      const phone = app.screen(PhoneSignInScreenObject);
      await phone.requestCode("+49 151 1234 5678");
      // The code is looked up under the compact international form: +49 151 1234 5678, typed with
      // spaces, must reach the service as +4915112345678. The lookup has to follow the request
      // that sends the code.
      await phone.typeCode(await phone.lastCodeTo("+4915112345678"));
      await app.page.waitForURL((url) => !url.pathname.startsWith("/authenticate"));
      await phone.expectSignedIn();
    });
  }

  test("a Spanish reader finds Alemania in the country picker and signs in with the national number", async ({
    app,
  }) => {
    // The locale is stored before the first opening, so country names are in Spanish from the
    // start.
    await seedPreference(app.page, "app.locale", "es");
    await app.open("/authenticate/smsentry");
    const phone = app.screen(PhoneSignInScreenObject);
    await phone.waitForStep("number");
    await app.byKey("otp_country_btn").click();
    // Part of a name in lower case must be enough, and it has to match the Spanish name: "alem"
    // finds Alemania, while Germany does not contain it.
    await app.byKey("country_search_field").fill("alem");
    await expect(app.byKey("country_DE_cell").textContent()).resolves.toContain("Alemania+49");
    await app.screenshot("country-picker-light");
    await app.byKey("country_DE_cell").click();
    await expect(app.byKey("otp_country_btn").textContent()).resolves.toContain("Alemania +49");
    // With Germany chosen, the leading zero of the national number gives way to the country's +49,
    // so 0151 1234 5678 becomes +4915112345678, the number the code is looked up under.
    await phone.requestCode("0151 1234 5678");
    await phone.typeCode(await phone.lastCodeTo("+4915112345678"));
    await app.page.waitForURL((url) => !url.pathname.startsWith("/authenticate"));
  });

  test("a new number creates an account through the name step; a pasted code fills the boxes", {
    tags: [OFFLINE_SHELL_TAG],
  }, async ({ app }) => {
    await app.open("/authenticate/whatsappentry");
    const phone = app.screen(PhoneSignInScreenObject);
    // The last nine digits of the clock keep the number unused and as long as Emmy's: a clock of
    // 1700000123456 gives +4915000123456.
    const number = `+4915${String(Date.now()).slice(-9)}`;
    await phone.requestCode(number);
    await app.screenshot("phone-code-light");
    await phone.pasteCode(await phone.lastCodeTo(number));
    // The name step is what sets an unknown number apart; Emmy's known number goes straight from
    // the code to being signed in.
    await phone.waitForStep("name");
    await app.byKey("otp_first_name_field").fill("Ida");
    await app.byKey("otp_last_name_field").fill("Phone");
    await app.byKey("auth_whatsapp_create_btn").click();
    await app.page.waitForURL((url) => !url.pathname.startsWith("/authenticate"));
    await phone.expectSignedIn();
  });
});
