// The first opening of the reader, once per installation: "biblereader.hasOpenedReader" goes from absent to
// true, and its readers are told.
import { preferencesProvider } from "../../../components/providers/app-providers.ts";
import { futureProvider } from "../../../kit/state/provider.ts";
import type { PlatformPreferences } from "../../../platform_system/preferences/platform-preferences.ts";

export const HAS_OPENED_READER_KEY = "biblereader.hasOpenedReader";

export const hasOpenedReaderProvider = futureProvider("hasOpenedReaderProvider", (ref) =>
  ref.watch(preferencesProvider).getPreferenceBool(HAS_OPENED_READER_KEY),
);

/** Stores the first opening; true when this was it (the caller then invalidates `hasOpenedReaderProvider`). */
export async function recordReaderOpened(preferences: PlatformPreferences): Promise<boolean> {
  if (await preferences.getPreferenceBool(HAS_OPENED_READER_KEY)) return false;
  await preferences.updatePreferenceBool(HAS_OPENED_READER_KEY, true);
  return true;
}
