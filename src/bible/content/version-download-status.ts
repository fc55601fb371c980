// Whether a version may be downloaded, or where its download stands, as the version screens show it.

export const VersionDownloadStatus = {
  allowed: "allowed",
  agreementNeeded: "agreementNeeded",
  notAllowed: "notAllowed",
  authRequired: "authRequired",
  downloading: "downloading",
  downloaded: "downloaded",
  downloadedWithUpgradeAvailable: "downloadedWithUpgradeAvailable",
  error: "error",
} as const;
export type VersionDownloadStatus = (typeof VersionDownloadStatus)[keyof typeof VersionDownloadStatus];
