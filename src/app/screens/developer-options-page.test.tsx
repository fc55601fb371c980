// The developer options' user information: collapsed at first, then each identifier under its label, "null" for
// what a guest or this platform does not have.
import { create } from "@bufbuild/protobuf";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { currentUserProvider } from "../../accounts/account-providers.ts";
import { type Harness, renderComponent } from "../../components/testing/component-harness.tsx";
import { onLogRecord } from "../../kit/log/logger.ts";
import type { LocalizedStringSet } from "../../localization/localized-string-set.ts";
import { LocalizationScope } from "../../localization/string-lookups.tsx";
import { loadPackagedStrings } from "../../localization/testing/packaged-strings.ts";
import { type User, UserSchema } from "../../model/gen/users_pb.ts";
import { pushTokenProvider } from "../../notifications/push-token-provider.ts";
import { UserInfoPanel } from "./developer-options-page.tsx";

/**
 * Loaded once for all tests, which only read it.
 */
let strings: LocalizedStringSet;
beforeAll(async () => {
  strings = await loadPackagedStrings();
});

let harness: Harness | undefined;
// Unmounts the panel before the harness is restored, so no mounted component outlives its set-up.
// Clearing the variable keeps a later test that fails before rendering from restoring the same
// harness twice.
afterEach(() => {
  cleanup();
  harness?.restore();
  harness = undefined;
});

/**
 * The user is there at the first render, but the token comes from an async function and arrives
 * later, so tests have to wait for it.
 */
function renderPanel(user: User | undefined, token: string | undefined) {
  harness = renderComponent(
    <LocalizationScope strings={strings}>
      <UserInfoPanel />
    </LocalizationScope>,
    {
      overrides: [
        currentUserProvider.overrideWithValue(user),
        pushTokenProvider.overrideWith(async () => token),
      ],
    },
  );
}

/**
 * Returns label and value as one text, such as "userId:7", and throws when the row is not on the
 * page.
 */
const entry = (key: string) => screen.getByTestId(key).textContent;

describe("the developer options' user information", () => {
  it("is collapsed until tapped, and writes none of the identifiers to the log", async () => {
    const logged: string[] = [];
    // Listens before the panel is rendered, to catch records from the first render on. The error's
    // text is joined to the message because an identifier could slip out through either.
    const stop = onLogRecord((record) => logged.push(`${record.message} ${String(record.error ?? "")}`));
    renderPanel(create(UserSchema, { id: 4242, euid: "e-secret" }), "push-secret");
    expect(screen.getByText("Tap to expand")).toBeTruthy();
    // The query form returns null for a missing row, where the get form would throw.
    expect(screen.queryByTestId("user_info_user_id")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /User Info/ }));
    expect(await screen.findByTestId("user_info_user_id")).toBeTruthy();
    expect(entry("user_info_user_id")).toBe("userId:4242");
    expect(entry("user_info_euid")).toBe("euid:e-secret");
    // Waits for the token to show before the listener stops, so that records written while it
    // loads are checked too.
    await screen.findByText("push-secret");
    stop();
    // Comparing the matching lines with an empty list makes a failure print the offending ones.
    expect(logged.filter((line) => /4242|e-secret|push-secret/.test(line))).toEqual([]);
  });

  it.each([
    ["a guest", undefined, undefined, ["userId:null", "euid:null", "firebase token:null"]],
    [
      "a reader without euid",
      create(UserSchema, { id: 7 }),
      "tok",
      ["userId:7", "euid:null", "firebase token:tok"],
    ],
  ])("shows %s's identifiers", async (_case, user, token, expected) => {
    renderPanel(user, token);
    fireEvent.click(screen.getByRole("button", { name: /User Info/ }));
    await screen.findByTestId("user_info_user_id");
    // The token row may still lack its final text when the first row appears, so all three are
    // read again until they match or the poll times out.
    await expect
      .poll(() => ["user_info_user_id", "user_info_euid", "user_info_push_token"].map(entry))
      .toEqual(expected);
  });
});
