// The Bible repository over real SQLite and real HTTP against the stand-in's Bible services.
import { create, toBinary } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type LogRecord, onLogRecord } from "../../kit/log/logger.ts";
import { ApiVersionSchema } from "../../model/gen/bible-versions_pb.ts";
import { UserSchema } from "../../model/gen/users_pb.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { WorkEventKind } from "../../platform_system/platform-enums.ts";
import {
  FileServicesHostApiDeclaration,
  WorkManagerAppsideApiDeclaration,
} from "../../platform_system/platform-interfaces.ts";
import {
  FileContentId,
  FileMetadata,
  FileState,
  WorkDataValue,
  WorkEvent,
} from "../../platform_system/platform-messages.ts";
import {
  bibleFilesProvider,
  bibleRepositoryProvider,
  bibleRetryWaitProvider,
  bibleServicesProvider,
  currentReferenceProvider,
  downloadIdProvider,
} from "./bible-providers.ts";
import { CURRENT_USFM_KEY, CURRENT_VERSION_KEY } from "./bible-repository.ts";
import { BibleRig } from "./testing/bible-rig.ts";
import { fixtureVersionBytes } from "./testing/fixture-versions.ts";
import { VersionLoadException, VersionNotAvailableError } from "./version-errors.ts";

/**
 * Runs the repository through its providers and judges it by what can be seen from outside:
 * returned versions, requests that reached the service, recorded waits, log records and enqueued
 * tasks. Each test gets a fresh rig, and the variables below are shared by the hooks, the helpers
 * and the tests. Tests about downloaded files call startWith, which replaces the container, and
 * must read the repository from the container it returns. Host events are delivered through the
 * app-side API of the "main" engine.
 */
let rig: BibleRig;
let records: LogRecord[];
let stopLogs: () => void;
let waits: number[];

beforeEach(async () => {
  // The log listener is added once the rig is open, so records holds nothing logged while opening
  // it.
  rig = await BibleRig.open();
  records = [];
  stopLogs = onLogRecord((record) => records.push(record));
  waits = [];
});
afterEach(async () => {
  // Logging stops before the rig closes, so messages from the shutdown do not land in the records.
  stopLogs();
  await rig.close();
});

/**
 * A short real pause for work that offers no promise to await. It also serves the checks that
 * something did not happen, which polling cannot prove.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * Restarts the container with waits recorded and the rig's files, and a host that knows these downloads; `onLookup`
 * runs in the host at each lookup of a download's record, before its answer goes back.
 */
function startWith(
  downloads: Map<number, { directory: string; readyAfter?: number; transferringFor?: number }> = new Map(),
  wait: (ms: number) => Promise<void> = async () => {},
  onLookup: (times: number) => Promise<void> | void = () => {},
) {
  // Counts the lookups for each version id, starting at 1. Lookups of another kind or of an
  // unknown id return before the count and leave it alone.
  const asked = new Map<number, number>();
  rig.device.implement(FileServicesHostApiDeclaration, {
    getMetadataByContentId: async (kind, id) => {
      const download = downloads.get(Number(id));
      if (kind !== "bible.v2" || !download) return null;
      const times = (asked.get(Number(id)) ?? 0) + 1;
      asked.set(Number(id), times);
      // Awaited before the answer is made, so a test can let something happen on the host while
      // the repository's read is still pending.
      await onLookup(times);
      // With readyAfter 3, lookups 1 to 3 answer null and the fourth returns the record.
      if (download.readyAfter !== undefined && times <= download.readyAfter) return null;
      // With transferringFor 1, the first lookup reports a download under way and the second a
      // ready one. Left out, the record is ready from the first lookup.
      const ready = download.transferringFor === undefined || times > download.transferringFor;
      return new FileMetadata({
        id: `file-${id}`,
        contentType: kind,
        contentId: id,
        title: "",
        sourceUrl: "",
        category: "",
        metadata: new Map(),
        int8: 0,
        int10: 0,
        state: new FileState({ pending: false, downloading: !ready, ready, failed: false, attempts: 0 }),
      });
    },
    // Takes the version id back out of the file id made above, "file-206" giving 206, and answers
    // null for an id that was not set up.
    getLocalFileDirectory: (id) => downloads.get(Number(id.replace("file-", "")))?.directory ?? null,
  });
  // The container opened for the test goes first, so objects built from it do not stay alive and
  // react beside the new ones.
  rig.container.dispose();
  return rig.start({}, [
    bibleRetryWaitProvider.overrideWithValue((ms) => {
      // Recorded before the wait itself runs, so even a wait that never ends shows up in the list.
      waits.push(ms);
      return wait(ms);
    }),
    bibleFilesProvider.overrideWithValue(() => rig.files),
  ]);
}

/**
 * Lays a download out as the repository expects it: a file named "version" inside the download's
 * directory.
 */
async function writeVersionFile(directory: string, bytes: Uint8Array) {
  await rig.files.createDirectory(directory);
  await rig.files.writeBytes(`${directory}/version`, bytes);
}

/**
 * Counts requests for one version only. The query is a list of name and value pairs, so the id is
 * compared as text.
 */
const versionRequests = (id: number) =>
  rig
    .requests("/_svc/bible/3.3/version.json")
    .filter((request) => request.query.some(([k, v]) => k === "id" && v === String(id)));

describe("versions", () => {
  it("loads KJV from the service's version.json, without a token", async () => {
    const kjv = await rig.container.read(bibleRepositoryProvider).getVersion(1);
    expect(kjv.localAbbreviation).toBe("KJV");
    expect(kjv.books).toHaveLength(66);
    const [request] = versionRequests(1);
    // Compares the whole query, so an added parameter would fail here as well.
    expect(request?.query).toEqual([["id", "1"]]);
    // Header names are case-insensitive in HTTP, hence the lower-casing before the comparison.
    expect(request?.headers.some(([name]) => name.toLowerCase() === "authorization")).toBe(false);
    expect(records.some((r) => r.message === "got version from api: 1")).toBe(true);
  });

  it("makes one request for two concurrent loads of the same version", async () => {
    const repository = rig.container.read(bibleRepositoryProvider);
    // Both calls start before either has finished, so the second finds no cached version and has
    // to share the load of the first. The identity check shows that both get the same object.
    const [a, b] = await Promise.all([repository.getVersion(1909), repository.getVersion(1909)]);
    expect(a).toBe(b);
    expect(versionRequests(1909)).toHaveLength(1);
  });

  it("evicts the first of four versions loaded in turn and loads it again later", async () => {
    const local = create(ApiVersionSchema, { id: 900, localAbbreviation: "LOC" });
    await writeVersionFile("/downloads/900", toBinary(ApiVersionSchema, local));
    const repository = startWith(new Map([[900, { directory: "/downloads/900" }]])).read(
      bibleRepositoryProvider,
    );
    // Loaded strictly one after another, because the order decides which version is the oldest.
    // When 900 comes in as the fourth, version 1 has to leave the cache.
    for (const id of [1, 206, 1909, 900]) await repository.getVersion(id);
    expect((await repository.getVersion(900)).localAbbreviation).toBe("LOC");
    expect(repository.versionCache.has(1)).toBe(false);
    await repository.getVersion(1);
    // The first load and the reload after eviction make two requests. Version 900 makes none, as
    // it comes from the file written above.
    expect(versionRequests(1)).toHaveLength(2);
    expect(versionRequests(900)).toHaveLength(0);
  });

  it("reads the packaged version's record on its third retry, after 600, 900 and 1200 ms, without the service", async () => {
    await writeVersionFile("/downloads/206", fixtureVersionBytes(206));
    const repository = startWith(new Map([[206, { directory: "/downloads/206", readyAfter: 3 }]])).read(
      bibleRepositoryProvider,
    );
    // The id -1 stands for the default version, here the packaged 206. Lookups 1, 2 and 3 find no
    // record and are followed by waits of 600, 900 and 1200 ms; the fourth lookup succeeds.
    const web = await repository.getVersion(-1);
    expect(web.books).toHaveLength(80);
    expect(waits).toEqual([600, 900, 1200]);
    expect(versionRequests(206)).toHaveLength(0);
  });

  it("reads the packaged version as soon as its transfer ends, without waiting out the retry's wait", async () => {
    await writeVersionFile("/downloads/206", fixtureVersionBytes(206));
    // The second wait never ends by itself: only the end of the install's transfer moves the read on.
    let waited = 0;
    // Only the first wait resolves. The second lookup also finds nothing, so the read then hangs
    // in the 900 ms wait until something else wakes it.
    const container = startWith(new Map([[206, { directory: "/downloads/206", readyAfter: 2 }]]), () =>
      ++waited === 1 ? Promise.resolve() : new Promise<void>(() => {}),
    );
    // Not awaited here: the promise cannot settle before the event below is sent.
    const web = container.read(bibleRepositoryProvider).getVersion(-1);
    // Under load the second read may take longer than a fixed pause: wait for the second wait to begin.
    await expect.poll(() => waits).toEqual([600, 900]);
    // The event carries no "finished" value, so the end of the transfer alone has to be enough to
    // wake the waiting read.
    const transferEnd = new WorkEvent({
      workName: "file-206",
      contentId: new FileContentId({ contentType: "bible.v2", id: "206" }),
      kind: WorkEventKind.finish,
      data: [],
    });
    await rig.device.host.engine("main")!.appside(WorkManagerAppsideApiDeclaration).onEvent(transferEnd);
    expect((await web).books).toHaveLength(80);
    // The third lookup finds the record, so no wait of 1200 ms is added.
    expect(waits).toEqual([600, 900]);
    expect(versionRequests(206)).toHaveLength(0);
  });

  it("takes the end of a transfer that came while the first read was under way, without waiting out the retry's wait", async () => {
    await writeVersionFile("/downloads/206", fixtureVersionBytes(206));
    const transferEnd = new WorkEvent({
      workName: "file-206",
      contentId: new FileContentId({ contentType: "bible.v2", id: "206" }),
      kind: WorkEventKind.finish,
      data: [],
    });
    // The first lookup finds no record, and the transfer ends before its answer reaches the repository.
    const container = startWith(
      new Map([[206, { directory: "/downloads/206", readyAfter: 1 }]]),
      async () => {},
      async (times) => {
        // Sends the event during the first lookup only; the second lookup is the one expected to
        // find the record.
        if (times !== 1) return;
        await rig.device.host.engine("main")!.appside(WorkManagerAppsideApiDeclaration).onEvent(transferEnd);
      },
    );
    const web = await container.read(bibleRepositoryProvider).getVersion(-1);
    expect(web.books).toHaveLength(80);
    // The event came before any wait had begun. The repository has to remember it and read again
    // at once; if it listened only while waiting, a 600 would appear here.
    expect(waits).toEqual([]);
    expect(versionRequests(206)).toHaveLength(0);
  });

  // The install creates each file before its bytes land: a read in between must not become the version.
  it.each([
    { case: "an empty version file", file: new Uint8Array(), transferringFor: undefined },
    { case: "a record whose transfer is under way", file: undefined, transferringFor: 1 },
  ])("waits out $case and takes the packaged record written meanwhile", async ({ file, transferringFor }) => {
    // An empty array is not nullish, so the first case really writes a file of zero bytes. The
    // second case has no array and writes the full version at once.
    await writeVersionFile("/downloads/206", file ?? fixtureVersionBytes(206));
    const repository = startWith(
      new Map([[206, { directory: "/downloads/206", transferringFor }]]),
      async () => {
        // Runs during the first wait. An empty array is still truthy, so the first case gets its
        // real bytes here, while the second changes only through the host's next answer.
        if (file) await rig.files.writeBytes("/downloads/206/version", fixtureVersionBytes(206));
      },
    ).read(bibleRepositoryProvider);
    const web = await repository.getVersion(206);
    // Zero bytes are a valid protobuf message with every field at its default, so decoding an
    // empty file raises no error. Checking id, abbreviation and books shows that no such blank
    // version was accepted.
    expect([web.id, web.localAbbreviation, web.books.length]).toEqual([206, "WEB", 80]);
    expect(waits).toEqual([600]);
    expect(versionRequests(206)).toHaveLength(0);
  });

  it("fetches a version whose downloaded file is missing at once, without retries", async () => {
    // The host reports a ready download, but its directory holds no version file. Version 1 is not
    // the packaged one, so there is no install to wait for and the service is asked straight away.
    const repository = startWith(new Map([[1, { directory: "/downloads/empty" }]])).read(
      bibleRepositoryProvider,
    );
    await rig.files.createDirectory("/downloads/empty");
    expect((await repository.getVersion(1)).id).toBe(1);
    expect(waits).toEqual([]);
    // The caller still gets its version, so the failed local read shows only in this warning,
    // whose cause names the missing file.
    const warning = records.find((r) => r.message === "Failed to get version from Bible services: 1");
    expect(warning?.error).toBeInstanceOf(VersionLoadException);
    expect(String((warning!.error as VersionLoadException).cause)).toMatch(/missing version/);
  });

  it("fails with a VersionLoadException for a version the service does not have", async () => {
    const failure = await rig.container
      .read(bibleRepositoryProvider)
      .getVersion(5)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(VersionLoadException);
    // The outer exception is the same for local and remote failures; the cause tells that the
    // service does not have this version.
    expect((failure as VersionLoadException).cause).toBeInstanceOf(VersionNotAvailableError);
    expect(records.some((r) => r.message === "failed to get version from api")).toBe(true);
  });
});

describe("default version and current reference", () => {
  it("is the packaged version, else 111", async () => {
    expect(await rig.container.read(bibleRepositoryProvider).getDefaultVersionId()).toBe(206);
    await rig.close();
    // Assigned to the shared variable so that afterEach closes this second rig; the first was
    // closed just above.
    rig = await BibleRig.open({ packagedVersionId: null });
    expect(await rig.container.read(bibleRepositoryProvider).getDefaultVersionId()).toBe(111);
    rig.device.host.handleChannel("bible_services", null);
    expect(await rig.container.read(bibleRepositoryProvider).getDefaultVersionId()).toBe(111);
  });

  it.each([
    [undefined, undefined, new BibleReference("JHN.1", 206)],
    ["PSA.23", 0, new BibleReference("PSA.23", 206)],
    ["PSA.23", -4, new BibleReference("PSA.23", 206)],
    ["ROM.8", 1, new BibleReference("ROM.8", 1)],
  ])("with usfm %s and version %s is %s", async (usfm, version, expected) => {
    // Compared with undefined because 0 is one of the stored values under test. Stored versions 0
    // and -4 both give the default 206, while 1 is kept; with nothing stored the reference is
    // JHN.1.
    if (usfm !== undefined) await rig.preferences.updatePreferenceString(CURRENT_USFM_KEY, usfm);
    if (version !== undefined) await rig.preferences.updatePreferenceInt(CURRENT_VERSION_KEY, version);
    expect(await rig.container.read(bibleRepositoryProvider).loadCurrentReference()).toEqual(expected);
  });

  it("listener cancelled during delivery: the other streams still get the refreshed reference", async () => {
    const repository = rig.container.read(bibleRepositoryProvider);
    const first: BibleReference[] = [];
    const second: BibleReference[] = [];
    const a = repository.createReferenceStream().subscribe((reference) => {
      first.push(reference);
      // The second delivery is the refresh, so this listener removes itself while the repository
      // is still going through its listeners. It registered first, so a loop over the live list
      // could skip the one after it.
      if (first.length === 2) a.unsubscribe();
    });
    repository.createReferenceStream().subscribe((reference) => second.push(reference));
    // Registration does not finish within subscribe, and a refresh sent too early would miss a
    // listener.
    await expect.poll(() => repository.referenceListeners.length).toBe(2);
    await rig.preferences.updatePreferenceString(CURRENT_USFM_KEY, "ACT.2");
    await repository.refreshCurrentReferenceListeners();
    expect(first.map((r) => r.usfm)).toEqual(["JHN.1", "ACT.2"]);
    expect(second.map((r) => r.usfm)).toEqual(["JHN.1", "ACT.2"]);
    // The second subscription is left open, so exactly one listener remains.
    expect(repository.referenceListeners).toHaveLength(1);
  });

  it("registers a stream's controller once for two listeners and removes it when both go", async () => {
    const repository = rig.container.read(bibleRepositoryProvider);
    const stream = repository.createReferenceStream();
    let delivered = 0;
    const one = stream.subscribe(() => delivered++);
    const two = stream.subscribe(() => delivered++);
    // Two deliveries mean that each subscriber got the current reference, although both share one
    // registered controller.
    await expect.poll(() => delivered).toBe(2);
    expect(repository.referenceListeners).toHaveLength(1);
    one.unsubscribe();
    // The controller has to stay as long as one subscriber is left; only the last to leave removes
    // it.
    expect(repository.referenceListeners).toHaveLength(1);
    two.unsubscribe();
    expect(repository.referenceListeners).toHaveLength(0);
    const seen: string[] = [];
    rig.container.listen(currentReferenceProvider, (_p, next) => next.value && seen.push(next.value.usfm), {
      fireImmediately: true,
    });
    await settle();
    // Comparing the full list also catches a reference delivered twice to a new listener.
    expect(seen).toEqual(["JHN.1"]);
  });
});

/**
 * Has the shape of a download task's finish event, with the outcome as a boolean under "finished".
 * Passing false stands for a task that ended without a completed download.
 */
function finishEvent(kind: string, id: string, finished = true) {
  return new WorkEvent({
    workName: `download-${id}`,
    contentId: new FileContentId({ contentType: kind, id }),
    kind: WorkEventKind.finish,
    data: [new WorkDataValue({ key: "finished", boolValue: finished })],
  });
}

describe("finished work", () => {
  async function deliver(event: WorkEvent) {
    await rig.device.host.engine("main")!.appside(WorkManagerAppsideApiDeclaration).onEvent(event);
    // Handling may go on after the host's call has returned, so the checks wait a little.
    await settle();
  }

  it("story download finishing with a numeric id: no version is touched; a Bible download drops its handle", async () => {
    const repository = rig.container.read(bibleRepositoryProvider);
    const services = rig.container.read(bibleServicesProvider);
    await settle();
    const ids: number[] = [];
    rig.container.listen(downloadIdProvider, (_p, next) => next.value !== undefined && ids.push(next.value));
    // Planted by hand, so that its disappearance shows when the services react to an event.
    services.offlineHandles.set(206, { directory: "/downloads/206", readAllowed: true });
    // The story shares the id 206 with the version, so only the content kind tells the two apart.
    // The next event has the right kind but did not finish, and neither may drop the handle or
    // emit an id.
    await deliver(finishEvent("bible.audio.story", "206"));
    await deliver(finishEvent("bible.v2", "206", false));
    expect(services.offlineHandles.has(206)).toBe(true);
    expect(ids).toEqual([]);
    await deliver(finishEvent("bible.v2", "206"));
    expect(services.offlineHandles.has(206)).toBe(false);
    expect(ids).toEqual([206]);
    expect(repository).toBeDefined();
  });
});

describe("set-up", () => {
  // A function, so each call renders the tasks enqueued up to that moment. Putting the flags in
  // the text makes an unset one visible as null.
  const enqueued = () =>
    rig.enqueued.map(({ task, name, request }) => `${task}@${name} C:${request.flagC} D:${request.flagD}`);

  it("registers the configuration task, and the agreements task at the first sign-in only", async () => {
    // Reading the provider builds the repository, and that alone has to enqueue the configuration
    // task.
    rig.container.read(bibleRepositoryProvider);
    await settle();
    expect(enqueued()).toEqual(["bible.configuration@bible-configuration C:null D:true"]);
    // A sign-in, a sign-out and a sign-in as another user. The list below is compared whole, so a
    // second agreements task for user 13 would fail the test.
    rig.users.next(create(UserSchema, { id: 12 }));
    rig.users.next(undefined);
    rig.users.next(create(UserSchema, { id: 13 }));
    await settle();
    expect(enqueued()).toEqual([
      "bible.configuration@bible-configuration C:null D:true",
      "bible.agreements@bible-agreements C:true D:null",
    ]);
  });

  it("registers nothing and subscribes to nothing inside background work", async () => {
    rig.container.dispose();
    const container = rig.start({ inBackgroundWork: true });
    const repository = container.read(bibleRepositoryProvider);
    rig.users.next(create(UserSchema, { id: 12 }));
    await settle();
    expect(enqueued()).toEqual([]);
    expect(repository.agreementsTaskRegistered).toBe(false);
    const services = container.read(bibleServicesProvider);
    // The metadata table must be known to the store in background work too. Its schema may still
    // be pending or already be created, depending on whether the store has been used, so either
    // counts.
    expect(
      services.store.pendingSchemas.some((schema) => schema.tableName === "bible_metadata") ||
        services.store.tableNames.has("bible_metadata"),
    ).toBe(true);
    // The same event removes this handle in the foreground, as the test of finished work shows.
    // That it stays here proves that nothing listens to work events.
    services.offlineHandles.set(206, { directory: "/d", readAllowed: true });
    await rig.device.host
      .engine("main")!
      .appside(WorkManagerAppsideApiDeclaration)
      .onEvent(finishEvent("bible.v2", "206"));
    await settle();
    expect(services.offlineHandles.has(206)).toBe(true);
  });
});
