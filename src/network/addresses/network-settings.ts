// The hosts the application talks to. They are settings of the build, never literals in feature code: a build
// for the stand-in service, for staging or for production differs only here.

export interface NetworkSettings {
  /** Service hosts are the service name, ".", then this domain. */
  readonly apiDomain: string;
  readonly stagingApiDomain: string;
  /** True in a staging build: service hosts are built on the staging domain. */
  readonly useStaging: boolean;
  /** The maker's web site, reached through the service name "". */
  readonly webSiteHost: string;
  /** Serves the cached settings document "settings.json". */
  readonly cachedSettingsHost: string;
  /** Serves the geo-IP lookup "json". */
  readonly geoIpHost: string;
  /** The host of the fixed Referer address. */
  readonly refererHost: string;
  /** The installation service's own hosts, which never get the installation-id header. */
  readonly installationHosts: readonly string[];
  /** Streams the recorded chapters (HLS playlists and segments). */
  readonly audioStreamHost: string;
  /** Serves the recorded chapters' files for download. */
  readonly audioDownloadHost: string;
  /** Serves the pictures of stories and guides. */
  readonly imageHost: string;
  /** The image proxy, which serves any picture at a size and its BlurHash placeholder; and its staging twin. */
  readonly imageProxyHost: string;
  readonly stagingImageProxyHost: string;
}

export class NetworkSettingError extends Error {
  override readonly name = "NetworkSettingError";
}

const HOST_NAME =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;

function hostSetting(name: string, value: string): string {
  const host = value.trim().toLowerCase();
  if (!HOST_NAME.test(host)) throw new NetworkSettingError(`${name} is not a host name: "${value}"`);
  return host;
}

/** The settings of one API domain, with every other host derived from it unless given. */
export function networkSettings(
  values: Partial<NetworkSettings> & { apiDomain?: string } = {},
): NetworkSettings {
  const apiDomain = hostSetting("apiDomain", values.apiDomain ?? "kestrelian-api.example");
  const stagingApiDomain = hostSetting("stagingApiDomain", values.stagingApiDomain ?? `staging-${apiDomain}`);
  return Object.freeze({
    apiDomain,
    stagingApiDomain,
    useStaging: values.useStaging ?? false,
    webSiteHost: hostSetting("webSiteHost", values.webSiteHost ?? "www.kestrelian.example"),
    cachedSettingsHost: hostSetting(
      "cachedSettingsHost",
      values.cachedSettingsHost ?? `settings.${apiDomain}`,
    ),
    geoIpHost: hostSetting("geoIpHost", values.geoIpHost ?? `geoip.${apiDomain}`),
    refererHost: hostSetting("refererHost", values.refererHost ?? `android.${apiDomain}`),
    audioStreamHost: hostSetting("audioStreamHost", values.audioStreamHost ?? `audio-streams.${apiDomain}`),
    audioDownloadHost: hostSetting(
      "audioDownloadHost",
      values.audioDownloadHost ?? `audio-download.${apiDomain}`,
    ),
    imageHost: hostSetting("imageHost", values.imageHost ?? `images.${apiDomain}`),
    imageProxyHost: hostSetting("imageProxyHost", values.imageProxyHost ?? `images.${apiDomain}`),
    stagingImageProxyHost: hostSetting(
      "stagingImageProxyHost",
      values.stagingImageProxyHost ?? `images.${stagingApiDomain}`,
    ),
    installationHosts: Object.freeze(
      (values.installationHosts ?? [`installations.${apiDomain}`, `installations.${stagingApiDomain}`]).map(
        (h) => hostSetting("installationHosts", h),
      ),
    ),
  });
}

/** The production and the staging address of the image proxy, each ending in "/". */
export function imageProxyAddresses(settings: NetworkSettings): readonly string[] {
  return [`https://${settings.imageProxyHost}/`, `https://${settings.stagingImageProxyHost}/`];
}

/** The domain that service hosts are built on in this build. */
export function activeApiDomain(settings: NetworkSettings): string {
  return settings.useStaging ? settings.stagingApiDomain : settings.apiDomain;
}

/** The audio stream base address: the HTTPS origin of the audio streaming service, ending in "/". */
export function audioStreamBase(settings: NetworkSettings): string {
  return `https://${settings.audioStreamHost}/`;
}

/** True for a host of the maker's services: one ending in "." + the API domain or "." + the staging domain. */
export function isApiHost(settings: NetworkSettings, host: string): boolean {
  return isBelow(host, settings.apiDomain) || isBelow(host, settings.stagingApiDomain);
}

/** Whether `host` ends in "." and `domain` (checked in place, without making the suffix's text each time). */
function isBelow(host: string, domain: string): boolean {
  const dot = host.length - domain.length - 1;
  return dot >= 0 && host.charCodeAt(dot) === 0x2e && host.endsWith(domain);
}

/** Reads the settings from build-time variables (`VITE_HARROWLYN_API_DOMAIN`, ...); unset ones take the defaults. */
export function networkSettingsFromEnvironment(
  env: Readonly<Record<string, string | undefined>>,
): NetworkSettings {
  const list = (value: string | undefined) =>
    value === undefined || value === "" ? undefined : value.split(",").map((h) => h.trim());
  const text = (value: string | undefined) => (value === undefined || value === "" ? undefined : value);
  const values: { -readonly [K in keyof NetworkSettings]?: NetworkSettings[K] } = {};
  const set = <K extends keyof NetworkSettings>(key: K, value: NetworkSettings[K] | undefined) => {
    if (value !== undefined) values[key] = value;
  };
  set("apiDomain", text(env.VITE_HARROWLYN_API_DOMAIN));
  set("stagingApiDomain", text(env.VITE_HARROWLYN_STAGING_API_DOMAIN));
  set(
    "useStaging",
    env.VITE_HARROWLYN_USE_STAGING === undefined ? undefined : env.VITE_HARROWLYN_USE_STAGING === "true",
  );
  set("webSiteHost", text(env.VITE_HARROWLYN_WEB_SITE_HOST));
  set("cachedSettingsHost", text(env.VITE_HARROWLYN_CACHED_SETTINGS_HOST));
  set("geoIpHost", text(env.VITE_HARROWLYN_GEO_IP_HOST));
  set("refererHost", text(env.VITE_HARROWLYN_REFERER_HOST));
  set("installationHosts", list(env.VITE_HARROWLYN_INSTALLATION_HOSTS));
  set("audioStreamHost", text(env.VITE_HARROWLYN_AUDIO_STREAM_HOST));
  set("audioDownloadHost", text(env.VITE_HARROWLYN_AUDIO_DOWNLOAD_HOST));
  set("imageHost", text(env.VITE_HARROWLYN_IMAGE_HOST));
  set("imageProxyHost", text(env.VITE_HARROWLYN_IMAGE_PROXY_HOST));
  set("stagingImageProxyHost", text(env.VITE_HARROWLYN_STAGING_IMAGE_PROXY_HOST));
  return networkSettings(values);
}
