// PlatformAnalyticsHostApi: identifiers and the time zone. Sending events and the user id belong to the
// telemetry host module, which replaces this one with the full interface.
import { PlatformAnalyticsHostApiDeclaration } from "../../../src/platform_system/platform-interfaces.ts";
import { type HostModule, implementHostApi } from "../host-module.ts";

export interface AnalyticsIdSources {
  /** A new random id; defaults to `crypto.randomUUID`. */
  randomUUID?: () => string;
  /** The installation id an older application stored; none on this platform unless given. */
  legacyInstallationId?: () => string | null;
  /** The device's IANA time-zone name; defaults to the runtime's. */
  timeZone?: () => string;
}

export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || "UTC";
}

export function analyticsIdsModule(sources: AnalyticsIdSources = {}): HostModule {
  const randomUUID = sources.randomUUID ?? (() => globalThis.crypto.randomUUID());
  return implementHostApi(PlatformAnalyticsHostApiDeclaration, {
    generateId: () => randomUUID(),
    generateUUID: () => randomUUID(),
    getLegacyInstallationId: () => sources.legacyInstallationId?.() ?? null,
    getTimeZone: () => (sources.timeZone ?? deviceTimeZone)(),
  });
}
