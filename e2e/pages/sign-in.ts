// The account screens as a reader meets them: the sign-in options, the e-mail forms, the confirmation dialog and
// the pending views; and the stand-in's outbox, where the mails a real service would send arrive.
import type { Locator } from "playwright-core";
import { ScreenObject } from "./app-page.ts";

/**
 * Entries come from JSON by a cast, so nothing checks this shape at run time. `link` and `code`
 * may both be absent: signUpAndConfirm looks for a link on a "confirmation" entry, lastCodeTo for
 * a code on a "phone-code" one.
 */
export interface OutboxEntry {
  readonly kind: "confirmation" | "password-reset" | "phone-code";
  readonly to: string;
  readonly link?: string;
  readonly code?: string;
}

export class SignInScreen extends ScreenObject {
  get screen(): Locator {
    return this.byKey("auth_screen");
  }

  async stage(): Promise<string | null> {
    return this.screen.getAttribute("data-stage");
  }

  /**
   * Matches screen and stage in one selector, so it waits for the change instead of reading the
   * attribute once as `stage()` does.
   */
  async waitForStage(stage: string): Promise<void> {
    await this.page.locator(`[data-testid="auth_screen"][data-stage="${stage}"]`).waitFor();
    // For the two option stages the sign-in button must be visible too, so a caller can go on to
    // press an option.
    if (stage === "signIn" || stage === "signUp") await this.byKey("auth_sign_in_btn").waitFor();
  }

  get emailField(): Locator {
    return this.byKey("auth_email_field");
  }

  get passwordField(): Locator {
    return this.byKey("auth_password_field");
  }

  get pendingView(): Locator {
    return this.byKey("auth_pending_view");
  }

  /** From the options: "Sign In", then the e-mail form. */
  async openEmailSignIn(): Promise<void> {
    await this.byKey("auth_sign_in_btn").click();
    // Without this wait, a following signInWithEmail could look for its fields while the options
    // are still shown.
    await this.waitForStage("signInWithEmail");
  }

  /**
   * Needs the e-mail form open already, for instance by openEmailSignIn. It returns right after
   * the press, so the caller waits for the outcome it expects, success or refusal.
   */
  async signInWithEmail(email: string, password: string): Promise<void> {
    await this.emailField.fill(email);
    await this.passwordField.fill(password);
    await this.byKey("auth_sign_in_done_btn").click();
  }

  /**
   * Starts from the sign-in options and ends with the form's button pressed; confirmAddress then
   * answers the confirmation dialog. The one password goes into both password fields, so a
   * mismatch cannot be tried through this method.
   */
  async createAccount(fields: { firstName: string; lastName: string; email: string; password: string }) {
    await this.byKey("auth_email_btn").click();
    await this.waitForStage("signUpWithEmail");
    await this.byKey("auth_first_name_field").fill(fields.firstName);
    await this.byKey("auth_last_name_field").fill(fields.lastName);
    await this.emailField.fill(fields.email);
    await this.passwordField.fill(fields.password);
    await this.byKey("auth_confirm_password_field").fill(fields.password);
    await this.byKey("auth_create_account_done_btn").click();
  }

  async confirmAddress(): Promise<void> {
    await this.byKey("auth_create_account_confirm_btn").click();
  }

  async requestPasswordReset(email: string): Promise<void> {
    // The same key is pressed twice: first to open the form, then to send it. The wait for the
    // stage in between keeps the second press from landing before the form is there.
    await this.byKey("auth_forgot_password_btn").click();
    await this.waitForStage("forgotPassword");
    await this.emailField.fill(email);
    await this.byKey("auth_forgot_password_btn").click();
  }

  /** A new reader signs up by e-mail and opens the confirmation link: signed in when this returns. */
  async signUpAndConfirm(email: string, password: string): Promise<void> {
    await this.app.open("/authenticate");
    await this.waitForStage("signIn");
    await this.createAccount({ firstName: "Lin", lastName: "Reader", email, password });
    await this.confirmAddress();
    // lastMailTo reads the outbox once and throws when it finds nothing, so the pending view
    // naming this address has to appear first.
    await this.pendingView.filter({ hasText: email }).waitFor();
    const mail = await this.lastMailTo(email, "confirmation");
    // A relative link is resolved against the app's address, while an absolute one keeps its own.
    // With no link the base address itself opens, and the wait for the snack bar below then fails.
    await this.page.goto(new URL(mail.link ?? "", this.app.baseUrl).href);
    await this.byKey("snack_bar").filter({ hasText: "You are signed in." }).waitFor();
  }

  /** Makes a users-service path of the stand-in answer a failure, or clears every such failure. */
  async failUsersPath(path: string | undefined, status = 500): Promise<void> {
    const address = new URL("/__stand-in/accounts/failures", this.app.baseUrl);
    const reply =
      path === undefined
        ? await fetch(address, { method: "DELETE" })
        : await fetch(address, { method: "PUT", body: JSON.stringify({ path, status }) });
    // `fetch` rejects only when no response comes, so a refusal by status has to be turned into an
    // error here, or the test would run on without its failure set.
    if (!reply.ok) throw new Error(`the stand-in refused the failure setting: ${reply.status}`);
  }

  /** Ends every sign-in of the reader at the stand-in, as a password changed on another device does. */
  async endSignInsOf(email: string): Promise<void> {
    // Sent from the test's own process, not from the page, so the page's cookies and storage take
    // no part in it.
    const reply = await fetch(new URL("/__stand-in/accounts/sign-ins-ended", this.app.baseUrl), {
      method: "POST",
      body: JSON.stringify({ email }),
    });
    if (!reply.ok) throw new Error(`the stand-in did not end the sign-ins: ${reply.status}`);
  }

  /** Whether the stand-in's users service takes these credentials (as the sign-in would send them). */
  async credentialsAccepted(email: string, password: string): Promise<boolean> {
    const reply = await fetch(new URL("/_svc/users/3.2/authenticate.json", this.app.baseUrl), {
      method: "POST",
      headers: { authorization: `Basic ${Buffer.from(`${email}:${password}`).toString("base64")}` },
    });
    // Any status outside 200 to 299 answers false, a server failure as much as refused
    // credentials.
    return reply.ok;
  }

  /** Places every reader in this country (gdpr: whether consent applies), or back in the default place. */
  async placeReaderIn(place: { country_code: string; gdpr: boolean } | undefined): Promise<void> {
    const address = new URL("/__stand-in/geo", this.app.baseUrl);
    const reply =
      place === undefined
        ? await fetch(address, { method: "DELETE" })
        : await fetch(address, { method: "PUT", body: JSON.stringify(place) });
    if (!reply.ok) throw new Error(`the stand-in refused the place: ${reply.status}`);
  }

  /**
   * The item's name completes the test id: "termsConsent" clicks `gdpr_termsConsent_cell`.
   */
  async tickConsent(item: "emailConsent" | "termsConsent" | "ageConsent" | "emailAcknowledgement") {
    await this.byKey(`gdpr_${item}_cell`).click();
  }

  /** What the stand-in "sent" so far, oldest first. */
  async outbox(): Promise<OutboxEntry[]> {
    const reply = await fetch(new URL("/__stand-in/outbox", this.app.baseUrl));
    return (await reply.json()) as OutboxEntry[];
  }

  /**
   * Takes the newest match, since the outbox lists the oldest first: of two confirmations to one
   * address, the second is returned. It does not wait for a mail to arrive.
   */
  async lastMailTo(to: string, kind: OutboxEntry["kind"]): Promise<OutboxEntry> {
    const entry = (await this.outbox()).filter((item) => item.to === to && item.kind === kind).at(-1);
    if (entry === undefined) throw new Error(`no ${kind} mail to ${to} in the outbox`);
    return entry;
  }
}

export class AccountSettingsScreens extends ScreenObject {
  /**
   * Presses delete and then answers the question, yes or no. It does not wait for the deletion to
   * finish.
   */
  async deleteAccount(confirm: boolean): Promise<void> {
    await this.byKey("delete_user_btn").click();
    await this.byKey(confirm ? "delete_user_yes_btn" : "delete_user_no_btn").click();
  }

  get deleteScreen(): Locator {
    return this.byKey("delete_account_screen");
  }

  async changePasswordWithLink(newPassword: string): Promise<void> {
    await this.byKey("auth_new_password_field").fill(newPassword);
    await this.byKey("auth_change_password_done_btn").click();
  }
}

export class PhoneSignInScreenObject extends ScreenObject {
  async waitForStep(step: string): Promise<void> {
    await this.page.locator(`[data-testid="phone_sign_in_screen"][data-step="${step}"]`).waitFor();
  }

  /**
   * Begins only at the "number" step and returns at the "otp" step, so typeCode or pasteCode can
   * follow directly.
   */
  async requestCode(number: string): Promise<void> {
    await this.waitForStep("number");
    await this.byKey("otp_phone_field").fill(number);
    await this.byKey("otp_request_btn").click();
    await this.waitForStep("otp");
  }

  async typeCode(code: string): Promise<void> {
    // Only the first box is clicked. The keys go to whatever holds the focus, so the page itself
    // has to move it from box to box.
    await this.byKey("otp_box_0").click();
    await this.page.keyboard.type(code);
  }

  async pasteCode(code: string): Promise<void> {
    // The callback runs in the browser and cannot see this method's variables, so the code is
    // handed over as an argument.
    await this.byKey("otp_box_0").evaluate((box, text) => {
      const data = new DataTransfer();
      data.setData("text", text);
      // A paste event made by script inserts no text of its own: the boxes fill only if the page
      // handles the event and reads its data.
      box.dispatchEvent(
        new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }),
      );
    }, code);
  }

  /** A signed-in reader may delete the account: its button is enabled only for one. */
  async expectSignedIn(): Promise<void> {
    // This navigates, so the reader leaves whatever screen was open.
    await this.app.open("/deleteUserAccount");
    await this.page.locator('[data-testid="delete_user_btn"]:not([disabled])').waitFor();
  }

  async lastCodeTo(number: string): Promise<string> {
    const reply = await fetch(new URL("/__stand-in/outbox", this.app.baseUrl));
    const entries = (await reply.json()) as { kind: string; to: string; code?: string }[];
    // The last match is the newest code, which matters when one number asked more than once.
    const code = entries.filter((entry) => entry.kind === "phone-code" && entry.to === number).at(-1)?.code;
    if (code === undefined) throw new Error(`no code sent to ${number}`);
    return code;
  }
}
