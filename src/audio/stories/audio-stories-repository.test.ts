// The stories over real HTTP against the stand-in (stories on the bare API domain, recordings on the audio
// service) and the real SQLite and file services of a test device: the sync and its download records, the
// chapters a story covers, the groups, following the reader's version, and a story's download to the end.
import { create } from "@bufbuild/protobuf";
import { firstValueFrom, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { openForEachTest } from "../../app/testing/stand-in-hooks.ts";
import { bibleRepositoryProvider } from "../../bible/content/bible-providers.ts";
import { CURRENT_VERSION_KEY } from "../../bible/content/bible-repository.ts";
import { preferencesProvider } from "../../components/providers/app-providers.ts";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { KeyQuery } from "../../datastore/key-query.ts";
import { audioStoriesTable, storyDownloadsTable } from "../../datastore/tables/keyed-record-tables.ts";
import { Level } from "../../kit/log/level.ts";
import { type LogRecord, onLogRecord } from "../../kit/log/logger.ts";
import { BibleStoryDownloadSchema } from "../../model/gen/bible-audio-stories_pb.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import type { WorkEvent } from "../../platform_system/platform-messages.ts";
import { bibleAudioRepositoryProvider } from "../bible-audio-providers.ts";
import type { BibleAudioRepository } from "../bible-audio-repository.ts";
import { type StoryDownload, storyDownloadProvider, storyDownloadsProvider } from "../stories.ts";
import { AudioRig } from "../testing/audio-rig.ts";
import { AudioStoriesRepository, StoryNotFoundError } from "./audio-stories-repository.ts";
import { STORY_DOWNLOAD_UPDATE_TASK } from "./story-downloads.ts";
import {
  audioStoriesApiProvider,
  audioStoriesRepositoryProvider,
  storyDownloadsManagerProvider,
} from "./story-providers.ts";
import { audioStoryOf } from "./story-records.ts";

/**
 * Replaced by the hook below with each rig it opens, so the helpers read `rig` when they are
 * called instead of holding on to parts of it.
 */
let rig: AudioRig;
openForEachTest(async (service) => {
  rig = await AudioRig.open(service);
  return rig;
});

/**
 * Recording 670 of version 206, the pair under which the sync stores the records of stories 101
 * and 102.
 */
const web = { id: 670, versionId: 206 };
/**
 * The prefix also covers the configuration request, so a test that looks at story lists has to
 * filter that one out.
 */
const storyRequests = () => rig.requests("/_svc/_api/api/v1/bible/stories/");
/**
 * Reads a whole table. The row type is the caller's word, unchecked, and the table is cast to one
 * of the two types because the transaction call cannot take their union.
 */
const all = <T>(table: typeof audioStoriesTable | typeof storyDownloadsTable): Promise<T[]> =>
  rig.scope
    .read(dataStoreProvider)
    .runInTableTransaction(table as typeof storyDownloadsTable, (tx) =>
      tx.fetch({ query: KeyQuery.all() }),
    ) as Promise<never>;

/** A repository of the rig's parts following the given references instead of the reader's. */
function repositoryFollowing(
  references: Subject<BibleReference>,
  audio: Pick<BibleAudioRepository, "loadAudioChapters"> = rig.scope.read(bibleAudioRepositoryProvider),
) {
  // Versions still come from the rig's Bible repository; only the stream of references is
  // replaced, so a test decides when a refresh starts.
  const bibles = rig.scope.read(bibleRepositoryProvider);
  return new AudioStoriesRepository({
    store: rig.scope.read(dataStoreProvider),
    client: rig.scope.read(audioStoriesApiProvider),
    bibles: { getVersion: (id) => bibles.getVersion(id), createReferenceStream: () => references },
    audio,
    preferences: rig.scope.read(preferencesProvider),
    // Used only for a version whose language gives no two-letter code.
    appLanguageCode: () => "en",
  });
}

describe("syncing the stories of a version", () => {
  it("stores WEB's stories, their testament titles and a download record per story with its chapter files", async () => {
    await rig.scope.read(audioStoriesRepositoryProvider).syncStories(206);
    const stories = await all<{ id: number }>(audioStoriesTable);
    // The default sort compares numbers as text, which agrees with their numeric order here
    // because every id has three digits.
    expect(stories.map((s) => s.id).sort()).toEqual([101, 102, 103]);
    const records = await all<{ id: number; bible: number; state: string; chapterContentIds: string[] }>(
      storyDownloadsTable,
    );
    // Story 102 runs from JHN.3.16 to JHN.4.3, so its record lists two files, each id made of
    // chapter, version and recording. The verses inside a chapter leave no trace in the id.
    expect(records.find((r) => r.id === 102)).toMatchObject({
      bible: 670,
      state: "notDownloaded",
      chapterContentIds: ["JHN.3-206-670", "JHN.4-206-670"],
    });
    const preferences = rig.scope.read(preferencesProvider);
    await expect(preferences.getPreferenceString("bible.audio.testament.nt")).resolves.toBe("New Testament");
    await expect(preferences.getPreferenceBool("bible.audio.stories.supported.en")).resolves.toBe(true);
    // A second sync asks the configuration no more and keeps an existing record as it is.
    await rig.scope
      .read(dataStoreProvider)
      .runInTableTransaction(storyDownloadsTable, (tx) =>
        tx.put(
          create(BibleStoryDownloadSchema, { ...records.find((r) => r.id === 101)!, state: "downloaded" }),
        ),
      );
    // Story 101 now has a record under the same version, recording and id, so this sync must skip
    // it. Writing it anew would reset the state to "notDownloaded" and lose what the device has
    // already downloaded.
    await rig.scope.read(audioStoriesRepositoryProvider).syncStories(206);
    // The first sync stored the language as supported, and that stored yes answers the second one
    // without a request.
    expect(rig.requests("/_svc/_api/api/v1/bible/stories/configuration")).toHaveLength(1);
    const again = await all<{ id: number; state: string }>(storyDownloadsTable);
    expect(again.find((r) => r.id === 101)?.state).toBe("downloaded");
  });

  it("keys each story's download record with its own recording", async () => {
    // Genesis is recorded only by the dramatized narrator here, John only by 670.
    const real = rig.scope.read(bibleAudioRepositoryProvider);
    // Leaves each chapter with a single recording: 12 for Genesis, 670 for the rest. A preferred
    // id can match only one of the two, so at least one story has to take the fallback to the
    // first recording in the list.
    const audio = {
      loadAudioChapters: async (reference: BibleReference) =>
        (await real.loadAudioChapters(reference)).filter((chapter) =>
          reference.usfm.startsWith("GEN") ? chapter.audioBibleId === 12 : chapter.audioBibleId === 670,
        ),
    };
    // The new Subject never emits, so the repository starts no refresh of its own and this call is
    // the only sync.
    await repositoryFollowing(new Subject(), audio).syncStories(206);
    const records = await all<{ id: number; bible: number; chapterContentIds: string[] }>(
      storyDownloadsTable,
    );
    // Rows are compared as joined text, such as "101,670,JHN.3-206-670", so the leading id sets
    // their order.
    expect(records.map((r) => [r.id, r.bible, r.chapterContentIds[0]]).sort()).toEqual([
      [101, 670, "JHN.3-206-670"],
      [102, 670, "JHN.3-206-670"],
      [103, 12, "GEN.1-206-12"],
    ]);
  });

  it("follows the reader's version: a move inside a version syncs nothing, A to B and back syncs twice; failures are warnings", async () => {
    const logs: LogRecord[] = [];
    const stop = onLogRecord((record) => logs.push(record));
    // The spy calls through to the real method: the syncs run against the service, and their
    // results are kept for the wait below.
    const sync = vi.spyOn(AudioStoriesRepository.prototype, "syncStories");
    const references = new Subject<BibleReference>();
    const repository = repositoryFollowing(references);
    for (const [usfm, version] of [
      ["JHN.1", 206],
      ["JHN.2", 206],
      ["JHN.3", 1909],
      ["JHN.3", 206],
      // A version that cannot be loaded fails its sync with a warning, not an uncaught error.
      ["JHN.3", 424242],
    ] as const) {
      references.next(new BibleReference(usfm, version));
    }
    // Five references give four syncs. JHN.1 and JHN.2 are both in 206, so the second is dropped;
    // 206 after 1909 counts again because a version is compared only with the one just before it.
    // The Subject delivers synchronously, so the calls can be checked before any sync has
    // finished.
    expect(sync.mock.calls.map(([versionId]) => versionId)).toEqual([206, 1909, 206, 424242]);
    // Settled rather than all, since the sync of 424242 is meant to reject.
    await Promise.allSettled(sync.mock.results.map((result) => result.value));
    // One more turn of the event loop lets the repository's own rejection handler write its
    // warning before the log listener is removed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    sync.mockRestore();
    repository.dispose();
    // The exact list also proves that no story of 206 or 1909 was logged as severe on the way.
    expect(logs.filter((r) => r.loggerName === "AudioStoriesRepository").map((r) => r.level)).toEqual([
      Level.WARNING,
    ]);
    // The syncs overlap, so their requests have no fixed order; the check looks for the language
    // codes that end the paths, "en" for 206 and "es" for 1909.
    expect(
      storyRequests()
        .filter((r) => !r.path.endsWith("configuration"))
        .map((r) => r.path.split("/").at(-1)),
    ).toEqual(expect.arrayContaining(["en", "es", "en"]));
  });
});

describe("the chapters of a story", () => {
  it("gives the two-chapter story two references: 3.16 to the end of chapter 3, then 4.1 to 4.3", async () => {
    const repository = rig.scope.read(audioStoriesRepositoryProvider);
    const version = await rig.scope.read(bibleRepositoryProvider).getVersion(206);
    const story = audioStoryOf(
      { id: 102, testament: 1, title: "", start: "JHN.3.16", end: "JHN.4.3" } as never,
      206,
    );
    // No recording is handed in, so the repository looks up the one for each chapter itself, the
    // first included.
    const references = await repository.getStoryChapterReferences(story, version);
    // Verses 16 to 36 make 21 entries (16 + 20 = 36). The end of chapter 3 is not in the story; it
    // comes from the last timing of that chapter's recording.
    expect(references.map((r) => r.usfm.split("+"))).toEqual([
      Array.from({ length: 21 }, (_, i) => `JHN.3.${16 + i}`),
      ["JHN.4.1", "JHN.4.2", "JHN.4.3"],
    ]);
  });

  it("gives nothing in a version without recordings", async () => {
    const repository = rig.scope.read(audioStoriesRepositoryProvider);
    const version = await rig.scope.read(bibleRepositoryProvider).getVersion(1909);
    const story = audioStoryOf(
      { id: 1, testament: 1, title: "", start: "JHN.3.1", end: "JHN.3.3" } as never,
      1909,
    );
    // A version that cannot be played gives an empty list, not an error.
    await expect(repository.getStoryChapterReferences(story, version)).resolves.toEqual([]);
  });

  it("groups WEB's stories New Testament first, then Old", async () => {
    const repository = rig.scope.read(audioStoriesRepositoryProvider);
    // Must come before watching: on an empty table the first value would be an empty list, and
    // firstValueFrom takes just that one.
    await repository.syncStories(206);
    const groups = await firstValueFrom(repository.watchStoryGroups(206));
    expect(groups.map((g) => [g.testamentKey, g.title, g.stories.map((s) => s.id)])).toEqual([
      ["nt", "New Testament", [101, 102]],
      ["ot", "Old Testament", [103]],
    ]);
  });

  it("names a story missing after a refresh in its error", async () => {
    // Given an error object, toThrow compares the message, so the id and the version have to be
    // the ones asked for.
    await expect(rig.scope.read(audioStoriesRepositoryProvider).getStory(999, 206)).rejects.toThrow(
      new StoryNotFoundError(999, 206),
    );
    expect(new StoryNotFoundError(999, 206).message).toBe("Story : 999, 206 not found");
  });
});

describe("a story's download", () => {
  // A function, because the list grows during a test; each call gives the names of all events
  // posted so far, in order.
  const posted = () =>
    rig.device.callsTo("WorkManagerHostApi", "postEvent").map((call) => (call.args[0] as WorkEvent).workName);

  it("goes pending with its chapter asked for, downloaded at the recheck, and its removal posts the story's events", async () => {
    const downloads = rig.scope.read(storyDownloadsManagerProvider);
    await rig.scope.read(audioStoriesRepositoryProvider).syncStories(206);
    await downloads.startStoryDownload(102, web);
    await expect(downloads.getStoryDownloadState(102, web)).resolves.toBe("pending");
    const asked = rig.device.callsTo("FileServicesHostApi", "addMetadata");
    // One file is asked for per chapter of the record, in the story's order.
    expect(asked.map((call) => call.args[1])).toEqual(["JHN.3-206-670", "JHN.4-206-670"]);
    expect(asked[0]?.args[3]).toBe("https://audio-download.kestrelian-api.example/670/206/JHN.3.mp4");
    // Each file request names the story recheck as its work, which is how a finished file leads
    // back to the story's state.
    expect((asked[0]!.args[10] as { workName: string }).workName).toBe(STORY_DOWNLOAD_UPDATE_TASK);
    // Started again while pending, it asks for nothing more.
    await downloads.startStoryDownload(102, web);
    // Still the two requests of the first start.
    expect(rig.device.callsTo("FileServicesHostApi", "addMetadata")).toHaveLength(2);

    // The recheck decides by the files present, so they have to settle first.
    await rig.files.idle();
    // Stands in for the work that a finished file triggers; chapter 4 is the one reported, and the
    // story is named.
    await downloads.updateStoryDownload(102, 670, new BibleReference("JHN.4.1", 206));
    await expect(downloads.getStoryDownloadState(102, web)).resolves.toBe("downloaded");
    // The same name that storyDownloadProvider listens for, built there as "story." and the id.
    expect(posted()).toEqual(["story.102"]);

    await downloads.removeStoryDownload(102, web);
    await expect(downloads.getStoryDownloadState(102, web)).resolves.toBe("notDownloaded");
    expect(await rig.files.getFileByContentId("bible.audio.chapter", "JHN.3-206-670")).toBeNull();
    // The list is cumulative: the recheck posted the first entry, and the removal added the
    // second, named after the content id of the story's first chapter.
    expect(posted()).toEqual(["story.102", "JHN.3-206-670"]);
  });

  it("rechecks every story listing a finished chapter when no story is named", async () => {
    const downloads = rig.scope.read(storyDownloadsManagerProvider);
    await rig.scope.read(audioStoriesRepositoryProvider).syncStories(206);
    await downloads.startStoryDownload(101, web);
    await downloads.startStoryDownload(102, web);
    await rig.files.idle();
    // Stories 101 and 102 both list JHN.3-206-670, so this single report has to complete both.
    await downloads.updateStoryDownload(undefined, 670, new BibleReference("JHN.3", 206));
    await expect(downloads.getStoryDownloadState(101, web)).resolves.toBe("downloaded");
    await expect(downloads.getStoryDownloadState(102, web)).resolves.toBe("downloaded");
  });

  it("keeps on removal the chapter files another story still lists", async () => {
    const downloads = rig.scope.read(storyDownloadsManagerProvider);
    await rig.scope.read(audioStoriesRepositoryProvider).syncStories(206);
    await downloads.startStoryDownload(101, web);
    await downloads.startStoryDownload(102, web);
    await rig.files.idle();
    await downloads.removeStoryDownload(102, web);
    // Story 101 still needs chapter 3, while chapter 4 belonged to 102 alone and goes with it.
    expect(await rig.files.getFileByContentId("bible.audio.chapter", "JHN.3-206-670")).not.toBeNull();
    expect(await rig.files.getFileByContentId("bible.audio.chapter", "JHN.4-206-670")).toBeNull();
  });

  it("of a story without a record removes nothing and posts nothing", async () => {
    // Nothing was synced in this test, so story 5 has no record; the removal resolves quietly.
    await expect(
      rig.scope.read(storyDownloadsManagerProvider).removeStoryDownload(5, web),
    ).resolves.toBeUndefined();
    expect(posted()).toEqual([]);
  });
});

describe("the story pieces' download providers", () => {
  it("give a story's record in the recording of the reader's version, and start and remove its download", async () => {
    // The provider takes its version from the reader's current reference, so this has to be set
    // before the provider is first listened to.
    await rig.scope.read(preferencesProvider).updatePreferenceInt(CURRENT_VERSION_KEY, 206);
    await rig.scope.read(audioStoriesRepositoryProvider).syncStories(206);
    const seen: (StoryDownload | undefined)[] = [];
    const sub = rig.scope.listen(storyDownloadProvider(101), (_, next) => {
      // States that carry no value yet, as while loading, are left out, so `seen` holds only
      // published records.
      if (next.hasValue) seen.push(next.value);
    });
    await vi.waitFor(() =>
      expect(seen.at(-1)).toEqual({ state: "notDownloaded", progress: undefined, story: web }),
    );
    await rig.scope.read(storyDownloadsProvider).startStoryDownload(101, web);
    // Asked of the manager directly, so that the provider is rebuilt only once the new state is
    // stored.
    await expect(rig.scope.read(storyDownloadsManagerProvider).getStoryDownloadState(101, web)).resolves.toBe(
      "pending",
    );
    // Rebuilding makes the provider read the stored state afresh, so this check does not depend on
    // an event arriving.
    rig.scope.invalidate(storyDownloadProvider(101));
    await vi.waitFor(() => expect(seen.at(-1)?.state).toBe("pending"));
    await rig.scope.read(storyDownloadsProvider).deleteStoryDownload(101, web);
    rig.scope.invalidate(storyDownloadProvider(101));
    await vi.waitFor(() => expect(seen.at(-1)?.state).toBe("notDownloaded"));
    sub.close();
  });
});
