// Tests only: what `appStateProvider` needs outside start-up — preferences, the state start-up would have read,
// and a platform appearance that never changes.
import type { Override } from "../../kit/state/provider.ts";
import type { PlatformPreferences } from "../../platform_system/preferences/platform-preferences.ts";
import { memoryPreferences } from "../../platform_system/preferences/testing/memory-preferences.ts";
import { initialAppStateProvider, preferencesProvider } from "../providers/app-providers.ts";
import { AppState, type ThemeMode } from "../providers/app-state.ts";
import { platformAppearanceProvider } from "../providers/device-providers.ts";

/**
 * Without options the state has theme mode "system", a light display at text scale 1 and its own
 * new memory preferences. Pass `preferences` when a test has to prepare or inspect what is stored.
 */
export function appStateOverrides(
  options: { themeMode?: ThemeMode; brightness?: "light" | "dark"; preferences?: PlatformPreferences } = {},
): Override[] {
  const display = { brightness: options.brightness ?? "light", textScaleFactor: 1 } as const;
  return [
    preferencesProvider.overrideWithValue(options.preferences ?? memoryPreferences().preferences),
    initialAppStateProvider.overrideWithValue(
      new AppState(options.themeMode ?? "system", display, undefined),
    ),
    platformAppearanceProvider.overrideWithValue({
      // Subscribing must hand back a function, since a subscriber may call it to unsubscribe; the
      // inner empty arrow is that function, and the listener itself is dropped.
      onDisplayChange: () => () => {},
      onLocalesChange: () => () => {},
    }),
  ];
}
