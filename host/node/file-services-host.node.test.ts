// The file services as the application reaches them: the FileServicesHostApi client over the host's channels.
import { mkdtemp, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { fromBinary } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createStandInRoutes, type RunningService, startServiceServer } from "../../service/server.ts";
import { childPath } from "../../src/kit/fs/file-system.ts";
import { NodeFileSystem } from "../../src/kit/fs/node-file-system.node.ts";
import { ApiContentSchema, type ApiNode, ApiNodeType } from "../../src/model/gen/bible-content-tree_pb.ts";
import { ApiVersionSchema } from "../../src/model/gen/bible-versions_pb.ts";
import { FileServicesHostApi } from "../../src/platform_system/clients/file-services-host-api.ts";
import type { MetadataRequest } from "../../src/platform_system/platform-messages.ts";
import type { FileServices } from "../core/file-services.ts";
import { fileServicesModule } from "../core/file-services-module.ts";
import { nodePackagedBible } from "./bible-services.node.ts";
import { openNodeFileServices } from "./file-services.node.ts";
import { createTestDevice, type TestDevice } from "./test-device.ts";
import { versionDownloadRequest } from "./testing/version-download-request.ts";

let service: RunningService;
let cutOffServer: Server;
let cutOffUrl: string;
let folder: string;
let fs: NodeFileSystem;
/**
 * The tests act through client, which talks over the device's messenger, and use files directly to
 * wait with idle(). Both reach the same records because the device is given a module built on
 * files.
 */
let device: TestDevice;
let files: FileServices;
let client: FileServicesHostApi;
let handedOver: string[];

beforeAll(async () => {
  service = await startServiceServer(createStandInRoutes());
  // Announces a whole bundle, sends a little of it and drops the connection.
  cutOffServer = createServer((_, response) => {
    response.writeHead(200, { "content-type": "application/zip", "content-length": 1_000_000 });
    // The connection is destroyed in the write callback, not straight after write, so the 1000
    // bytes are handed on first and the client sees a body that breaks off rather than no reply.
    response.write(new Uint8Array(1000), () => response.destroy());
  });
  // Port 0 lets the system choose a free port, which is known only once the server is listening.
  // The address is therefore read after this promise resolves.
  await new Promise<void>((resolve) => cutOffServer.listen(0, "127.0.0.1", resolve));
  cutOffUrl = `http://127.0.0.1:${(cutOffServer.address() as AddressInfo).port}/4.0/bibles/1/bundles/1`;
});

afterAll(async () => {
  await service.close();
  await new Promise<void>((resolve) => cutOffServer.close(() => resolve()));
});

beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), "file-services-host-"));
  fs = new NodeFileSystem(folder);
  handedOver = [];
  files = await openNodeFileServices({
    fileSystem: fs,
    // Notes each hand-over as "workName:id", for example "bible.download:bible-version-1", so a
    // test can compare the whole list at once.
    handOver: (notification) => {
      handedOver.push(`${notification.workName}:${notification.id}`);
    },
  });
  device = createTestDevice();
  // The module has to be in place before the client sends its first call, which tests do as early
  // as newId().
  device.replace(fileServicesModule(files));
  client = new FileServicesHostApi(device.messenger);
});

afterEach(async () => {
  device.dispose();
  await rm(folder, { recursive: true, force: true });
});

/**
 * The record's id is drawn from the host over the channel, as part of the path under test.
 */
async function request(versionId: number, sourceUrl: string, packaged: boolean): Promise<MetadataRequest> {
  return versionDownloadRequest({ id: await client.newId(), versionId, sourceUrl, packaged });
}

/**
 * Walks the tree depth first and joins the text found below a node whose data-usfm equals the
 * wanted verse. Once such a node is entered, inVerse stays true for its descendants, so a verse
 * split over several nodes comes out as one string. Subtrees with either of the two classes are
 * dropped, even inside the verse.
 */
function verseText(node: ApiNode, usfm: string, inVerse = false): string {
  if (node.classes.includes("kx-n") || node.classes.includes("kx-vlbl")) return "";
  if (node.type === ApiNodeType.TEXT) return inVerse ? node.text : "";
  const entering = inVerse || node.attributes["data-usfm"] === usfm;
  return node.children.map((child) => verseText(child, usfm, entering)).join("");
}

/** What the application does once a version's record is complete: verify, then read a chapter. */
async function verifyAndRead(recordId: string) {
  // The directory is asked for over the channel, but its files are read straight from fs, so this
  // also checks that the answer names a path that can be read.
  const directory = (await client.getLocalFileDirectory(recordId))!;
  const version = fromBinary(ApiVersionSchema, await fs.readBytes(childPath(directory, "version")));
  // The bundle's own "version" file lists its books and chapters, so the names to verify come from
  // the download itself. That file is added at the end because it is not a chapter.
  const names = [...version.books.flatMap((b) => b.chapters.map((c) => c.usfm)), "version"];
  const verified = await client.verify(recordId, names, false);
  const john = fromBinary(ApiContentSchema, await fs.readBytes(childPath(directory, "JHN.3")));
  return { verified, verse16: verseText(john.root!, "JHN.3.16").trim() };
}

describe("FileServicesHostApi over the host", () => {
  it("downloads KJV from the stand-in and the packaged WEB from resource://, verifies both and reads John 3:16", async () => {
    // The bundle's address ends in a build number, so the newest offline build is looked up first
    // instead of being written into the test.
    const build = (
      (await (await fetch(`${service.url}/bible/3.3/version.json?id=1`)).json()) as {
        version: { offline: { build: { max: number } } };
      }
    ).version.offline.build.max;
    const bible = nodePackagedBible();
    const kjv = await client.addMetadataRequest(
      await request(1, `${service.url}/biblecontent/4.0/bibles/1/bundles/${build}`, false),
    );
    const web = await client.addMetadataRequest(
      await request(206, `resource://${await bible.getPackagedResourceId()}`, true),
    );
    // Adding a request returns before its transfer is done. This waits for both transfers, and the
    // checks below would race them without it.
    await files.idle();

    for (const id of [kjv, web]) {
      expect((await client.getMetadataById(id))?.state).toMatchObject({
        ready: true,
        failed: false,
        attempts: 0,
      });
    }
    expect(await verifyAndRead(kjv)).toEqual({
      verified: true,
      verse16:
        "¶ For God so loved the world, that he gave his only begotten Son, that whosoever believeth in him should not perish, but have everlasting life.",
    });
    expect(await verifyAndRead(web)).toEqual({
      verified: true,
      verse16:
        "For God so loved the world, that he gave his only born Son, that whoever believes in him should not perish, but have eternal life.",
    });
    // Sorted, because the order in which records are returned is not what is checked here.
    expect((await client.getFilesByContentType("bible.v2")).map((f) => f.contentId).sort()).toEqual([
      "1",
      "206",
    ]);
    // Not sorted: the work is expected in the order in which the two requests were added.
    expect(handedOver).toEqual(["bible.download:bible-version-1", "bible.download:bible-version-206"]);
  });

  it("leaves an interrupted download failed with one attempt and nothing that verifies", async () => {
    const id = await client.addMetadataRequest(await request(1, cutOffUrl, false));
    await files.idle();

    const record = await client.getMetadataByContentId("bible.v2", "1");
    expect(record?.state).toMatchObject({ pending: false, ready: false, failed: true, attempts: 1 });
    // The 1000 bytes that did arrive must not remain as files, and verify must answer false rather
    // than throw when there is nothing to check.
    expect(await client.verify(id, ["JHN.3", "version"], false)).toBe(false);
    expect(await fs.listFiles((await client.getLocalFileDirectory(id))!)).toEqual([]);
    // A failed transfer is handed over as well, so whoever receives the work cannot take a
    // hand-over as proof of success.
    expect(handedOver).toEqual(["bible.download:bible-version-1"]);
  });

  it("takes the short form of a request and answers unknown records with nothing", async () => {
    // This form takes no id, so the returned value is the test's handle on the record. The map
    // carries the compression the packaged resource needs to be unpacked.
    const id = await client.addMetadata(
      "bible.v2",
      "206",
      "World English Bible",
      "resource://1",
      null,
      "bible",
      new Map([
        ["Content-Type", "application/zip"],
        ["File-Compression", "brotli"],
      ]),
      false,
      true,
      null,
      null,
    );
    await files.idle();
    // The one local path is the record's directory, not a list of the files in it.
    expect((await client.getFileByContentId("bible.v2", "206"))?.localPaths).toEqual([
      await client.getLocalFileDirectory(id),
    ]);
    // Lookups and verify answer an unknown id with null or false, while startDownload rejects, and
    // that rejection has to come back across the channel.
    expect(await client.getMetadataById("unknown")).toBeNull();
    expect(await client.verify("unknown", ["JHN.3"], false)).toBe(false);
    await expect(client.startDownload("unknown")).rejects.toThrow();
  });
});
