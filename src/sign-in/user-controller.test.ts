// Password change, reset and account deletion against the stand-in's accounts.
import { describe, expect, it } from "vitest";
import { AccountFieldError } from "../accounts/auth-stage.ts";
import { ApiException } from "../network/records/api-exception.ts";
import { controllerRigPerTest } from "./testing/controller-rig.ts";
import { userControllerProvider } from "./user-controller.ts";

const ADA = { email: "ada@example.com", password: "correct horse" };

/**
 * Called at module level so that its hooks run around each test; the fields of `current` can be
 * read only while a test runs, since the getters throw when no rig is open.
 */
const current = controllerRigPerTest(userControllerProvider);
/**
 * Looked up on each call because every test gets a new container, and with it a new notifier.
 */
const controller = () => current.container.read(userControllerProvider.notifier);

describe("password", () => {
  it("changes with the current password, and the new one signs in", async () => {
    await current.rig.repository.loginWithEmail(ADA.email, ADA.password);
    await controller().updatePassword("battery staple", { currentPassword: ADA.password });
    expect(current.container.read(userControllerProvider).user?.email).toBe(ADA.email);
    // Ends the first session, so the login below starts signed out and has to pass with the new
    // password.
    await current.rig.repository.signOut();
    await expect(current.rig.repository.loginWithEmail(ADA.email, "battery staple")).resolves.toBeDefined();
  });

  it("a wrong current password keeps the field errors and signs nobody in anew", async () => {
    await current.rig.repository.loginWithEmail(ADA.email, ADA.password);
    await expect(
      controller().updatePassword("battery staple", { currentPassword: "nope nope" }),
    ).rejects.toThrow();
    // The controller stores a user only after the repository call succeeds, so this stays
    // undefined although the repository has a signed-in reader. Field errors are cleared when a
    // change starts, so those below come from this failure.
    expect(current.container.read(userControllerProvider).user).toBeUndefined();
    expect(current.container.read(userControllerProvider).fieldErrors.size).toBeGreaterThan(0);
  });

  it("resets with the token of the mailed link, without being signed in", async () => {
    const { requestPasswordReset } = await import("../accounts/users-client.ts");
    await requestPasswordReset(current.rig.users, ADA.email);
    // The newest reset mail in the outbox carries the token. Passing it as `resetToken` takes the
    // branch that never asks for the current user, so no login is needed first.
    const token =
      current.rig.accounts.outbox.filter((mail) => mail.kind === "password-reset").at(-1)?.secret ?? "";
    await controller().updatePassword("battery staple", { resetToken: token });
    expect(current.container.read(userControllerProvider).user?.email).toBe(ADA.email);
  });

  it("a change without a signed-in user fails with 'User is required'", async () => {
    await expect(controller().updatePassword("battery staple", { currentPassword: "x" })).rejects.toThrow(
      "User is required",
    );
    // The missing-user error is thrown inside the try block and so also passes through the field
    // error mapping; it must not surface as an e-mail error.
    expect(
      current.container.read(userControllerProvider).fieldErrors.has(AccountFieldError.emailInvalid),
    ).toBe(false);
  });
});

describe("account deletion", () => {
  it("a confirmed deletion removes the account and signs out", async () => {
    // The id is kept from the login because no current user is left to read it from afterwards.
    const ada = await current.rig.repository.loginWithEmail(ADA.email, ADA.password);
    await controller().deleteUserAccount();
    expect(await current.rig.repository.getCurrentUser()).toBeUndefined();
    expect(current.rig.accounts.users.has(ada.id)).toBe(false);
  });

  it("a refused deletion fails and keeps the reader signed in (was: reported as done)", async () => {
    await current.rig.repository.loginWithEmail(ADA.email, ADA.password);
    current.rig.accounts.failingUsersPaths.set("/3.2/delete.json", 500);
    await expect(controller().deleteUserAccount()).rejects.toBeInstanceOf(ApiException);
    expect((await current.rig.repository.getCurrentUser())?.email).toBe(ADA.email);
  });
});
