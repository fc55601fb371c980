// The download operations of the download-state manager over the stand-in's versions and real SQLite.
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KeyQuery } from "../../datastore/key-query.ts";
import { offlineAgreementsTable } from "../../datastore/tables/catalogue-tables.ts";
import { BibleDownloadState } from "../../model/gen/bible-versions_pb.ts";
import { UserSchema } from "../../model/gen/users_pb.ts";
import { WorkEventKind } from "../../platform_system/platform-enums.ts";
import { FileContentId, WorkEvent } from "../../platform_system/platform-messages.ts";
import { bibleRepositoryProvider, bibleServicesProvider } from "./bible-providers.ts";
import { downloadStateManagerProvider } from "./download-state-manager.ts";
import { checkOfflineDownload } from "./offline-agreements.ts";
import { BibleRig } from "./testing/bible-rig.ts";

/**
 * Assigned anew before each test and closed after it, so the container the helpers below read from
 * belongs to the running test.
 */
let rig: BibleRig;
beforeEach(async () => {
  rig = await BibleRig.open();
});
afterEach(() => rig.close());

/**
 * Both helpers are functions, not values, because the rig is assigned only in beforeEach; reading
 * it while the file loads would find it undefined.
 */
const manager = () => rig.container.read(downloadStateManagerProvider.notifier);
const repository = () => rig.container.read(bibleRepositoryProvider);

async function requireAgreement(versionId: number, agreementVersion: number) {
  const reply = await fetch(`${rig.service.origin}/__stand-in/bible/agreement`, {
    method: "PUT",
    body: JSON.stringify({ versionId, agreementVersion }),
  });
  expect(reply.status).toBe(200);
}

describe("downloads with the publisher agreement", () => {
  it("a guest downloading a version without agreement is asked to sign in, not given a silent error", async () => {
    rig.container.read(downloadStateManagerProvider);
    const kjv = await repository().getVersion(1);
    // No user was sent through rig.users, which makes the reader a guest; the refusal is a
    // returned status, not a thrown error.
    expect(await manager().downloadWithAgreement("View", "/bible/1", 0, kjv)).toBe("authRequired");
  });

  it("the first download after accepting an agreement sees the agreement at once", async () => {
    await requireAgreement(1909, 2);
    rig.users.next(create(UserSchema, { id: 1001 }));
    rig.container.read(downloadStateManagerProvider);
    const version = await repository().getVersion(1909);
    const agreements = repository().agreementManager;
    // The same loaded version is checked before and after recording, so the change to "allowed"
    // can come only from the agreement manager, not from a reloaded version.
    expect(await checkOfflineDownload(agreements, 1909, version.offline!)).toBe("agreementNeeded");
    expect(await manager().recordOfflineAgreement(1909, 2, 0)).toBe(true);
    expect(await checkOfflineDownload(agreements, 1909, version.offline!)).toBe("allowed");
    // The rig's service has no users endpoints: the agreement is kept and its sending retried later.
    const stored = await rig.container
      .read(bibleServicesProvider)
      .store.runInTableTransaction(offlineAgreementsTable, (tx) => tx.fetch({ query: KeyQuery.all() }));
    // Compares the whole table: exactly one row, with the version and agreement numbers passed to
    // recordOfflineAgreement.
    expect(stored.map((row) => [row.versionId, row.agreementVersion, row.appId])).toEqual([
      [1909, 2, "app.harrowlyn.offline"],
    ]);
    // The work's name carries both numbers, 1909 and 2; other enqueued work is tolerated.
    expect(rig.enqueued.map((work) => [work.task, work.name])).toContainEqual([
      "bible.version.agreement",
      "add-offline-agreement-1909-2",
    ]);
  });

  it("records nothing for a guest", async () => {
    rig.container.read(downloadStateManagerProvider);
    await repository().agreementManager.ready;
    expect(await manager().recordOfflineAgreement(1909, 2, 0)).toBe(false);
  });

  it("does not start a second download of a version that is downloading", async () => {
    rig.container.read(downloadStateManagerProvider);
    // A start event alone marks version 1 as downloading, with no real transfer; its content id
    // must be that of the version requested below.
    await manager().handleDownloadEvent(
      new WorkEvent({
        workName: "bible-version-1",
        contentId: new FileContentId({ contentType: "bible.v2", id: "1" }),
        kind: WorkEventKind.start,
      }),
    );
    const kjv = await repository().getVersion(1);
    // With the agreement check left out, the answer rests on the download state.
    expect(await manager().startVersionDownload("View", "/bible/1", kjv, { checkAgreement: false })).toBe(
      BibleDownloadState.downloading,
    );
  });
});
