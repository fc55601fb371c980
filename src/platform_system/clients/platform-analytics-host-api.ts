// Identifiers, the time zone and analytics events.
import { hostApiClient } from "../channels/host-api-client.ts";
import { PlatformAnalyticsHostApiDeclaration } from "../platform-interfaces.ts";

export class PlatformAnalyticsHostApi extends hostApiClient(PlatformAnalyticsHostApiDeclaration) {
  /** A new installation id. */
  generateId(): Promise<string> {
    return this.invoke("generateId");
  }

  generateUUID(): Promise<string> {
    return this.invoke("generateUUID");
  }

  /** The installation id an older version stored, if any. */
  getLegacyInstallationId(): Promise<string | null> {
    return this.invoke("getLegacyInstallationId");
  }

  /** The device's time-zone name. */
  getTimeZone(): Promise<string> {
    return this.invoke("getTimeZone");
  }

  setUserId(userId: string | null): Promise<void> {
    return this.invoke("setUserId", userId);
  }

  /** The program passes false and the encoded event. */
  sendVeskEvent(flag: boolean, event: Uint8Array): Promise<void> {
    return this.invoke("sendVeskEvent", flag, event);
  }
}
