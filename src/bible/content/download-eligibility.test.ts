import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { saveRecord } from "../../datastore/store-operations.ts";
import { BibleDownloadState } from "../../model/gen/bible-versions_pb.ts";
import { UserSchema } from "../../model/gen/users_pb.ts";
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
    rig.container.invalidate(copyrightDownloadButtonControllerProvider(1));
    await expect(status(1)).resolves.toBe("allowed");
  });

  it.each([
    [BibleDownloadState.downloaded, "downloaded"],
    [BibleDownloadState.downloading, "downloading"],
    [BibleDownloadState.download_pending, "downloading"],
  ])("shows a stored state %s as %s, whatever the terms say", async (state, expected) => {
    await saveRecord(
      rig.container.read(bibleServicesProvider).store,
      bibleMetadataTable,
      createBibleMetadata({ version: 1, state, audio: false, audioCount: 0 }),
    );
    await expect(status(1)).resolves.toBe(expected);
  });
});
