// The method buttons of the sign-in page over a real account controller: the e-mail choice waits for the consent
// place lookup, and its button stays busy until the e-mail form is chosen, so a second tap cannot start it again.
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { usersRepositoryProvider } from "../../accounts/account-providers.ts";
import { openUsersRig, type UsersRig } from "../../accounts/testing/users-rig.ts";
import { type Harness, renderComponent } from "../../components/testing/component-harness.tsx";
import { useWatch } from "../../kit/state/react/hooks.ts";
import type { LocalizedStringSet } from "../../localization/localized-string-set.ts";
import { LocalizationScope } from "../../localization/string-lookups.tsx";
import { loadPackagedStrings } from "../../localization/testing/packaged-strings.ts";
import { AuthStage } from "../../model/enums/account-enums.ts";
import { TokenClass } from "../../model/enums/app-enums.ts";
import { authControllerProvider } from "../auth-controller.ts";
import { type ConsentPlace, consentPlaceLookupProvider } from "../gdpr-lookup.ts";
import { SignInOptionsBody, useChooseSignInMethod } from "./sign-in-options.tsx";

/**
 * Loaded once for the whole file, since the tests only read it.
 */
let strings: LocalizedStringSet;
beforeAll(async () => {
  strings = await loadPackagedStrings();
});

let harness: Harness | undefined;
let rig: UsersRig | undefined;
// The tree is unmounted first, so no component is still using the repository when the rig behind
// it closes.
afterEach(async () => {
  cleanup();
  harness?.restore();
  await rig?.close();
  rig = undefined;
});

/**
 * A small host for the real body and the real hook. It puts the controller's stage into
 * `data-stage`, so the test can see from the page when the form has been chosen. Email is the only
 * choice offered, and the phone entry does nothing.
 */
function Options() {
  const stage = useWatch(authControllerProvider, (state) => state.stage);
  const choose = useChooseSignInMethod(() => undefined);
  return (
    <div data-stage={stage.name}>
      <SignInOptionsBody
        choices={[TokenClass.email]}
        mayContinueWithoutAccount={false}
        onChoose={choose}
        onContinueWithoutAccount={() => undefined}
      />
    </div>
  );
}

describe("the sign-in method buttons", () => {
  it("keep the e-mail button busy while the consent place is looked up, and take no second tap", async () => {
    rig = await openUsersRig();
    // Each call of the lookup adds the function that settles it. The list therefore counts the
    // lookups started and lets the test decide when one ends.
    const lookups: (() => void)[] = [];
    const place: ConsentPlace = { gdpr: false, countryCode: "US" };
    harness = renderComponent(
      <LocalizationScope strings={strings}>
        <Options />
      </LocalizationScope>,
      {
        overrides: [
          usersRepositoryProvider.overrideWithValue(rig.repository),
          consentPlaceLookupProvider.overrideWithValue(
            () => new Promise<ConsentPlace>((resolve) => lookups.push(() => resolve(place))),
          ),
        ],
      },
    );
    const button = screen.getByTestId("auth_email_btn");
    act(() => void fireEvent.click(button));
    // The lookup is still open here, so the busy mark comes from the promise that the choice
    // returned.
    expect(button.getAttribute("aria-busy")).toBe("true");
    act(() => void fireEvent.click(button));
    // A second entry would mean that the tap on the busy button had started the choice again.
    expect(lookups).toHaveLength(1);
    // The async form of `act` also lets the promise steps that follow the lookup run before the
    // test goes on.
    await act(async () => lookups[0]!());
    await waitFor(() =>
      expect(document.querySelector("[data-stage]")?.getAttribute("data-stage")).toBe(
        AuthStage.signUpWithEmail.name,
      ),
    );
    // The attribute must be gone altogether; a value of "false" would fail this check.
    expect(button.getAttribute("aria-busy")).toBeNull();
  });
});
