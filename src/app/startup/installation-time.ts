// When this installation first started: "installations.time", milliseconds since the epoch as decimal text,
// written once and kept in memory after the first read.
import type { PlatformPreferences } from "../../platform_system/preferences/platform-preferences.ts";

export const installationTimeKey = "installations.time";

export class InstallationTime {
  #value: string | undefined;

  constructor(
    private readonly preferences: PlatformPreferences,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The stored text, written from the present time when absent. */
  async read(): Promise<string> {
    if (this.#value !== undefined) return this.#value;
    let value = await this.preferences.getPreferenceString(installationTimeKey);
    if (value === null) {
      value = String(Math.floor(this.now()));
      await this.preferences.updatePreferenceString(installationTimeKey, value);
    }
    this.#value = value;
    return value;
  }

  /** The installation time as a local date and time. */
  async readDate(): Promise<Date> {
    return new Date(Number(await this.read()));
  }
}
