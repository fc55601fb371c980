// The signed-in reader's password change, the reset with the token of a reset link, and the account deletion.
// A failed change keeps the service's field errors for the form; a failed deletion is reported, never taken for a
// done one.
import { usersRepositoryProvider } from "../accounts/account-providers.ts";
import { type AccountFieldError, signUpFieldErrors } from "../accounts/auth-stage.ts";
import { Logger } from "../kit/log/logger.ts";
import { Notifier } from "../kit/state/notifier.ts";
import { notifierProvider } from "../kit/state/provider.ts";
import type { User } from "../model/gen/users_pb.ts";
import { fieldErrorsOf } from "./auth-state.ts";

const log = Logger.named("UserController");

export class UserRequiredError extends Error {
  override readonly name = "UserRequiredError";
}

export interface UserControllerState {
  readonly user: User | undefined;
  readonly fieldErrors: ReadonlySet<AccountFieldError>;
  readonly busy: boolean;
}

export const INITIAL_USER_CONTROLLER_STATE: UserControllerState = Object.freeze({
  user: undefined,
  fieldErrors: fieldErrorsOf(undefined),
  busy: false,
});

export class UserController extends Notifier<UserControllerState> {
  build(): UserControllerState {
    return INITIAL_USER_CONTROLLER_STATE;
  }

  #set(changes: Partial<UserControllerState>): void {
    if (this.mounted) this.state = Object.freeze({ ...this.state, ...changes });
  }

  /** With a reset token the link resets the password; without one the current password changes it. */
  async updatePassword(newPassword: string, change: { resetToken?: string; currentPassword?: string }) {
    this.#set({ busy: true, fieldErrors: fieldErrorsOf(undefined) });
    const users = this.ref.read(usersRepositoryProvider);
    try {
      let user: User;
      if (change.resetToken !== undefined) {
        user = await users.updatePassword(newPassword, { resetToken: change.resetToken });
      } else {
        const current = await users.getCurrentUser();
        if (current === undefined) throw new UserRequiredError("User is required");
        user = await users.updatePassword(newPassword, {
          currentPassword: change.currentPassword ?? "",
          userName: current.username,
        });
      }
      this.#set({ user, busy: false });
    } catch (error) {
      log.warning("Error updating password", error);
      this.#set({ fieldErrors: fieldErrorsOf(signUpFieldErrors(error)), busy: false });
      throw error;
    }
  }

  /**
   * Deletes the signed-in reader's account. Fails (and the reader stays signed in) when the service refuses it or
   * nobody is signed in; only a confirmed deletion signs out.
   */
  async deleteUserAccount(): Promise<void> {
    this.#set({ busy: true });
    try {
      await this.ref.read(usersRepositoryProvider).deleteAccount();
    } catch (error) {
      log.warning("An error occurred when attempting to delete the user account", error);
      throw error;
    } finally {
      this.#set({ busy: false });
    }
  }
}

export const userControllerProvider = notifierProvider("userControllerProvider", () => new UserController(), {
  autoDispose: true,
});
