/*
 * Checks how accepted agreements decide about offline use. The first two groups feed
 * acceptedAgreementsOf, OfflineAgreementManager and checkOfflineDownload with rows built in
 * memory, without a store. The last group opens a BibleRig and follows one saved agreement from
 * the table to the read permission and to the clearing of offline handles. Version 7 is the
 * subject of the download and permission groups, with agreement 2 as the accepted one.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { saveRecord } from "../../datastore/store-operations.ts";
import { offlineAgreementsTable } from "../../datastore/tables/catalogue-tables.ts";
import { AsyncValue } from "../../kit/state/async-value.ts";
import { ApiOfflineVersionAgreementSchema, ApiVersionSchema } from "../../model/gen/bible-versions_pb.ts";
import { UserSchema } from "../../model/gen/users_pb.ts";
import { bibleRepositoryProvider, bibleServicesProvider } from "./bible-providers.ts";
import { BibleVersion } from "./bible-version.ts";
import { acceptedAgreementsOf, checkOfflineDownload, OfflineAgreementManager } from "./offline-agreements.ts";
import { BibleRig } from "./testing/bible-rig.ts";

const row = (versionId: number, agreementVersion: number) =>
  create(ApiOfflineVersionAgreementSchema, { versionId, agreementVersion, appId: "app" });

describe("accepted agreements", () => {
  it("keeps each version's highest agreement, in either order of rows", () => {
    for (const rows of [
      [row(1, 2), row(1, 5), row(3, 1)],
      [row(1, 5), row(1, 2), row(3, 1)],
    ]) {
      // Spreading the map compares the order of entries too: setting key 1 again replaces its
      // value but keeps its first place, so both row orders end with version 1 before version 3.
      expect([...acceptedAgreementsOf(rows)]).toEqual([
        [1, { versionId: 1, agreementVersion: 5 }],
        [3, { versionId: 3, agreementVersion: 1 }],
      ]);
    }
  });

  it("notifies only once both a settled user and a first map arrived, and an equal map only once", async () => {
    const manager = new OfflineAgreementManager();
    let notified = 0;
    manager.addListener(() => notified++);
    manager.onUser(AsyncValue.loading());
    manager.onAgreements(acceptedAgreementsOf([row(1, 2)]));
    expect(notified).toBe(0);
    // Data holding undefined is a settled answer, nobody signed in. The agreements are already
    // there, so this call completes the pair and notifies.
    manager.onUser(AsyncValue.data(undefined));
    expect(notified).toBe(1);
    manager.onAgreements(acceptedAgreementsOf([row(1, 2)]));
    expect(notified).toBe(1);
    manager.onAgreements(acceptedAgreementsOf([row(1, 3)]));
    expect(notified).toBe(2);
    await expect(manager.ready).resolves.toBe(true);
  });
});

describe("offline download check", () => {
  function version(offline: object, platformMetadata: Record<string, object> = {}) {
    return new BibleVersion(create(ApiVersionSchema, { id: 7, offline, platformMetadata }));
  }
  const offlineEverywhere = {
    "app.harrowlyn.offline": { android: true, visible: true, availableOffline: true },
  };

  // Both values are given before the manager is returned, because checkOfflineDownload awaits
  // manager.ready and would wait forever with only one of them. By default the reader has accepted
  // agreement 2 of version 7.
  async function ready(user: boolean, rows = [row(7, 2)]) {
    const manager = new OfflineAgreementManager();
    manager.onUser(AsyncValue.data(user ? create(UserSchema, { id: 1 }) : undefined));
    manager.onAgreements(acceptedAgreementsOf(rows));
    return manager;
  }

  // With agreement 2 accepted and 3 asked, 2 < 3 gives agreementNeeded if the version is available
  // offline and notAllowed if it is not. The last row skips the sign-in test and may redownload,
  // yet is refused because nobody is signed in.
  it.each([
    ["nobody signed in", false, {}, offlineEverywhere, false, "authRequired"],
    ["no agreement required, offline-available", true, {}, offlineEverywhere, false, "allowed"],
    [
      "agreement 2 accepted, 3 asked",
      true,
      { requireEmailAgreement: true, agreementVersion: 3 },
      offlineEverywhere,
      false,
      "agreementNeeded",
    ],
    [
      "agreement 3 asked, not offline-available",
      true,
      { requireEmailAgreement: true, agreementVersion: 3 },
      {},
      false,
      "notAllowed",
    ],
    [
      "agreement up to date, no redownload, not offline-available",
      true,
      { requireEmailAgreement: true, agreementVersion: 2 },
      { "app.harrowlyn.offline": {} },
      false,
      "notAllowed",
    ],
    [
      "agreement up to date",
      true,
      { requireEmailAgreement: true, agreementVersion: 2 },
      offlineEverywhere,
      false,
      "allowed",
    ],
    [
      "signed out, sign-in ignored, redownload allowed",
      false,
      { allowRedownload: true },
      { "app.harrowlyn.offline": {} },
      true,
      "notAllowed",
    ],
  ])("%s: %s", async (_name, user, offline, metadata, ignoreSignIn, expected) => {
    const subject = version(offline, metadata);
    const status = await checkOfflineDownload(await ready(user), 7, subject.offline!, { ignoreSignIn });
    expect(status).toBe(expected);
  });
});

describe("offline read permission", () => {
  let rig: BibleRig;
  beforeEach(async () => {
    rig = await BibleRig.open();
  });
  afterEach(() => rig.close());

  it("fails before the repository exists, then follows the stored agreements", async () => {
    const services = rig.container.read(bibleServicesProvider);
    const kjvLike = new BibleVersion(
      create(ApiVersionSchema, {
        id: 7,
        offline: { requireEmailAgreement: true, agreementVersion: 2 },
        platformMetadata: {
          "app.harrowlyn.offline": { android: true, visible: true, availableOffline: true },
        },
      }),
    );
    // The permission depends on the repository provider having been read, so this call must come
    // before that read to see the failure.
    await expect(services.readOfflinePermission(kjvLike)).rejects.toThrow(/not implemented/);
    const repository = rig.container.read(bibleRepositoryProvider);
    expect(await services.readOfflinePermission(kjvLike)).toBe(false);
    expect(await services.readOfflinePermission(await repository.getVersion(-1))).toBe(true);
    let cleared = 0;
    const clear = services.clearOfflineHandles.bind(services);
    // Replaced on the instance to count calls. The listener in OfflineContentReader looks the
    // method up when it runs, so it reaches this replacement, which still does the real clearing.
    services.clearOfflineHandles = () => {
      cleared++;
      clear();
    };
    await saveRecord(services.store, offlineAgreementsTable, row(7, 2));
    // The saved row reaches the manager through a watched query, asynchronously, hence the polling
    // instead of a direct expectation.
    await expect.poll(() => cleared, { timeout: 2_000 }).toBe(1);
    expect(await services.readOfflinePermission(kjvLike)).toBe(true);
  });
});
