// The older store in the browser: the entries of local storage under the legacy prefix.
import {
  decodeLegacyValue,
  type LegacyPreferenceStore,
  type LegacyPreferenceValue,
  legacyKeyPrefix,
} from "./legacy-preference-store.ts";

export class LocalStorageLegacyPreferenceStore implements LegacyPreferenceStore {
  async getAll(): Promise<ReadonlyMap<string, LegacyPreferenceValue> | null> {
    let storage: Storage;
    try {
      storage = window.localStorage;
    } catch {
      return null; // storage refused (privacy settings): the migration tries again next start
    }
    const values = new Map<string, LegacyPreferenceValue>();
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key === null || !key.startsWith(legacyKeyPrefix)) continue;
      const json = storage.getItem(key);
      if (json !== null) values.set(key.slice(legacyKeyPrefix.length), decodeLegacyValue(json));
    }
    return values;
  }
}
