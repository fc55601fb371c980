// The targeting parameters sent with every banner lookup, in four groups: the placement, the reader and their
// language, their place, and the device and application. Each group names the keys it supplies and resolves
// one key at a time for a placement.
import type { BannerParameters } from "./banner-messages.ts";

export const HOMEFEED = "homefeed";
export const HELP_SPIRITUAL_SUPPORT = "help_spiritual_support";

export interface BannerParameterResolver {
  readonly names: readonly string[];
  resolve(name: string, placement: string): Promise<string | undefined>;
}

export interface TargetingSources {
  readonly user: () => Promise<{ id: number; postalCode: string } | undefined>;
  readonly languageTag: () => Promise<string | undefined>;
  readonly timeZone: () => string | undefined;
  /** The geo-location's country, region ("state"), city and whether GDPR applies. */
  readonly place: () => Promise<{ country?: string; state?: string; city?: string; gdpr?: boolean }>;
  readonly device: () => {
    deviceAndOs: string;
    platformVersion: string;
    platform: string;
    appVersion: string;
    appVersionCode: string;
  };
}

type ValueSource = (placement: string) => string | undefined | Promise<string | undefined>;

/** A group whose every name has a source of its own, so that one failing source fails only its name. */
function group(values: Readonly<Record<string, ValueSource>>): BannerParameterResolver {
  return {
    names: Object.keys(values),
    async resolve(name, placement) {
      return values[name]?.(placement);
    },
  };
}

/** The four groups, in order. */
export function targetingGroups(sources: TargetingSources): readonly BannerParameterResolver[] {
  return [
    group({ type: (placement) => placement, variants_version: () => "1" }),
    group({
      signed_in: async () => ((await sources.user()) ? "true" : "false"),
      user_id: async () => {
        const user = await sources.user();
        return user ? String(user.id) : undefined;
      },
      zip: async () => (await sources.user())?.postalCode || undefined,
      timezone: () => sources.timeZone(),
      country: async () => (await sources.place()).country,
      language_tag: () => sources.languageTag(),
    }),
    group({
      city: async () => (await sources.place()).city,
      state: async () => (await sources.place()).state,
      country: async () => (await sources.place()).country,
      gdpr: async () => {
        const gdpr = (await sources.place()).gdpr;
        return gdpr === undefined ? undefined : String(gdpr);
      },
    }),
    group({
      device_and_os: () => sources.device().deviceAndOs,
      platform_version: () => sources.device().platformVersion,
      platform: () => sources.device().platform,
      app_version: () => sources.device().appVersion,
      app_version_code: () => sources.device().appVersionCode,
    }),
  ];
}

/**
 * Every resolver's names in order, each resolved for the placement; non-empty values are kept. A name that two
 * groups supply keeps both values. A failing resolver is reported and the other names go on.
 */
export async function resolveBannerParameters(
  resolvers: readonly BannerParameterResolver[],
  placement: string,
  onFailure: (name: string, error: unknown) => void,
): Promise<BannerParameters> {
  const parameters = new Map<string, string[]>();
  for (const resolver of resolvers) {
    for (const name of resolver.names) {
      try {
        const value = await resolver.resolve(name, placement);
        if (!value) continue;
        const values = parameters.get(name) ?? [];
        if (!values.includes(value)) values.push(value);
        parameters.set(name, values);
      } catch (error) {
        onFailure(name, error);
      }
    }
  }
  return parameters;
}
