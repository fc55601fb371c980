/*
 * Checks how native file events turn into download events and how those are logged, first with a
 * hand-fed Subject and then over the Node host's file services in a temporary folder. In the first
 * two suites hubOver builds a hub whose metadata answer is fixed, so a test either pushes a native
 * event through it or hands an event straight to the logging listener. In the last suite a request
 * goes in through the host's client and comes back as states from the hub and as log records. Both
 * halves share the records array, which is filled by a log hook installed before each test and
 * removed after it.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FileServices } from "../../../host/core/file-services.ts";
import { fileServicesModule } from "../../../host/core/file-services-module.ts";
import { nodePackagedBible } from "../../../host/node/bible-services.node.ts";
import { openNodeFileServices } from "../../../host/node/file-services.node.ts";
import { createTestDevice, type TestDevice } from "../../../host/node/test-device.ts";
import { versionDownloadRequest } from "../../../host/node/testing/version-download-request.ts";
import { NodeFileSystem } from "../../kit/fs/node-file-system.node.ts";
import { Level } from "../../kit/log/level.ts";
import { Logger, type LogRecord, onLogRecord } from "../../kit/log/logger.ts";
import { ProviderContainer } from "../../kit/state/container.ts";
import { hostMessengerProvider } from "../../platform_system/channels/host-messenger-provider.ts";
import { FileServicesHostApi } from "../../platform_system/clients/file-services-host-api.ts";
import { FileMetadata, FileState } from "../../platform_system/platform-messages.ts";
import { fileEventsHubProvider, loggerFileServicesListenerProvider } from "./file-event-providers.ts";
import { type FileDownloadEvent, FileEventsHub, type NativeFileEvent } from "./file-events-hub.ts";
import { addressWithoutQuery, LoggerFileServicesEventsListener } from "./file-events-logger.ts";

/**
 * Tests set this logger's level to decide which of the listener's messages come out, and the name
 * must equal the one filtered on in beforeEach.
 */
const listenerLog = Logger.named("LoggerFileServicesEventsListener");
let records: LogRecord[] = [];
let stopLog: () => void = () => {};

beforeEach(() => {
  records = [];
  stopLog = onLogRecord((record) => {
    // Other loggers may write during a test, above all with the real host, and their records would
    // upset the exact counts and lists expected below.
    if (record.loggerName === "LoggerFileServicesEventsListener") records.push(record);
  });
});
afterEach(() => {
  stopLog();
  // The logger outlives a single test, so a level left set here would carry over into the next
  // one.
  listenerLog.level = undefined;
});

/**
 * A timer callback runs after the promise callbacks already queued, so one turn is enough for
 * hubOver's immediate lookup answer to reach the hub. The host tests do real file work and wait on
 * files.idle() instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A flag left out counts as false, so metadata({}) is a file that is neither ready nor failed.
 */
function metadata(
  state: Partial<{ ready: boolean; failed: boolean }>,
  sourceUrl = "https://cdn.example/f.zip",
): FileMetadata {
  return new FileMetadata({
    id: "m1",
    contentType: "bible.v2",
    contentId: "1",
    title: "",
    sourceUrl,
    category: "bible",
    metadata: new Map(),
    int8: 0,
    text9: null,
    int10: 0,
    state: new FileState({
      pending: false,
      downloading: false,
      ready: state.ready ?? false,
      failed: state.failed ?? false,
      attempts: 0,
    }),
  });
}

/**
 * Every lookup gets the same answer and is noted as "type/id", which lets a test prove that none
 * took place. The subscription is made before returning because a Subject does not replay: an
 * event sent earlier would be lost.
 */
function hubOver(answer: FileMetadata | null) {
  const native = new Subject<NativeFileEvent>();
  const lookups: string[] = [];
  const hub = new FileEventsHub(
    {
      // Being async, it delivers even a known answer only after the current code has run, which
      // gives the disposal test a lookup that is still pending.
      getMetadataByContentId: async (type, id) => {
        lookups.push(`${type}/${id}`);
        return answer;
      },
    },
    native,
  );
  const events: FileDownloadEvent[] = [];
  hub.events.subscribe((event) => events.push(event));
  // The default "1" stands in only for an omitted argument; an explicit null is sent on as null.
  const send = (status: number, contentId: string | null = "1") =>
    native.next({ contentType: "bible.v2", contentId, status, extra: "x" });
  return { hub, native, lookups, events, send };
}

describe("file download events", () => {
  // Only status 1 depends on the metadata: ready gives downloaded, failed gives downloadFailed,
  // and neither flag or no metadata at all gives notDownloaded. The other rows pass null to show
  // that the status alone decides, with 7 treated like 3.
  it.each([
    ["started", 0, null, "downloading"],
    ["in progress", 2, null, "downloading"],
    ["failed", 3, null, "downloadFailed"],
    ["failed with a higher status", 7, null, "downloadFailed"],
    ["ended and ready", 1, metadata({ ready: true }), "downloaded"],
    ["ended and failed", 1, metadata({ failed: true }), "downloadFailed"],
    ["ended, neither ready nor failed", 1, metadata({}), "notDownloaded"],
    ["ended without metadata", 1, null, "notDownloaded"],
  ] as const)("a native event %s gives its state", async (_name, status, answer, state) => {
    const { events, send } = hubOver(answer);
    send(status);
    await settle();
    // Comparing the whole list also proves that one native event gives exactly one download event
    // and that extra is passed through.
    expect(events).toEqual([{ content: { contentType: "bible.v2", contentId: "1" }, state, extra: "x" }]);
  });

  it("ignores events without a content id and emits nothing after disposal, not even a pending lookup's", async () => {
    const { hub, events, send } = hubOver(metadata({ ready: true }));
    send(0, null);
    // No await lies between this and dispose(), so the lookup it starts is still open when the hub
    // goes; its answer would have meant "downloaded".
    send(1);
    hub.dispose();
    send(0);
    // Without this turn the check would run before a late event could arrive and would pass
    // whatever the hub did.
    await settle();
    expect(events).toEqual([]);
  });
});

describe("file event logging", () => {
  it("looks nothing up and logs nothing for a finished download while the level is above FINE", async () => {
    const { hub, lookups } = hubOver(metadata({ ready: true }));
    // A finished download is logged at FINE, which INFO shuts out, so the listener can skip the
    // metadata lookup as well as the message.
    listenerLog.level = Level.INFO;
    const listener = new LoggerFileServicesEventsListener(hub);
    await listener.handle({
      content: { contentType: "bible.v2", contentId: "1" },
      state: "downloaded",
      extra: null,
    });
    expect(lookups).toEqual([]);
    expect(records).toEqual([]);
    // The same listener at the same level does log a failure, since SEVERE passes INFO. Category
    // and address are not in the event, so they show that the lookup was made this time.
    await listener.handle({
      content: { contentType: "bible.v2", contentId: "1" },
      state: "downloadFailed",
      extra: null,
    });
    expect(records.map((record) => [record.level, record.message, record.stackTrace !== undefined])).toEqual([
      [
        Level.SEVERE,
        "File download event: downloadFailed ::: type: bible.v2 category: bible url: https://cdn.example/f.zip",
        true,
      ],
    ]);
  });

  it("logs the source address without signed query parameters or fragment", async () => {
    const { hub } = hubOver(
      metadata({ ready: true }, "https://cdn.example/f.zip?X-Amz-Signature=secret#part"),
    );
    listenerLog.level = Level.FINE;
    await new LoggerFileServicesEventsListener(hub).handle({
      content: { contentType: "t", contentId: "1" },
      state: "downloaded",
      extra: null,
    });
    // The type "t" comes from the event, although the metadata says "bible.v2"; category and
    // address come from the metadata. The address is cut at the question mark, which drops the
    // fragment behind it too.
    expect(records[0]?.message).toBe(
      "File download event: downloaded ::: type: t category: bible url: https://cdn.example/f.zip",
    );
    expect(records[0]?.stackTrace).toBeUndefined();
    // An address with neither query nor fragment comes back unchanged, whatever its scheme.
    expect(addressWithoutQuery("resource://abc")).toBe("resource://abc");
  });

  it("says unknown for a file without metadata", async () => {
    const { hub } = hubOver(null);
    // A running download is logged at FINEST, so a level of FINE would leave nothing to check
    // here.
    listenerLog.level = Level.FINEST;
    await new LoggerFileServicesEventsListener(hub).handle({
      content: { contentType: "t", contentId: "1" },
      state: "downloading",
      extra: null,
    });
    expect(records.map((record) => [record.level, record.message])).toEqual([
      [Level.FINEST, "File download event: downloading ::: type: t category: unknown url: unknown"],
    ]);
  });
});

describe("file events over the Node host's file services", () => {
  let folder: string;
  let files: FileServices;
  let device: TestDevice;
  let container: ProviderContainer;

  // The container's messenger is the device's own, so the hub read from the container and a client
  // built on the device talk to the same file services.
  beforeEach(async () => {
    folder = await mkdtemp(path.join(tmpdir(), "file-events-"));
    files = await openNodeFileServices({ fileSystem: new NodeFileSystem(folder), handOver: () => {} });
    device = createTestDevice();
    device.replace(fileServicesModule(files));
    container = new ProviderContainer({
      overrides: [hostMessengerProvider.overrideWithValue(device.messenger)],
    });
  });
  // Listeners go first, then the device they listen to, and the folder last, when nothing above
  // should still need it. After the last test the container's dispose runs a second time.
  afterEach(async () => {
    container.dispose();
    device.dispose();
    await rm(folder, { recursive: true, force: true });
  });

  it("follows a packaged version's download to downloaded and logs it at FINE", async () => {
    listenerLog.level = Level.FINEST;
    // The read is made for its effect: it creates the listener, and without it no record would be
    // written.
    container.read(loggerFileServicesListenerProvider);
    const states: string[] = [];
    // Subscribed before the request is made, so that the first "downloading" is not missed.
    container.read(fileEventsHubProvider).events.subscribe((event) => states.push(event.state));
    const client = new FileServicesHostApi(device.messenger);
    const resource = await nodePackagedBible().getPackagedResourceId();
    await client.addMetadataRequest(
      versionDownloadRequest({
        id: await client.newId(),
        versionId: 206,
        sourceUrl: `resource://${resource}`,
        packaged: true,
      }),
    );
    await files.idle();
    // Idle file services do not mean that each event has been delivered and its lookup for the log
    // answered; the extra wait leaves time for that.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Only the first and last states are fixed; how many progress events come between them is left
    // open.
    expect(states[0]).toBe("downloading");
    expect(states.at(-1)).toBe("downloaded");
    // At FINEST the progress messages are collected too, so the finished one has to be picked out
    // by its level.
    const done = records.filter((record) => record.level === Level.FINE);
    expect(done).toHaveLength(1);
    expect(done[0]?.message).toMatch(
      /^File download event: downloaded ::: type: bible\.v2 category: \S+ url: /,
    );
    // Compared as plain text, because characters of the resource id could act as syntax inside a
    // pattern.
    expect(done[0]?.message.endsWith(`url: resource://${resource}`)).toBe(true);
  });

  it("reports a failed download as failed at SEVERE without the signed query", async () => {
    listenerLog.level = Level.FINEST;
    container.read(loggerFileServicesListenerProvider);
    const states: string[] = [];
    container.read(fileEventsHubProvider).events.subscribe((event) => states.push(event.state));
    const client = new FileServicesHostApi(device.messenger);
    // The address is port 9 of this very machine, where the test counts on getting no bundle, so
    // the failure needs no outside network.
    await client.addMetadataRequest(
      versionDownloadRequest({
        id: await client.newId(),
        versionId: 1,
        sourceUrl: "http://127.0.0.1:9/bundle.zip?Signature=secret",
      }),
    );
    await files.idle();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(states.at(-1)).toBe("downloadFailed");
    const severe = records.filter((record) => record.level === Level.SEVERE);
    expect(severe).toHaveLength(1);
    expect(severe[0]?.message).toMatch(/url: http:\/\/127\.0\.0\.1:9\/bundle\.zip$/);
    // Looks through all the listener's records, including the FINEST ones written while the
    // download was still running.
    expect(records.some((record) => record.message.includes("secret"))).toBe(false);
  });

  it("hears nothing once the root scope is disposed", async () => {
    // The hub is read and subscribed to while the container lives, so the empty list at the end
    // comes from the disposal and not from a hub that never started.
    const hub = container.read(fileEventsHubProvider);
    const states: string[] = [];
    hub.events.subscribe((event) => states.push(event.state));
    container.dispose();
    // This client uses the device's messenger directly and so still works after the container is
    // gone: the request is really made, and only the hub stays silent.
    const client = new FileServicesHostApi(device.messenger);
    const resource = await nodePackagedBible().getPackagedResourceId();
    await client.addMetadataRequest(
      versionDownloadRequest({
        id: await client.newId(),
        versionId: 206,
        sourceUrl: `resource://${resource}`,
        packaged: true,
      }),
    );
    await files.idle();
    expect(states).toEqual([]);
  });
});
