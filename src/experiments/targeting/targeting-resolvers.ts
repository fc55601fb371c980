// The attributes targeting rules refer to by name, each answered by one resolver: a text, or nothing when the
// name is not the resolver's own or its value is unknown.
import type { DeviceInformationCache } from "./device-information-cache.ts";

export type AttributeAnswer = Promise<string | undefined>;

/** The variant attributes: the type given with the request, and the variants version. */
export async function resolveVariantAttribute(name: string, value?: string): AttributeAnswer {
  if (name === "type") return value;
  if (name === "variants_version") return "1";
  return undefined;
}

/** The geo-location record as the place resolver reads it. */
export interface PlaceRecord {
  readonly countryCode?: string | undefined;
  readonly region?: string | undefined;
  readonly city?: string | undefined;
  readonly gdpr?: boolean | undefined;
}

/**
 * The place attributes, from a geo-location record fetched once, on the first request, and kept for the
 * resolver's life; without a record (or when the fetch failed) every place attribute answers nothing.
 */
export class PlaceAttributes {
  #record: Promise<PlaceRecord | undefined> | undefined;

  constructor(readonly fetchGeoLocation: () => Promise<PlaceRecord | undefined>) {}

  async resolve(name: string): AttributeAnswer {
    if (!["city", "state", "gdpr", "country"].includes(name)) return undefined;
    this.#record ??= this.fetchGeoLocation().catch(() => undefined);
    const record = await this.#record;
    if (!record) return undefined;
    if (name === "city") return record.city;
    if (name === "state") return record.region;
    if (name === "gdpr") return record.gdpr ? "true" : "false";
    return record.countryCode;
  }
}

/** The device attributes: the platform's device information, and this build's fixed values. */
export class DeviceAttributes {
  constructor(readonly cache: DeviceInformationCache) {}

  async resolve(name: string): AttributeAnswer {
    switch (name) {
      case "platform":
        return "Android";
      case "app_version":
        return "2.12.0+7083427";
      case "app_version_code":
        return "23001";
      case "device_and_os":
        return (await this.cache.read())?.deviceAndOs;
      case "platform_version":
        return (await this.cache.read())?.platformVersion;
      default:
        return undefined;
    }
  }
}

/** The current user as the user resolver reads it. */
export interface TargetedUser {
  readonly id: number;
  readonly postalCode: string;
  readonly timezone: string;
}

export interface UserAttributeSources {
  readonly currentUser: () => Promise<TargetedUser | undefined>;
  readonly deviceTimeZone: () => Promise<string>;
  /** The language tag of the default context. */
  readonly languageTag: () => Promise<string>;
}

/** The user attributes; every request reads the current user again. */
export class UserAttributes {
  constructor(readonly sources: UserAttributeSources) {}

  async resolve(name: string): AttributeAnswer {
    switch (name) {
      case "signed_in":
        return (await this.sources.currentUser()) ? "true" : "false";
      case "user_id": {
        const user = await this.sources.currentUser();
        return user ? String(user.id) : undefined;
      }
      case "zip":
        return (await this.sources.currentUser())?.postalCode || undefined;
      case "timezone": {
        const user = await this.sources.currentUser();
        return user?.timezone || this.sources.deviceTimeZone();
      }
      case "language_tag":
        return this.sources.languageTag();
      default:
        return undefined;
    }
  }
}
