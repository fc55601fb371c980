// The plans repository's start and its discover list, over a store of its own: the packaged collections emptied
// once per bundled-guides version, and a failed discover update reaching the discover stream.
import { create } from "@bufbuild/protobuf";
import { filter, firstValueFrom } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { saveRecord } from "../datastore/store-operations.ts";
import { PlanCollectionSchema } from "../model/gen/plans_pb.ts";
import { memoryPreferences } from "../platform_system/preferences/testing/memory-preferences.ts";
import { BUNDLED_GUIDES_VERSION_KEY } from "./plans-repository.ts";
import { planCollectionTable } from "./plans-tables.ts";
import { openStoreRepository, type StoreRepository } from "./testing/store-repository.ts";

let opened: StoreRepository | undefined;
afterEach(() => opened?.close());

const collections = (test: StoreRepository) =>
  test.test.store.runInTableTransaction(planCollectionTable, (tx) => tx.count());

describe("the bundled collections at start", () => {
  // Of the one seeded row, the last column says how many stay. An absent version reads as 0, so
  // both first cases differ from 1 and clear the table; a stored 1 matches and the row is kept.
  it.each([
    ["absent", undefined, 0],
    ["an older version", 0, 0],
    ["this version", 1, 1],
  ])("with the version %s, the stored collections are cleared or kept", async (_case, stored, left) => {
    const { preferences } = memoryPreferences();
    // Has to be stored before the repository opens, because the constructor starts the reset at
    // once.
    if (stored !== undefined) await preferences.updatePreferenceInt(BUNDLED_GUIDES_VERSION_KEY, stored);
    opened = await openStoreRepository({
      preferences,
      seed: async (test) => {
        await saveRecord(test.store, planCollectionTable, create(PlanCollectionSchema, { id: 3 }));
      },
    });
    // The constructor does not wait for its reset. The version is written after the clearing, so
    // reading 1 means the clearing is over or was not needed.
    await vi.waitFor(async () =>
      expect(await preferences.getPreferenceInt(BUNDLED_GUIDES_VERSION_KEY)).toBe(1),
    );
    // A second start of the same version clears nothing more.
    await opened.repository.resetBundledCollections();
    expect(await collections(opened)).toBe(left);
  });
});

describe("the discover list", () => {
  it("stores the list under the plans language's two letters", async () => {
    opened = await openStoreRepository({ parts: { plansLanguageTag: async () => "es-419" } });
    // The watch can give undefined before the list is saved, so it is opened again until a list
    // comes. The tag es-419 is cut to es, the key asked for here.
    const discover = await vi.waitUntil(() => firstValueFrom(opened!.repository.watchDiscover("es")));
    expect(discover?.items.map((item) => item.id)).toEqual([31933, 31855]);
  });

  it("gives a failed update to the discover stream", async () => {
    opened = await openStoreRepository({
      parts: { plansLanguageTag: () => Promise.reject(new Error("no locale")) },
    });
    // With every value dropped, the promise settles by the error: updateDiscover rethrows the
    // rejected language lookup and the watch hands it to its subscriber.
    const failure = firstValueFrom(opened.repository.watchDiscover("en").pipe(filter(() => false)));
    await expect(failure).rejects.toThrow("no locale");
  });
});
