/*
 * Runs the catalogue providers against the data store of a rig that is opened anew for each test.
 * Language and history rows are written through table transactions or saved records, then read
 * back either once through a provider's future or by polling a provider that is being listened to.
 * The polled cases also show that results follow rows stored after the listening began.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { versionIdProvider } from "../../components/providers/route-scope-providers.ts";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { UnsupportedOperationError } from "../../datastore/datastore-errors.ts";
import { saveRecord } from "../../datastore/store-operations.ts";
import { defaultVersionsSearchTable } from "../../datastore/tables/catalogue-tables.ts";
import type { AsyncValue } from "../../kit/state/async-value.ts";
import { ProviderContainer } from "../../kit/state/container.ts";
import type { Listenable } from "../../kit/state/provider.ts";
import { ReferenceHistorySchema } from "../../model/gen/reference-history_pb.ts";
import { UserSchema } from "../../model/gen/users_pb.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { bibleRepositoryProvider } from "./bible-providers.ts";
import {
  type CatalogLanguage,
  catalogLanguageFromRow,
  defaultVersionsByRecommendedLanguageProvider,
  isDownloadAllowedProvider,
  languagesProvider,
  recommendedLanguages,
  referenceHistoryProvider,
  referenceHistoryTable,
  searchLanguagesProvider,
  versesProvider,
} from "./catalogue-providers.ts";
import { versionOrDefaultProvider } from "./current-version.ts";
import { BibleRig } from "./testing/bible-rig.ts";

/**
 * Reassigned before each test and closed after it, so the helpers below must read it when called,
 * from inside a test.
 */
let rig: BibleRig;
beforeEach(async () => {
  rig = await BibleRig.open();
});
afterEach(() => rig.close());

/**
 * German and French both get id 0 here, yet the test of later changes expects them side by side,
 * so rows are not told apart by id.
 */
const language = (tag: string, localName: string, recommended: number, recommendedOrder: number) => ({
  languageTag: tag,
  name: tag,
  localName,
  audio: tag === "en" ? 1 : 0,
  versions: 3,
  platformName: "",
  recommendedOrder,
  recommended,
  id: recommendedOrder,
});

async function fillLanguages() {
  const store = rig.container.read(dataStoreProvider);
  // One test registers this table itself before calling this helper, so a repeated registration
  // has to be accepted.
  store.register([defaultVersionsSearchTable]);
  // The rows go in neither by tag nor by recommended order, so the expected orders below can't
  // come from insertion.
  await store.runInTableTransaction(defaultVersionsSearchTable, (tx) =>
    tx.putAll([
      language("es", "Español", 1, 2),
      language("en", "English", 1, 1),
      language("de", "Deutsch", 0, 0),
    ]),
  );
}

/**
 * Listens before polling, so the provider has a subscriber while its value loads. The first value
 * counts even when it is an empty list, so rows that matter must be stored before the call.
 */
async function firstValueOf<T>(provider: Listenable<AsyncValue<T>>): Promise<T> {
  rig.container.listen(provider, () => {});
  await expect.poll(() => rig.container.read(provider).hasValue, { timeout: 3_000 }).toBe(true);
  return rig.container.read(provider).requireValue;
}

const tags = (languages: readonly CatalogLanguage[]) => languages.map((entry) => entry.message.languageTag);

describe("catalogue languages", () => {
  it("lists all by local name, the recommended ones in their order, and finds them by word", async () => {
    await fillLanguages();
    expect(tags(await firstValueOf(languagesProvider))).toEqual(["de", "en", "es"]);
    // German is left out because its recommended flag is 0; English has order 1 and Spanish 2.
    expect(tags(await firstValueOf(defaultVersionsByRecommendedLanguageProvider))).toEqual(["en", "es"]);
    // Lower-case "espa" finds "Español" by the start of the word.
    expect(tags(await rig.container.read(searchLanguagesProvider("espa").future))).toEqual(["es"]);
    expect(await rig.container.read(searchLanguagesProvider("  ").future)).toHaveLength(3);
  });

  it("searches by language tag descending, every language for an empty text", async () => {
    await fillLanguages();
    expect(tags(await rig.container.read(searchLanguagesProvider("").future))).toEqual(["es", "en", "de"]);
    // "Deutsch" contains an e but does not begin with one, so it is not found.
    expect(tags(await rig.container.read(searchLanguagesProvider("e").future))).toEqual(["es", "en"]);
  });

  it("a search made before the catalogue is stored gets its languages once they are, and follows later changes", async () => {
    const store = rig.container.read(dataStoreProvider);
    store.register([defaultVersionsSearchTable]);
    const search = searchLanguagesProvider("");
    const seen: string[][] = [];
    rig.container.listen(search, (_previous, next) => {
      if (next.hasValue) seen.push(tags(next.value!));
    });
    // Waits for the empty result before storing anything, which proves the search had already
    // answered. Until then the last element is undefined, which does not equal an empty list.
    await expect.poll(() => seen.at(-1)).toEqual([]);
    await fillLanguages();
    await expect.poll(() => seen.at(-1)).toEqual(["es", "en", "de"]);
    // Adds one row and leaves the other three, so the search must deliver a fourth tag in its
    // descending place.
    await store.runInTableTransaction(defaultVersionsSearchTable, (tx) =>
      tx.putAll([language("fr", "Français", 0, 0)]),
    );
    await expect.poll(() => seen.at(-1)).toEqual(["fr", "es", "en", "de"]);
  });

  // The texts hold quotes, a star, operators, a column filter, a lone parenthesis and a null
  // character. The read must resolve rather than fail on such syntax; which of the stored
  // languages it finds, if any, is left open.
  it.each(['"', "espa*", 'Esp" OR "Deu', "NEAR(en es)", "local_name:Deutsch", "(", "\u0000Esp"])(
    "mended: search text %j is matched as words, never as a full-text query",
    async (text) => {
      await fillLanguages();
      const found = await rig.container.read(searchLanguagesProvider(text).future);
      expect(tags(found).every((tag) => ["es", "en", "de"].includes(tag))).toBe(true);
    },
  );

  it("the recommended-languages query refuses a table without full-text search", async () => {
    const store = rig.container.read(dataStoreProvider);
    store.register([referenceHistoryTable]);
    // Turning the rejection into a value lets both its class and its message be checked; if the
    // query succeeded, the class check would fail.
    const error = await store
      .runInTableTransaction(referenceHistoryTable, (tx) => recommendedLanguages(tx))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnsupportedOperationError);
    expect((error as Error).message).toBe("search isn't supported for this schema");
  });

  it("reads a row without audio or versions as none and 0", () => {
    // The row uses the stored column names and omits name and versions, which must read as the
    // empty text and 0.
    const entry = catalogLanguageFromRow({ language_tag: "fr", audio: 0, local_name: "Français" });
    expect(entry.message).toMatchObject({ languageTag: "fr", hasAudio: false, totalVersions: 0, name: "" });
  });
});

describe("chapters and versions", () => {
  it("lists a chapter's verse numbers, none for a chapter the version lacks", async () => {
    const verses = await rig.container.read(versesProvider(new BibleReference("JHN.3", 1)).future);
    // John 3 has 36 verses, so the list runs from 1 to 36.
    expect(verses).toEqual(Array.from({ length: 36 }, (_, i) => i + 1));
    // A missing chapter gives undefined, not an empty list.
    expect(await rig.container.read(versesProvider(new BibleReference("TOB.1", 1)).future)).toBeUndefined();
  });

  it("allows a download whoever is signed in: the sign-in is asked for when the download starts", async () => {
    expect(await rig.container.read(isDownloadAllowedProvider(1).future)).toBe(true);
    rig.users.next(create(UserSchema, { id: 12 }));
    // Discards the earlier answer, so the second true is computed with the user signed in and is
    // not the kept one.
    rig.container.invalidate(isDownloadAllowedProvider(1));
    expect(await rig.container.read(isDownloadAllowedProvider(1).future)).toBe(true);
  });

  it("gives the route's version, and without a route version the reader's current one", async () => {
    const current = (await rig.container.read(bibleRepositoryProvider).loadCurrentReference()).version;
    expect((await rig.container.read(versionOrDefaultProvider.future)).id).toBe(current);
    // Only the route's version id is overridden; the child container takes everything else from
    // the rig's. It is disposed before the rig closes.
    const routed = new ProviderContainer({
      parent: rig.container,
      overrides: [versionIdProvider.overrideWithValue(206)],
    });
    expect((await routed.read(versionOrDefaultProvider.future)).id).toBe(206);
    routed.dispose();
  });

  it("lists the visited references newest first", async () => {
    const store = rig.container.read(dataStoreProvider);
    const history = firstValueOf(referenceHistoryProvider);
    // The first value arrives before any row is saved, so the final list can only appear if the
    // provider follows later writes.
    await history;
    // The times 1, 3, 2 make the newest-first order differ from both the insertion order and its
    // reverse.
    for (const [usfm, createdDt] of [
      ["JHN.1", 1n],
      ["ROM.8", 3n],
      ["PSA.23", 2n],
    ] as const) {
      await saveRecord(
        store,
        referenceHistoryTable,
        create(ReferenceHistorySchema, { id: `${usfm}-1`, usfm, version: 1, createdDt }),
      );
    }
    await expect
      .poll(() => rig.container.read(referenceHistoryProvider).value?.map((r) => r.usfm), { timeout: 3_000 })
      .toEqual(["ROM.8", "PSA.23", "JHN.1"]);
  });
});
