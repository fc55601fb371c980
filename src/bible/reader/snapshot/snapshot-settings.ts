// The reader's choices that change the first screen (theme, reading face and size, the app's language), kept in
// the page's synchronous storage as they change, so that the early script computes the key of the next start
// from the choices in force, not from those of the last snapshot: a snapshot taken before a change of theme or
// face is never shown after it.
import { useEffect } from "react";
import { appStateProvider } from "../../../components/providers/app-providers.ts";
import type { AppState } from "../../../components/providers/app-state.ts";
import { pageSnapshotStore } from "../../../kit/first-paint/first-paint-page.ts";
import type { SnapshotSettings } from "../../../kit/first-paint/snapshot-key.ts";
import { useWatch } from "../../../kit/state/react/hooks.ts";
import { type BibleReaderSettings, bibleReaderSettingsProvider } from "../reader-settings.ts";

export function snapshotSettingsOf(appState: AppState, reader: BibleReaderSettings): SnapshotSettings {
  const { font } = reader;
  return {
    themeMode: appState.themeMode,
    font: [font.name, font.location ?? "", font.fontPackage ?? ""].join("|"),
    fontSize: reader.fontSize,
    language: appState.locale?.toLanguageTag() ?? "",
  };
}

/**
 * Mirrors the choices into the page's storage whenever they change. The application root renders it once, as an
 * element of its own, so that its changes draw nothing else again.
 */
export function SnapshotSettingsMirror(): null {
  const appState = useWatch(appStateProvider);
  const reader = useWatch(bibleReaderSettingsProvider).value;
  useEffect(() => {
    if (reader) pageSnapshotStore()?.writeSettings(snapshotSettingsOf(appState, reader));
  }, [appState, reader]);
  return null;
}
