// What a catalogue entry needs before it is picked: its offline-download status (sign-in not asked), the size of
// its download bundle (a HEAD request of the bundle), whether picking it must be followed by the sign-in, the
// version's web address, and the gate every download start of the version screens passes.
import { Logger } from "../../kit/log/logger.ts";
import { futureProviderFamily } from "../../kit/state/family.ts";
import type { NetworkSettings } from "../../network/addresses/network-settings.ts";
import { type ApiClient, executeApiRequest } from "../../network/api/execute-api-request.ts";
import type { Response } from "../../network/records/response.ts";
import { bibleApiProvider } from "../../network/service-client-providers.ts";
import { bibleRepositoryProvider } from "../content/bible-providers.ts";
import { type SizeText as BundleSize, formatVersionBundleSize } from "../content/bundle-size-text.ts";
import {
  type CatalogueEntry,
  catalogueEntryId,
  catalogueEntryOffline,
  RecommendedVersionWithMeta,
} from "../content/catalogue-entries.ts";
import { CONTENT_SERVICE } from "../content/content-service-client.ts";
import { checkOfflineDownload, type OfflineDownloadStatus } from "../content/offline-agreements.ts";
import { VersionItemEntry } from "../content/version-items.ts";

const log = Logger.named("VersionPicking");

export class CatalogueEntryKindError extends Error {
  override readonly name = "CatalogueEntryKindError";
  constructor() {
    super("you have to provide a VersionItem or a RecommendedVersionWithMeta");
  }
}

function checkedEntry(entry: unknown): CatalogueEntry {
  if (entry instanceof VersionItemEntry || entry instanceof RecommendedVersionWithMeta) return entry;
  throw new CatalogueEntryKindError();
}

/** The entry's status for the versions browser: its offline terms and the accepted agreements, sign-in not asked. */
export const catalogVersionStatusProvider = futureProviderFamily(
  "catalogVersionStatusProvider",
  async (ref, entry: CatalogueEntry): Promise<OfflineDownloadStatus> => {
    const checked = checkedEntry(entry);
    const offline = catalogueEntryOffline(checked);
    if (!offline) return "notAllowed";
    return checkOfflineDownload(
      ref.read(bibleRepositoryProvider).agreementManager,
      catalogueEntryId(checked),
      offline,
      { ignoreSignIn: true },
    );
  },
  { autoDispose: true },
);

/** HEAD of the entry's bundle: its "content-length"; none on any failure or without the header. */
export async function fetchBundleSize(client: ApiClient, entry: CatalogueEntry): Promise<number | undefined> {
  const build = catalogueEntryOffline(entry)?.maxBuild;
  if (!build) return undefined;
  let length: number | undefined;
  try {
    await executeApiRequest(client, `/bibles/${catalogueEntryId(entry)}/bundles/${build}`, {
      method: "head",
      service: CONTENT_SERVICE,
      apiVersion: "4.0",
      requireToken: false,
      allowAnonymous: true,
      responseHook: (response: Response) => {
        const text = response.getHeader("content-length")?.[0];
        if (text !== undefined && /^[0-9]+$/.test(text.trim())) length = Number(text.trim());
        return response;
      },
    });
  } catch (error) {
    log.fine(() => `no bundle size: ${String(error)}`);
    return undefined;
  }
  return length;
}

export const downloadBundleSizeProvider = futureProviderFamily(
  "downloadBundleSizeProvider",
  async (ref, entry: CatalogueEntry): Promise<BundleSize | undefined> => {
    const bytes = await fetchBundleSize(ref.read(bibleApiProvider), entry);
    return bytes === undefined || bytes < 1 ? undefined : formatVersionBundleSize(bytes, "en");
  },
  { autoDispose: true },
);

/** A guest picking a version that asks for an agreement signs in afterwards; the default version never asks. */
export function needsSignInForAgreement(
  status: OfflineDownloadStatus,
  signedIn: boolean,
  isDefaultVersion: boolean,
): boolean {
  if (signedIn || isDefaultVersion) return false;
  return status === "agreementNeeded";
}

/** The version's page on the web site ("/bible/" and its id). */
export function versionWebUrl(settings: NetworkSettings, versionId: number): string {
  return `https://${settings.webSiteHost}/bible/${Math.trunc(versionId)}`;
}

/** What a download start of the version screens does for a status: the agreement and sign-in come first. */
export type DownloadGate = "start" | "agreementSheet" | "signIn" | "none";

/**
 * The gate before a download without the agreement check: allowed versions start; a version whose agreement is
 * not yet accepted opens the agreement sheet (a guest signs in first); any other status starts nothing.
 */
export function downloadGate(status: OfflineDownloadStatus, signedIn: boolean): DownloadGate {
  switch (status) {
    case "allowed":
    case "downloadedWithUpgradeAvailable":
      return "start";
    case "agreementNeeded":
      return signedIn ? "agreementSheet" : "signIn";
    case "authRequired":
      return "signIn";
    default:
      return "none";
  }
}
