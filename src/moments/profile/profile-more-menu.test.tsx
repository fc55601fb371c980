// The profile's more menu: its entries in order for a guest and for signed-in readers, following the reader
// while it is open; the spiritual-support button in its three languages; each entry's event and action.
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { currentUserProvider } from "../../accounts/account-providers.ts";
import type { AppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { initialAppStateProvider, preferencesProvider } from "../../components/providers/app-providers.ts";
import { AppLocale, AppState } from "../../components/providers/app-state.ts";
import { platformAppearanceProvider } from "../../components/providers/device-providers.ts";
import { localizedComponentTests } from "../../localization/testing/localized-components.tsx";
import { type User, UserSchema } from "../../model/gen/users_pb.ts";
import { memoryPreferences } from "../../platform_system/preferences/testing/memory-preferences.ts";
import { betaReleaseProvider } from "./profile-menu-items.ts";
import { ProfileMoreMenu } from "./profile-more-menu.tsx";
import { spiritualSupportFormAddress, supportLanguageWord } from "./spiritual-support.tsx";

const view = localizedComponentTests();

/**
 * Opens the menu with a reader stream the test controls. A Subject does not replay, so users must
 * be emitted after this call; until then the reader is not known. The read function is a stub
 * returning undefined, so the entries clicked through here are those that need no provider for
 * their action.
 */
function openMenu(users: Subject<User | undefined>, { language = "en", beta = false } = {}) {
  const pushed: string[] = [];
  // Records the locations instead of navigating, so a test can compare exactly what was pushed.
  const navigation = { push: (location: string) => pushed.push(location) } as unknown as AppNavigation;
  const rendered = view.render(
    <ProfileMoreMenu
      strings={view.strings()}
      navigation={navigation}
      read={(() => undefined) as never}
      onClose={() => {}}
    />,
    {
      overrides: [
        currentUserProvider.overrideWith(() => users),
        betaReleaseProvider.overrideWithValue(beta),
        preferencesProvider.overrideWithValue(memoryPreferences().preferences),
        platformAppearanceProvider.overrideWithValue({
          // Registering a listener must hand back a function to unregister it, hence the function
          // returning a function.
          onDisplayChange: () => () => {},
          onLocalesChange: () => () => {},
        }),
        initialAppStateProvider.overrideWithValue(
          new AppState("light", { brightness: "light" } as never, new AppLocale(language)),
        ),
      ],
    },
  );
  return { pushed, rendered };
}

/**
 * Test ids in document order, so comparing with an array checks the order of the entries as well
 * as their presence.
 */
const listed = () => screen.getAllByRole("button").map((button) => button.dataset.testid);

/**
 * The guest's menu in a release build: no sign-out, password or developer entry. The first six
 * entries are the same for the readers tested below, who therefore reuse them by slicing up to
 * "aboutNIVItem_btn".
 */
const guest = [
  "spiritual_support",
  "settingsItem_btn",
  "shareItem_btn",
  "supportItem_btn",
  "aboutKXItem_btn",
  "aboutNIVItem_btn",
  "signInItem_btn",
  "changeLanguage_btn",
];

describe("the profile's more menu", () => {
  // The cases cover each branch of the visibility rule: no user, a user with an e-mail, and one
  // whose e-mail is empty. The last can sign out but gets no password entry. Developer options
  // depend on the beta flag, not on the reader.
  it.each([
    ["a guest", undefined, false, guest],
    [
      "a reader signed in by e-mail, beta build",
      create(UserSchema, { id: 7, email: "ada@example.com" }),
      true,
      [
        ...guest.slice(0, 6),
        "signOutItem_btn",
        "changePassword_btn",
        "changeLanguage_btn",
        "developerOptionsItem_btn",
      ],
    ],
    [
      "a reader signed in by phone (no e-mail)",
      create(UserSchema, { id: 8, email: "" }),
      false,
      [...guest.slice(0, 6), "signOutItem_btn", "changeLanguage_btn"],
    ],
  ])("lists for %s, in order", async (_who, user, beta, expected) => {
    const users = new Subject<User | undefined>();
    openMenu(users, { beta });
    // Emitted inside act, so the provider's change has been rendered before the entries are read.
    await act(async () => users.next(user));
    expect(listed()).toEqual(expected);
  });

  it("opened before the reader is known lists the guest's items, then the signed-in reader's", async () => {
    const users = new Subject<User | undefined>();
    openMenu(users);
    // Nothing has been emitted yet. An unknown reader has no user, so the visibility rule treats
    // them like a guest and offers sign-in.
    expect(listed()).toContain("signInItem_btn");
    // The menu is not rendered again by the test; the entries must change because the open menu
    // watches the reader.
    await act(async () => users.next(create(UserSchema, { id: 7, email: "ada@example.com" })));
    expect(listed()).toContain("signOutItem_btn");
    expect(listed()).not.toContain("signInItem_btn");
  });

  // The changeLanguage row has no event, so its case expects an empty sink rather than an element
  // id made up from its name.
  it.each([
    ["settingsItem_btn", "/settings", "more_settings_btn"],
    ["aboutKXItem_btn", "/about", "more_about_btn"],
    ["signInItem_btn", "/authenticate", "more_login_btn"],
    ["changeLanguage_btn", "/language-selector", undefined],
  ])("%s opens %s, firing %s first", async (key, location, event) => {
    const users = new Subject<User | undefined>();
    const { pushed, rendered } = openMenu(users);
    // Undefined is a known guest, which the sign-in case needs: for a signed-in reader that entry
    // is hidden.
    await act(async () => users.next(undefined));
    fireEvent.click(screen.getByTestId(key));
    expect(pushed).toEqual([location]);
    // An empty async act lets pending promise work finish. Without it the check for no event could
    // pass merely because it ran too early.
    await act(async () => {});
    expect(rendered.sink.elementIds()).toEqual(event ? [event] : []);
  });

  it("in Hebrew (code iw) has no spiritual-support button; in Swahili it opens the Swahili form", async () => {
    const users = new Subject<User | undefined>();
    // The code "iw" has no support language word, and the button is left out rather than falling
    // back to English.
    openMenu(users, { language: "iw" });
    await act(async () => users.next(undefined));
    expect(listed()).not.toContain("spiritual_support");
    view.render(<span />);
    const { rendered } = openMenu(users, { language: "sw" });
    // The undefined emitted for the first menu is not replayed to the second, so it is sent again.
    await act(async () => users.next(undefined));
    await act(async () => fireEvent.click(screen.getByTestId("spiritual_support")));
    // The address is built with the same function the app uses, so this checks the choice of
    // language; the address's ending has its own test below.
    expect(rendered.opened).toEqual([spiritualSupportFormAddress("swahili")]);
  });
});

describe("supportLanguageWord", () => {
  // "EN" shows that case does not matter. Codes without a form give undefined, which is what hides
  // the button.
  it.each([
    ["en", "english"],
    ["es", "spanish"],
    ["sw", "swahili"],
    ["EN", "english"],
    ["iw", undefined],
    ["pt", undefined],
  ])("%s gives %s", (code, word) => {
    expect(supportLanguageWord(code)).toBe(word);
  });

  it("the form address ends with the word", () => {
    // The $ anchors the match, so nothing, not even a query string, may follow the language word.
    expect(spiritualSupportFormAddress("spanish")).toMatch(/\/forms\/qor_spiritual_support_spanish$/);
  });
});
