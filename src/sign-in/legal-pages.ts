// The terms and privacy pages of the maker's web site. Their host is a build setting ("VITE_LEGAL_PAGES_HOST");
// only a plain host name is taken, and the pages always open over https.
import { buildEnvironment } from "../kit/build-config/build-settings.ts";
import { provider } from "../kit/state/provider.ts";

export const DEFAULT_LEGAL_PAGES_HOST = "www.kestrelian.org";

const HOST_NAME =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/;

export class LegalPagesHostError extends Error {
  override readonly name = "LegalPagesHostError";
}

/** The setting's host name; a value with a scheme, port, path or other text is refused. */
export function legalPagesHost(setting: string | undefined): string {
  if (setting === undefined || setting.trim() === "") return DEFAULT_LEGAL_PAGES_HOST;
  const host = setting.trim().toLowerCase();
  if (!HOST_NAME.test(host)) throw new LegalPagesHostError(`not a host name: ${JSON.stringify(setting)}`);
  return host;
}

export type LegalPage = "terms" | "privacy";

export function legalPageUrl(host: string, page: LegalPage): string {
  return new URL(`/${page}`, `https://${host}`).toString();
}

export const legalPagesHostProvider = provider<string>("legalPagesHostProvider", () =>
  legalPagesHost(buildEnvironment().VITE_LEGAL_PAGES_HOST),
);
