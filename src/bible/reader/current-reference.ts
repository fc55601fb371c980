// Stores the reference the reader shows as the current one: its usfm and version in the preferences, its
// human text beside them, a visit in the reference history, and every current-reference stream is told.

import type { SqliteDataStore } from "../../datastore/sqlite-data-store.ts";
import { Logger } from "../../kit/log/logger.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import type { PlatformPreferences } from "../../platform_system/preferences/platform-preferences.ts";
import { type BibleRepository, CURRENT_USFM_KEY, CURRENT_VERSION_KEY } from "../content/bible-repository.ts";
import { formatHumanReference } from "../content/human-reference.ts";
import type { OfflineDownloads } from "../content/offline-downloads.ts";
import { isUsfmReferenceList } from "../content/usfm-grammar.ts";
import { trimReferenceHistory, writeReferenceVisit } from "./reference-history.ts";

export const CURRENT_HUMAN_KEY = "bible.reference.current.human";

const repositoryLog = Logger.named("BibleRepository");

export class InvalidReferenceError extends Error {
  override readonly name = "InvalidReferenceError";

  constructor() {
    super("invalid reference");
  }
}

export interface CurrentReferenceStore {
  readonly repository: BibleRepository;
  readonly preferences: PlatformPreferences;
  readonly store: SqliteDataStore;
  readonly nowMillis: () => number;
  /** Moves a version's download record on; told when the stored version changes. */
  readonly downloads?: Pick<OfflineDownloads, "refreshVersionDownloadState">;
}

/**
 * A change of the stored version refreshes the new version's download state, without waiting. A version read
 * from the service without a download is left without a record (a missing download is no failure here).
 */
function refreshDownloadStateOf(deps: CurrentReferenceStore, versionId: number): void {
  const { downloads } = deps;
  if (!downloads) return;
  deps.repository
    .getVersion(versionId)
    .then((version) => downloads.refreshVersionDownloadState(version, { failIfMissing: false }))
    .catch((error: unknown) => repositoryLog.warning("Failed to refresh the download state", error));
}

async function saveHumanText(deps: CurrentReferenceStore, reference: BibleReference): Promise<void> {
  try {
    const version = await deps.repository.getVersion(reference.version);
    const human = formatHumanReference(reference, version, { includeVersion: false, includeVerses: false });
    await deps.preferences.updatePreferenceString(CURRENT_HUMAN_KEY, human);
  } catch (error) {
    repositoryLog.warning("Failed to save human-readable reference in preferences", error);
  }
}

/** The writes of a current reference under way. */
export interface CurrentReferenceSaving {
  /** Settles once the visit's one write has been handed to the database (it never fails). */
  readonly visitIssued: Promise<void>;
  /** Settles once every write is stored and the current-reference streams were told. */
  readonly saved: Promise<BibleReference>;
}

/**
 * Stores the reference as the reader's current one and gives it to every current-reference stream. A usfm
 * outside the strict reference grammar is refused with "invalid reference" and nothing is stored.
 */
export async function saveCurrentReference(
  deps: CurrentReferenceStore,
  reference: BibleReference,
): Promise<BibleReference> {
  return startSavingCurrentReference(deps, reference).saved;
}

/**
 * Issues every write of the current reference at once, before any wait: the visit (one write of its own, the
 * history's trim after it), the usfm, then the version when it changed; a reference without a version takes
 * the stored one first. Preference writes reach storage one at a time, so the human text, which nobody waits
 * for, is queued after them. A failed visit fails nothing else. An invalid usfm rejects `saved` with
 * "invalid reference", and nothing is stored.
 */
export function startSavingCurrentReference(
  deps: CurrentReferenceStore,
  reference: BibleReference,
): CurrentReferenceSaving {
  let visitIssued!: (issued: Promise<void>) => void;
  const issued = new Promise<void>((resolve) => {
    visitIssued = resolve;
  });
  const saved = (async () => {
    if (!isUsfmReferenceList(reference.usfm)) throw new InvalidReferenceError();
    const versionId =
      reference.version < 1 ? (await deps.repository.loadCurrentReference()).version : reference.version;
    const stored = new BibleReference(reference.usfm, versionId);
    const visit = writeReferenceVisit(deps.store, stored, deps.nowMillis());
    visitIssued(visit.issued);
    const visited = visit.written
      .then(() => trimReferenceHistory(deps.store))
      .catch((error) => repositoryLog.warning("Failed to record the reference visit", error));
    const usfmPlaced = deps.preferences.updatePreferenceString(CURRENT_USFM_KEY, stored.usfm);
    const versionChanged = (await deps.preferences.getPreferenceInt(CURRENT_VERSION_KEY)) !== stored.version;
    if (versionChanged) refreshDownloadStateOf(deps, stored.version);
    const placed = Promise.all([
      usfmPlaced,
      versionChanged ? deps.preferences.updatePreferenceInt(CURRENT_VERSION_KEY, stored.version) : undefined,
    ]);
    void saveHumanText(deps, stored);
    await Promise.all([placed, visited]);
    // A stream that stops listening while the reference is handed out must not change this walk.
    for (const listener of [...deps.repository.referenceListeners]) listener.next(stored);
    return stored;
  })();
  // A refused reference writes no visit.
  saved.catch(() => visitIssued(Promise.resolve()));
  return { visitIssued: issued, saved };
}
