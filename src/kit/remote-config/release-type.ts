// The release type: "production", or "beta" for test builds. Decided from the version at start-up, then taken
// from the remote value "release_23001_type" (which an earlier run may have activated), and fixed for the run.
import { RemoteConfigNotLoadedError, type RemoteConfigReader } from "./remote-config-reader.ts";

export const releaseTypeKey = "release_23001_type";

export type ReleaseType = "production" | "beta" | (string & {});

/** A device tag: a name and a value, as the device-tags report lists them ("release-type: beta"). */
export interface DeviceTag {
  readonly name: string;
  readonly value: string;
}

/** The process's release-type tag; its value is "production" until start-up decides. */
export const releaseTypeTag: { readonly name: "release-type"; value: ReleaseType } = {
  name: "release-type",
  value: "production",
};

/** The application's own device tags, reported with the platform's. */
export const applicationDeviceTags: DeviceTag[] = [];

export function isBetaRelease(): boolean {
  return releaseTypeTag.value === "beta";
}

const betaMarkers = ["-b", "-a", "QA_", "-dev", "-qa"];

export function releaseTypeOfVersion(version: string): "production" | "beta" {
  return betaMarkers.some((marker) => version.includes(marker)) ? "beta" : "production";
}

const decoder = new TextDecoder("utf-8", { fatal: true });

/** The remote release type; "" when there is none. The reader's values must be loaded. */
export function readReleaseType(reader: RemoteConfigReader): string {
  if (!reader.isLoaded) throw new RemoteConfigNotLoadedError();
  const bytes = reader.values.get(releaseTypeKey);
  if (bytes === undefined || bytes.length === 0) return "";
  return decoder.decode(bytes);
}
