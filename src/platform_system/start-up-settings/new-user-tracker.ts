// Remembers which version this installation started with ("new_user.installation_version", written once).
import { Logger } from "../../kit/log/logger.ts";
import type { PlatformPreferences } from "../preferences/platform-preferences.ts";

export const installationVersionKey = "new_user.installation_version";
/** Stored when the build version cannot be read. */
export const fallbackInstallationVersion = "2.0.0";

const logger = Logger.named("NewUserTracker");

export class VersionFormatError extends Error {
  constructor(readonly version: string) {
    super(`Invalid version string: ${version}`);
    this.name = "VersionFormatError";
  }
}

/** "2.12.0+7083427" → "2.12.0", "3.1" → "3.1.0", "4" → "4.0.0", "2.12.0-qa+1" → "2.12.0". */
export function installedVersionOf(buildVersion: string): string {
  const [release = ""] = buildVersion.split(/[-+]/, 1);
  const parts = release.split(".");
  const number = (part: string | undefined): number => {
    if (part === undefined) return 0;
    if (!/^\d+$/.test(part)) throw new VersionFormatError(buildVersion);
    return Number.parseInt(part, 10);
  };
  return [number(parts[0]), number(parts[1]), number(parts[2])].join(".");
}

export class NewUserTracker {
  constructor(
    readonly preferences: PlatformPreferences,
    readonly buildVersion: string,
  ) {}

  /** Stores the installed version on the first start of an installation; never overwrites it. */
  async initialize(): Promise<void> {
    if ((await this.preferences.getPreferenceString(installationVersionKey)) !== null) return;
    let version: string;
    try {
      version = installedVersionOf(this.buildVersion);
    } catch (error) {
      if (!(error instanceof VersionFormatError)) throw error;
      logger.warning("Failed to initialize installation version", error);
      version = fallbackInstallationVersion;
    }
    await this.preferences.updatePreferenceString(installationVersionKey, version);
  }

  /** The version this installation started with; null before initialisation. */
  installationVersion(): Promise<string | null> {
    return this.preferences.getPreferenceString(installationVersionKey);
  }
}
