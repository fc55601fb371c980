// The chapter road over real SQLite, real files and the stand-in's content service on real HTTP.
import { readFileSync } from "node:fs";
import path from "node:path";
import { unzipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BibleDownloadState } from "../../model/gen/bible-versions_pb.ts";
import { ChapterRequestStorageLocation } from "../../model/gen/telvane-bible-events_pb.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { ChapterNotAvailableException } from "../../model/records/chapter-errors.ts";
import { FileServicesHostApiDeclaration } from "../../platform_system/platform-interfaces.ts";
import { FileMetadata, FileState, LocalFile } from "../../platform_system/platform-messages.ts";
import { getBibleMetadata } from "./bible-metadata.ts";
import { bibleFilesProvider, bibleRepositoryProvider } from "./bible-providers.ts";
import type { BibleRepository } from "./bible-repository.ts";
import { chapterCacheKey } from "./chapter-loader.ts";
import { NodeContent, VerseSelectionContent } from "./content-document-chapter.ts";
import { BibleRig } from "./testing/bible-rig.ts";
import { InvalidUsfmError } from "./usfm-grammar.ts";

/**
 * Resolved from this file's own directory, so the tests find the archive whatever the working
 * directory is.
 */
const BUNDLE = path.resolve(import.meta.dirname, "../../../service/fixtures/bibles/206/bundle.zip");

/**
 * Names are matched exactly and other entries are not unpacked. A name the archive lacks raises no
 * error: its key is simply absent from the result, which is why the caller that needs "JHN.4"
 * asserts it with "!".
 */
function bundleFiles(names: readonly string[]): Record<string, Uint8Array> {
  return unzipSync(readFileSync(BUNDLE), { filter: (file) => names.includes(file.name) });
}

type FileStatus = "ready" | "pending";

/**
 * Opened afresh for each test. `repository` is set later, by the service group's own `beforeEach`
 * or by `downloaded()`, so a test of the second group must await `downloaded()` before using it.
 */
let rig: BibleRig;
let repository: BibleRepository;
let restarts: string[];
let verified: boolean;

beforeEach(async () => {
  rig = await BibleRig.open();
  restarts = [];
  verified = true;
});
afterEach(() => rig.close());

/** A device on which version 206 is downloaded into /downloads/206 with the given chapter files. */
async function downloaded(chapters: readonly string[], status: FileStatus = "ready") {
  // The files and the host API are put in place before the container is started again, so the new
  // repository finds the version as downloaded from its first call.
  await rig.files.createDirectory("/downloads/206");
  // The "version" entry is written beside the chapters in every case, so `downloaded([],
  // "pending")` still leaves one file in the directory.
  for (const [name, bytes] of Object.entries(bundleFiles([...chapters, "version"]))) {
    await rig.files.writeBytes(`/downloads/206/${name}`, bytes);
  }
  // Exactly one of `pending` and `ready` is true. With "pending" the record exists but is not
  // complete, the case in which `getChapter` turns to the service.
  const state = new FileState({
    pending: status === "pending",
    downloading: false,
    ready: status === "ready",
    failed: false,
    attempts: 0,
  });
  const common = { contentType: "bible.v2", title: "", category: "", metadata: new Map<string, string>() };
  rig.device.implement(FileServicesHostApiDeclaration, {
    // Both the kind and the id must match, so any other version is reported as having no download.
    getMetadataByContentId: (kind, id) =>
      kind === "bible.v2" && id === "206"
        ? new FileMetadata({ ...common, id: "f206", contentId: id, sourceUrl: "", int8: 0, int10: 0, state })
        : null,
    getFileByContentId: (kind, id) =>
      kind === "bible.v2" && id === "206"
        ? new LocalFile({ ...common, id: "f206", contentId: id, localPaths: [], int8: 0, int9: 0, state })
        : null,
    // The directory is looked up by the record's id "f206", not by the content id "206" used in
    // the two lookups above.
    getLocalFileDirectory: (id) => (id === "f206" ? "/downloads/206" : null),
    // Reads the variable when called, so a test can change the outcome of verification after
    // `downloaded()` has returned.
    verify: () => verified,
    clearReady: (id) => void restarts.push(`clearReady ${id}`),
    scheduleDownload: (id, a, b) => void restarts.push(`scheduleDownload ${id} ${a} ${b}`),
    startDownload: (id) => void restarts.push(`startDownload ${id}`),
  });
  // The first container is dropped because its repository would not have the file override. The
  // new one is given `rig.files` itself, so files written or spied on through the rig are the ones
  // the repository reads.
  rig.container.dispose();
  repository = rig
    .start({}, [bibleFilesProvider.overrideWithValue(() => rig.files)])
    .read(bibleRepositoryProvider);
}

const passageRequests = () => rig.requests("/_svc/biblecontent/4.0/bibles/");

describe("from the content service", () => {
  beforeEach(() => {
    repository = rig.container.read(bibleRepositoryProvider);
  });

  it("fetches a chapter of a version that is not downloaded, then answers it from the cache", async () => {
    const first = await repository.getPassage(new BibleReference("JHN.3", 1));
    expect(first).toBeInstanceOf(NodeContent);
    expect((first as NodeContent).reference).toEqual(new BibleReference("JHN.3", 1));
    // `toBe` asks for the same object, which shows that the passage cache answered; an equal
    // chapter decoded a second time would fail here.
    expect(await repository.getPassage(new BibleReference("JHN.3", 1))).toBe(first);
    expect(passageRequests().map((request) => request.path)).toEqual([
      "/_svc/biblecontent/4.0/bibles/1/passages/JHN.3",
    ]);
    // Events are sent without being awaited, after a further version lookup, so they may arrive
    // after `getPassage` has returned.
    await expect.poll(() => rig.chapterEvents.length).toBe(2);
    // The fetch counts as not offline and INTERNAL; the cache hit counts as offline and TEMPORARY.
    expect(rig.chapterEvents.map((event) => [event.offline, event.storageLocation, event.success])).toEqual([
      [false, ChapterRequestStorageLocation.INTERNAL, true],
      [true, ChapterRequestStorageLocation.TEMPORARY, true],
    ]);
    expect(rig.chapterEvents[0]).toMatchObject({ bookChapterUsfm: "JHN.3", version: 1, usfms: ["JHN.3"] });
  });

  it("sends a verse list as one percent-encoded path segment", async () => {
    const passage = await repository.getPassage(new BibleReference("JHN.3.16+JHN.3.17", 1));
    expect(passage).toBeDefined();
    expect(passageRequests().at(-1)?.path).toBe(
      "/_svc/biblecontent/4.0/bibles/1/passages/JHN.3.16%2BJHN.3.17",
    );
  });

  it("unsafe usfm: refuses a reference outside the grammar before any request", async () => {
    // The usfm is checked while the reference is being resolved, ahead of the caches and the
    // version lookup, so none of these can become part of a request path.
    for (const usfm of ["../../3.3/version.json", "JHN.3?id=1", "JHN.3/../../x"]) {
      await expect(repository.getPassage(new BibleReference(usfm, 1))).rejects.toBeInstanceOf(
        InvalidUsfmError,
      );
    }
    expect(passageRequests()).toEqual([]);
  });

  it("answers nothing for a chapter the version lacks", async () => {
    expect(await repository.getPassage(new BibleReference("TOB.1", 1))).toBeUndefined();
  });
});

describe("from a downloaded version", () => {
  it("reads chapters from their files and cuts verse passages out of them", async () => {
    await downloaded(["JHN.3"]);
    // A negative version stands for the default one, so -1 comes back as 206 in the chapter's
    // reference.
    const chapter = await repository.getChapter(new BibleReference("JHN.3", -1));
    expect(chapter?.reference).toEqual(new BibleReference("JHN.3", 206));
    const verses = await repository.getPassage(new BibleReference("JHN.3.16", 206));
    expect(verses).toBeInstanceOf(VerseSelectionContent);
    // The chapter read for "JHN.3.16" has the usfm "JHN.3"; as the two differ, the verse is cut
    // out of it instead of the whole chapter being returned.
    expect((verses as VerseSelectionContent).verseNumbers).toEqual([16]);
    expect(passageRequests()).toEqual([]);
  });

  it("reads a chapter asked for three times at once from its file once, each load reported", async () => {
    await downloaded(["JHN.3"]);
    const reads = vi.spyOn(rig.files, "readBytes");
    const reference = new BibleReference("JHN.3", 206);
    const [a, b, c] = await Promise.all([
      repository.getChapter(reference),
      repository.getChapter(reference),
      repository.getPassage(reference),
    ]);
    expect(a).toBe(b);
    expect(c).toBe(a);
    // Filtered by file name, since loading the version may read other files of the download.
    expect(reads.mock.calls.filter(([file]) => String(file).endsWith("/JHN.3"))).toHaveLength(1);
    // The read is shared but the reporting is not: three callers give three events. The passage
    // call adds none of its own, as the `getChapter` inside it reports.
    await expect.poll(() => rig.chapterEvents.length).toBe(3);
    expect(rig.chapterEvents.every((event) => event.success)).toBe(true);
  });

  it("fails every caller of a shared read of a missing chapter, and reads it afresh when asked again", async () => {
    await downloaded(["JHN.3"]);
    const reference = new BibleReference("JHN.4", 206);
    // `allSettled` keeps both outcomes, where `Promise.all` would reject with the first and hide
    // the second caller's.
    const both = await Promise.allSettled([
      repository.getChapter(reference),
      repository.getChapter(reference),
    ]);
    for (const result of both) {
      expect(result.status).toBe("rejected");
      expect((result as PromiseRejectedResult).reason).toBeInstanceOf(ChapterNotAvailableException);
    }
    // A settled read leaves the map of pending reads even when it failed, so the next call opens
    // the file again and does not receive the old rejection.
    await rig.files.writeBytes("/downloads/206/JHN.4", bundleFiles(["JHN.4"])["JHN.4"]!);
    expect((await repository.getChapter(reference))?.reference).toEqual(reference);
  });

  it("keeps five chapters: a sixth evicts the least recently read", async () => {
    const chapters = ["GEN.1", "GEN.2", "GEN.3", "GEN.4", "GEN.5", "GEN.6"];
    await downloaded(chapters);
    // Awaited one after another so that the order of use is certain: GEN.1 is the oldest when
    // GEN.6 arrives.
    for (const usfm of chapters)
      await repository.getChapter(new BibleReference(usfm, 206), { report: false });
    expect(repository.chapters.chapterCache.size).toBe(5);
    // The dash ends the chapter number, so a key such as "GEN.10-206" would not match.
    expect([...repository.chapters.chapterCache.keys()].some((key) => key.startsWith("GEN.1-"))).toBe(false);
  });

  it("a deleted chapter file fails as not available and restarts a download whose files fail verification", async () => {
    await downloaded(["JHN.3"]);
    verified = false;
    await expect(repository.getChapter(new BibleReference("JHN.4", 206))).rejects.toBeInstanceOf(
      ChapterNotAvailableException,
    );
    // The caller's rejection does not wait for the repair, so its three steps are polled for.
    await expect.poll(() => restarts.length, { timeout: 2_000 }).toBe(3);
    expect(restarts).toEqual(["clearReady f206", "scheduleDownload f206 true true", "startDownload f206"]);
    const store = repository.bibleServices.store;
    await expect
      .poll(async () => (await getBibleMetadata(store, 206))?.state)
      .toBe(BibleDownloadState.downloading);
  });

  it("checks a version again once it is downloaded again, so a second breakage is repaired too (verified only once)", async () => {
    await downloaded(["JHN.3"]);
    await expect(repository.getChapter(new BibleReference("JHN.4", 206))).rejects.toBeInstanceOf(
      ChapterNotAvailableException,
    );
    const store = repository.bibleServices.store;
    // Waiting for this state before `verified` changes keeps the first check from seeing false;
    // the three restarts below then belong to the second breakage.
    await expect
      .poll(async () => (await getBibleMetadata(store, 206))?.state)
      .toBe(BibleDownloadState.downloaded);
    verified = false;
    await expect(repository.getChapter(new BibleReference("JHN.5", 206))).rejects.toBeInstanceOf(
      ChapterNotAvailableException,
    );
    await expect.poll(() => restarts.length, { timeout: 2_000 }).toBe(3);
  });

  it("fetches from the service while the download record is pending", async () => {
    // No chapter file is written, so the chapter can come from nowhere but the service.
    await downloaded([], "pending");
    const chapter = await repository.getChapter(new BibleReference("JHN.3", 206));
    expect(chapter?.reference).toEqual(new BibleReference("JHN.3", 206));
    expect(passageRequests().map((request) => request.path)).toEqual([
      "/_svc/biblecontent/4.0/bibles/206/passages/JHN.3",
    ]);
  });
});

describe("the chapter cache key", () => {
  it("writes the version id in plain digits whatever the locale (locale digits in the cache key)", () => {
    expect(chapterCacheKey(new BibleReference("JHN.3", 1909))).toBe("JHN.3-1909");
    // Five digits would show a grouping separator, as in "12,345", if the id were formatted for a
    // locale.
    expect(chapterCacheKey(new BibleReference("PSA.23", 12345))).toBe("PSA.23-12345");
  });
});
