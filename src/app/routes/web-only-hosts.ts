// The hosts whose pages the app opens in its own web view ("/web_only"). Only https addresses on exactly these
// hosts are admitted. The list is a setting: VITE_WEB_ONLY_HOSTS (comma-separated) replaces the default.

type Environment = Record<string, string | boolean | undefined>;

// Vite replaces import.meta.env at build time; under plain Node it is absent.
const environment: Environment = (import.meta as { env?: Environment }).env ?? {};

export const defaultWebOnlyHosts: readonly string[] = [
  "kestrelian.com",
  "kestrelian.org",
  "www.kestrelian.org",
  "blog.kestrelian.org",
  "account.kestrelian.org",
  "assets.kestrelian.org",
  "forms.kestrelianfoundation.org",
];

export function configuredWebOnlyHosts(): ReadonlySet<string> {
  const setting = environment.VITE_WEB_ONLY_HOSTS;
  const hosts =
    typeof setting === "string" && setting.trim() !== ""
      ? setting.split(",").map((host) => host.trim().toLowerCase())
      : defaultWebOnlyHosts;
  return new Set(hosts.filter((host) => host !== ""));
}

/** The admitted address of a "/web_only" link, or undefined: https only, host exactly on the list. */
export function admittedWebOnlyAddress(url: string | undefined, hosts: ReadonlySet<string>): URL | undefined {
  if (!url) return undefined;
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return undefined;
  }
  if (address.protocol !== "https:" || address.username !== "" || address.password !== "") return undefined;
  return hosts.has(address.hostname) ? address : undefined;
}
