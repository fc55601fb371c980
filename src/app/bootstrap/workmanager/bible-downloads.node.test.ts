/*
 * Takes Bible versions through install, damage, download, deletion and failed transfers on one
 * test device, and checks each step in the places that have to agree. Those are the stored row,
 * the file record, the state the manager publishes, the list of background runs and the chapter
 * the repository returns. `open` puts the device into a shared variable that the helpers read, so
 * it has to be called before any of them. `recordProgress` has to be attached before a download
 * starts, and `settled` is what the tests wait on before they look at results.
 */
import { afterEach, describe, expect, it } from "vitest";
import { bibleRepositoryProvider } from "../../../bible/content/bible-providers.ts";
import {
  completedDownloadsCounter,
  downloadStateManagerProvider,
} from "../../../bible/content/download-state-manager.ts";
import {
  offlineDownloadsProvider,
  startOfflineDownloads,
} from "../../../bible/content/offline-download-providers.ts";
import { INSTALLED_KEY } from "../../../bible/content/offline-downloads.ts";
import { saveCurrentReference } from "../../../bible/reader/current-reference.ts";
import { deleteVersionProvider } from "../../../bible/reader/delete-version.ts";
import { dataStoreProvider } from "../../../datastore/data-store-provider.ts";
import { NodeFileSystem } from "../../../kit/fs/node-file-system.node.ts";
import { packedFilePath, packedFilesIntact } from "../../../kit/fs/packed-folder.ts";
import { readZipIndex } from "../../../kit/fs/zip-index.ts";
import { BibleDownloadState } from "../../../model/gen/bible-versions_pb.ts";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import { ChapterNotAvailableException } from "../../../model/records/chapter-errors.ts";
import { TaskResultStatus } from "../../../platform_system/platform-enums.ts";
import { BibleDownloadDevice, type BibleDownloadDeviceOptions } from "./testing/bible-download-device.ts";

// Offline versions over real parts: SQLite, the host's file services, the Node work manager running the
// application's "bible.download" in worker threads, and the stand-in's bundles on real HTTP.

const WEB = 206;
const KJV = 1;
const SPARV = 1909;

let rig: BibleDownloadDevice;
afterEach(async () => {
  await rig?.close();
});

/**
 * Keeps the device in the module's variable, where the helpers and the closing hook find it.
 */
async function open(options?: BibleDownloadDeviceOptions): Promise<BibleDownloadDevice> {
  rig = await BibleDownloadDevice.open(options);
  return rig;
}

/**
 * Reads the state from the stored row and not from the manager's published map. It gives undefined
 * when there is no row, which is how the deletion test sees that the version is gone.
 */
function storedState(versionId: number): Promise<BibleDownloadState | undefined> {
  return rig.container
    .read(offlineDownloadsProvider)
    .getMetadata(versionId)
    .then((row) => row?.state);
}

/**
 * Waits for the stored state first and then for the manager to be idle, because the worker can
 * write the state before its run is listed. It returns at once if the row already holds the wanted
 * state, so a second install needs another sign that it has happened. The 45 seconds stay below
 * the suite's limit of 90, so a stuck state fails here with the value it had.
 */
async function settled(versionId: number, state: BibleDownloadState): Promise<void> {
  await expect.poll(() => storedState(versionId), { timeout: 45_000, interval: 50 }).toBe(state);
  await rig.work.manager.whenIdle();
}

/**
 * Leaves out runs of other tasks, so exact comparisons of this list hold whatever else the device
 * ran.
 */
function downloadRuns(): [string, unknown][] {
  return rig.work.runs
    .filter((run) => run.taskName === "bible.download")
    .map((run) => [run.uniqueName, run.outcome]);
}

/** The zip with one byte of the named entry's data changed. */
function flipped(zip: Uint8Array, name: string): Uint8Array {
  const entry = readZipIndex(zip).get(name)!;
  // A zip entry's local header has 30 fixed bytes followed by the name. For "JHN.1" the changed
  // byte lies 30 + 5 + 10 = 45 bytes after the header's start, past the header and the name.
  const at = entry.headerOffset + 30 + name.length + 10;
  // `map` builds a new array, so the input stays as it was. Flipping the lowest bit keeps the
  // length, which means only a check of the contents can notice the change.
  return zip.map((byte, i) => (i === at ? byte ^ 1 : byte));
}

/** Every distinct download state the manager published for the version, in order, with its progress. */
function recordProgress(versionId: number): { state: BibleDownloadState; progress: number }[] {
  // The returned array keeps growing after the function returns. Tests hold on to it and read it
  // once the download has settled.
  const seen: { state: BibleDownloadState; progress: number }[] = [];
  rig.container.listen(
    downloadStateManagerProvider,
    (_previous, next) => {
      const entry = next.get(versionId);
      const last = seen.at(-1);
      // Skips a notification that repeats the last pair, such as one caused by another version in
      // the same map. On the first entry `last` is undefined, so the state comparison is already
      // true and `last.progress` is not reached.
      if (entry && (last?.state !== entry.state || last.progress !== entry.progress)) {
        seen.push({ state: entry.state, progress: entry.progress });
      }
    },
    { fireImmediately: true },
  );
  return seen;
}

describe("offline versions on the device", { timeout: 90_000 }, () => {
  it("installs the packaged WEB at first start through the file services, the work manager and bible.download, and reads it with no network", async () => {
    await open();
    // Attached before the start so that no early state is missed.
    const progress = recordProgress(WEB);

    await startOfflineDownloads(rig.container);
    await settled(WEB, BibleDownloadState.downloaded);

    expect(await rig.preferences.getPreferenceBool(INSTALLED_KEY)).toBe(true);
    expect(downloadRuns()).toEqual([["bible-version-206", TaskResultStatus.success]]);
    expect(progress.at(-1)).toEqual({ state: BibleDownloadState.downloaded, progress: 1 });
    expect(rig.container.read(completedDownloadsCounter)).toBe(1);

    // With the service stopped and the device offline, the chapter can come only from what was
    // installed.
    await rig.stopService();
    rig.work.device.connectivity.goOffline();
    const chapter = await rig.container
      .read(bibleRepositoryProvider)
      .getChapter(new BibleReference("JHN.1", WEB));
    expect(chapter?.reference.usfm).toBe("JHN.1");
  });

  // The two damages differ in kind. Cutting 1,000 bytes off the end takes away the end of the
  // zip's directory, so the file no longer opens as a whole. The flipped byte leaves the directory
  // and the length intact and spoils a single entry.
  it.each<[string, (zip: Uint8Array) => Uint8Array]>([
    ["cut short", (zip) => zip.subarray(0, zip.length - 1000)],
    ["with John 1's bytes changed", (zip) => flipped(zip, "JHN.1")],
  ])(
    "a stored WEB bundle %s: John 1 fails as not available, the bundle is installed again and John 1 reads",
    async (_, damage) => {
      await open();
      await startOfflineDownloads(rig.container);
      await settled(WEB, BibleDownloadState.downloaded);
      const record = rig.files.getMetadataByContentId("bible.v2", String(WEB))!;
      const files = new NodeFileSystem(rig.work.filesRoot);
      const zipPath = packedFilePath(rig.files.getLocalFileDirectory(record.id)!);
      // The file is overwritten behind the application's back: the stored state still says
      // downloaded, and the damage shows only when a chapter is read.
      await files.writeBytes(zipPath, damage(await files.readBytes(zipPath)));

      const repository = rig.container.read(bibleRepositoryProvider);
      const john = new BibleReference("JHN.1", WEB);
      // This read does two things: it fails, and it sets off the new install, since nothing else
      // in the test asks for one.
      await expect(repository.getChapter(john)).rejects.toBeInstanceOf(ChapterNotAvailableException);
      // The second run is awaited before `settled`, because the stored state may still say
      // downloaded from the first install.
      await expect.poll(() => downloadRuns().length, { timeout: 45_000, interval: 50 }).toBe(2);
      await settled(WEB, BibleDownloadState.downloaded);
      expect(await packedFilesIntact(files, rig.files.getLocalFileDirectory(record.id)!)).toBe(true);
      expect((await repository.getChapter(john))?.reference.usfm).toBe("JHN.1");
    },
  );

  it("downloads KJV from the stand-in with rising progress, counts it once, reads it with the stand-in stopped, and deleting it moves the reader to the same usfm in WEB", async () => {
    await open();
    const repository = rig.container.read(bibleRepositoryProvider);
    const downloads = rig.container.read(offlineDownloadsProvider);
    const progress = recordProgress(KJV);
    const kjv = await repository.getVersion(KJV);

    // The call answers as soon as the transfer is under way; the final state comes later, through
    // the background task.
    expect(await downloads.downloadBibleVersion("", "", kjv)).toBe(BibleDownloadState.downloading);
    await settled(KJV, BibleDownloadState.downloaded);

    const downloading = progress.filter((entry) => entry.state === BibleDownloadState.downloading);
    expect(downloading[0]).toEqual({ state: BibleDownloadState.downloading, progress: 0 });
    // At least one value strictly between 0 and 1 is required, so a jump from 0 straight to done
    // would fail.
    expect(downloading.some((entry) => entry.progress > 0 && entry.progress < 1)).toBe(true);
    const fractions = downloading.map((entry) => entry.progress);
    // Comparing with a sorted copy proves that progress does not fall. The spread is needed
    // because `sort` works in place and would otherwise reorder the list under test. The
    // comparator makes the order numeric.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(progress.at(-1)?.state).toBe(BibleDownloadState.downloaded);
    expect(rig.container.read(completedDownloadsCounter)).toBe(1);

    await rig.stopService();
    rig.work.device.connectivity.goOffline();
    const chapter = await repository.getChapter(new BibleReference("JHN.3", KJV));
    expect(chapter?.reference.usfm).toBe("JHN.3");

    const referenceStore = {
      repository,
      preferences: rig.preferences,
      store: rig.container.read(dataStoreProvider),
      nowMillis: () => Date.now(),
    };
    // KJV is made the version being read, so that deleting it has to move the reader elsewhere.
    await saveCurrentReference(referenceStore, new BibleReference("JHN.3", KJV));
    await rig.container.read(deleteVersionProvider)(KJV);
    const current = await repository.loadCurrentReference();
    expect([current.usfm, current.version]).toEqual(["JHN.3", WEB]);
    // Deletion has to clear three places: the stored row, the file record and the published state.
    expect(await storedState(KJV)).toBeUndefined();
    expect(rig.files.getMetadataByContentId("bible.v2", String(KJV))).toBeNull();
    expect(rig.container.read(downloadStateManagerProvider).has(KJV)).toBe(false);
  });

  it("leaves a version download_failed after four failed transfers, and a new download after that shows its progress again", async () => {
    // The flag is read at every request, so the test can bring the network back without opening a
    // new device. Only bundle addresses fail, which leaves the lookup of the version working.
    let networkDown = true;
    await open({
      fetch: (input, init) =>
        networkDown && String(input).includes("/bundles/")
          ? Promise.reject(new TypeError("network down"))
          : fetch(input, init),
    });
    const downloads = rig.container.read(offlineDownloadsProvider);
    const sparv = await rig.container.read(bibleRepositoryProvider).getVersion(SPARV);
    const progress = recordProgress(SPARV);

    await downloads.downloadBibleVersion("", "", sparv);
    await settled(SPARV, BibleDownloadState.download_failed);

    expect(rig.files.getMetadataByContentId("bible.v2", String(SPARV))?.state.attempts).toBe(4);
    // Every run ends in success although its transfer failed. The task's outcome says that the
    // ended transfer was dealt with; the failure itself is kept in the state and the attempt
    // count.
    expect(downloadRuns()).toEqual(Array(4).fill(["bible-version-1909", TaskResultStatus.success]));
    expect(rig.container.read(downloadStateManagerProvider).get(SPARV)?.state).toBe(
      BibleDownloadState.download_failed,
    );
    expect(rig.container.read(completedDownloadsCounter)).toBe(0);

    networkDown = false;
    // Marks where the second download's entries begin, as the array still holds those of the
    // failed one.
    const before = progress.length;
    await downloads.downloadBibleVersion("", "", sparv);
    await settled(SPARV, BibleDownloadState.downloaded);

    const again = progress.slice(before);
    // The new download starts from 0 and in the downloading state, with nothing left over from the
    // failure.
    expect(again[0]).toEqual({ state: BibleDownloadState.downloading, progress: 0 });
    expect(again.some((entry) => entry.state === BibleDownloadState.downloading && entry.progress > 0)).toBe(
      true,
    );
    expect(again.at(-1)?.state).toBe(BibleDownloadState.downloaded);
    // The count goes from 0 to 1 here, so the four failed transfers added nothing.
    expect(rig.container.read(completedDownloadsCounter)).toBe(1);
  });
});
