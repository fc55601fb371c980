// PlatformAnalyticsHostApi: identifiers, the time zone, the analytics user id and the lifecycle messages. No
// native analytics layer exists on these platforms: the user id and the messages are kept in memory
// (`AnalyticsHostRecord`, the newest 200 messages), where tests read them.
import { PlatformAnalyticsHostApiDeclaration } from "../../../src/platform_system/platform-interfaces.ts";
import { type HostModule, implementHostApi } from "../host-module.ts";

/** What the application handed the host's analytics. */
export class AnalyticsHostRecord {
  static readonly capacity = 200;
  userId: string | null = null;
  /** The encoded lifecycle messages, oldest first. */
  readonly veskEvents: Uint8Array[] = [];

  addVeskEvent(event: Uint8Array): void {
    this.veskEvents.push(event);
    if (this.veskEvents.length > AnalyticsHostRecord.capacity) this.veskEvents.shift();
  }
}

export interface AnalyticsIdSources {
  /** A new random id; defaults to `crypto.randomUUID`. */
  randomUUID?: () => string;
  /** The installation id an older application stored; none on this platform unless given. */
  legacyInstallationId?: () => string | null;
  /** The device's IANA time-zone name; defaults to the runtime's. */
  timeZone?: () => string;
  /** Where the user id and the lifecycle messages are kept; a record of its own when absent. */
  record?: AnalyticsHostRecord;
}

export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || "UTC";
}

export function analyticsIdsModule(sources: AnalyticsIdSources = {}): HostModule {
  const randomUUID = sources.randomUUID ?? (() => globalThis.crypto.randomUUID());
  const record = sources.record ?? new AnalyticsHostRecord();
  return implementHostApi(PlatformAnalyticsHostApiDeclaration, {
    generateId: () => randomUUID(),
    generateUUID: () => randomUUID(),
    getLegacyInstallationId: () => sources.legacyInstallationId?.() ?? null,
    getTimeZone: () => (sources.timeZone ?? deviceTimeZone)(),
    setUserId: (userId) => {
      record.userId = userId;
    },
    sendVeskEvent: (_flag, event) => record.addVeskEvent(event),
  });
}
