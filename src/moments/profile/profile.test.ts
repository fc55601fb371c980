// The profile's rules: its menu items for each kind of reader and build, its tabs, and the move to a section.
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { profileTabsProvider } from "../../bible/reader/reading-progress.ts";
import { NavigationController } from "../../components/navigation/navigation-controller.ts";
import { preferencesProvider } from "../../components/providers/app-providers.ts";
import { navigationControllerOverrideProvider } from "../../components/providers/navigation-providers.ts";
import { ProviderContainer } from "../../kit/state/container.ts";
import { UserSchema } from "../../model/gen/users_pb.ts";
import { visibleProfileMenuItems } from "./profile-menu-items.ts";
import {
  LAST_NAV_ITEM_KEY,
  MainTabIndexNotifier,
  openReadingProgress,
  profileNavigationProvider,
} from "./profile-navigation.ts";

// Checks the menu as a plain function of user and build, and the navigation through real notifiers
// in a `ProviderContainer`. Only the tabs, the preferences and the main navigation controller are
// overridden, so building, restoring and selecting run as in the app. The restoring cases control
// when and how the tabs promise settles, because the result depends on whether the reader picks a
// tab before that.
describe("the profile menu", () => {
  // The two users differ in the e-mail as well as the id, and the e-mail is what decides whether
  // "changePassword" is offered.
  const withEmail = create(UserSchema, { id: 7, email: "ada@example.com" });
  const byCode = create(UserSchema, { id: 8 });
  // Both lists are partial: items in neither are not checked, so a new menu item does not break
  // these rows unless it takes the first place.
  it.each([
    ["a guest", undefined, false, ["signInItem"], ["signOutItem", "changePassword", "developerOptionsItem"]],
    ["a reader without e-mail", byCode, false, ["signOutItem"], ["signInItem", "changePassword"]],
    ["a reader with e-mail", withEmail, false, ["signOutItem", "changePassword"], ["signInItem"]],
    ["a beta build", withEmail, true, ["developerOptionsItem"], []],
  ] as const)("for %s shows %j and hides %j", (_name, user, beta, shown, hidden) => {
    const items = visibleProfileMenuItems(user, beta);
    for (const item of shown) expect(items).toContain(item);
    for (const item of hidden) expect(items).not.toContain(item);
    expect(items[0]).toBe("spiritualSupport");
  });
});

describe("moving to a profile section", () => {
  it("shows the profile tab with reading progress selected and remembers it", async () => {
    const stored = new Map<string, string>();
    const tabs = new NavigationController(0);
    const container = new ProviderContainer({
      overrides: [
        navigationControllerOverrideProvider.overrideWithValue(tabs),
        profileTabsProvider.overrideWith(async () => ["highlights", "reading_progress"]),
        preferencesProvider.overrideWithValue({
          // An absent key answers null, the value for which restoring falls back to the first
          // available tab.
          getPreferenceString: async (key: string) => stored.get(key) ?? null,
          updatePreferenceString: async (key: string, value: string) => {
            stored.set(key, value);
            return true;
          },
        } as never),
      ],
    });
    // The promise settles after the preference is written, so the map can be checked right away.
    // Reading the notifier also starts a restore, which must leave the new selection alone.
    await openReadingProgress((target) => container.read(target));
    expect(tabs.currentIndex).toBe(3);
    expect(container.read(profileNavigationProvider).selected).toBe("reading_progress");
    expect(stored.get(LAST_NAV_ITEM_KEY)).toBe("reading_progress");
    container.dispose();
  });

  // Builds a container whose stored tab and tabs promise the test chooses. The listener keeps the
  // provider subscribed while the test runs; its callback is empty because the tests read the
  // state directly.
  function restoring(stored: string | undefined, tabs: Promise<readonly string[]>) {
    const container = new ProviderContainer({
      overrides: [
        profileTabsProvider.overrideWith(() => tabs),
        preferencesProvider.overrideWithValue({
          getPreferenceString: async () => stored ?? null,
          updatePreferenceString: async () => true,
        } as never),
      ],
    });
    container.listen(profileNavigationProvider, () => {});
    return container;
  }

  // "highlights" comes first in both lists, which makes it the expected fallback below.
  const withProgress = ["highlights", "reading_progress", "prayers", "notes", "downloads"];
  const withoutProgress = ["highlights", "prayers", "notes", "downloads"];

  // In the second row `find` meets no "reading_progress" in the shorter list, so the first entry,
  // "highlights", is taken. An unknown name and nothing stored end the same way.
  it.each([
    ["reading_progress", withProgress, "reading_progress"],
    ["reading_progress", withoutProgress, "highlights"],
    ["notes", withoutProgress, "notes"],
    ["a tab of an older version", withoutProgress, "highlights"],
    [undefined, withoutProgress, "highlights"],
  ])("reopens on stored %s among %j as %s", async (stored, tabs, expected) => {
    const container = restoring(stored, Promise.resolve(tabs));
    // The first read is undefined even with an already resolved promise, since restoring sets the
    // state only after an await. Hence the polling.
    expect(container.read(profileNavigationProvider).selected).toBeUndefined();
    await expect.poll(() => container.read(profileNavigationProvider).selected).toBe(expected);
    container.dispose();
  });

  it("keeps a tab picked before the stored one was restored", async () => {
    // The executor runs synchronously, so `release` already holds the real resolve when
    // `restoring` is called; the empty function only gives it a value before that.
    let release: (tabs: readonly string[]) => void = () => {};
    const container = restoring("notes", new Promise((resolve) => (release = resolve)));
    // Picked while the tabs are still pending. Without the check in the restore, the stored
    // "notes" would replace "prayers" once they are released.
    await container.read(profileNavigationProvider.notifier).selectProfileTab("prayers");
    release(withoutProgress);
    await container.read(profileTabsProvider.future);
    await Promise.resolve();
    expect(container.read(profileNavigationProvider).selected).toBe("prayers");
    container.dispose();
  });

  it("restores the first tab when the tabs cannot be read", async () => {
    // One rejection fails the joint read of tabs and preference, so the stored "notes" is not used
    // although its own read succeeds. The built-in tab list then supplies the first tab.
    const container = restoring("notes", Promise.reject(new Error("no settings")));
    await expect.poll(() => container.read(profileNavigationProvider).selected).toBe("highlights");
    container.dispose();
  });

  it("ignores a tab change after the notifier was disposed", () => {
    const tabs = new NavigationController(0);
    const notifier = new MainTabIndexNotifier(tabs);
    notifier.dispose();
    // A late call must be a silent no-op, leaving the index at 0.
    expect(() => notifier.setTabIndex(3)).not.toThrow();
    expect(tabs.currentIndex).toBe(0);
  });
});
