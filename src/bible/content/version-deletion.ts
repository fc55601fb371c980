// Removing a downloaded version: the reader's stored position leaves it first (the same usfm in the default
// version), then its files and record go, and its entry leaves the screens' download states.
import { BibleReference } from "../../model/records/bible-reference.ts";
import type { BibleRepository } from "./bible-repository.ts";
import type { OfflineDownloads } from "./offline-downloads.ts";

export interface VersionDeletionDependencies {
  readonly repository: BibleRepository;
  readonly downloads: OfflineDownloads;
  /** Stores a reference as the reader's current one. */
  readonly saveCurrentReference: (reference: BibleReference) => Promise<unknown>;
  /** Forgets the version's entry among the screens' download states. */
  readonly forgetProgress?: (versionId: number) => void;
}

export async function deleteVersion(deps: VersionDeletionDependencies, versionId: number): Promise<void> {
  const current = await deps.repository.loadCurrentReference();
  if (current.version === versionId) {
    const fallback = await deps.repository.getDefaultVersionId();
    await deps.saveCurrentReference(new BibleReference(current.usfm, fallback));
  }
  await deps.downloads.removeOfflineVersion(versionId);
  deps.forgetProgress?.(versionId);
}
