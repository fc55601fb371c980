// The application root asks the reader to sign in: when their sign-in stopped working, and from the sign-in
// action of a failure's snack bar.
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  authTokenExpiredControllerProvider,
  usersRepositoryProvider,
} from "../../accounts/account-providers.ts";
import type { ProviderContainer } from "../../kit/state/container.ts";
import { UserSchema } from "../../model/gen/users_pb.ts";
import { AppException } from "../../model/records/app-exception.ts";
import { installErrorClassifier } from "../../model/records/error-classifier.ts";
import { serviceErrorClassifier } from "../../network/error-classification.ts";
import { snackMessageDisplayManagerProvider } from "../../network/network-providers.ts";
import { ApiException } from "../../network/records/api-exception.ts";
import { authControllerProvider } from "../../sign-in/auth-controller.ts";
import { renderApp } from "../testing/render-app.tsx";

/**
 * Holds what installErrorClassifier returned when the service classifier went in; afterAll
 * installs it again, so the replacement lasts only for this file's tests.
 */
let previousClassifier: ReturnType<typeof installErrorClassifier>;
beforeAll(() => {
  previousClassifier = installErrorClassifier(serviceErrorClassifier);
});
afterAll(() => installErrorClassifier(previousClassifier));

let dispose: (() => void) | undefined;
// The tree is unmounted before its scope is disposed, so no mounted component is left reading from
// a disposed scope. Clearing the variable keeps a test that fails before renderApp returns from
// disposing the previous test's application again.
afterEach(() => {
  cleanup();
  dispose?.();
  dispose = undefined;
});

/** A confirmed reader whose token is gone: the start-up check asks them to sign in. */
const signedInWithoutToken = async (scope: ProviderContainer) => {
  // Runs as beforeRender, so the stored user is there before the first render and the start-up
  // check can find it.
  await scope
    .read(usersRepositoryProvider)
    .saveCurrentUser(create(UserSchema, { id: 1001, email: "ada@example.com", verified: true }));
};

describe("a sign-in that stopped working", () => {
  it("opens the account screens with the please-sign-in message, and they stay open for the sign-in", async () => {
    const app = await renderApp("/", { database: true, beforeRender: signedInWithoutToken });
    dispose = app.dispose;
    // Comparing the whole bar's text also shows that this message comes without an action label.
    expect((await screen.findByTestId("snack_bar")).textContent).toBe("Please sign in to continue.");
    expect(app.router.state.location.pathname).toBe("/authenticate");
    await screen.findByTestId("auth_screen");
    // The path and the stage are read again after startCheck, because the account screens could
    // still close or change stage while that check runs.
    await act(() => app.scope.read(authControllerProvider.notifier).startCheck);
    expect(app.router.state.location.pathname).toBe("/authenticate");
    expect(screen.getByTestId("auth_screen").getAttribute("data-stage")).toBe("signIn");
  });

  // A confirmation link opened while the stored sign-in is refused is an account screen too: replacing it by
  // "/authenticate" before it mounted lost the link's token.
  it.each(["/authenticate", "/confirm?token=mail-token", "/users/auth"])(
    "neither opens the account screens again nor shows the message while %s is shown",
    async (address) => {
      const app = await renderApp(address, { database: true, beforeRender: signedInWithoutToken });
      dispose = app.dispose;
      // Taken from the router because the address may carry a query: "/confirm?token=mail-token"
      // has the pathname "/confirm".
      const shownPath = app.router.state.location.pathname;
      // Without this wait the checks below would pass simply because the start-up check had not
      // asked yet.
      await vi.waitFor(() =>
        expect(app.scope.read(authTokenExpiredControllerProvider).askToSignIn).toBe(true),
      );
      // Lets effects and promise callbacks that follow the request run, so a wrong message or
      // navigation would have happened by now.
      await act(async () => {});
      expect(screen.queryByText("Please sign in to continue.")).toBeNull();
      // A router starts with "POP", and a push or replace changes it. This catches "/authenticate"
      // being opened over "/authenticate", which the path comparison cannot see.
      expect(app.router.state.historyAction).toBe("POP");
      expect(app.router.state.location.pathname).toBe(shownPath);
    },
  );
});

describe("a failure's snack bar", () => {
  it("shows a refused sign-in in the reader's language with the action that opens the account screens", async () => {
    const app = await renderApp("/");
    dispose = app.dispose;
    await screen.findByTestId("tab_shell");
    const refused = new AppException(new ApiException({ statusCode: 401 }));
    act(() => app.scope.read(snackMessageDisplayManagerProvider).showErrorMessage(refused));
    const bar = await screen.findByTestId("snack_bar");
    // Only the message's span is compared, since the bar's whole text also includes the "Sign In"
    // label.
    expect(bar.querySelector("span")?.textContent).toBe("Please sign in to continue.");
    fireEvent.click(screen.getByRole("button", { name: "Sign In" }));
    // The click starts a navigation that finishes asynchronously; the path is read after it has
    // settled.
    await act(async () => {});
    expect(app.router.state.location.pathname).toBe("/authenticate");
  });

  it("gives a failure without a text of its own the general text and no action", async () => {
    const app = await renderApp("/");
    dispose = app.dispose;
    await screen.findByTestId("tab_shell");
    // Status 500 instead of 401 is the only difference from the failure in the test above, so the
    // missing action comes from the status.
    const failed = new AppException(new ApiException({ statusCode: 500 }));
    act(() => app.scope.read(snackMessageDisplayManagerProvider).showErrorMessage(failed));
    const bar = await screen.findByTestId("snack_bar");
    expect(bar.textContent).not.toContain("Sign In");
    expect(bar.textContent?.length).toBeGreaterThan(0);
  });
});
