// Whether the reader was already offered a version for offline reading: "bible.reader.offline.prompt." + id
// is true once the offer was made (or the version was picked from the browser), whatever the answer.
import { preferencesProvider } from "../../components/providers/app-providers.ts";
import type { ScopeRef } from "../../kit/state/react/hooks.ts";

export const OFFLINE_PROMPT_KEY_PREFIX = "bible.reader.offline.prompt.";

export const offlinePromptKey = (versionId: number) => `${OFFLINE_PROMPT_KEY_PREFIX}${Math.trunc(versionId)}`;

export async function markOfflinePromptShown(read: ScopeRef["read"], versionId: number): Promise<void> {
  await read(preferencesProvider).updatePreferenceBool(offlinePromptKey(versionId), true);
}

export async function isOfflinePromptPending(read: ScopeRef["read"], versionId: number): Promise<boolean> {
  return !(await read(preferencesProvider).getPreferenceBool(offlinePromptKey(versionId)));
}
