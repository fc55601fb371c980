// Tests and benchmarks only: a plans repository over a test store of its own (real SQLite), the references
// mapped one to one, the day reports collected, and any part replaceable.
import { create } from "@bufbuild/protobuf";
import { openTestStore, type TestStore } from "../../datastore/testing/test-store.ts";
import type { PackagedAssets } from "../../localization/packaged-assets.ts";
import type { PlanDayComplete } from "../../model/gen/telvane-plans-events_pb.ts";
import { UserSchema } from "../../model/gen/users_pb.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { networkSettings } from "../../network/addresses/network-settings.ts";
import type { ApiClient } from "../../network/api/execute-api-request.ts";
import type { PlatformPreferences } from "../../platform_system/preferences/platform-preferences.ts";
import { memoryPreferences } from "../../platform_system/preferences/testing/memory-preferences.ts";
import { PlanLoader } from "../plan-loader.ts";
import { PlansRepository, type PlansRepositoryParts } from "../plans-repository.ts";
import { plansSettings } from "../plans-settings.ts";
import { plansTables } from "../plans-tables.ts";
import { recordingGuideAssets } from "./packaged-guides.ts";

export interface StoreRepository {
  readonly test: TestStore;
  readonly repository: PlansRepository;
  readonly preferences: PlatformPreferences;
  /**
   * The same array the default day-report callback pushes into, so it grows in place while a test
   * holds it. It stays empty when `parts` replaces that callback.
   */
  readonly reported: PlanDayComplete[];
  close(): void;
}

export interface StoreRepositoryOptions {
  readonly assets?: PackagedAssets;
  readonly signedIn?: boolean;
  readonly preferences?: PlatformPreferences;
  /**
   * Spread last into the constructor's argument, so a part given here wins over the default,
   * including the store and the preferences. The returned `test` and `preferences` remain the ones
   * chosen here, even when a part replaces them inside the repository.
   */
  readonly parts?: Partial<PlansRepositoryParts>;
  /** Fills the store before the repository starts. */
  readonly seed?: (test: TestStore) => Promise<void>;
}

export async function openStoreRepository(options: StoreRepositoryOptions = {}): Promise<StoreRepository> {
  const test = await openTestStore(plansTables);
  // Awaited before the repository is constructed, so the repository finds the seeded rows from its
  // first read on.
  await options.seed?.(test);
  // Leaving `signedIn` out means signed out: the repository then gets undefined as its current
  // user.
  const user = options.signedIn ? create(UserSchema, { id: 42 }) : undefined;
  const preferences = options.preferences ?? memoryPreferences().preferences;
  const reported: PlanDayComplete[] = [];
  const repository = new PlansRepository({
    store: test.store,
    api: {} as ApiClient,
    loader: new PlanLoader(options.assets ?? recordingGuideAssets(), plansSettings(networkSettings())),
    users: { getCurrentUser: async () => user },
    currentReference: async () => new BibleReference("JHN.1", 206),
    versification: {
      // Gives each usfm one reference in the requested version. The total counts the input while
      // the map is keyed by usfm, so ["GEN.1", "GEN.1"] yields one entry but a total of 2.
      mapReferenceList: async (usfms, versionId) => ({
        mapped: new Map(usfms.map((usfm) => [usfm, [new BibleReference(usfm, versionId)]])),
        total: usfms.length,
      }),
    },
    plansLanguageTag: async () => "en",
    appLanguageTag: () => "en",
    // `void` drops the new length that push returns, so the callback resolves to undefined.
    recordDayComplete: async (event) => void reported.push(event),
    preferences,
    ...options.parts,
  });
  return {
    test,
    repository,
    preferences,
    reported,
    // The repository goes first because it works on the store; closing the store first would leave
    // it running over a closed one.
    close: () => {
      repository.dispose();
      test.store.close();
    },
  };
}
