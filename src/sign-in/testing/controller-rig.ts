// Tests only: an account controller in a container over a fresh users rig (the stand-in's accounts service), made
// anew for each test of the calling file and closed after it.
import { afterEach, beforeEach } from "vitest";
import { usersRepositoryProvider } from "../../accounts/account-providers.ts";
import { openUsersRig, type UsersRig } from "../../accounts/testing/users-rig.ts";
import { ProviderContainer } from "../../kit/state/container.ts";
import type { Listenable, Override } from "../../kit/state/provider.ts";

export interface ControllerRig {
  readonly rig: UsersRig;
  readonly container: ProviderContainer;
}

/**
 * Registers the `beforeEach` that opens the rig and a container over its users repository (with `overrides`),
 * listening to `controller` so that an auto-dispose controller lives through the test, and the `afterEach` that
 * closes both. The returned object's fields are the current test's.
 */
export function controllerRigPerTest(
  controller: Listenable<unknown>,
  overrides: () => readonly Override[] = () => [],
): ControllerRig {
  let current: ControllerRig | undefined;
  beforeEach(async () => {
    const rig = await openUsersRig();
    const container = new ProviderContainer({
      overrides: [usersRepositoryProvider.overrideWithValue(rig.repository), ...overrides()],
    });
    container.listen(controller, () => {});
    current = { rig, container };
  });
  afterEach(async () => {
    current?.container.dispose();
    await current?.rig.close();
    current = undefined;
  });
  const now = (): ControllerRig => {
    if (current === undefined) throw new Error("The controller rig is made for each test, in its beforeEach");
    return current;
  };
  return {
    get rig() {
      return now().rig;
    },
    get container() {
      return now().container;
    },
  };
}
