// The analytics context every event of the event log carries: application, session, user, device, rough
// location and network type. It is filled once (under a lock that every read also takes, so no event sees a
// half-filled context), follows the locale, the user and the connectivity, and counts each change in its
// revision, which starts at the creation time in milliseconds.
import { clearField, clone, create } from "@bufbuild/protobuf";
import { AsyncLock } from "../../kit/async/async-lock.ts";
import { Logger } from "../../kit/log/logger.ts";
import { provider } from "../../kit/state/provider.ts";
import {
  type AnalyticsContext,
  AnalyticsContextSchema,
  AnalyticsDevicePlatform,
  NetworkInterfaceType,
} from "../../model/gen/telvane-context_pb.ts";
import type { PlatformPreferences } from "../../platform_system/preferences/platform-preferences.ts";
import type { AnalyticsContextSnapshot } from "../queue/telvane-recorder.ts";

const log = Logger.named("AnalyticsContext");

export const GEO_COUNTRY_KEY = "geo.country";
export const GEO_REGION_KEY = "geo.region";
export const GEO_CITY_KEY = "geo.city";
const UNKNOWN_PLACE = "zz";

export interface GeoPlace {
  readonly countryCode?: string | undefined;
  readonly region?: string | undefined;
  readonly city?: string | undefined;
}

export interface DeviceDetails {
  readonly manufacturer: string;
  readonly model: string;
  readonly product: string;
  readonly osRelease: string;
  readonly apiLevel?: number;
}

export interface AnalyticsContextSources {
  readonly preferences: PlatformPreferences;
  readonly installationId: () => Promise<string>;
  /** The device's time zone; read once, when the first event's context is taken (the read costs start-up time). */
  readonly timeZone: () => string;
  /** The application's current locale, its parts joined by "-". */
  readonly locale: () => string | undefined;
  readonly device: () => Promise<DeviceDetails>;
  readonly packageInfo: () => Promise<{ readonly version: string; readonly packageName: string }>;
  readonly clientId: () => string | undefined;
  readonly sessionId: () => string | undefined;
  readonly fetchGeoLocation: () => Promise<GeoPlace | undefined>;
  readonly nowMillis: () => number;
}

const printed = (context: AnalyticsContext) =>
  JSON.stringify(context, (_k, v) => (typeof v === "bigint" ? String(v) : v));

/** The network interface value named like the connectivity type, without regard to case; UNKNOWN otherwise. */
export function networkInterfaceTypeOf(type: string | null | undefined): NetworkInterfaceType {
  if (!type) return NetworkInterfaceType.UNKNOWN;
  const name = type.toUpperCase();
  const value = (NetworkInterfaceType as unknown as Record<string, number | string>)[name];
  return typeof value === "number" ? (value as NetworkInterfaceType) : NetworkInterfaceType.UNKNOWN;
}

export class AnalyticsContextTracker {
  readonly context: AnalyticsContext;
  revision: bigint;
  initialised = false;
  euid: string | undefined;
  readonly #lock = new AsyncLock();
  #timeZoneRead = false;

  constructor(private readonly sources: AnalyticsContextSources) {
    this.revision = BigInt(Math.trunc(sources.nowMillis()));
    this.context = create(AnalyticsContextSchema, { geo: {}, device: {} });
  }

  #changed(): void {
    this.revision += 1n;
  }

  onLocale(languageTag: string | undefined): void {
    log.fine("locale changed");
    this.context.device!.primaryLocale = languageTag ?? "";
    this.#changed();
  }

  /** The new user; answers whether a different user has just signed in. */
  onUser(user: { readonly id: number; readonly euid?: string } | undefined): boolean {
    log.fine("current user changed");
    const previous = this.context.userId;
    this.euid = user?.euid;
    if (user) this.context.userId = user.id;
    else clearField(this.context, AnalyticsContextSchema.field.userId!);
    this.#changed();
    return user !== undefined && user.id !== previous;
  }

  /** The analytics session's id, at its start and whenever a new session opens. */
  onSession(sessionId: string): void {
    if (sessionId === "" || sessionId === this.context.sessionId) return;
    this.context.sessionId = sessionId;
    this.#changed();
  }

  onConnectivity(type: string | null | undefined): void {
    const value = networkInterfaceTypeOf(type);
    if (value === this.context.networkInterfaceType) return;
    this.context.networkInterfaceType = value;
    this.#changed();
  }

  /** The first filling; nothing once it completed. */
  initializeContext(): Promise<void> {
    return this.#lock.runSynchronized(() => this.#initialize());
  }

  async #initialize(): Promise<void> {
    if (this.initialised) return;
    const { preferences } = this.sources;
    const geo = this.context.geo!;
    geo.country = (await preferences.getPreferenceString(GEO_COUNTRY_KEY)) ?? UNKNOWN_PLACE;
    geo.region = (await preferences.getPreferenceString(GEO_REGION_KEY)) ?? UNKNOWN_PLACE;
    geo.city = (await preferences.getPreferenceString(GEO_CITY_KEY)) ?? UNKNOWN_PLACE;
    this.#changed();
    log.fine(() => `initialized geo: ${printed(this.context)}`);
    const device = this.context.device!;
    try {
      device.installationId = await this.sources.installationId();
    } catch (error) {
      log.severe("failed to get installation id", error);
    }
    device.primaryLocale = this.sources.locale() ?? device.primaryLocale;
    try {
      const details = await this.sources.device();
      device.type = AnalyticsDevicePlatform.ANDROID;
      device.platform = "Android";
      device.model = details.model;
      device.version = details.osRelease;
      device.product = details.product;
      device.manufacturer = details.manufacturer;
      device.systemName = `Android;${details.apiLevel ?? 0}`;
    } catch (error) {
      log.severe("failed to update device information", error);
    }
    this.#changed();
    log.fine(() => `initialized device: ${printed(this.context)}`);
    const session = this.sources.sessionId();
    if (session !== undefined) this.context.sessionId = session;
    const clientId = this.sources.clientId();
    if (clientId !== undefined) this.context.clientId = clientId;
    try {
      const app = await this.sources.packageInfo();
      this.context.appVersion = app.version;
      this.context.applicationId = app.packageName;
    } catch (error) {
      log.severe("failed to read the package information", error);
    }
    this.#changed();
    this.initialised = true;
    void this.updateGeo();
    log.fine(() => `initialized: ${printed(this.context)}`);
  }

  /** The place from the geo-location service, stored in the preferences too; failures are ignored. */
  async updateGeo(): Promise<void> {
    try {
      const place = await this.sources.fetchGeoLocation();
      const geo = this.context.geo!;
      geo.country = place?.countryCode || UNKNOWN_PLACE;
      geo.region = place?.region || UNKNOWN_PLACE;
      geo.city = place?.city || UNKNOWN_PLACE;
      const { preferences } = this.sources;
      await preferences.updatePreferenceString(GEO_COUNTRY_KEY, geo.country);
      await preferences.updatePreferenceString(GEO_REGION_KEY, geo.region);
      await preferences.updatePreferenceString(GEO_CITY_KEY, geo.city);
      this.#changed();
      log.fine(() => `updated geo: ${printed(this.context)}`);
    } catch {
      // The context keeps the place it had.
    }
  }

  #readTimeZone(): void {
    if (this.#timeZoneRead) return;
    this.#timeZoneRead = true;
    try {
      this.context.device!.timezone = this.sources.timeZone();
      this.#changed();
    } catch (error) {
      log.severe("failed to read the time zone", error);
    }
  }

  /** The revision and a copy of the context, after the first filling and with the device's time zone. */
  getEventContext(): Promise<AnalyticsContextSnapshot> {
    return this.#lock.runSynchronized(async () => {
      try {
        await this.#initialize();
      } catch (error) {
        log.severe("failed to initialize context", error);
      }
      this.#readTimeZone();
      return { context: clone(AnalyticsContextSchema, this.context), generation: this.revision };
    });
  }
}

export class AnalyticsContextNotSetUpError extends Error {
  override readonly name = "AnalyticsContextNotSetUpError";
  constructor() {
    super("analyticsContextTrackerProvider is made by the engine's root scope and must be overridden there");
  }
}

/** The engine's analytics context; each engine's root scope makes it from its own providers. */
export const analyticsContextTrackerProvider = provider<AnalyticsContextTracker>(
  "analyticsContextTrackerProvider",
  () => {
    throw new AnalyticsContextNotSetUpError();
  },
);
