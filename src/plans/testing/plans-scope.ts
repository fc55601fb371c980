// Tests only: a root scope of the application over a test device (real SQLite, no service), with the packaged
// guides read from the source tree, and the reads a plans test needs.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { create, fromBinary } from "@bufbuild/protobuf";
import { createTestDevice, type TestDevice } from "../../../host/node/test-device.ts";
import { usersRepositoryProvider } from "../../accounts/account-providers.ts";
import { createRootScope } from "../../app/scope/root-scope.ts";
import { installServiceAccess } from "../../app/scope/service-access-set-up.ts";
import { testRootScopeInputs } from "../../app/testing/root-scope-inputs.ts";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { KeyQuery } from "../../datastore/key-query.ts";
import type { SqliteDataStore } from "../../datastore/sqlite-data-store.ts";
import { runTableTransaction, saveRecord } from "../../datastore/store-operations.ts";
import { guideSubscriptionsTable, plansTable } from "../../datastore/tables/catalogue-tables.ts";
import { installFileSystem } from "../../kit/fs/file-system.ts";
import { NodeFileSystem } from "../../kit/fs/node-file-system.node.ts";
import type { ProviderContainer } from "../../kit/state/container.ts";
import { nodePackagedAssets } from "../../localization/packaged-assets.node.ts";
import { installPackagedAssets, type PackagedAssets } from "../../localization/packaged-assets.ts";
import type { SubscriptionRecord } from "../../model/gen/plan-subscriptions_pb.ts";
import type { PlanRecord } from "../../model/gen/plans_pb.ts";
import { type PlanDayComplete, PlanDayCompleteSchema } from "../../model/gen/telvane-plans-events_pb.ts";
import { UserSchema } from "../../model/gen/users_pb.ts";
import { telvaneEventsTable } from "../../telemetry/queue/telvane-events-table.ts";
import { plansRepositoryProvider } from "../plans-providers.ts";
import type { PlansRepository } from "../plans-repository.ts";

/**
 * Gives a plans test one handle on a running application scope: its device, store and repository,
 * plus shortcuts to read and write rows. openPlansScope installs the assets and file system,
 * switches the device to an in-memory database and only then creates the scope, from which the
 * store and repository are read. The read methods query the tables anew at each call, so a test
 * sees what the code under test has written so far. A test ends by calling dispose, which also
 * removes the temporary directory.
 */
export interface PlansScope {
  readonly device: TestDevice;
  readonly scope: ProviderContainer;
  readonly store: SqliteDataStore;
  readonly repository: PlansRepository;
  subscriptions(): Promise<SubscriptionRecord[]>;
  plans(): Promise<PlanRecord[]>;
  dayCompleteEvents(): Promise<PlanDayComplete[]>;
  save(record: SubscriptionRecord): Promise<void>;
  signIn(id?: number): Promise<void>;
  dispose(): void;
}

/** The scope's guides are the packaged ones unless other assets are given. */
export async function openPlansScope(assets: PackagedAssets = nodePackagedAssets()): Promise<PlansScope> {
  installPackagedAssets(assets);
  // Each scope gets a directory of its own, so files left by one test cannot reach another.
  const files = mkdtempSync(join(tmpdir(), "harrowlyn-plans-"));
  installFileSystem(new NodeFileSystem(files));
  const device = createTestDevice();
  // biome-ignore lint/correctness/useHookAtTopLevel: the test device's method, not a React hook
  await device.useMemoryDatabase();
  const { inputs } = testRootScopeInputs(device);
  const scope = createRootScope(inputs);
  installServiceAccess({ appLocale: () => undefined, deviceLanguageCode: "en" });
  const store = scope.read(dataStoreProvider);
  // Fetches every row of a table. The element type is the caller's claim, made by the cast and not
  // checked, so it must match the table passed in.
  const all = <T>(schema: Parameters<typeof runTableTransaction>[1]) =>
    runTableTransaction(store, schema, (tx) => tx.fetch({ query: KeyQuery.all() })) as Promise<T[]>;
  return {
    device,
    scope,
    store,
    repository: scope.read(plansRepositoryProvider),
    subscriptions: () => all<SubscriptionRecord>(guideSubscriptionsTable),
    plans: () => all<PlanRecord>(plansTable),
    async dayCompleteEvents() {
      const rows = await all<{ event?: { typeUrl: string; value: Uint8Array } }>(telvaneEventsTable);
      return rows
        .filter((row) => row.event?.typeUrl.endsWith("PlanDayComplete"))
        .map((row) => fromBinary(PlanDayCompleteSchema, row.event!.value));
    },
    save: async (record) => void (await saveRecord(store, guideSubscriptionsTable, record)),
    // Saves a user with nothing but an id, 42 unless the test gives another, through the
    // repository and not by a direct table write.
    signIn: async (id = 42) =>
      void (await scope.read(usersRepositoryProvider).saveCurrentUser(create(UserSchema, { id }))),
    dispose() {
      // The scope goes first, since what it holds works on the device; the directory is removed
      // last, and force keeps an already missing one from throwing.
      scope.dispose();
      device.dispose();
      rmSync(files, { recursive: true, force: true });
    },
  };
}
