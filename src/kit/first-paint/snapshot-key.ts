// The key of a screen snapshot: everything that changes how the first screen looks. A snapshot is shown only
// under the key it was taken with; the early script and the reader compute it with this one function.

/** The theme the page is drawn in. */
export type SnapshotTheme = "light" | "dark";

/** The reader's choices that change the first screen, mirrored where the early script can read them. */
export interface SnapshotSettings {
  /** "light", "dark" or "system" (match the device). */
  readonly themeMode: string;
  /** The reading face (its name and where it comes from). */
  readonly font: string;
  readonly fontSize: number;
  /** The language the reader chose for the app; empty when the app follows the device. */
  readonly language: string;
}

/** What the device says at the moment the key is computed. */
export interface SnapshotEnvironment {
  /** The id of the build that runs. */
  readonly build: string;
  readonly prefersDark: boolean;
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
  readonly deviceLanguage: string;
}

/** The theme in effect: "system" follows the device's colour scheme; anything unknown is light, as the app's. */
export function resolvedTheme(themeMode: string, prefersDark: boolean): SnapshotTheme {
  if (themeMode === "dark") return "dark";
  if (themeMode === "system") return prefersDark ? "dark" : "light";
  return "light";
}

export function snapshotKey(settings: SnapshotSettings, environment: SnapshotEnvironment): string {
  return JSON.stringify([
    environment.build,
    resolvedTheme(settings.themeMode, environment.prefersDark),
    settings.font,
    settings.fontSize,
    Math.round(environment.width),
    Math.round(environment.height),
    environment.pixelRatio,
    settings.language === "" ? `device:${environment.deviceLanguage}` : settings.language,
  ]);
}
