// The Bible audio repository over real HTTP against the stand-in and the real SQLite of a test device: which
// recording a reference gets, what is stored and cached, when a refresh is scheduled, and the book sizes.
import { create } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { RequestRecorder } from "../../service/request-recorder.ts";
import { createStandInRoutes, type RunningService, startServiceServer } from "../../service/server.ts";
import { StandInScope } from "../app/testing/stand-in-scope.ts";
import { preferencesProvider } from "../components/providers/app-providers.ts";
import { dataStoreProvider } from "../datastore/data-store-provider.ts";
import { KeyQuery } from "../datastore/key-query.ts";
import { audioBiblesTable, audioChaptersTable } from "../datastore/tables/keyed-record-tables.ts";
import type { ProviderContainer } from "../kit/state/container.ts";
import { ApiAudioBibleSchema } from "../model/gen/bible-audio-stories_pb.ts";
import { BibleReference } from "../model/records/bible-reference.ts";
import { networkSettings } from "../network/addresses/network-settings.ts";
import { audioBibleService } from "../network/addresses/service-descriptors.ts";
import { apiClientProvider } from "../network/network-providers.ts";
import type { WorkRequest } from "../platform_system/platform-messages.ts";
import type { WorkManagerService } from "../work/work-manager-service.ts";
import { AudioRefreshes } from "./audio-refreshes.ts";
import {
  AUDIO_REFRESH_DELAY_MILLIS,
  BibleAudioRepository,
  type BibleAudioRepositoryDeps,
  BOOK_SIZE_MIGRATION_KEY,
  preferredAudioKey,
} from "./bible-audio-repository.ts";

/**
 * Drives a repository through real HTTP requests and a real table store, then checks the answers,
 * the number of requests made and the refresh work registered. The service is shared by all the
 * tests, while the scope with its store, client and preferences is opened before a test and closed
 * after it. Several repositories are often built over one scope: a new one starts with empty
 * in-memory caches, so what it serves without a request must have come from the tables. Request
 * counts are exact totals, so they depend on a test starting with no recorded chapter requests.
 */
const settings = networkSettings();
/** Lets refreshes scheduled without waiting reach the recorded work. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
let service: RunningService;
/**
 * Replaced before each test, so helpers must read it and the scope when called, not when the file
 * loads.
 */
let standIn: StandInScope;
let scope: ProviderContainer | undefined;

beforeAll(async () => {
  service = await StandInScope.startService();
});
// Reads the variable when it runs, so it closes the service in use at the end, including one
// restarted by a test on the same port.
afterAll(() => service.close());
beforeEach(async () => {
  standIn = await StandInScope.open(service, { settings });
  scope = standIn.scope;
});
afterEach(() => standIn.close());

const john3 = new BibleReference("JHN.3", 206);
/**
 * A function because the recorded list grows during a test and the service itself can be replaced.
 */
const chapterRequests = () =>
  service.recorder!.requests.filter((r) => r.path === "/_svc/audio-bible/3.1/chapter.json");

/**
 * A repository of the scope's store and client, recording the work it registers; a repository of the same
 * engine's run is given the refreshes of the one before.
 */
function repository(options: { taskRunning?: boolean; refreshes?: AudioRefreshes; failing?: boolean } = {}) {
  const registered: string[] = [];
  const requests: WorkRequest[] = [];
  // The record of refreshes already asked stands for one engine's run. Left out, the repository
  // acts as a new run; passed on from an earlier repository, it continues that run while the
  // caches still start empty.
  const refreshes = options.refreshes ?? new AudioRefreshes();
  const work: Pick<WorkManagerService, "registerTask"> = {
    registerTask: async (id, _name, request) => {
      // Throws before recording anything, so a failed registration leaves both arrays empty; being
      // async, the function turns the throw into a rejected promise.
      if (options.failing) throw new Error("no work manager");
      registered.push(id);
      requests.push(request);
    },
  };
  const deps: BibleAudioRepositoryDeps = {
    store: scope!.read(dataStoreProvider),
    client: scope!.read(apiClientProvider(audioBibleService)),
    preferences: scope!.read(preferencesProvider),
    work,
    refreshes,
    files: { getFilesByContentType: async () => [] },
    taskRunning: () => options.taskRunning ?? false,
  };
  return { audio: new BibleAudioRepository(deps), registered, requests, refreshes };
}

describe("the recording of a reference", () => {
  it("is 670 without a preference, with a timing per verse; the dramatized 12 once it is preferred", async () => {
    const { audio } = repository();
    const chapter = await audio.getAudioChapter(new BibleReference("JHN.3.16", 206));
    expect(chapter).toMatchObject({ audioBibleId: 670, versionId: 206, usfm: "JHN.3", dramatized: false });
    expect(chapter?.timings).toHaveLength(36);
    // Timings are in verse order from index 0, so index 15 is verse 16.
    expect(chapter?.timings[15]?.usfm).toBe("JHN.3.16");
    // Written straight to the preferences: getAudioChapter reads the preference on each call and
    // applies it to the cached list, so no cache has to be dropped for the choice to take effect.
    await scope!.read(preferencesProvider).updatePreferenceInt(preferredAudioKey(206), 12);
    await expect(audio.getAudioChapter(john3)).resolves.toMatchObject({ audioBibleId: 12, dramatized: true });
    // Both lookups were served by one request: the list is cached.
    expect(chapterRequests()).toHaveLength(1);
  });

  it("is the first recording when none has the preferred id, and none for a version without audio", async () => {
    const { audio } = repository();
    // The chapter's recordings are 670 and 12, so 99 matches neither and the lookup falls back to
    // the first in the list.
    await scope!.read(preferencesProvider).updatePreferenceInt(preferredAudioKey(206), 99);
    await expect(audio.getAudioChapter(john3)).resolves.toMatchObject({ audioBibleId: 670 });
    await expect(audio.getAudioChapter(new BibleReference("JHN.3", 1909))).resolves.toBeUndefined();
  });

  // These references are turned away before the preference is read or the list is loaded, which is
  // why the request list stays empty.
  it.each([
    ["no version", new BibleReference("JHN.3", 0)],
    ["the default-version marker", new BibleReference("JHN.3", -1)],
    ["no chapter", new BibleReference("", 206)],
  ])("asks the service nothing for a reference with %s", async (_, reference) => {
    await expect(repository().audio.getAudioChapter(reference)).resolves.toBeUndefined();
    expect(chapterRequests()).toEqual([]);
  });
});

describe("stored recordings", () => {
  it("are stored on a service miss, read from the table by a later repository, which schedules one chapter refresh", async () => {
    await repository().audio.loadAudioChapters(john3);
    const [record] = await scope!
      .read(dataStoreProvider)
      .runInTableTransaction(audioChaptersTable, (tx) => tx.fetch({ query: KeyQuery.all() }));
    expect(record).toMatchObject({ version: 206, usfm: "JHN.3" });
    // The service's order survives storage, and it matters: the first entry is the fallback when
    // the preferred recording is absent.
    expect(record?.chapters.map((c) => c.id)).toEqual([670, 12]);

    const later = repository();
    // A verse reference names its chapter's refresh, so verses of one chapter share one work.
    await later.audio.loadAudioChapters(new BibleReference("JHN.3.16", 206));
    // Both verses reduce to the cache key "JHN.3.206", so this call is answered from memory and
    // does not reach the table or the refresh step again.
    await later.audio.loadAudioChapters(new BibleReference("JHN.3.17", 206));
    expect(chapterRequests()).toHaveLength(1);
    expect(later.registered).toEqual(["bible.audio.task.chapter.JHN.3.206"]);
  });

  it("are refreshed once in an engine's run, whichever lookup or repository of the run reads them", async () => {
    await repository().audio.loadAudioChapters(john3);
    // Fills the audio Bible table. An answer fetched from the service schedules no refresh, so the
    // work counted below comes from the later reads.
    await repository().audio.getAudioBible(670);
    const first = repository();
    await first.audio.loadAudioChapters(john3);
    // Finds the list in memory, then reads the audio Bible and the chapter record from the tables;
    // this asks for the Bible's refresh and asks for the chapter's a second time.
    await first.audio.getCachedAudioChapter(john3);
    await first.audio.getAudioBible(670);
    // Its caches are empty, so it reads both tables again, yet the shared record of refreshes
    // keeps it from registering either work.
    const second = repository({ refreshes: first.refreshes });
    await second.audio.getCachedAudioChapter(new BibleReference("JHN.3.5", 206));
    await second.audio.getAudioBible(670);
    // The repository does not await registration when serving a stored answer, so the work is
    // given a turn to arrive before it is counted.
    await settle();
    expect([...first.registered, ...second.registered]).toEqual([
      "bible.audio.task.chapter.JHN.3.206",
      "bible.audio.task.bible.670",
    ]);
    // They wait a while, so that the chapters a reader passes through are refreshed together.
    expect(first.requests.map((request) => request.initialDelayMillis)).toEqual([
      AUDIO_REFRESH_DELAY_MILLIS,
      AUDIO_REFRESH_DELAY_MILLIS,
    ]);
  });

  it("are asked to be refreshed again when the registration failed", async () => {
    await repository().audio.loadAudioChapters(john3);
    const failing = repository({ failing: true });
    await failing.audio.loadAudioChapters(john3);
    // The rejection must be handled before the next repository asks, so that the failed name no
    // longer counts as asked.
    await settle();
    const next = repository({ refreshes: failing.refreshes });
    await next.audio.loadAudioChapters(john3);
    await settle();
    expect(next.registered).toEqual(["bible.audio.task.chapter.JHN.3.206"]);
  });

  it("schedule nothing while a background task runs in the engine", async () => {
    await repository().audio.loadAudioChapters(john3);
    const inTask = repository({ taskRunning: true });
    await inTask.audio.loadAudioChapters(john3);
    // The first call finds no stored record and fetches it, which schedules nothing in any engine;
    // the second reads the table and is the one that tests the rule.
    await inTask.audio.getAudioBible(670);
    await inTask.audio.getAudioBible(670);
    expect(inTask.registered).toEqual([]);
  });

  it("keep an empty answer as an empty list, read again from the table", async () => {
    const { audio } = repository();
    // An empty list is still an answer and is stored as a record without chapters. Were it treated
    // as no answer, the later repository would send a second request.
    await expect(audio.loadAudioChapters(new BibleReference("JHN.3", 1909))).resolves.toEqual([]);
    const later = repository();
    await expect(later.audio.loadAudioChapters(new BibleReference("JHN.3", 1909))).resolves.toEqual([]);
    expect(chapterRequests()).toHaveLength(1);
    expect(later.registered).toEqual(["bible.audio.task.chapter.JHN.3.1909"]);
  });

  it("are not cached when the service call fails: the next lookup asks again", async () => {
    const { audio } = repository();
    // Taken before closing, so that the replacement listens where the scope's client already sends
    // its requests.
    const port = Number(new URL(service.origin).port);
    await service.close();
    await expect(audio.loadAudioChapters(john3)).rejects.toThrow();
    service = await startServiceServer(createStandInRoutes(), { recorder: new RequestRecorder(), port });
    // The same repository is asked again: the rejected call ended before either the table or the
    // memory cache was written.
    await expect(audio.loadAudioChapters(john3)).resolves.toHaveLength(2);
  });
});

describe("audio Bibles", () => {
  it("of a reference is kept per version until the preferred recording changes", async () => {
    const { audio } = repository();
    await expect(audio.getAudioBibleForReference(john3)).resolves.toMatchObject({ id: 670, versionId: 206 });
    await scope!.read(preferencesProvider).updatePreferenceInt(preferredAudioKey(206), 12);
    // Still 670, because the audio Bible kept for version 206 is returned before the preference is
    // looked at; setPreferredAudio below also drops that kept entry.
    await expect(audio.getAudioBibleForReference(john3)).resolves.toMatchObject({ id: 670 });
    await audio.setPreferredAudio(206, 12);
    await expect(audio.getAudioBibleForReference(john3)).resolves.toMatchObject({ id: 12 });
    await expect(audio.getAudioBibleForReference(new BibleReference("JHN.3", 1909))).resolves.toBeUndefined();
  });

  it("carry each book's download size; a stored one is served from the table with a refresh", async () => {
    const first = repository();
    const bible = await first.audio.getAudioBible(670);
    expect(bible?.books.find((b) => b.usfm === "JHN")?.downloadSize).toBeGreaterThan(100_000);
    const later = repository();
    await expect(later.audio.getAudioBible(670)).resolves.toEqual(bible);
    expect(later.registered).toEqual(["bible.audio.task.bible.670"]);
    await expect(later.audio.getAudioBible(5)).resolves.toBeUndefined();
  });

  it("stored without book sizes are fetched again once, then the migration's flag is set", async () => {
    const store = scope!.read(dataStoreProvider);
    // The table must be registered and filled before the repository exists, since its constructor
    // starts the migration at once.
    store.register([audioBiblesTable]);
    await store.runInTableTransaction(audioBiblesTable, (tx) =>
      tx.putAll([
        create(ApiAudioBibleSchema, { id: 670, versionId: 206, title: "old" }),
        create(ApiAudioBibleSchema, {
          id: 12,
          versionId: 206,
          title: "sized",
          books: [{ usfm: "JHN", downloadSize: 1 }],
        }),
      ]),
    );
    const { audio } = repository();
    // This promise also resolves when the migration fails, as the error is just logged; the
    // records and the flag checked below show that it ran through.
    await audio.migration;
    const records = await store.runInTableTransaction(audioBiblesTable, (tx) =>
      tx.fetch({ query: KeyQuery.all() }),
    );
    expect(records.find((r) => r.id === 670)?.books.length).toBeGreaterThan(60);
    expect(records.find((r) => r.id === 12)?.title).toBe("sized");
    await expect(scope!.read(preferencesProvider).getPreferenceBool(BOOK_SIZE_MIGRATION_KEY)).resolves.toBe(
      true,
    );
    const views = service.recorder!.requests.filter((r) => r.path === "/_svc/audio-bible/3.3/view.json");
    // One request for two stored records: 670 had no books and was fetched, while 12 had one and
    // was skipped, keeping its title.
    expect(views).toHaveLength(1);
  });
});

describe("the kept recording of a chapter", () => {
  it("is the serving audio Bible's recording, kept per chapter: a second ask reads nothing, another chapter is its own", async () => {
    const { audio } = repository();
    const first = await audio.getCachedAudioChapter(john3);
    expect(first).toMatchObject({ audioBibleId: 670, usfm: "JHN.3", versionId: 206 });
    const asked = chapterRequests().length;
    // Identity, not equality: the verse reduces to the same key "206-JHN.3", so the very object
    // kept by the first call comes back.
    await expect(audio.getCachedAudioChapter(new BibleReference("JHN.3.16", 206))).resolves.toBe(first);
    expect(chapterRequests()).toHaveLength(asked);
    await expect(audio.getCachedAudioChapter(new BibleReference("JHN.4", 206))).resolves.toMatchObject({
      usfm: "JHN.4",
    });
  });

  it("is none for a version without audio", async () => {
    await expect(
      repository().audio.getCachedAudioChapter(new BibleReference("JHN.3", 1909)),
    ).resolves.toBeUndefined();
  });

  it.each([
    { engine: "the application's engine", taskRunning: false, refreshed: true },
    { engine: "a background engine", taskRunning: true, refreshed: false },
  ])("read from the table in $engine is refreshed: $refreshed", async ({ taskRunning, refreshed }) => {
    await repository().audio.getCachedAudioChapter(john3);
    const later = repository({ taskRunning });
    await expect(later.audio.getCachedAudioChapter(john3)).resolves.toMatchObject({ audioBibleId: 670 });
    // Tests for inclusion because the same lookup also registers the refresh of audio Bible 670.
    expect(later.registered.includes("bible.audio.task.chapter.JHN.3.206")).toBe(refreshed);
    if (!refreshed) expect(later.registered).toEqual([]);
  });
});
