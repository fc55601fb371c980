// The account screens as a reader meets them: the sign-in options, the e-mail forms, the confirmation dialog and
// the pending views; and the stand-in's outbox, where the mails a real service would send arrive.
import type { Locator } from "playwright-core";
import { ScreenObject } from "./app-page.ts";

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

  async waitForStage(stage: string): Promise<void> {
    await this.page.locator(`[data-testid="auth_screen"][data-stage="${stage}"]`).waitFor();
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
    await this.waitForStage("signInWithEmail");
  }

  async signInWithEmail(email: string, password: string): Promise<void> {
    await this.emailField.fill(email);
    await this.passwordField.fill(password);
    await this.byKey("auth_sign_in_done_btn").click();
  }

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
    await this.byKey("auth_forgot_password_btn").click();
    await this.waitForStage("forgotPassword");
    await this.emailField.fill(email);
    await this.byKey("auth_forgot_password_btn").click();
  }

  /** What the stand-in "sent" so far, oldest first. */
  async outbox(): Promise<OutboxEntry[]> {
    const reply = await fetch(new URL("/__stand-in/outbox", this.app.baseUrl));
    return (await reply.json()) as OutboxEntry[];
  }

  async lastMailTo(to: string, kind: OutboxEntry["kind"]): Promise<OutboxEntry> {
    const entry = (await this.outbox()).filter((item) => item.to === to && item.kind === kind).at(-1);
    if (entry === undefined) throw new Error(`no ${kind} mail to ${to} in the outbox`);
    return entry;
  }
}
