// Book downloads over the real file services, which fetch the stand-in's chapter files over HTTP: one list
// request for the chapters not on the device yet, the downloaded books with their sizes, deletion, batches,
// and the chapter file address that must be https.
import { describe, expect, it, vi } from "vitest";
import { openForEachTest } from "../app/testing/stand-in-hooks.ts";
import { bibleRepositoryProvider } from "../bible/content/bible-providers.ts";
import { BibleReference } from "../model/records/bible-reference.ts";
import { BatchSizeError, forEachInBatches } from "./audio-chapter-downloads.ts";
import { audioChapterDownloadsProvider, bibleAudioRepositoryProvider } from "./bible-audio-providers.ts";
import { bookAudioDownloadStateProvider } from "./book-audio-download.ts";
import { ChapterFileAddressError, chapterFileAddress } from "./chapter-file-address.ts";
import { AudioRig } from "./testing/audio-rig.ts";

/**
 * Assigned anew by the callback below each time it opens a rig, so helpers must read it when
 * called and never keep a copy from an earlier test.
 */
let rig: AudioRig;
openForEachTest(async (service) => {
  rig = await AudioRig.open(service);
  return rig;
});

/**
 * Only the book part of "JHN.3" matters to a download: the chapter number is cut off and every
 * chapter in version 206's index is looked up.
 */
const john = new BibleReference("JHN.3", 206);
/**
 * A function, not a stored list, so that each call reads the calls the current rig has seen so
 * far.
 */
const listRequests = () => rig.device.callsTo("FileServicesHostApi", "addMetadataListRequest");

/**
 * The download call resolves once the list request is handed over, not when the files are stored,
 * so the helper also waits for the file services to go idle before a test looks at file states.
 */
async function downloadJohn(audioBibleId = 670) {
  const version = await rig.scope.read(bibleRepositoryProvider).getVersion(206);
  await rig.scope.read(audioChapterDownloadsProvider).startAudioBookDownload(john, version, audioBibleId);
  await rig.files.idle();
}

describe("a book's download", () => {
  it("asks for John's 21 chapters in one list request; every file ends ready and the book is listed with its size", async () => {
    await downloadJohn();
    expect(listRequests()).toHaveLength(1);
    const files = await rig.files.getFilesByContentType("bible.audio.chapter");
    expect(files).toHaveLength(21);
    expect(files.every((file) => file.state.ready)).toBe(true);
    // The content id joins chapter, version and recording, so one lookup pins all three: "JHN.3",
    // 206 and 670.
    const chapter3 = files.find((file) => file.contentId === "JHN.3-206-670");
    expect(chapter3?.metadata).toEqual(
      new Map([
        ["usfm", "JHN.3"],
        ["vid", "206"],
        ["id", "670"],
        ["notificationActionPath", "/profile"],
        ["notificationActionLabel", "Cancel"],
      ]),
    );
    expect(rig.requests("/_svc/audio-download/670/206/")).toHaveLength(21);
    const bible = await rig.scope.read(bibleAudioRepositoryProvider).getAudioBible(670);
    const books = await rig.scope.read(audioChapterDownloadsProvider).getDownloadedAudioBooks();
    // The size is the book's figure from the audio Bible, not a sum over the stored files, while
    // the title is the one each file was requested with.
    expect(books).toEqual([
      {
        title: "John",
        audioBibleId: 670,
        versionId: 206,
        bookUsfm: "JHN",
        size: bible!.books.find((b) => b.usfm === "JHN")!.downloadSize,
      },
    ]);
    // The downloaded files are the chapters the repository maps for playing offline.
    const local = await rig.scope.read(bibleAudioRepositoryProvider).getDownloadedChapterFiles(bible!);
    expect([...local.keys()]).toHaveLength(21);
  });

  it("sends no list request when every chapter is on the device already", async () => {
    await downloadJohn();
    // The second run finds a file for every content id, which leaves its request list empty, and
    // an empty list is not sent.
    await downloadJohn();
    expect(listRequests()).toHaveLength(1);
  });

  it("asks for nothing for a recording the version does not have", async () => {
    // No chapter offers a recording with id 1001, so nothing is collected to request.
    await downloadJohn(1001);
    expect(listRequests()).toEqual([]);
  });

  it("lists two recordings of one book as two entries, and deleting one book keeps the other", async () => {
    await downloadJohn(670);
    await downloadJohn(12);
    const downloads = rig.scope.read(audioChapterDownloadsProvider);
    const books = await downloads.getDownloadedAudioBooks();
    // Entries are grouped by recording and book. Equal book codes fall back to the numeric
    // recording id, so 12 precedes 670 although it was downloaded second.
    expect(books.map((b) => [b.bookUsfm, b.audioBibleId])).toEqual([
      ["JHN", 12],
      ["JHN", 670],
    ]);
    await downloads.deleteAudioBook(books[0]!);
    expect((await downloads.getDownloadedAudioBooks()).map((b) => b.audioBibleId)).toEqual([670]);
  });
});

describe("a book's download state", () => {
  it("is not downloaded before, and downloaded with all its progress once every chapter file is ready", async () => {
    const states: { status: string; progress: number }[] = [];
    const sub = rig.scope.listen(bookAudioDownloadStateProvider(john), (_, next) => {
      // Steps that carry no value yet are skipped, so the list holds real states only.
      if (next.value) states.push({ status: next.value.status, progress: next.value.progress });
    });
    // The starting state has to be seen before the download begins, or the first half of the claim
    // would go untested.
    await vi.waitFor(() => expect(states.at(-1)).toEqual({ status: "notDownloaded", progress: 0 }));
    await downloadJohn();
    await vi.waitFor(() => expect(states.at(-1)).toEqual({ status: "downloaded", progress: 1 }), {
      timeout: 5000,
    });
    sub.close();
  });
});

describe("forEachInBatches", () => {
  it("runs a list of 21 in batches of 10, 10 and 1, each waiting for the one before", async () => {
    const batches: number[] = [];
    let running = 0;
    await forEachInBatches(
      Array.from({ length: 21 }, (_, i) => i),
      async () => {
        // The count reaches 1 only when no other action is running, which marks a new batch. The
        // first ten starts raise it from 1 to 10, and all ten finish before the eleventh brings it
        // back to 1.
        running++;
        if (running === 1) batches.push(0);
        batches[batches.length - 1]!++;
        // Holds the action open while its batch mates start; without this pause each action would
        // finish alone and be counted as 21 batches of one.
        await Promise.resolve();
        running--;
      },
    );
    expect(batches).toEqual([10, 10, 1]);
  });

  // A step of 0 or -1 would never carry the loop past the end of the list, so the size is checked
  // first; the function is async, so the error arrives as a rejection.
  it.each([0, -1])("refuses a batch size of %i", async (size) => {
    await expect(forEachInBatches([1], async () => {}, size)).rejects.toThrow(BatchSizeError);
  });
});

describe("a chapter file's address", () => {
  it.each([
    [
      "a protocol-relative address gets https",
      "//dl.example/670/JHN.3.mp4",
      "https://dl.example/670/JHN.3.mp4",
    ],
    ["a full https address is kept", "https://dl.example/a.mp4", "https://dl.example/a.mp4"],
  ])("%s", (_, given, address) => {
    expect(chapterFileAddress(given)).toBe(address);
  });

  it.each([
    ["plain http", "http://dl.example/a.mp4"],
    ["a script", "javascript:alert(1)"],
    ["a relative path", "/a.mp4"],
    ["nothing", ""],
    ["no address", undefined],
  ])("refuses %s", (_, given) => {
    // The call is wrapped in a function so that the matcher, not the test body, receives the
    // throw.
    expect(() => chapterFileAddress(given)).toThrow(ChapterFileAddressError);
  });
});
