/*
 * Runs the Node file services against local HTTP servers and the packaged resource, then checks
 * the records, the events and what really lies on disk. A test usually adds a request, waits for
 * idle(), and then looks at the record's state, at verify and at the files. The file system, the
 * event list and the hand-over list are made anew before each test. Opening the services again on
 * the same file system stands for a restart. Bundles are checked both through the file system's
 * view, where a packed zip looks like a folder, and through a plain directory listing.
 */
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliCompressSync } from "node:zlib";
import { fromBinary } from "@bufbuild/protobuf";
import { zipSync } from "fflate";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createStandInRoutes, type RunningService, startServiceServer } from "../../service/server.ts";
import { childPath, readText, writeText } from "../../src/kit/fs/file-system.ts";
import { NodeFileSystem } from "../../src/kit/fs/node-file-system.node.ts";
import { PACKED_FILE_NAME, packedFilePath } from "../../src/kit/fs/packed-folder.ts";
import { readZipIndex } from "../../src/kit/fs/zip-index.ts";
import {
  type ApiContent,
  ApiContentSchema,
  type ApiNode,
  ApiNodeType,
} from "../../src/model/gen/bible-content-tree_pb.ts";
import { ApiVersionSchema } from "../../src/model/gen/bible-versions_pb.ts";
import {
  type DownloadNotification,
  type FileMetadata,
  MetadataRequest,
} from "../../src/platform_system/platform-messages.ts";
import type { FileServices, FileServicesEvent } from "../core/file-services.ts";
import { nodePackagedBible } from "./bible-services.node.ts";
import { openNodeFileServices } from "./file-services.node.ts";
import { versionDownloadRequest } from "./testing/version-download-request.ts";

let service: RunningService;
let folder: string;
let fs: NodeFileSystem;
/**
 * Keeps the record as it was passed along with the notification, so a test can check what state
 * the receiver is given.
 */
let handedOver: Array<{ notification: DownloadNotification; record: FileMetadata }>;
let events: FileServicesEvent["kind"][];
let files: FileServices;

beforeAll(async () => {
  service = await startServiceServer(createStandInRoutes());
});
afterAll(() => service.close());

beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), "file-services-"));
  fs = new NodeFileSystem(folder);
  handedOver = [];
  events = [];
  files = await open();
});

afterEach(() => rm(folder, { recursive: true, force: true }));

/**
 * The listener is attached once the services are open, so events from the opening itself would not
 * be recorded. Services opened later in a test push into the same two lists as the first.
 */
function open() {
  return openNodeFileServices({
    fileSystem: fs,
    handOver: (notification, record) => {
      handedOver.push({ notification, record });
    },
  }).then((opened) => {
    opened.onEvent((event) => events.push(event.kind));
    return opened;
  });
}

/** A version download request as the application sends it. */
function versionRequest(versionId: number, sourceUrl: string, packaged = false): MetadataRequest {
  // The id follows from the version, so version 7 is requested as "record-7". Tests still use the
  // id that addMetadataRequest returns.
  return versionDownloadRequest({
    id: `record-${versionId}`,
    versionId,
    sourceUrl,
    packaged,
    title: "a version",
  });
}

async function offlineBuild(versionId: number): Promise<number> {
  const reply = (await (await fetch(`${service.url}/bible/3.3/version.json?id=${versionId}`)).json()) as {
    version: { offline: { build: { max: number } } };
  };
  return reply.version.offline.build.max;
}

/**
 * Reads the chapter by a path below the record's directory, such as ".../JHN.3". That works for
 * separate files and for a packed zip alike, because fs resolves the name.
 */
async function readChapter(recordId: string, usfm: string): Promise<ApiContent> {
  const directory = files.getLocalFileDirectory(recordId)!;
  return fromBinary(ApiContentSchema, await fs.readBytes(childPath(directory, usfm)));
}

/**
 * Collects text only below a node whose data-usfm is exactly the wanted verse; inVerse carries
 * that fact down the recursion. Nodes with either of the two classes give an empty string together
 * with everything below them.
 */
function verseText(node: ApiNode, usfm: string, inVerse = false): string {
  if (node.classes.includes("kx-n") || node.classes.includes("kx-vlbl")) return "";
  if (node.type === ApiNodeType.TEXT) return inVerse ? node.text : "";
  const entering = inVerse || node.attributes["data-usfm"] === usfm;
  return node.children.map((child) => verseText(child, usfm, entering)).join("");
}

/**
 * Derives the expected file names from the bundle's "version" file: one for each chapter of each
 * book, plus "version" itself.
 */
async function chapterNames(recordId: string): Promise<string[]> {
  const version = fromBinary(
    ApiVersionSchema,
    await fs.readBytes(childPath(files.getLocalFileDirectory(recordId)!, "version")),
  );
  return [...version.books.flatMap((b) => b.chapters.map((c) => c.usfm)), "version"];
}

describe("downloading version bundles", () => {
  it("downloads the KJV bundle from the stand-in, unpacks it, verifies it and hands the work over", async () => {
    const url = `${service.url}/biblecontent/4.0/bibles/1/bundles/${await offlineBuild(1)}`;
    const id = await files.addMetadataRequest(versionRequest(1, url));
    await files.idle();

    const record = files.getMetadataByContentId("bible.v2", "1")!;
    expect(record.id).toBe(id);
    expect(record.state).toMatchObject({
      pending: false,
      downloading: false,
      ready: true,
      failed: false,
      attempts: 0,
    });
    // Only the first and last events are fixed. How many progress events come between them depends
    // on how the body arrives in pieces, so the whole list is not compared.
    expect(events[0]).toBe("start");
    expect(events).toContain("progress");
    expect(events[events.length - 1]).toBe("finish");
    expect(handedOver.map((h) => [h.notification.id, h.notification.workName, h.record.state.ready])).toEqual(
      [["bible-version-1", "bible.download", true]],
    );

    const names = await chapterNames(id);
    // 1189 chapters and the "version" file make 1190 names.
    expect(names).toHaveLength(1190);
    expect(await files.verify(id, names, false)).toBe(true);
    // One name that is missing from the bundle is enough to make verify answer false; Revelation
    // has 22 chapters, so REV.23 cannot be there.
    expect(await files.verify(id, [...names, "REV.23"], false)).toBe(false);
    const john = await readChapter(id, "JHN.3");
    expect(john.id).toBe("JHN.3,1");
    expect(verseText(john.root!, "JHN.3.16").trim()).toBe(
      "¶ For God so loved the world, that he gave his only begotten Son, that whosoever believeth in him should not perish, but have everlasting life.",
    );
    expect(files.getFileByContentId("bible.v2", "1")?.localPaths).toEqual([files.getLocalFileDirectory(id)]);
  });

  it("installs the packaged WEB bundle from resource://, decompressing brotli as the request says", async () => {
    const bible = nodePackagedBible();
    const resource = `resource://${await bible.getPackagedResourceId()}`;
    const id = await files.addMetadataRequest(
      versionRequest(await bible.getPackagedVersionId(), resource, true),
    );
    await files.idle();

    expect(files.getMetadataById(id)?.state).toMatchObject({ ready: true, failed: false, attempts: 0 });
    expect(await files.verify(id, await chapterNames(id), false)).toBe(true);
    const john = await readChapter(id, "JHN.3");
    // The expected verse comes from the packaged Bible's own service, so this test need not repeat
    // the wording.
    expect(verseText(john.root!, "JHN.3.16").trim()).toBe(await bible.getPackagedVotdString());
    expect(handedOver[0]?.notification.work.flagD).toBe(true);
  });
});

describe("bundles kept whole", () => {
  // Goes through the ordinary request path, not a shortcut that writes files, so the tests below
  // start from what a real install leaves behind.
  async function installPackaged(): Promise<{ id: string; directory: string; names: string[] }> {
    const bible = nodePackagedBible();
    const id = await files.addMetadataRequest(
      versionRequest(
        await bible.getPackagedVersionId(),
        `resource://${await bible.getPackagedResourceId()}`,
        true,
      ),
    );
    await files.idle();
    const directory = files.getLocalFileDirectory(id)!;
    return { id, directory, names: await chapterNames(id) };
  }

  /** What the directory really holds, below the packed folders' view. */
  const storedFiles = (directory: string) => readdir(fs.realPath(directory));

  it("stores the packaged bundle as one file whose 1,389 files list, count and read as files", async () => {
    const { id, directory, names } = await installPackaged();
    // The real directory holds a single file, whereas fs.listFiles on the same path below gives
    // the bundle's entries. Both views have to hold at once.
    expect(await storedFiles(directory)).toEqual([PACKED_FILE_NAME]);
    // int10 holds the number of files in the bundle, "version" included, not the single file on
    // disk.
    expect(files.getMetadataById(id)?.int10).toBe(1389);
    const listed = await fs.listFiles(directory);
    expect(listed.map((file) => file.name).sort()).toEqual([...names].sort());
    // The listed sizes must add up to the entry sizes in the zip's own index, which shows that
    // each listed file reports its own size and not that of the container.
    const zip = readZipIndex(await fs.readBytes(packedFilePath(directory)));
    expect(listed.reduce((total, file) => total + file.sizeBytes, 0)).toBe(
      [...zip.values()].reduce((total, entry) => total + entry.size, 0),
    );
    expect(await files.verify(id, names, false)).toBe(true);
    expect(await files.verify(id, [...names, "REV.23"], false)).toBe(false);
  });

  it("keeps reading a directory unpacked by an earlier build, and packs it at its next download", async () => {
    const { id, directory, names } = await installPackaged();
    // The contents must be read before the packed file is deleted, since until then they exist
    // only inside it. Promise.all keeps the order of names, so contents[at] belongs to names[at]
    // when they are written back.
    const contents = await Promise.all(names.map((name) => fs.readBytes(childPath(directory, name))));
    await fs.deleteFile(packedFilePath(directory));
    await Promise.all(names.map((name, at) => fs.writeBytes(childPath(directory, name), contents[at]!)));
    // The count proves that the directory is now in the unpacked layout, so the checks after it
    // really read separate files.
    expect(await storedFiles(directory)).toHaveLength(names.length);

    expect(await files.verify(id, names, false)).toBe(true);
    const john = await readChapter(id, "JHN.3");
    expect(verseText(john.root!, "JHN.3.16").trim()).toBe(await nodePackagedBible().getPackagedVotdString());

    // The record has to lose its ready state first, as it still counts as complete. The new
    // download must then replace all the separate files, which is why the listing below has to
    // show the packed file alone.
    await files.clearReady(id);
    await files.startDownload(id);
    await files.idle();
    expect(await storedFiles(directory)).toEqual([PACKED_FILE_NAME]);
    expect(await files.verify(id, names, false)).toBe(true);
  });

  // Each row damages the stored zip in its own way. The shift by one halves the length as a whole
  // number, so 9 bytes would be cut to 4. The XOR with 1 flips the lowest bit, which changes any
  // byte (65 becomes 64) and keeps the file's length, so a check of sizes alone would miss it.
  it.each<[string, (zip: Uint8Array) => Uint8Array]>([
    ["cut short", (zip) => zip.subarray(0, zip.length >> 1)],
    ["emptied", () => new Uint8Array(0)],
    [
      "with a chapter's bytes changed",
      (zip) => zip.map((byte, at) => (at === zip.length >> 1 ? byte ^ 1 : byte)),
    ],
  ])("a stored bundle %s fails verification and downloads whole again", async (_, damage) => {
    const { id, directory, names } = await installPackaged();
    const zipPath = packedFilePath(directory);
    // Written through the packed file's own path, so the stored zip itself is replaced; the record
    // still says ready, and verify has to find the damage from the contents.
    await fs.writeBytes(zipPath, damage(await fs.readBytes(zipPath)));
    expect(await files.verify(id, names, false)).toBe(false);

    await files.clearReady(id);
    await files.startDownload(id);
    await files.idle();
    expect(await storedFiles(directory)).toEqual([PACKED_FILE_NAME]);
    expect(await files.verify(id, names, false)).toBe(true);
  });

  it("deletes the bundle's one file with its record", async () => {
    const { id, directory } = await installPackaged();
    await files.delete(id);
    // The real listing is empty but does not reject, so the directory itself is expected to stay
    // after the record is deleted.
    expect(await storedFiles(directory)).toEqual([]);
  });
});

describe("failed transfers", () => {
  let server: Server;
  let base: string;
  // Replies are used up in the order in which requests arrive, whatever their path. A test must
  // push them before it adds the matching request.
  let replies: Array<(response: import("node:http").ServerResponse) => void>;

  beforeAll(async () => {
    // With the queue empty the server answers 500, so a test that wants a plain failure need not
    // push anything.
    server = createServer((_, response) => (replies.shift() ?? ((r) => r.writeHead(500).end()))(response));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => {
    replies = [];
  });

  // A flat zip of two entries. Their bytes are not real chapters, so tests using this bundle check
  // names and verification, never verse text.
  const bundle = zipSync({ "JHN.3": new Uint8Array([1, 2, 3]), version: new Uint8Array([4]) });
  const whole = (response: import("node:http").ServerResponse) =>
    response
      .writeHead(200, { "content-type": "application/zip", "content-length": bundle.length })
      .end(bundle);
  // Announces ten times the bundle's length, sends the first 20 bytes and then breaks the
  // connection, so the transfer can be seen to be incomplete from its length as well.
  const cutOff = (response: import("node:http").ServerResponse) => {
    response.writeHead(200, { "content-type": "application/zip", "content-length": bundle.length * 10 });
    response.write(bundle.subarray(0, 20), () => response.destroy());
  };

  it("counts an interrupted transfer as one failed attempt and leaves nothing that verifies", async () => {
    replies.push(cutOff);
    const id = await files.addMetadataRequest(versionRequest(7, `${base}/bundle`));
    await files.idle();

    expect(files.getMetadataById(id)?.state).toMatchObject({
      ready: false,
      downloading: false,
      failed: true,
      attempts: 1,
    });
    // The 20 bytes that arrive still give one progress event before the error; the transfer does
    // not fail at its start.
    expect(events).toEqual(["start", "progress", "error"]);
    expect(await files.verify(id, ["JHN.3", "version"], false)).toBe(false);
    expect(await fs.listFiles(files.getLocalFileDirectory(id)!)).toEqual([]);
    // The failed attempt has been handed over too, even though nothing was stored.
    expect(handedOver).toHaveLength(1);

    // The same record is tried again, this time with a whole reply. Success must clear the failed
    // state and bring the count from 1 back to 0.
    replies.push(whole);
    await files.scheduleDownload(id, true, true);
    await files.idle();
    expect(files.getMetadataById(id)?.state).toMatchObject({ ready: true, failed: false, attempts: 0 });
    expect(await files.verify(id, ["JHN.3", "version"], false)).toBe(true);
  });

  it("finishes a small download while a slow one is still arriving", async () => {
    // Starts as an empty function because the compiler cannot see that the promise executor below
    // assigns it at once.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The first reply sends its head and part of the body, then waits for the test.
    replies.push((response) => {
      response.writeHead(200, { "content-type": "application/zip", "content-length": bundle.length });
      response.write(bundle.subarray(0, 10));
      // The rest of the body, from byte 10 on, goes out only when the test calls release, so the
      // announced length is met in the end. The void marks a promise that is deliberately not
      // awaited.
      void held.then(() => response.end(bundle.subarray(10)));
    });
    replies.push(whole);
    const finished: string[] = [];
    files.onEvent((event) => {
      if (event.kind === "finish") finished.push(event.record.id);
    });
    // The slow request must be added first, because the queue gives the held reply to whichever
    // request arrives first, not to the one for this path.
    const slow = await files.addMetadataRequest(versionRequest(7, `${base}/slow`));
    const small = await files.addMetadataRequest(versionRequest(8, `${base}/small`));
    // Polling is needed here: idle() would also wait for the slow transfer, which cannot end
    // before release is called further down.
    await expect.poll(() => finished).toEqual([small]);
    expect(files.getMetadataById(slow)?.state).toMatchObject({ downloading: true, ready: false });
    release();
    await files.idle();
    expect(finished).toEqual([small, slow]);
    expect(await files.verify(slow, ["JHN.3", "version"], false)).toBe(true);
  });

  it("keeps counting attempts until the failure is cleared", async () => {
    // No reply is pushed, so both transfers get a 500 and the count goes from 1 to 2.
    const id = await files.addMetadataRequest(versionRequest(7, `${base}/missing`));
    await files.idle();
    await files.startDownload(id);
    await files.idle();
    expect(files.getMetadataById(id)?.state.attempts).toBe(2);
    // The failure is cleared by content type and content id, not by record id; "7" is the version
    // id written as a string.
    await files.clearErrored("bible.v2", "7");
    expect(files.getMetadataById(id)?.state).toMatchObject({ failed: false, attempts: 0 });
  });

  it("a re-download that fails leaves the earlier files unverifiable, not half replaced", async () => {
    replies.push(whole);
    const id = await files.addMetadataRequest(versionRequest(7, `${base}/bundle`));
    await files.idle();
    await files.clearReady(id);
    // Taking away the ready state alone makes verify answer false, although nothing has been
    // downloaded since. This is checked before the new transfer, so the failure below cannot be
    // the cause.
    expect(await files.verify(id, ["JHN.3"], false)).toBe(false);
    replies.push(cutOff);
    await files.startDownload(id);
    await files.idle();
    expect(files.getMetadataById(id)?.state).toMatchObject({ ready: false, failed: true, attempts: 1 });
    expect(await files.verify(id, ["JHN.3"], false)).toBe(false);
  });

  it("unpacks a zip with folders into files and folders, as ever, and keeps a flat one whole", async () => {
    // The two entries share the base name JHN.3. If folders were flattened, one would overwrite
    // the other, so reading back the byte 2 from notes shows that the path was kept.
    const nested = zipSync({ "JHN.3": new Uint8Array([1]), "notes/JHN.3": new Uint8Array([2]) });
    replies.push((response) => response.writeHead(200, { "content-length": nested.length }).end(nested));
    const id = await files.addMetadataRequest(versionRequest(8, `${base}/nested`));
    await files.idle();
    const directory = files.getLocalFileDirectory(id)!;
    expect((await readdir(fs.realPath(directory))).sort()).toEqual(["JHN.3", "notes"]);
    expect(await fs.readBytes(`${directory}/notes/JHN.3`)).toEqual(new Uint8Array([2]));

    replies.push(whole);
    const flat = await files.addMetadataRequest(versionRequest(9, `${base}/bundle`));
    await files.idle();
    // The flat zip in the same test is stored as one file, so it is the entry names that decide
    // the layout.
    expect(await readdir(fs.realPath(files.getLocalFileDirectory(flat)!))).toEqual([PACKED_FILE_NAME]);
    expect(await files.verify(flat, ["JHN.3", "version"], false)).toBe(true);
  });

  // The names try to leave the record's directory by parent steps, an absolute path, a drive
  // letter and backslashes. In "a/../../escape" the first step up only cancels "a" and the second
  // one leaves the directory, so looking at the start of a name is not enough.
  it.each([["../escape"], ["/etc/escape"], ["a/../../escape"], ["C:/escape"], ["a\\..\\escape"]])(
    "refuses a bundle with the entry %j and writes none of it",
    async (name) => {
      // A harmless entry comes along with the refused one. The empty listing below therefore shows
      // that the whole bundle is turned down, not just the bad entry.
      const evil = zipSync({ "JHN.3": new Uint8Array([1]), [name]: new Uint8Array([2]) });
      replies.push((response) => response.writeHead(200, { "content-length": evil.length }).end(evil));
      const id = await files.addMetadataRequest(versionRequest(8, `${base}/evil`));
      await files.idle();
      expect(files.getMetadataById(id)?.state).toMatchObject({ failed: true, attempts: 1 });
      expect(await fs.listFiles(files.getLocalFileDirectory(id)!)).toEqual([]);
      // stat answers undefined for a path that does not exist, so these lines check places outside
      // the record's directory.
      expect(await fs.stat("/etc/escape")).toBeUndefined();
      expect(await fs.stat("/documents/file-services/escape")).toBeUndefined();
    },
  );

  describe("unbounded unpacking: a download past its limits fails with the limit's error", () => {
    // The sizes are chosen so that each reply breaks one limit. The 204,800 bytes of sent exceed
    // the 65,536 that may be received but not the 262,144 that may be unpacked.
    const limits = { maxReceivedBytes: 64 * 1024, maxUnpackedBytes: 256 * 1024, maxEntries: 10 };
    const sent = new Uint8Array(200 * 1024);
    // 8 << 20 is 8,388,608 zero bytes, which brotli shrinks to far less than the limit on received
    // bytes. The transfer itself passes, and the limit can only be met while decompressing.
    const brotliBomb = new Uint8Array(brotliCompressSync(new Uint8Array(8 << 20)));

    // Each row gives a reply, extra request headers and the word the error must contain. The
    // second reply has no content-length, so its size can only be found by counting what arrives.
    // The zip's single entry declares 307,200 bytes, above the 262,144 allowed, though its
    // compressed form is small.
    it.each<[string, (response: ServerResponse) => void, [string, string][], string]>([
      [
        "a reply announcing more than the limit",
        (response: ServerResponse) => response.writeHead(200, { "content-length": sent.length }).end(sent),
        [],
        "received",
      ],
      [
        "a reply that sends more than the limit without announcing it",
        (response: ServerResponse) => response.writeHead(200).end(sent),
        [],
        "received",
      ],
      [
        "a brotli file that expands past the limit",
        (response: ServerResponse) => response.writeHead(200).end(brotliBomb),
        [["File-Compression", "brotli"]],
        "unpacked",
      ],
      [
        "a zip whose entries declare more than the limit",
        (response: ServerResponse) =>
          response.writeHead(200).end(zipSync({ a: new Uint8Array(300 * 1024) }, { level: 9 })),
        [],
        "unpacked",
      ],
    ])("refuses %s", async (_, reply, headers, limit) => {
      // A separate instance with small limits on the same file system; it has its own listener,
      // because the shared one is attached only in open().
      const bounded = await openNodeFileServices({ fileSystem: fs, limits });
      const errors: string[] = [];
      bounded.onEvent((event) => {
        if (event.kind === "error") errors.push(event.error);
      });
      replies.push(reply);
      const request = versionRequest(10, `${base}/large`);
      // The request is rebuilt with the extra headers in its metadata. They are spread last, so
      // they win over an entry with the same key.
      const id = await bounded.addMetadataRequest(
        new MetadataRequest({ ...request, metadata: new Map([...request.metadata, ...headers]) }),
      );
      await bounded.idle();
      expect(bounded.getMetadataById(id)?.state).toMatchObject({ failed: true, ready: false, attempts: 1 });
      // Exactly one error is expected, starting with the error's class name and naming the limit
      // that was passed, so a failure for some other reason does not count.
      expect(errors).toEqual([expect.stringMatching(new RegExp(`^DownloadLimitError: .*${limit}`))]);
      expect(await fs.listFiles(bounded.getLocalFileDirectory(id)!)).toEqual([]);
    });
  });

  // Adding such a request succeeds; the refusal shows up as a failed transfer with one counted
  // attempt, just like a network failure.
  it.each([["file:///etc/passwd"], ["resource://99"], ["javascript:alert(1)"]])(
    "fails a download from %s without reading anything",
    async (source) => {
      const id = await files.addMetadataRequest(versionRequest(9, source));
      await files.idle();
      expect(files.getMetadataById(id)?.state).toMatchObject({ failed: true, attempts: 1 });
      expect(await fs.listFiles(files.getLocalFileDirectory(id)!)).toEqual([]);
    },
  );
});

describe("records", () => {
  it("outlive the file services, and are found by id, content and content type", async () => {
    const id = await files.addMetadataRequest(
      versionRequest(1, `${service.url}/biblecontent/4.0/bibles/1/bundles/${await offlineBuild(1)}`),
    );
    await files.idle();
    // A second instance on the same files must find the record as the first left it, so these
    // checks read what was stored and not what the first still holds in memory.
    const reopened = await open();
    expect(reopened.getMetadataById(id)?.state).toMatchObject({ ready: true, attempts: 0 });
    expect(reopened.getMetadataByContentId("bible.v2", "1")?.sourceUrl).toContain("/bundles/");
    expect(reopened.getFilesByContentType("bible.v2").map((f) => f.contentId)).toEqual(["1"]);
    // A content type without records gives an empty list, whereas the single lookups below give
    // null for an unknown id.
    expect(reopened.getFilesByContentType("bible.audio.chapter")).toEqual([]);
    expect(reopened.getMetadataById("nope")).toBeNull();
    expect(reopened.getLocalFileDirectory("nope")).toBeNull();
  });

  it("are deleted with their files", async () => {
    const id = await files.addMetadataRequest(
      versionRequest(1, `${service.url}/biblecontent/4.0/bibles/1/bundles/${await offlineBuild(1)}`),
    );
    await files.idle();
    // The directory is looked up before the delete, since afterwards the id is unknown and the
    // lookup would give null.
    const directory = files.getLocalFileDirectory(id)!;
    await files.delete(id);
    expect(files.getMetadataById(id)).toBeNull();
    expect(await fs.listFiles(directory)).toEqual([]);
    // Opening again shows that the deletion was stored too, and that the record does not come back
    // at the next start.
    expect((await open()).getMetadataById(id)).toBeNull();
  });

  // Each function turns the stored JSON text into a damaged one. "null" and "[null]" still parse
  // as JSON, so catching parse errors is not enough. The last row changes only the value of the
  // request field and leaves the rest of the record well formed.
  it.each<[string, (whole: string) => string]>([
    ["cut short", (whole) => whole.slice(0, whole.length >> 1)],
    ["empty", () => ""],
    ["null", () => "null"],
    ["garbled", () => "\u0000\u00ff{[not json"],
    ["a list holding null", () => "[null]"],
    ["a record with a garbled request", (whole) => whole.replace(/"request":"[^"]*"/, '"request":"!!"')],
  ])("damaged download record file (%s): moved aside, and downloads start afresh", async (_, damage) => {
    const id = await files.addMetadataRequest(versionRequest(1, "resource://1"));
    await files.idle();
    const recordsFile = "/documents/file-services/records.json";
    const damaged = damage(await readText(fs, recordsFile));
    await writeText(fs, recordsFile, damaged);

    // Opening must not reject on a damaged file. The old record is gone, its text is kept
    // unchanged under the other name, and records.json does not exist until something is stored
    // again.
    const reopened = await open();
    expect(reopened.getMetadataById(id)).toBeNull();
    expect(await readText(fs, "/documents/file-services/records.damaged.json")).toBe(damaged);
    expect(await fs.stat(recordsFile)).toBeUndefined();

    const again = await reopened.addMetadataRequest(versionRequest(1, "resource://1"));
    await reopened.idle();
    expect(reopened.getMetadataById(again)?.state).toMatchObject({ ready: true });
    // A third opening finds the new record, so a fresh records file was written in place of the
    // one moved aside.
    expect((await open()).getMetadataById(again)?.state).toMatchObject({ ready: true });
  });

  it("hold a request without an id under a new one, in a directory of the host's own naming", async () => {
    // With flag11 false the record is expected to stay pending without a transfer, so this test
    // needs no idle() before its checks.
    const request = new MetadataRequest({
      ...versionRequest(1, "resource://1"),
      id: "../../outside",
      flag11: false,
    });
    const id = await files.addMetadataRequest(request);
    // The requested id contains path steps, but the last part of the directory may hold only
    // hexadecimal digits and dashes, so that id cannot have been used as the folder name.
    expect(files.getLocalFileDirectory(id)).toMatch(/^\/documents\/file-services\/files\/[0-9a-f-]+$/);
    const unnamed = await files.addMetadataRequest(new MetadataRequest({ ...request, id: "" }));
    // 32 hexadecimal digits and 4 dashes make the 36 characters of a UUID; an empty id is
    // replaced, not stored.
    expect(unnamed).toMatch(/^[0-9a-f-]{36}$/);
    expect(files.getMetadataById(unnamed)?.state).toMatchObject({ pending: true, downloading: false });
  });
});
