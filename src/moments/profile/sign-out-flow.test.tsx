// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
// The profile's sign-out over the stand-in's accounts: with changes that could not be sent the reader is asked,
// and only "sign out anyway" signs out (clearing the device); with nothing left it signs out at once.
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { usersRepositoryProvider } from "../../accounts/account-providers.ts";
import { openUsersRig, type UsersRig } from "../../accounts/testing/users-rig.ts";
import { type Harness, renderComponent } from "../../components/testing/component-harness.tsx";
import { useRead } from "../../kit/state/react/hooks.ts";
import type { LocalizedStringSet } from "../../localization/localized-string-set.ts";
import { accountStringsOf, LocalizationScope } from "../../localization/string-lookups.tsx";
import { loadPackagedStrings } from "../../localization/testing/packaged-strings.ts";
import { signOutSendingFirst } from "./sign-out-flow.tsx";

/**
 * Runs the real sign-out flow behind a small button, against a users repository opened for the
 * test. `open` signs a user in, fixes how many changes remain unsent and clicks the button; the
 * tests then answer the dialog, if there is one. Two arrays record what happened: `cleared` for
 * the wiping of account data and `outcomes` for the flow's answer.
 */
let strings: LocalizedStringSet;
beforeAll(async () => {
  strings = await loadPackagedStrings();
});

/**
 * Both stay undefined until `open` assigns them, so the cleanup also copes with a test that failed
 * earlier.
 */
let harness: Harness | undefined;
let rig: UsersRig | undefined;
afterEach(async () => {
  // The tree is unmounted before the rig closes, so no component is left using a closed
  // repository.
  cleanup();
  harness?.restore();
  await rig?.close();
  rig = undefined;
});

/**
 * A component is needed because `read` comes from a hook. `done` runs only when the flow has
 * finished, so `outcomes` stays empty while the dialog waits.
 */
function SignOutButton({ done }: { done: (signedOut: boolean) => void }) {
  const { read } = useRead();
  return (
    <button type="button" onClick={() => void signOutSendingFirst(read, strings).then(done)}>
      sign out
    </button>
  );
}

/** Ada signed in; the queue answers `unsent` changes left after its pass. */
async function open(unsent: number) {
  rig = await openUsersRig();
  const cleared: string[] = [];
  // Connected before the login, so both callbacks are in place by the time the click starts the
  // flow.
  await rig.repository.connectDataClearing({
    sendUnsent: async () => unsent,
    // `push` returns the new length; `void` drops it, so the callback resolves to nothing.
    clearAccountData: async () => void cleared.push("cleared"),
  });
  await rig.repository.loginWithEmail("ada@example.com", "correct horse");
  const outcomes: boolean[] = [];
  harness = renderComponent(
    <LocalizationScope strings={strings}>
      <SignOutButton done={(signedOut) => outcomes.push(signedOut)} />
    </LocalizationScope>,
    { overrides: [usersRepositoryProvider.overrideWithValue(rig.repository)] },
  );
  await act(async () => void fireEvent.click(screen.getByRole("button", { name: "sign out" })));
  return { cleared, outcomes };
}

describe("signing out from the profile", () => {
  // The ids are the dialog's button keys with "_btn" added. Staying is the dialog's confirm action
  // and signing out its cancel action.
  it.each([
    ["staying keeps the reader and everything on the device", "sign_out_stay_btn", false],
    ["signing out anyway clears the device", "sign_out_anyway_btn", true],
  ])("with unsent changes the reader is told; %s", async (_, choice, signedOut) => {
    // Two unsent changes satisfy `unsent > 0`, so the flow stops at the dialog.
    const { cleared, outcomes } = await open(2);
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain(accountStringsOf(strings).unsentChanges);
    await act(async () => void fireEvent.click(screen.getByTestId(choice)));
    // Comparing the whole array also catches an answer given twice.
    await waitFor(() => expect(outcomes).toEqual([signedOut]));
    expect(cleared).toEqual(signedOut ? ["cleared"] : []);
    // After staying, a user is still there, so the comparison gives false, matching `signedOut`.
    expect((await rig!.repository.getCurrentUser()) === undefined).toBe(signedOut);
  });

  it("with everything sent it signs out at once, without asking", async () => {
    const { cleared, outcomes } = await open(0);
    // Waiting for the outcome first gives the next check its meaning: the flow is over, so a
    // dialog can no longer appear.
    await waitFor(() => expect(outcomes).toEqual([true]));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(cleared).toEqual(["cleared"]);
  });
});
