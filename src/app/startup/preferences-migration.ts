// Carries the values of the older key-value store over into the preferences store, once per installation.

import type { LegacyPreferenceStore } from "../../kit/legacy-store/legacy-preference-store.ts";
import type { PlatformPreferences } from "../../platform_system/preferences/platform-preferences.ts";

export const migrationMarkKey = "platform.preferences.hasMigrated";

export async function migrateLegacyPreferences(
  preferences: PlatformPreferences,
  legacy: LegacyPreferenceStore,
): Promise<void> {
  if (await preferences.getPreferenceBool(migrationMarkKey)) return;
  const values = await legacy.getAll();
  // No store at all: leave the mark unset, so the next start tries again.
  if (values === null) return;
  for (const [key, entry] of values) {
    switch (entry.type) {
      case "double":
        await preferences.updatePreferenceDouble(key, entry.value);
        break;
      case "int":
        await preferences.updatePreferenceInt(key, entry.value);
        break;
      case "string":
        await preferences.updatePreferenceString(key, entry.value);
        break;
      case "bool":
        await preferences.updatePreferenceBool(key, entry.value);
        break;
      case "unsupported":
        break;
    }
  }
  await preferences.updatePreferenceBool(migrationMarkKey, true);
}
