// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
// What the e-mail forms say, over a real account controller and the stand-in's accounts: a refused sign-in names
// the password once, the reset form says nothing was sent until it was, the reset-link view keeps its lines, and
// the footer's links report their taps.
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { usersRepositoryProvider } from "../../accounts/account-providers.ts";
import { openUsersRig, type UsersRig } from "../../accounts/testing/users-rig.ts";
import { type Harness, renderComponent } from "../../components/testing/component-harness.tsx";
import type { ProviderContainer } from "../../kit/state/container.ts";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import type { LocalizedStringSet } from "../../localization/localized-string-set.ts";
import { accountStringsOf, LocalizationScope } from "../../localization/string-lookups.tsx";
import type { AccountStrings } from "../../localization/string-tables.ts";
import { loadPackagedStrings } from "../../localization/testing/packaged-strings.ts";
import { AuthStage } from "../../model/enums/account-enums.ts";
import { authControllerProvider } from "../auth-controller.ts";
import { copyAuthState } from "../auth-state.ts";
import { EmailSignInForm, ForgotPasswordForm } from "./email-forms.tsx";
import { ConfirmationPendingView } from "./pending-view.tsx";
import { PRIVACY_AND_TERMS_ELEMENT, PrivacyTermsFooter } from "./privacy-terms-footer.tsx";

let strings: LocalizedStringSet;
let texts: AccountStrings;
beforeAll(async () => {
  strings = await loadPackagedStrings();
  texts = accountStringsOf(strings);
});

let harness: Harness | undefined;
let rig: UsersRig | undefined;
// The components are unmounted before the harness and the accounts they use are taken down. The
// rig is set back to undefined because the footer test opens none and would otherwise close the
// previous one again.
afterEach(async () => {
  cleanup();
  harness?.restore();
  await rig?.close();
  rig = undefined;
});

let scope: { read: ProviderContainer["read"] } | undefined;
/**
 * Renders nothing. It copies `read` out of the component tree so that a test can reach the very
 * controller the forms use; `scope` is therefore usable only after a render that includes it.
 */
function KeepScope() {
  const { read } = useRead();
  scope = { read } as { read: ProviderContainer["read"] };
  return null;
}

/** The reset flow as the account screen shows it: the form, then the view of the sent link. */
function ForgotFlow() {
  // Watches the stage alone, so the swap from form to view follows the controller's own transition
  // once the reset request has gone through.
  const stage = useWatch(authControllerProvider, (state) => state.stage);
  return stage === AuthStage.pendingForgotPasswordEmail ? (
    <ConfirmationPendingView />
  ) : (
    <ForgotPasswordForm />
  );
}

async function renderWithAccounts(element: React.ReactNode) {
  // The rig must be open before rendering, since its repository is passed in as the override the
  // account controller works with.
  rig = await openUsersRig();
  harness = renderComponent(
    <LocalizationScope strings={strings}>
      <KeepScope />
      {element}
    </LocalizationScope>,
    { overrides: [usersRepositoryProvider.overrideWithValue(rig.repository)] },
  );
}

const type = (testId: string, text: string) =>
  act(() => void fireEvent.change(screen.getByTestId(testId), { target: { value: text } }));
/**
 * Counts only elements without child elements, so a message isn't counted again for its ancestors:
 * a paragraph holding one span with the text counts as one. The text must match in full.
 */
const countText = (text: string) =>
  [...document.querySelectorAll("body *")].filter(
    (element) => element.children.length === 0 && element.textContent === text,
  ).length;

describe("the account forms' texts", () => {
  it("a wrong password shows one error, the password's, and none under the valid address (mended: three e-mail errors)", async () => {
    await renderWithAccounts(<EmailSignInForm />);
    await type("auth_email_field", "ada@example.com");
    await type("auth_password_field", "wrong horse");
    await act(async () => void fireEvent.click(screen.getByTestId("auth_sign_in_done_btn")));
    // The refusal arrives asynchronously, so the test waits for it. Exactly one is expected: the
    // same sentence under both fields would count as two.
    await waitFor(() => expect(countText(texts.incorrectEmailOrPassword)).toBe(1));
    expect(countText(texts.invalidEmailAddress)).toBe(0);
    // Accepts either a missing attribute or "false", since only a mark on the address would be
    // wrong here.
    expect(screen.getByTestId("auth_email_field").getAttribute("aria-invalid")).not.toBe("true");
    expect(screen.getByTestId("auth_password_field").getAttribute("aria-invalid")).toBe("true");
  });

  it("the reset form says nothing was sent until it was; then the view is about the reset, on lines of its own", async () => {
    await renderWithAccounts(<ForgotFlow />);
    const before = document.body.textContent ?? "";
    expect(before).toContain(texts.emailPasswordReset);
    // Checks the packaged wording itself: the text shown before the request must not contain
    // "sent" in any letter case.
    expect(texts.emailPasswordReset).not.toMatch(/sent/i);
    await type("auth_email_field", "ada@example.com");
    await act(async () => void fireEvent.click(screen.getByTestId("auth_forgot_password_btn")));
    // The three lines are the sentence leading up to the address, the address, and the instruction
    // to open the link. Waiting for all three also waits for the stage to change.
    await waitFor(() => expect(screen.getAllByTestId("auth_pending_line")).toHaveLength(3));
    expect(screen.getAllByTestId("auth_pending_line").map((line) => line.textContent)).toEqual([
      texts.resetLinkSentTo,
      "ada@example.com",
      texts.openResetLink,
    ]);
    // This line belongs to the view's other use and must not appear for a password reset.
    expect(document.body.textContent).not.toContain(texts.clickTheLink);
    // The last message in the outbox shows that the service really issued the reset, not just that
    // the screen says so.
    expect(rig!.accounts.outbox.at(-1)).toMatchObject({ kind: "password-reset", to: "ada@example.com" });

    // Empties the value in the live controller state. The view then has no address to show, so it
    // drops that line and switches to the sentence that stands without one, leaving two lines
    // instead of three.
    const controller = scope!.read(authControllerProvider.notifier);
    act(() => {
      controller.state = copyAuthState(controller.state, { value: "" });
    });
    expect(screen.getAllByTestId("auth_pending_line").map((line) => line.textContent)).toEqual([
      texts.resetLinkSent,
      texts.openResetLink,
    ]);
  });

  it("the terms and the privacy policy report their taps as one element and open their pages", async () => {
    // The footer needs no account repository, so it is rendered without the rig or its override.
    harness = renderComponent(
      <LocalizationScope strings={strings}>
        <PrivacyTermsFooter />
      </LocalizationScope>,
    );
    // Both links carry the same test id, so they are fetched as a list and tapped in turn.
    for (const link of screen.getAllByTestId(PRIVACY_AND_TERMS_ELEMENT)) {
      await act(async () => void fireEvent.click(link));
    }
    await waitFor(() => expect(harness!.opened).toHaveLength(2));
    // The id is written out here instead of using the constant, so changing the constant's value
    // fails the test. Two taps must give two reports under this one id.
    expect(harness.sink.elementIds().filter((id) => id === "auth_privacy_and_terms_btn")).toHaveLength(2);
  });
});
