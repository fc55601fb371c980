// The User-Agent text: built once per engine from the package and device descriptions and kept. Characters
// outside printable ASCII become spaces, so the text is always a valid header value.
import { Logger } from "../../kit/log/logger.ts";

const log = Logger.named("UserAgent");

export interface PackageDescription {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** This application's own package, as its build ships it. */
export const APPLICATION_PACKAGE: PackageDescription = {
  appName: "Harrowlyn",
  packageName: "app.harrowlyn",
  version: "2.12.0",
  buildNumber: "7083427",
};

export interface DeviceDescription {
  readonly manufacturer: string;
  readonly model: string;
  readonly product: string;
  readonly osRelease: string;
}

export interface UserAgentSources {
  readonly readPackage: () => Promise<PackageDescription>;
  readonly readDevice: () => Promise<DeviceDescription>;
  /** The formatting library's default locale name ("en_US" when none is set). */
  readonly defaultLocale: () => string | undefined;
  /** A process-wide build tag; empty unless a build sets one. */
  readonly buildTag?: string;
}

/** Sent when the text cannot be built; names the user-interface toolkit. */
export const USER_AGENT_FALLBACK = "Harrowlyn (React web client)";

export function printableAscii(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, " ");
}

export class UserAgentSource {
  #text: string | undefined;

  constructor(readonly sources: UserAgentSources) {}

  /** The kept text, if it has been built. */
  get text(): string | undefined {
    return this.#text;
  }

  /** Builds the text when it is not built yet; undefined when building fails (logged). */
  async build(): Promise<string | undefined> {
    if (this.#text !== undefined) return this.#text;
    try {
      const locale = this.sources.defaultLocale() ?? "en_US";
      const [app, device] = await Promise.all([this.sources.readPackage(), this.sources.readDevice()]);
      const text =
        `${app.appName}/${app.version} (${app.packageName};${this.sources.buildTag ?? ""};${app.buildNumber};` +
        `${device.manufacturer} ${device.model} ${device.product};Android ${device.osRelease};${locale})`;
      this.#text = printableAscii(text);
    } catch (error) {
      log.severe("Failed to create user agent", error);
    }
    return this.#text;
  }

  async textOrFallback(): Promise<string> {
    return (await this.build()) ?? USER_AGENT_FALLBACK;
  }
}
