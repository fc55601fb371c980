// A page that runs the browser's preference storage as the host does. The end-to-end tests drive it through
// `window.preferencesCheck`; every call opens the storage anew, as a fresh page would.
import type { PreferenceChange } from "../../host/core/preferences-module.ts";
import { IndexedDbPreferenceStorage } from "../../host/web/preferences-storage.web.ts";
import { PreferenceValue } from "../../src/platform_system/platform-messages.ts";

type Change = { put: [string, string] } | { put: [string, "unclonable"] } | { delete: string };

function changeOf(change: Change): PreferenceChange {
  if ("delete" in change) return change;
  const [key, text] = change.put;
  if (text !== "unclonable") return { put: new PreferenceValue({ key, stringValue: text }) };
  // A value IndexedDB cannot clone (a message's own checks would refuse it): its put throws as it is asked for.
  return { put: { key, stringValue: () => text } as unknown as PreferenceValue };
}

const check = {
  /** Applies the changes as one batch; answers the error's name when it is refused. */
  async apply(changes: Change[]): Promise<{ error?: string }> {
    try {
      await new IndexedDbPreferenceStorage().apply(changes.map(changeOf));
      return {};
    } catch (error) {
      return { error: (error as Error).name };
    }
  },
  /** The stored texts by key. */
  async stored(): Promise<Record<string, string | undefined>> {
    const values = await new IndexedDbPreferenceStorage().loadAll();
    return Object.fromEntries(values.map((value) => [value.key, value.stringValue ?? undefined]));
  },
};

(window as unknown as { preferencesCheck: typeof check }).preferencesCheck = check;
document.body.dataset.ready = "true";
