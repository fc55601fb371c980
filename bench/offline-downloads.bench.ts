// Offline versions: the first-start install of the packaged bundle through the Node file services (brotli,
// unzip, write every chapter file, verify them) against decompress-and-unzip alone; and the download-progress
// map under 100 progress events per second for 20 versions (one second of them) against plain map copies.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { decompress } from "brotli/decompress";
import { unzipSync } from "fflate";
import type { FileServices } from "../host/core/file-services.ts";
import { PACKAGED_BIBLE_ASSETS } from "../host/node/bible-services.node.ts";
import { openNodeFileServices } from "../host/node/file-services.node.ts";
import { versionDownloadRequest } from "../host/node/testing/version-download-request.ts";
import { type DownloadProgressMap, updateDownloadProgress } from "../src/bible/content/download-progress.ts";
import { NodeFileSystem } from "../src/kit/fs/node-file-system.node.ts";
import { BibleDownloadState } from "../src/model/gen/bible-versions_pb.ts";
import { defineBenchmarks } from "./harness.ts";

/**
 * The packaged archive is read and its entry names listed once, when the module loads, so neither
 * cost falls inside a benchmark. The install benchmark queues that bundle in file services rooted
 * in a new temporary folder, waits for the work to end and verifies the files against those names.
 * The progress benchmark needs no files: it threads one map through a series of updates, each
 * taking the map the previous one returned.
 */
const packaged = new Uint8Array(await readFile(path.join(PACKAGED_BIBLE_ASSETS, "packaged-bible.zip.br")));
const chapterNames = Object.keys(unzipSync(decompress(packaged)));

const folders: string[] = [];

/**
 * Each call gets its own empty folder, so an install never finds chapters left by an earlier one.
 * The folder is noted before the services open, so teardown removes it even if opening fails.
 */
async function freshFileServices(): Promise<FileServices> {
  const folder = await mkdtemp(path.join(tmpdir(), "bench-install-"));
  folders.push(folder);
  return openNodeFileServices({ fileSystem: new NodeFileSystem(folder) });
}

async function installPackaged(files: FileServices): Promise<boolean> {
  await files.addMetadataRequest(
    versionDownloadRequest({ id: "packaged", versionId: 206, sourceUrl: "resource://1", packaged: true }),
  );
  // Adding the request does not stand for a finished install; verifying before the services are
  // idle could check chapters that are still being written.
  await files.idle();
  return files.verify("packaged", chapterNames, false);
}

const VERSIONS = 20;
const EVENTS_PER_VERSION = 100;

/**
 * Versions take turns within each step, so consecutive events concern different versions. One call
 * makes 100 × 20 = 2,000 updates; at step 25 each version reports 25 / 100 = 0.25, and the last
 * step reports 1.
 */
function progressEvents(): DownloadProgressMap {
  let map: DownloadProgressMap = new Map();
  let micros = 0;
  for (let step = 1; step <= EVENTS_PER_VERSION; step++) {
    for (let version = 1; version <= VERSIONS; version++) {
      map = updateDownloadProgress(map, version, BibleDownloadState.downloading, {
        progress: step / EVENTS_PER_VERSION,
        // A counter in place of the clock gives a strictly larger time at each reading, so no two
        // readings are equal however fast the loop runs.
        now: () => ++micros,
      });
    }
  }
  return map;
}

/**
 * The same 2,000 events in the same order, with a full copy before each write. From the second
 * step on, each copy carries 20 entries.
 */
function plainMapCopies(): Map<number, number> {
  let map = new Map<number, number>();
  for (let step = 1; step <= EVENTS_PER_VERSION; step++) {
    for (let version = 1; version <= VERSIONS; version++) {
      map = new Map(map);
      map.set(version, step / EVENTS_PER_VERSION);
    }
  }
  return map;
}

export default defineBenchmarks([
  {
    name: "downloads: first-start install of the packaged WEB (brotli, unzip, write, verify) in Node",
    baselineName: "decompress and unzip alone",
    setUp: freshFileServices,
    baseline: () => unzipSync(decompress(packaged)),
    subject: async (files) => {
      if (!(await installPackaged(files as FileServices)))
        throw new Error("the packaged install did not verify");
    },
    runs: 5,
    tearDown: async () => {
      await Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true })));
    },
  },
  {
    name: `downloads: updateDownloadProgress, ${EVENTS_PER_VERSION} events for each of ${VERSIONS} versions`,
    baselineName: "copying a plain map for each event",
    baseline: plainMapCopies,
    subject: progressEvents,
    runs: 15,
  },
]);
