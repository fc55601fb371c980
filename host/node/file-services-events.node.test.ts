// What the file services tell the engines and the work manager: transfer events as work events naming the
// download's content, finished work handed over, and transfers that survive a stop of the host.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createStandInRoutes, type RunningService, startServiceServer } from "../../service/server.ts";
import { NodeFileSystem } from "../../src/kit/fs/node-file-system.node.ts";
import type { WorkEvent, WorkRequest } from "../../src/platform_system/platform-messages.ts";
import type { DownloadWorkSink } from "../core/file-services-events.ts";
import {
  ControlledConnectivity,
  ControlledKeepAwake,
  ControlledLifecycle,
  ControlledShake,
} from "./controlled-platform.ts";
import { installNodeFileServices } from "./file-services.node.ts";
import { createNodeHost } from "./node-host.ts";
import { TestClock } from "./test-clock.ts";
import { versionDownloadRequest } from "./testing/version-download-request.ts";

let service: RunningService;
let folder: string;
/**
 * Both arrays are replaced before each test. The sink's closures read the variables when they are
 * called, so the one constant sink fills the current test's arrays.
 */
let posted: WorkEvent[];
let enqueued: { uniqueName: string; taskName: string; request: WorkRequest }[];
const sink: DownloadWorkSink = {
  postEvent: (event) => posted.push(event),
  enqueue: (uniqueName, taskName, request) => {
    enqueued.push({ uniqueName, taskName, request });
  },
};

beforeAll(async () => {
  service = await startServiceServer(createStandInRoutes());
});
afterAll(() => service.close());
beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), "file-services-events-"));
  posted = [];
  enqueued = [];
});
afterEach(() => rm(folder, { recursive: true, force: true }));

/**
 * Each call builds a new host over the same temporary folder, so a second call in one test stands
 * for the host starting again on the files the first one left. The fetch key is left out
 * altogether when no function is given, rather than passed as undefined.
 */
function open(fetchFn?: typeof fetch) {
  const host = createNodeHost({
    clock: new TestClock(),
    filesDirectory: "/documents",
    connectivity: new ControlledConnectivity(),
    lifecycle: new ControlledLifecycle(),
    shake: new ControlledShake(),
    keepAwake: new ControlledKeepAwake(),
    legacyInstallationId: null,
    timeZone: "UTC",
  });
  return installNodeFileServices(host, sink, {
    fileSystem: new NodeFileSystem(folder),
    ...(fetchFn ? { fetch: fetchFn } : {}),
  });
}

/**
 * Flattens an event to plain values for toEqual. The counts go through Number, and absent progress
 * or data becomes null, so the rows below can be written as literals.
 */
const summary = (event: WorkEvent) => [
  event.workName,
  event.kind.name,
  event.contentId?.contentType,
  event.contentId?.id,
  event.progress ? [Number(event.progress.firstCount), Number(event.progress.secondCount)] : null,
  event.data ?? null,
];

describe("file-service events and hand-overs", () => {
  it("posts a packaged install's start, progress and finish as work events of its content, and appends its work", async () => {
    const files = await open();
    await files.addMetadataRequest(
      versionDownloadRequest({ id: "r-206", versionId: 206, sourceUrl: "resource://1", packaged: true }),
    );
    await files.idle();

    // The packaged resource is expected to report progress just once, with both counts equal to
    // the size kept in the record's int8.
    const size = files.getMetadataById("r-206")!.int8;
    expect(posted.map(summary)).toEqual([
      ["r-206", "start", "bible.v2", "206", null, null],
      ["r-206", "progress", "bible.v2", "206", [size, size], null],
      ["r-206", "finish", "bible.v2", "206", null, null],
    ]);
    expect(
      enqueued.map((work) => [work.uniqueName, work.taskName, work.request.existingWorkPolicy?.name]),
    ).toEqual([["bible-version-206", "bible.download", "append"]]);
  });

  it("posts an error for a failed transfer, and starts a record whose scheduled transfer already ran only once", async () => {
    const files = await open();
    await files.addMetadataRequest(
      versionDownloadRequest({ id: "r-1", versionId: 1, sourceUrl: `${service.url}/no-such-bundle` }),
    );
    await files.idle();
    expect(posted.map((event) => event.kind.name)).toEqual(["start", "error"]);

    // The first transfer has already counted one attempt. The scheduled run and the startDownload
    // after it may add only one more between them, so the count ends at 2; a repeated run would
    // make it 3.
    await files.scheduleDownload("r-1", true, true);
    await files.idle();
    await files.startDownload("r-1");
    await files.idle();
    expect(files.getMetadataById("r-1")?.state.attempts).toBe(2);
  });

  it("runs a transfer that was cut off when the host stopped at its next start (it used to stay neither pending nor ready)", async () => {
    // The promise executor runs at once, so release is set before anything can call it. Until then
    // the first host's fetch neither answers nor fails, like a connection whose host has stopped.
    let release!: () => void;
    const stalled = new Promise<never>((_resolve, reject) => {
      release = () => reject(new TypeError("host stopped"));
    });
    const first = await open(() => stalled);
    await first.addMetadataRequest(
      versionDownloadRequest({
        id: "r-1",
        versionId: 1,
        sourceUrl: `${service.url}/biblecontent/4.0/bibles/1/bundles/1`,
      }),
    );
    // The second host must open while the record is marked as downloading; without this wait it
    // could open before the transfer was under way.
    await expect.poll(() => first.getMetadataById("r-1")?.state.downloading).toBe(true);

    const bundle = (await (await fetch(`${service.url}/bible/3.3/version.json?id=1`)).json()) as {
      version: { offline: { build: { max: number } } };
    };
    const url = `${service.url}/biblecontent/4.0/bibles/1/bundles/${bundle.version.offline.build.max}`;
    const second = await open((_input, init) => fetch(url, init));
    await second.idle();
    expect(second.getMetadataById("r-1")?.state).toMatchObject({ ready: true, pending: false });
    // The first host is let go only after the second one's result is checked, so its late failure
    // cannot affect that check. Its outcome is not under test, hence the empty catch, but it has
    // to settle before afterEach removes the folder.
    release();
    await first.idle().catch(() => {});
  });
});
