// Signing in and up by e-mail against the stand-in's accounts, through the account screens themselves.
import { SignInScreen } from "./pages/sign-in.ts";
import { describe, expect, test } from "./support/app-test.ts";
import { seedPreference } from "./support/seed-preference.ts";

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
    expect(await app.byKey("snack_bar").filter({ hasText: "You are signed in." }).count()).toBe(1);
  });

  test("a wrong password marks the password field and keeps the form", async ({ app, guard }) => {
    guard.allow(/status of 401 \(Unauthorized\)/);
    await app.open("/authenticate");
    const signIn = app.screen(SignInScreen);
    await signIn.openEmailSignIn();
    await signIn.signInWithEmail(ADA.email, "wrong horse");
    await app.page.locator('[data-testid="auth_password_field"][aria-invalid="true"]').waitFor();
    expect(app.page.url()).toContain("/authenticate");
  });

  test("a new reader signs up, waits for the mail, and the mail's link confirms and signs in", async ({
    app,
    page,
    guard,
  }) => {
    // Until the address is confirmed the token endpoint refuses the new account's credentials.
    guard.allow(/status of 401 \(Unauthorized\).*\/_svc\/auth\/token/);
    await seedPreference(page, "app.themeMode", "dark");
    await app.open("/authenticate");
    const signIn = app.screen(SignInScreen);
    await signIn.waitForStage("signIn");
    await app.screenshot("options-dark");
    const email = `reader-${Date.now()}@example.com`;
    await signIn.createAccount({ firstName: "Lin", lastName: "Reader", email, password: "secret 42" });
    await app.screenshot("confirm-address-dark");
    await signIn.confirmAddress();
    await signIn.pendingView.filter({ hasText: email }).waitFor();
    await app.screenshot("confirmation-pending-dark");
    const mail = await signIn.lastMailTo(email, "confirmation");
    await app.page.goto(new URL(mail.link ?? "", app.baseUrl).href);
    await app.byKey("snack_bar").filter({ hasText: "You are signed in." }).waitFor();
  });

  test("forgot password leads to the reset-link view and a reset mail", async ({ app }) => {
    await app.open("/authenticate");
    const signIn = app.screen(SignInScreen);
    await signIn.openEmailSignIn();
    await signIn.requestPasswordReset(ADA.email);
    await signIn.waitForStage("pendingForgotPasswordEmail");
    await signIn.pendingView.filter({ hasText: ADA.email }).waitFor();
    await app.screenshot("reset-link-sent-light");
    const mail = await signIn.lastMailTo(ADA.email, "password-reset");
    expect(mail.link).toMatch(/^\/resetPassword\?token=/);
  });
});
