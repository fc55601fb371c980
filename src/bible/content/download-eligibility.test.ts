import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Connection } from "../../datastore/connection.ts";
import { DatabaseHostApi } from "../../datastore/host-api/database-host-api.ts";
import { SqliteDataStore } from "../../datastore/sqlite-data-store.ts";
import { saveRecord } from "../../datastore/store-operations.ts";
import { BibleDownloadState } from "../../model/gen/bible-versions_pb.ts";
import { UserSchema } from "../../model/gen/users_pb.ts";
import { WorkEventKind } from "../../platform_system/platform-enums.ts";
import { WorkManagerAppsideApiDeclaration } from "../../platform_system/platform-interfaces.ts";
import { FileContentId, WorkDataValue, WorkEvent } from "../../platform_system/platform-messages.ts";
import { bibleMetadataTable, createBibleMetadata } from "./bible-metadata.ts";
import { bibleServicesProvider } from "./bible-providers.ts";
import { copyrightDownloadButtonControllerProvider } from "./download-eligibility.ts";
import { BibleRig } from "./testing/bible-rig.ts";

let rig: BibleRig;
beforeEach(async () => {
  rig = await BibleRig.open();
});
afterEach(async () => {
  await rig.close();
});

const status = (versionId: number) =>
  rig.container.read(copyrightDownloadButtonControllerProvider(versionId).future);

describe("the copyright page's download button", () => {
  it("asks a guest to sign in and lets a signed-in reader download KJV from the stand-in", async () => {
    await expect(status(1)).resolves.toBe("authRequired");
    rig.users.next(create(UserSchema, { id: 12 }));
    // The controller watches the version's metadata row but not the user, so signing in recomputes
    // nothing by itself; invalidating makes the next read run the agreement check again.
    rig.container.invalidate(copyrightDownloadButtonControllerProvider(1));
    await expect(status(1)).resolves.toBe("allowed");
  });

  it.each([
    [BibleDownloadState.downloaded, "downloaded"],
    [BibleDownloadState.downloading, "downloading"],
    [BibleDownloadState.download_pending, "downloading"],
  ])("shows a stored state %s as %s, whatever the terms say", async (state, expected) => {
    // The row must be stored before the first read. Nobody signs in here, so without it the answer
    // would be the guest's "authRequired".
    await saveRecord(
      rig.container.read(bibleServicesProvider).store,
      bibleMetadataTable,
      createBibleMetadata({ version: 1, state, audio: false, audioCount: 0 }),
    );
    await expect(status(1)).resolves.toBe(expected);
  });

  it("follows a download the background engine ended, told by the task's finish event, failed or not", async () => {
    const shown: string[] = [];
    const watching = rig.container.listen(
      copyrightDownloadButtonControllerProvider(1),
      (_, next) => {
        // Skips emissions that carry no value yet and repeats of the last status, so the list
        // holds changes only and its last item is the current one.
        if (next.value !== undefined && shown.at(-1) !== next.value) shown.push(next.value);
      },
      { fireImmediately: true },
    );
    try {
      const row = (state: BibleDownloadState) =>
        createBibleMetadata({ version: 1, state, audio: false, audioCount: 0 });
      await saveRecord(
        rig.container.read(bibleServicesProvider).store,
        bibleMetadataTable,
        row(BibleDownloadState.downloading),
      );
      // A guest without a row also gets "authRequired", the status awaited at the end. Seeing
      // "downloading" first keeps that last poll from passing on the initial value.
      await expect.poll(() => shown.at(-1)).toBe("downloading");
      // The background engine's own store: its writes reach this engine's watchers through no notifier.
      const background = new SqliteDataStore(new Connection(new DatabaseHostApi(rig.device.messenger)), [
        bibleMetadataTable,
      ]);
      // download_failed is none of the states the controller answers directly, so it goes on to
      // the agreement check.
      await saveRecord(background, bibleMetadataTable, row(BibleDownloadState.download_failed));
      background.close();
      await rig.device.host
        .engine("main")!
        .appside(WorkManagerAppsideApiDeclaration)
        .onEvent(
          new WorkEvent({
            workName: "bible-version-1",
            contentId: new FileContentId({ contentType: "bible.v2", id: "1" }),
            kind: WorkEventKind.finish,
            data: [new WorkDataValue({ key: "finished", boolValue: false })],
          }),
        );
      // A guest is asked to sign in before downloading again.
      await expect.poll(() => shown.at(-1)).toBe("authRequired");
    } finally {
      // Closes the listener even when a poll times out, before the rig itself is closed.
      watching.close();
    }
  });
});
