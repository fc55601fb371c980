/*
 * Drives OfflineDownloads through whole transfers and compares two records of a version: the
 * native one kept by the file services, with its attempts, and the row stored in
 * bibleMetadataTable. A test calls open first, which builds the rig and resets the shared
 * recorders, then starts or seeds a transfer, waits with files.idle() and calls a refresh. The
 * work handed over at the end of a transfer is only collected, so the stored state moves when the
 * test asks for it and not by itself. The groups cover starting, refreshing, refreshing without a
 * loadable version, and migrating older rows.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { FileServices } from "../../../host/core/file-services.ts";
import { fileServicesModule } from "../../../host/core/file-services-module.ts";
import { openNodeFileServices } from "../../../host/node/file-services.node.ts";
import { saveRecord } from "../../datastore/store-operations.ts";
import { Level } from "../../kit/log/level.ts";
import { type LogRecord, onLogRecord } from "../../kit/log/logger.ts";
import { BibleDownloadState } from "../../model/gen/bible-versions_pb.ts";
import { type DownloadNotification, MetadataRequest } from "../../platform_system/platform-messages.ts";
import { bibleMetadataTable, createBibleMetadata } from "./bible-metadata.ts";
import {
  bibleFilesProvider,
  bibleRepositoryProvider,
  bibleRetryWaitProvider,
  bibleServicesProvider,
} from "./bible-providers.ts";
import type { BibleVersion } from "./bible-version.ts";
import { versionBundleSizeProvider } from "./installed-size.ts";
import { offlineDownloadsProvider } from "./offline-download-providers.ts";
import { INSTALLED_KEY, MIGRATION_KEY, type OfflineDownloads } from "./offline-downloads.ts";
import { BibleRig, type BibleRigOptions } from "./testing/bible-rig.ts";
import { VersionLoadException } from "./version-errors.ts";

// The application's side of offline versions over the host's real file services (files in a temporary
// folder, bundles from the stand-in on real HTTP) and real SQLite; the finished transfers' work is collected.

let rig: BibleRig;
let files: FileServices;
let handedOver: DownloadNotification[];
let requests: MetadataRequest[];
let waits: number[];
let logs: LogRecord[];
let stopLogs: () => void;

// Transfers read from the rig's service and write to its files, so they have to come to rest
// before the rig closes. The optional calls cover a test whose open failed halfway.
afterEach(async () => {
  stopLogs?.();
  await files?.idle();
  await rig?.close();
});

/**
 * Builds the file services over the rig's files, wraps them, puts them into the device and only
 * then starts the rig, so the downloads it returns use the recording services.
 */
async function open(options: BibleRigOptions = {}): Promise<OfflineDownloads> {
  rig = await BibleRig.open(options);
  handedOver = [];
  requests = [];
  waits = [];
  logs = [];
  stopLogs = onLogRecord((record) => logs.push(record));
  files = await openNodeFileServices({
    fileSystem: rig.files,
    standIn: { origin: rig.service.origin, apiDomains: ["api.example"], webSiteHost: "www.example" },
    handOver: (notification) => {
      handedOver.push(notification);
    },
  });
  // The wrapper sits on the instance and passes through to the real method, so requests a test
  // adds directly are recorded as well as those of OfflineDownloads.
  const add = files.addMetadataRequest.bind(files);
  files.addMetadataRequest = (request) => {
    requests.push(request);
    return add(request);
  };
  rig.device.replace(fileServicesModule(files));
  rig.start(options, [
    bibleFilesProvider.overrideWithValue(() => rig.files),
    bibleRetryWaitProvider.overrideWithValue(async (ms) => {
      // Returns at once and keeps the duration, so the retry tests check the waits without
      // spending them.
      waits.push(ms);
    }),
  ]);
  return rig.container.read(offlineDownloadsProvider);
}

const state = (downloads: OfflineDownloads, id: number) =>
  downloads.getMetadata(id).then((row) => row?.state);

describe("starting a version's download", () => {
  it("installs the packaged version from resource:// with brotli and zip headers, in the request's field order", async () => {
    const downloads = await open();
    await downloads.installPackagedVersion();

    expect(requests).toHaveLength(1);
    const request = requests[0]!;
    expect([
      request.contentType,
      request.contentId,
      request.title,
      request.sourceUrl,
      request.text6,
      request.category,
      request.flag9,
      request.flag10,
      request.flag11,
      request.firstDownloadNotification,
    ]).toEqual([
      "bible.v2",
      "206",
      "World English Bible",
      "resource://1",
      "",
      "bible",
      false,
      false,
      true,
      null,
    ]);
    // An array of entries compares order as well as content. The Content-Type and File-Compression
    // entries belong to the packaged version; a bundle from the content service is requested
    // without them.
    expect([...request.metadata]).toEqual([
      ["vid", "206"],
      ["Content-Type", "application/zip"],
      ["File-Compression", "brotli"],
      ["notificationActionLabel", ""],
      ["notificationActionPath", ""],
    ]);
    const work = request.secondDownloadNotification!;
    expect([work.id, work.workName, work.work.flagC, work.work.flagD]).toEqual([
      "bible-version-206",
      "bible.download",
      true,
      true,
    ]);
    expect(work.work.inputData?.map((entry) => [entry.key, entry.intValue])).toEqual([["vid", 206]]);
    expect(request.id).toBe((await downloads.getMetadata(206))?.metadataId);
    expect(await rig.preferences.getPreferenceBool(INSTALLED_KEY)).toBe(true);

    // With the installed flag set, a second run adds no request, so start-up may call it each
    // time.
    await downloads.installPackagedVersion();
    expect(requests).toHaveLength(1);
  });

  it("sets bible.installed even when the host packages no version", async () => {
    const downloads = await open({ packagedVersionId: null });
    await downloads.installPackagedVersion();
    expect(requests).toEqual([]);
    expect(await rig.preferences.getPreferenceBool(INSTALLED_KEY)).toBe(true);
  });

  it("asks for a service version's bundle on the content service, and moves it on when its transfer ends", async () => {
    const downloads = await open();
    const kjv = await rig.container.read(bibleRepositoryProvider).getVersion(1);
    expect(await downloads.downloadBibleVersion("Open", "/versions/1", kjv)).toBe(
      BibleDownloadState.downloading,
    );
    const request = requests[0]!;
    expect(request.sourceUrl).toBe(
      `https://biblecontent.api.example/4.0/bibles/1/bundles/${kjv.offline?.maxBuild}`,
    );
    expect([...request.metadata.keys()]).toEqual([
      "vid",
      "notificationActionLabel",
      "notificationActionPath",
    ]);
    // The reverse of the packaged version, whose request has flag10 false and flagD true.
    expect([request.flag10, request.secondDownloadNotification?.work.flagD]).toEqual([true, false]);

    await files.idle();
    expect(handedOver.map((notification) => notification.id)).toEqual(["bible-version-1"]);
    await downloads.refreshVersionDownloadState(kjv);
    expect(await state(downloads, 1)).toBe(BibleDownloadState.downloaded);

    const size = await rig.container.read(versionBundleSizeProvider({ versionId: 1, locale: "en" }).future);
    expect(size?.unit).toBe("mb");
    // Version 206 has not been installed in this test, so it has no bundle to measure, and the
    // provider gives undefined instead of failing.
    await expect(
      rig.container.read(versionBundleSizeProvider({ versionId: 206, locale: "en" }).future),
    ).resolves.toBeUndefined();
  });

  it("reschedules a version's failed native record instead of making a new one", async () => {
    const downloads = await open();
    const kjv = await rig.container.read(bibleRepositoryProvider).getVersion(1);
    // Seeds a native record under the same content type and id as a real download of version 1,
    // with an address that has no bundle, so that the transfer fails.
    const id = await files.addMetadataRequest(
      new MetadataRequest({
        ...requestFor(kjv.id),
        sourceUrl: `${rig.service.origin}/no-such-bundle`,
      }),
    );
    await files.idle();
    expect(files.getMetadataById(id)?.state.failed).toBe(true);
    // The seeded request went through the recording wrapper too and is cleared, so the expectation
    // below sees only what the download adds.
    requests.length = 0;

    expect(await downloads.downloadBibleVersion("", "", kjv)).toBe(BibleDownloadState.downloading);
    expect(requests).toEqual([]);
    expect((await downloads.getMetadata(1))?.metadataId).toBe(id);
    expect(files.getMetadataById(id)?.state.attempts).toBe(1);
  });

  it("moves a complete native record without a stored record on at once (it used to stay downloading)", async () => {
    const downloads = await open();
    const kjv = await rig.container.read(bibleRepositoryProvider).getVersion(1);
    await downloads.downloadBibleVersion("", "", kjv);
    await files.idle();
    // Removes the stored row alone; the native record stays and is complete.
    await rig.container
      .read(bibleServicesProvider)
      .store.runInTableTransaction(bibleMetadataTable, (tx) => tx.delete(1));

    expect(await downloads.downloadBibleVersion("", "", kjv)).toBe(BibleDownloadState.downloaded);
    expect(await state(downloads, 1)).toBe(BibleDownloadState.downloaded);
  });
});

describe("refreshing a version's download state", () => {
  it("stores download_failed and fails without a native record, unless a record is not required", async () => {
    const downloads = await open();
    const kjv = await rig.container.read(bibleRepositoryProvider).getVersion(1);
    // The tolerant call comes first, since the strict one leaves a download_failed row behind even
    // though it rejects.
    await downloads.refreshVersionDownloadState(kjv, { failIfMissing: false });
    expect(await state(downloads, 1)).toBeUndefined();
    await expect(downloads.refreshVersionDownloadState(kjv)).rejects.toThrow("missing version metadata: 1");
    expect(await state(downloads, 1)).toBe(BibleDownloadState.download_failed);
  });

  it("restarts a failed transfer below four attempts and gives up at the fourth", async () => {
    const downloads = await open();
    const kjv = await rig.container.read(bibleRepositoryProvider).getVersion(1);
    const id = await files.addMetadataRequest(
      new MetadataRequest({
        ...requestFor(kjv.id),
        sourceUrl: `${rig.service.origin}/no-such-bundle`,
      }),
    );
    // Each round waits for the transfer to fail and then refreshes. Refreshes after attempts 1, 2
    // and 3 start it again and store downloading; the one after attempt 4 stores download_failed.
    for (let attempt = 1; attempt <= 4; attempt++) {
      await files.idle();
      expect(files.getMetadataById(id)?.state.attempts).toBe(attempt);
      await downloads.refreshVersionDownloadState(kjv);
      expect(await state(downloads, 1)).toBe(
        attempt < 4 ? BibleDownloadState.downloading : BibleDownloadState.download_failed,
      );
    }
    // Waiting once more shows that nothing was restarted: a fifth transfer would have raised
    // attempts to 5.
    await files.idle();
    expect(files.getMetadataById(id)?.state.attempts).toBe(4);
  });
});

describe("the refresh of the background task, which cannot load a version offline", () => {
  // A loader that fails as it would with no connection. A refresh that settles with it has managed
  // from the stored row and the native record alone.
  const unreachable = async (versionId: number): Promise<BibleVersion> => {
    throw new VersionLoadException(versionId, new Error("net::ERR_INTERNET_DISCONNECTED"));
  };

  it("restarts a failed transfer from the stored record and gives up at the fourth attempt", async () => {
    const downloads = await open();
    const kjv = await rig.container.read(bibleRepositoryProvider).getVersion(1);
    const id = await files.addMetadataRequest(
      new MetadataRequest({ ...requestFor(kjv.id), sourceUrl: `${rig.service.origin}/no-such-bundle` }),
    );
    // Written by hand because the transfer was seeded directly; without a stored row the refresh
    // would need the version, as the next test shows.
    await downloads.updateBibleMetadataState(kjv, BibleDownloadState.downloading, id);
    for (let attempt = 1; attempt <= 4; attempt++) {
      await files.idle();
      await downloads.refreshVersionDownloadStateOf(1, unreachable);
      expect(await state(downloads, 1)).toBe(
        attempt < 4 ? BibleDownloadState.downloading : BibleDownloadState.download_failed,
      );
    }
    await files.idle();
    expect(files.getMetadataById(id)?.state.attempts).toBe(4);
    expect((await downloads.getMetadata(1))?.metadataId).toBe(id);
  });

  it("needs the version for a transfer that did not fail, or one without a stored record", async () => {
    const downloads = await open();
    const kjv = await rig.container.read(bibleRepositoryProvider).getVersion(1);
    await downloads.downloadBibleVersion("", "", kjv);
    await files.idle();
    // The transfer succeeded, and moving on from there takes the version. The rejection leaves the
    // row at downloading instead of marking it failed.
    await expect(downloads.refreshVersionDownloadStateOf(1, unreachable)).rejects.toThrow(
      VersionLoadException,
    );
    expect(await state(downloads, 1)).toBe(BibleDownloadState.downloading);

    const failed = await files.addMetadataRequest(
      new MetadataRequest({ ...requestFor(206), sourceUrl: `${rig.service.origin}/no-such-bundle` }),
    );
    await files.idle();
    await expect(downloads.refreshVersionDownloadStateOf(206, unreachable)).rejects.toThrow(
      VersionLoadException,
    );
    // Still 1 after the rejection: without a stored row the failed transfer was not restarted.
    expect(files.getMetadataById(failed)?.state.attempts).toBe(1);
  });

  it("with the version at hand, is the refresh itself: a complete transfer becomes downloaded", async () => {
    const downloads = await open();
    const repository = rig.container.read(bibleRepositoryProvider);
    await downloads.downloadBibleVersion("", "", await repository.getVersion(1));
    await files.idle();
    await downloads.refreshVersionDownloadStateOf(1, (id) => repository.getVersion(id));
    expect(await state(downloads, 1)).toBe(BibleDownloadState.downloaded);
  });
});

describe("the metadata migration", () => {
  // Puts a downloaded row into the store directly, without a transfer, and uses localTitle for the
  // abbreviation too.
  async function storeRow(version: number, localTitle: string): Promise<void> {
    await saveRecord(
      rig.container.read(bibleServicesProvider).store,
      bibleMetadataTable,
      createBibleMetadata({
        version,
        state: BibleDownloadState.downloaded,
        audio: false,
        audioCount: 0,
        localTitle,
        localAbbreviation: localTitle,
      }),
    );
  }

  it("fills the titles of older records and marks itself done", async () => {
    const downloads = await open();
    await storeRow(1, "");
    await downloads.migrateBibleMetadata();
    expect((await downloads.getMetadata(1))?.localAbbreviation).toBe("KJV");
    expect(await rig.preferences.getPreferenceBool(MIGRATION_KEY)).toBe(true);
    expect(waits).toEqual([]);
  });

  it("retries a version that keeps failing after 1000 ms and 1500 ms, warns twice and stays undone", async () => {
    const downloads = await open();
    await storeRow(1, "King James");
    await storeRow(4242, "");
    await downloads.migrateBibleMetadata();
    // Two waits, the second half as long again, and two warnings numbered 2 and 3. The row of
    // version 1 already has its title and takes no part in them.
    expect(waits).toEqual([1000, 1500]);
    expect(
      logs
        .filter((record) => record.level === Level.WARNING && record.loggerName === "BibleServices")
        .map((record) => record.message),
    ).toEqual([
      "failed to get bibleVersion: 4242 on retry # 2",
      "failed to get bibleVersion: 4242 on retry # 3",
    ]);
    // One version that cannot be loaded is enough to keep the flag unset, although the method
    // itself settles.
    expect(await rig.preferences.getPreferenceBool(MIGRATION_KEY)).toBe(false);
  });
});

/**
 * A bare request for a seeded transfer. contentType and contentId carry the identity the downloads
 * look for, "1" for version 1, and callers override sourceUrl. With no notification set it hands
 * over no work.
 */
function requestFor(versionId: number) {
  return {
    id: "",
    contentType: "bible.v2",
    contentId: String(versionId),
    title: "",
    sourceUrl: "",
    text6: "",
    category: "bible",
    metadata: new Map<string, string>(),
    flag9: false,
    flag10: true,
    flag11: true,
    firstDownloadNotification: null,
    secondDownloadNotification: null,
  };
}
