// Two one-time jobs the application state starts without waiting for them: moving a guest's highlights into
// the local store (as background work), and reconciling the client ids of prayers once sync is ready.
import { Logger } from "../../kit/log/logger.ts";
import { ExistingWorkPolicy, WorkKind, WorkNetworkType } from "../../platform_system/platform-enums.ts";
import { WorkRequest } from "../../platform_system/platform-messages.ts";
import type { PlatformPreferences } from "../../platform_system/preferences/platform-preferences.ts";

export const guestHighlightsTaskName = "highlights.migration.guest";
export const prayerIdsReconciledKey = "today.prayers.clientResourceIdReconciled";

const log = Logger.named("AppState");

/** The one-off work that moves a guest's highlights: kept when already queued, no network needed. */
export function guestHighlightsWorkRequest(): WorkRequest {
  return new WorkRequest({
    kind: WorkKind.oneOff,
    existingWorkPolicy: ExistingWorkPolicy.keep,
    networkType: WorkNetworkType.notrequired,
    flagA: true,
    flagB: true,
  });
}

export interface GuestHighlightsMigration {
  readonly currentUser: () => Promise<unknown | undefined>;
  readonly preferences: PlatformPreferences;
  readonly registerTask: (uniqueName: string, taskName: string, request: WorkRequest) => Promise<void>;
}

/** Schedules the migration for a guest whose highlights were not migrated yet; a signed-in reader has none. */
export async function migrateGuestHighlights(migration: GuestHighlightsMigration): Promise<void> {
  const user = await migration.currentUser();
  const migrated = await migration.preferences.getPreferenceBool(guestHighlightsTaskName);
  if (migrated || user !== undefined) return;
  await migration.registerTask(
    guestHighlightsTaskName,
    guestHighlightsTaskName,
    guestHighlightsWorkRequest(),
  );
}

export interface PrayerIdReconciliation {
  /** Registers the prayers repository with the sync manager. */
  readonly registerRepository: () => void;
  readonly syncReady: () => Promise<boolean>;
  readonly preferences: PlatformPreferences;
  /** Queues a creation of every prayer the service does not have yet; answers how many were queued. */
  readonly reconcile: () => Promise<number>;
}

/** Runs once a reconciliation completes; one that fails is tried again at the next start. */
export async function reconcilePrayerResourceIds(reconciliation: PrayerIdReconciliation): Promise<void> {
  reconciliation.registerRepository();
  if (!(await reconciliation.syncReady())) return;
  if (await reconciliation.preferences.getPreferenceBool(prayerIdsReconciledKey)) return;
  try {
    const queued = await reconciliation.reconcile();
    log.info(`Reconciled ${queued} unsynced prayers`);
    await reconciliation.preferences.updatePreferenceBool(prayerIdsReconciledKey, true);
  } catch (error) {
    log.warning("Failed to reconcile unsynced prayers", error);
  }
}
