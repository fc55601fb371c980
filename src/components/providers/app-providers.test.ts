/*
 * Builds a container with the preferences, start-up state and platform appearance overridden, then
 * changes the state through the notifier's setters or the fake platform's listeners. The tests
 * check both what is published and what reaches the preferences store.
 */
import { describe, expect, it } from "vitest";
import { ProviderContainer } from "../../kit/state/container.ts";
import { memoryPreferences } from "../../platform_system/preferences/testing/memory-preferences.ts";
import {
  appStateProvider,
  InitialAppStateMissingError,
  initialAppStateProvider,
  preferencesProvider,
} from "./app-providers.ts";
import { AppLocale, AppState, type PlatformDisplay } from "./app-state.ts";
import { type PlatformAppearance, platformAppearanceProvider } from "./device-providers.ts";

/**
 * Keeps the registered listeners in open sets: a test calls them to play a platform change, and
 * reads the set sizes to see whether anyone is still subscribed.
 */
class TestAppearance implements PlatformAppearance {
  display = new Set<(display: PlatformDisplay) => void>();
  locales = new Set<(locales: readonly AppLocale[]) => void>();
  onDisplayChange(listener: (display: PlatformDisplay) => void) {
    this.display.add(listener);
    return () => this.display.delete(listener);
  }
  onLocalesChange(listener: (locales: readonly AppLocale[]) => void) {
    this.locales.add(listener);
    return () => this.locales.delete(listener);
  }
}

/**
 * The state starts with mode "system", a light display and no locale, so isDark is false until a
 * test changes the mode or the display.
 */
function setUp() {
  const { preferences, host } = memoryPreferences();
  const appearance = new TestAppearance();
  const container = new ProviderContainer({
    overrides: [
      preferencesProvider.overrideWithValue(preferences),
      initialAppStateProvider.overrideWithValue(
        new AppState("system", { brightness: "light", textScaleFactor: 1 }, undefined),
      ),
      platformAppearanceProvider.overrideWithValue(appearance),
    ],
  });
  return { preferences, host, appearance, container };
}

describe("appStateProvider", () => {
  it("starts with the state read at start-up", () => {
    const { container } = setUp();
    expect(container.read(appStateProvider).themeMode).toBe("system");
  });

  it("fails without the start-up state", () => {
    // No overrides here, so the provider's own body runs and throws.
    const container = new ProviderContainer();
    expect(() => container.read(initialAppStateProvider)).toThrow(new InitialAppStateMissingError().message);
  });

  it("publishes a new theme mode at once and stores its name for the next start", async () => {
    const { container, preferences } = setUp();
    const seen: string[] = [];
    // Records changes only: the list holds just "dark" afterwards, without the starting "system".
    container.listen(appStateProvider, (_, next) => seen.push(next.themeMode));
    container.read(appStateProvider.notifier).setThemeMode("dark");
    expect(seen).toEqual(["dark"]);
    expect(container.read(appStateProvider).isDark).toBe(true);
    // The setter returns before its write is confirmed, so the stored value is checked separately
    // from the published one.
    expect(await preferences.getPreferenceString("app.themeMode")).toBe("dark");
  });

  it("stores a new locale by its tag", async () => {
    const { container, preferences } = setUp();
    // The middle argument is the script; left undefined, it adds nothing to the tag.
    container.read(appStateProvider.notifier).setAppLocale(new AppLocale("pt", undefined, "BR"));
    expect(container.read(appStateProvider).locale?.toLanguageTag()).toBe("pt-BR");
    expect(await preferences.getPreferenceString("app.locale")).toBe("pt-BR");
  });

  it("follows the platform's brightness and its first language, ignoring an empty language list", async () => {
    const { container, appearance, preferences } = setUp();
    // This read builds the notifier, and building it is what subscribes to the appearance. Without
    // it the listener sets would be empty and the loops below would do nothing.
    container.read(appStateProvider);
    for (const listener of appearance.display) listener({ brightness: "dark", textScaleFactor: 1 });
    expect(container.read(appStateProvider).isDark).toBe(true);
    // An empty list has no first language, so the locale is neither published nor stored.
    for (const listener of appearance.locales) listener([]);
    expect(container.read(appStateProvider).locale).toBeUndefined();
    expect(await preferences.getPreferenceString("app.locale")).toBeNull();
    // Only the first entry counts: fr-CA is taken and en is ignored.
    for (const listener of appearance.locales)
      listener([new AppLocale("fr", undefined, "CA"), new AppLocale("en")]);
    expect(container.read(appStateProvider).locale?.toLanguageTag()).toBe("fr-CA");
    expect(await preferences.getPreferenceString("app.locale")).toBe("fr-CA");
  });

  it("stops listening to the platform when the scope goes", () => {
    const { container, appearance } = setUp();
    container.read(appStateProvider);
    // Shows that a subscription existed, so that the zero after disposal means it was removed.
    expect(appearance.display.size).toBe(1);
    container.dispose();
    expect(appearance.display.size + appearance.locales.size).toBe(0);
  });
});
