// Password change, reset and account deletion against the stand-in's accounts.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { usersRepositoryProvider } from "../accounts/account-providers.ts";
import { AccountFieldError } from "../accounts/auth-stage.ts";
import { openUsersRig, type UsersRig } from "../accounts/testing/users-rig.ts";
import { ProviderContainer } from "../kit/state/container.ts";
import { ApiException } from "../network/records/api-exception.ts";
import { userControllerProvider } from "./user-controller.ts";

const ADA = { email: "ada@example.com", password: "correct horse" };

let rig: UsersRig;
let container: ProviderContainer;
beforeEach(async () => {
  rig = await openUsersRig();
  container = new ProviderContainer({
    overrides: [usersRepositoryProvider.overrideWithValue(rig.repository)],
  });
  container.listen(userControllerProvider, () => {});
});
afterEach(async () => {
  container.dispose();
  await rig.close();
});
const controller = () => container.read(userControllerProvider.notifier);

describe("password", () => {
  it("changes with the current password, and the new one signs in", async () => {
    await rig.repository.loginWithEmail(ADA.email, ADA.password);
    await controller().updatePassword("battery staple", { currentPassword: ADA.password });
    expect(container.read(userControllerProvider).user?.email).toBe(ADA.email);
    await rig.repository.signOut();
    await expect(rig.repository.loginWithEmail(ADA.email, "battery staple")).resolves.toBeDefined();
  });

  it("a wrong current password keeps the field errors and signs nobody in anew", async () => {
    await rig.repository.loginWithEmail(ADA.email, ADA.password);
    await expect(
      controller().updatePassword("battery staple", { currentPassword: "nope nope" }),
    ).rejects.toThrow();
    expect(container.read(userControllerProvider).user).toBeUndefined();
    expect(container.read(userControllerProvider).fieldErrors.size).toBeGreaterThan(0);
  });

  it("resets with the token of the mailed link, without being signed in", async () => {
    const { requestPasswordReset } = await import("../accounts/users-client.ts");
    await requestPasswordReset(rig.users, ADA.email);
    const token = rig.accounts.outbox.filter((mail) => mail.kind === "password-reset").at(-1)?.secret ?? "";
    await controller().updatePassword("battery staple", { resetToken: token });
    expect(container.read(userControllerProvider).user?.email).toBe(ADA.email);
  });

  it("a change without a signed-in user fails with 'User is required'", async () => {
    await expect(controller().updatePassword("battery staple", { currentPassword: "x" })).rejects.toThrow(
      "User is required",
    );
    expect(container.read(userControllerProvider).fieldErrors.has(AccountFieldError.emailInvalid)).toBe(
      false,
    );
  });
});

describe("account deletion", () => {
  it("a confirmed deletion removes the account and signs out", async () => {
    const ada = await rig.repository.loginWithEmail(ADA.email, ADA.password);
    await controller().deleteUserAccount();
    expect(await rig.repository.getCurrentUser()).toBeUndefined();
    expect(rig.accounts.users.has(ada.id)).toBe(false);
  });

  it("a refused deletion fails and keeps the reader signed in (was: reported as done)", async () => {
    await rig.repository.loginWithEmail(ADA.email, ADA.password);
    rig.accounts.failingUsersPaths.set("/3.2/delete.json", 500);
    await expect(controller().deleteUserAccount()).rejects.toBeInstanceOf(ApiException);
    expect((await rig.repository.getCurrentUser())?.email).toBe(ADA.email);
  });
});
