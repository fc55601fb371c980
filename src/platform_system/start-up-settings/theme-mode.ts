// Light, dark, or following the system; stored by name under "app.themeMode".
import type { PlatformPreferences } from "../preferences/platform-preferences.ts";

export const themeModes = ["system", "light", "dark"] as const;
export type ThemeMode = (typeof themeModes)[number];

export const themeModeKey = "app.themeMode";

/** The mode of that name; absent or unknown names follow the system. */
export function themeModeOfName(name: string | null): ThemeMode {
  return themeModes.find((mode) => mode === name) ?? "system";
}

/** Stores the chosen mode for the next start. */
export function storeThemeMode(preferences: PlatformPreferences, mode: ThemeMode): Promise<boolean> {
  return preferences.updatePreferenceString(themeModeKey, mode);
}
