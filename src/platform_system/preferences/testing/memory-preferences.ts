// Tests only: a preferences store over host storage kept in a map, with the host calls counted.
import { PreferenceValue } from "../../platform-messages.ts";
import { PlatformPreferences, type PreferencesHost } from "../platform-preferences.ts";

/**
 * Every host call adds its entry to `calls` before it touches the map, so a test can check the
 * order of the calls as well as the values left behind.
 */
export class MemoryPreferencesHost implements PreferencesHost {
  readonly values = new Map<string, PreferenceValue>();
  readonly calls: string[] = [];

  async getValues(): Promise<readonly PreferenceValue[]> {
    this.calls.push("getValues");
    // A fresh array, so a list already handed out does not change with the map.
    return [...this.values.values()];
  }

  async setValue(value: PreferenceValue): Promise<boolean> {
    this.calls.push(`setValue ${value.key}`);
    this.values.set(value.key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.calls.push(`remove ${key}`);
    // False when the key was absent; the call is recorded either way.
    return this.values.delete(key);
  }
}

export function memoryPreferences(host = new MemoryPreferencesHost()): {
  host: MemoryPreferencesHost;
  preferences: PlatformPreferences;
} {
  return { host, preferences: new PlatformPreferences(host, () => {}) };
}

export { PreferenceValue };
