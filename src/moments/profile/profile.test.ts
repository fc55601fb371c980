// The profile's rules: its menu items for each kind of reader and build, its tabs, and the move to a section.
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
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

describe("the profile menu", () => {
  const withEmail = create(UserSchema, { id: 7, email: "ada@example.com" });
  const byCode = create(UserSchema, { id: 8 });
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
        preferencesProvider.overrideWithValue({
          getPreferenceString: async (key: string) => stored.get(key) ?? null,
          updatePreferenceString: async (key: string, value: string) => {
            stored.set(key, value);
            return true;
          },
        } as never),
      ],
    });
    await openReadingProgress((target) => container.read(target));
    expect(tabs.currentIndex).toBe(3);
    expect(container.read(profileNavigationProvider).selected).toBe("reading_progress");
    expect(stored.get(LAST_NAV_ITEM_KEY)).toBe("reading_progress");
    container.dispose();
  });

  it("ignores a tab change after the notifier was disposed", () => {
    const tabs = new NavigationController(0);
    const notifier = new MainTabIndexNotifier(tabs);
    notifier.dispose();
    expect(() => notifier.setTabIndex(3)).not.toThrow();
    expect(tabs.currentIndex).toBe(0);
  });
});
