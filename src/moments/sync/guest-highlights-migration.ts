// Moving the highlights a guest made with an earlier release ("bible_highlights") into moments, once: each row
// is applied as a highlight colour of its reference and deleted as soon as it is applied, so a migration that
// fails part way starts again after the rows already moved; the flag is set once the table is empty.
import { usersRepositoryProvider } from "../../accounts/account-providers.ts";
import { preferencesProvider } from "../../components/providers/app-providers.ts";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { KeyQuery } from "../../datastore/key-query.ts";
import type { SqliteDataStore } from "../../datastore/sqlite-data-store.ts";
import { highlightsTable } from "../../datastore/tables/keyed-record-tables.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { TaskResultStatus } from "../../platform_system/platform-enums.ts";
import type { PlatformPreferences } from "../../platform_system/preferences/platform-preferences.ts";
import type { TaskRunner } from "../../work/task-runner.ts";
import { momentWritesProvider } from "../writing/moment-writes-provider.ts";

export const GUEST_HIGHLIGHTS_TASK = "highlights.migration.guest";

/** The low 32 bits of a stored colour, read as an ARGB value. */
export function argbOfStoredColour(color: bigint): number {
  return Number(BigInt.asUintN(32, color));
}

export interface GuestHighlightsMigration {
  readonly store: SqliteDataStore;
  readonly preferences: PlatformPreferences;
  readonly signedIn: () => Promise<boolean>;
  readonly apply: (reference: BibleReference, argb: number) => Promise<unknown>;
}

export async function migrateGuestHighlights(migration: GuestHighlightsMigration): Promise<void> {
  const { store, preferences } = migration;
  if (await preferences.getPreferenceBool(GUEST_HIGHLIGHTS_TASK)) return;
  if (await migration.signedIn()) return;
  store.register([highlightsTable]);
  const rows = await store.runInTableTransaction(highlightsTable, (tx) =>
    tx.fetch({ query: KeyQuery.all({ order: "ascending" }) }),
  );
  for (const row of rows) {
    await migration.apply(new BibleReference(row.usfm, row.version), argbOfStoredColour(row.color));
    await store.runInTableTransaction(highlightsTable, (tx) =>
      tx.delete(highlightsTable.primaryKey.extract(row) as never),
    );
  }
  await store.runInTableTransaction(highlightsTable, (tx) => tx.clear());
  await preferences.updatePreferenceBool(GUEST_HIGHLIGHTS_TASK, true);
}

export const guestHighlightsMigrationRunner: TaskRunner = {
  name: "GuestHighlightsMigrationExecutor",
  runTask: async (container, _executor, { taskName }) => {
    if (taskName !== GUEST_HIGHLIGHTS_TASK) return TaskResultStatus.unsupported;
    await migrateGuestHighlights({
      store: container.read(dataStoreProvider),
      preferences: container.read(preferencesProvider),
      signedIn: async () => ((await container.read(usersRepositoryProvider).getCurrentUser())?.id ?? 0) > 0,
      apply: (reference, argb) => container.read(momentWritesProvider).highlightReference(reference, argb),
    });
    return TaskResultStatus.success;
  },
};
