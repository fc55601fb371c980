// The Bible stories of the reader's version: refreshed from the stories service when the reader's version
// changes, kept in "bible_audio_stories" with a download record per story and recording in
// "bible_story_downloads_v2", grouped by testament for the screens, and resolved into the verses of each
// chapter a story covers.
import { create } from "@bufbuild/protobuf";
import { distinctUntilChanged, map, type Observable, type Subscription } from "rxjs";
import type { BibleRepository } from "../../bible/content/bible-repository.ts";
import type { BibleVersion } from "../../bible/content/bible-version.ts";
import { KeyQuery } from "../../datastore/key-query.ts";
import type { SqliteDataStore } from "../../datastore/sqlite-data-store.ts";
import {
  audioChaptersTable,
  audioStoriesTable,
  storyDownloadsTable,
} from "../../datastore/tables/keyed-record-tables.ts";
import { watchQuery } from "../../datastore/watch-query.ts";
import { Logger } from "../../kit/log/logger.ts";
import { type ApiStory, BibleStoryDownloadSchema } from "../../model/gen/bible-audio-stories_pb.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import type { ApiClient } from "../../network/api/execute-api-request.ts";
import type { PlatformPreferences } from "../../platform_system/preferences/platform-preferences.ts";
import type { AudioChapter, VerseTiming } from "../audio-records.ts";
import {
  type BibleAudioRepository,
  buildAudioChapterContentId,
  chapterUsfmOf,
  DEFAULT_AUDIO_BIBLE_ID,
  preferredAudioKey,
} from "../bible-audio-repository.ts";
import {
  type AudioStory,
  audioStoryOf,
  getStories,
  getStoriesConfiguration,
  type StoryGroup,
  type StoryTestamentKey,
  storyDownloadKey,
} from "./story-records.ts";

const log = Logger.named("AudioStoriesRepository");

/**
 * Support is remembered per language, so one stored yes serves every version in that language.
 */
export const storiesSupportedKey = (languageCode: string) => `bible.audio.stories.supported.${languageCode}`;
/**
 * One title per testament, shared by all versions: the latest sync replaces the titles of the one
 * before.
 */
export const testamentTitleKey = (testament: StoryTestamentKey) => `bible.audio.testament.${testament}`;

/**
 * Thrown by a sync that gets no story list. A refresh that follows the reader logs it; a caller of
 * getStory receives it.
 */
export class StoriesUnavailableError extends Error {
  override readonly name = "StoriesUnavailableError";
}

/**
 * Thrown by getStory only after a refresh has also failed to bring the story.
 */
export class StoryNotFoundError extends Error {
  override readonly name = "StoryNotFoundError";
  constructor(storyId: number, versionId: number) {
    super(`Story : ${storyId}, ${versionId} not found`);
  }
}

export interface AudioStoriesRepositoryDeps {
  readonly store: SqliteDataStore;
  /** The stories client: the audio-bible service on unversioned addresses. */
  readonly client: ApiClient;
  /**
   * Only these two methods are needed, so a caller can supply its own stream of references, as the
   * tests do.
   */
  readonly bibles: Pick<BibleRepository, "getVersion" | "createReferenceStream">;
  readonly audio: Pick<BibleAudioRepository, "loadAudioChapters">;
  readonly preferences: PlatformPreferences;
  /** The application's language code, for a version whose language has no two-letter code. */
  readonly appLanguageCode: () => string;
}

/** The verses from `from` to `to` in the timings' order, joined with "+"; none when nothing was collected. */
export function joinStoryVerses(
  from: BibleReference,
  to: BibleReference,
  timings: readonly VerseTiming[],
): BibleReference | undefined {
  // Verses are matched by their exact text. With timings for JHN.3.1 to JHN.3.36, from JHN.3.16 to
  // JHN.3.36 collects 21 verses. When `from` is not among the timings, or `to` comes before it,
  // nothing is collected; when `to` is not among them, collecting runs to the last timing.
  const collected: string[] = [];
  let collecting = false;
  for (const timing of timings) {
    if (timing.usfm === from.usfm) collecting = true;
    if (collecting) collected.push(timing.usfm);
    // Checked after the push, so the closing verse is included and a story of one verse still
    // gives that verse.
    if (timing.usfm === to.usfm) break;
  }
  return collected.length === 0 ? undefined : new BibleReference(collected.join("+"), from.version);
}

/**
 * Whoever creates a repository has to dispose it: it follows the reader from its construction on.
 * The story table holds the list of the latest synced version, while download records of earlier
 * versions stay.
 */
export class AudioStoriesRepository {
  readonly #following: Subscription;

  constructor(private readonly deps: AudioStoriesRepositoryDeps) {
    // Comes before the subscription, because a stream that emits at once would start a sync that
    // needs these tables.
    deps.store.register([audioStoriesTable, audioChaptersTable, storyDownloadsTable]);
    // Refreshes follow the reader's version: a move within a version refreshes nothing.
    this.#following = deps.bibles
      .createReferenceStream()
      .pipe(
        map((reference) => reference.version),
        distinctUntilChanged(),
      )
      .subscribe({
        next: (versionId) => {
          // The catch belongs to this one sync, so a failed refresh leaves the subscription alive
          // for the next version.
          this.syncStories(versionId).catch((error: unknown) =>
            log.warning(`the stories of version ${versionId} were not refreshed`, error),
          );
        },
        // An error ends the stream, so after this warning no further version is refreshed by this
        // repository.
        error: (error: unknown) => log.warning("the reader's reference is not followed", error),
      });
  }

  /**
   * Stops later refreshes; a sync already under way runs to its end.
   */
  dispose(): void {
    this.#following.unsubscribe();
  }

  #languageCode(version: BibleVersion): string {
    // With `||` an empty code falls back to the application's language too, not just a missing
    // one.
    return version.language?.message.iso6391 || this.deps.appLanguageCode();
  }

  /**
   * Only a yes is stored. A no, or a configuration that could not be had, is asked for again next
   * time, so a language added later is picked up.
   */
  async isStoriesSupported(versionId: number): Promise<boolean> {
    const code = this.#languageCode(await this.deps.bibles.getVersion(versionId));
    const { preferences } = this.deps;
    if (await preferences.getPreferenceBool(storiesSupportedKey(code))) return true;
    const configuration = await getStoriesConfiguration(this.deps.client);
    if (!configuration?.languages.includes(code)) return false;
    await preferences.updatePreferenceBool(storiesSupportedKey(code), true);
    return true;
  }

  /**
   * Works out the full list first and writes the tables last, so no table transaction stays open
   * during requests. An unsupported version returns without touching the stored stories; a missing
   * reply throws before titles or stories are replaced.
   */
  async syncStories(versionId: number): Promise<void> {
    if (!(await this.isStoriesSupported(versionId))) {
      log.info(`version ${versionId} does not support stories, not syncing`);
      return;
    }
    const version = await this.deps.bibles.getVersion(versionId);
    const reply = await getStories(this.deps.client, this.#languageCode(version));
    if (!reply) throw new StoriesUnavailableError("Failed to get stories");
    const { preferences, store } = this.deps;
    // Titles go in before the story table changes, because the group queries on that table read
    // them. A missing title is stored as empty text.
    await preferences.updatePreferenceString(testamentTitleKey("ot"), reply.testaments?.ot ?? "");
    await preferences.updatePreferenceString(testamentTitleKey("nt"), reply.testaments?.nt ?? "");
    const kept: { message: ApiStory; audioBibleId: number; contentIds: string[] }[] = [];
    for (const message of reply.stories) {
      try {
        const chapter = await this.getPreferredAudioChapter(new BibleReference(message.start, versionId));
        // A story whose first chapter has no recording is left out of both tables.
        if (!chapter) continue;
        const story = audioStoryOf(message, versionId);
        // Handing over the chapter just found spares a second lookup of it. The result may be
        // empty, and the story is then still kept, with no chapter files listed.
        const references = await this.getStoryChapterReferences(story, version, chapter);
        // A reference of joined verses, such as JHN.3.16 to JHN.3.36, becomes the id of its whole
        // chapter, JHN.3-206-670. All chapters use the recording found for the first one.
        const contentIds = references.map((reference) =>
          buildAudioChapterContentId(reference, chapter.audioBibleId),
        );
        // Each story's record is keyed with its own recording.
        kept.push({ message, audioBibleId: chapter.audioBibleId, contentIds });
      } catch (error) {
        // One failing story is logged and skipped; the rest of the list is still stored.
        log.severe("Failed to get story chapter", error, error instanceof Error ? error.stack : undefined);
      }
    }
    // Clearing and filling share one transaction, so the old list is replaced as a whole, also
    // when `kept` is empty.
    await store.runInTableTransaction(audioStoriesTable, async (tx) => {
      await tx.clear();
      await tx.putAll(kept.map((story) => story.message));
    });
    await store.runInTableTransaction(storyDownloadsTable, async (tx) => {
      for (const { message, audioBibleId, contentIds } of kept) {
        // An existing record holds the state of a real download, so it is left alone. This table
        // is never cleared here for the same reason.
        if (await tx.get(storyDownloadKey(versionId, audioBibleId, message.id))) continue;
        await tx.put(
          create(BibleStoryDownloadSchema, {
            id: message.id,
            bible: audioBibleId,
            version: versionId,
            state: "notDownloaded",
            chapterContentIds: contentIds,
          }),
        );
      }
    });
  }

  /** The recording of the reference's chapter in the preferred audio Bible, else the first one, else none. */
  async getPreferredAudioChapter(
    reference: BibleReference,
    preferredAudioBibleId?: number,
  ): Promise<AudioChapter | undefined> {
    const preferred = await this.deps.preferences.getPreferenceInt(
      preferredAudioKey(reference.version),
      preferredAudioBibleId ?? DEFAULT_AUDIO_BIBLE_ID,
    );
    const chapters = await this.getAudioChapters(reference);
    // With 670 preferred and only recording 12 present, the answer is 12; with no recordings at
    // all it is undefined.
    return chapters.find((chapter) => chapter.audioBibleId === preferred) ?? chapters[0];
  }

  getAudioChapters(reference: BibleReference): Promise<readonly AudioChapter[]> {
    return this.deps.audio.loadAudioChapters(reference);
  }

  /** One reference per chapter the story covers, each its verses joined with "+"; empty when a piece is missing. */
  async getStoryChapterReferences(
    story: AudioStory,
    version: BibleVersion,
    audioChapter?: AudioChapter,
    preferredAudioBibleId?: number,
  ): Promise<BibleReference[]> {
    // Walks chapter by chapter from the story's start to its end. For JHN.3.16 to JHN.4.3, the
    // first round takes 3.16 to the last timed verse of chapter 3, and the second starts at 4.1
    // and stops at 4.3. `audioChapter`, when given, has to be the recording of the start's
    // chapter, as it is used for the first round only.
    const index = version.chapterIndex;
    // Looks at the book alone, "JHN" of "JHN.3.16"; a book the version does not have counts as
    // having no audio.
    const hasAudio = (usfm: string) => index.book(usfm.split(".")[0] ?? "")?.message.audio === true;
    const endChapter = chapterUsfmOf(story.end.usfm);
    const result: BibleReference[] = [];
    let current = story.start;
    let first = true;
    for (;;) {
      const currentChapter = chapterUsfmOf(current.usfm);
      const last = currentChapter === endChapter;
      // All or nothing: chapters already collected are dropped, so a caller never gets a story
      // with a gap from missing audio.
      if (!hasAudio(current.usfm) || !hasAudio(story.end.usfm)) return [];
      const recording =
        first && audioChapter
          ? audioChapter
          : await this.getPreferredAudioChapter(current, preferredAudioBibleId);
      first = false;
      // The check for empty timings also guards the `at(-1)!` below, which needs at least one.
      if (!recording || recording.timings.length === 0) return [];
      const lastVerse = last ? story.end : new BibleReference(recording.timings.at(-1)!.usfm, version.id);
      const joined = joinStoryVerses(current, lastVerse, recording.timings);
      // A chapter whose timings do not contain the starting verse adds nothing, and the walk goes
      // on.
      if (joined) result.push(joined);
      let next = index.nextOf(currentChapter);
      // An introduction is no chapter of the story, so the walk steps over it to the one that
      // follows.
      if (next?.usfm.includes("INTRO")) next = index.nextOf(next.usfm);
      // Tested after the push, so the end chapter is included. Running out of chapters also ends
      // the walk, with what was collected so far.
      if (!next || last) return result;
      current = new BibleReference(`${next.usfm}.1`, version.id);
    }
  }

  /**
   * The stored list is per language, while versions differ in the books they contain; a story is
   * kept only if this version has both its first and its last chapter.
   */
  #storiesOf(records: readonly ApiStory[], version: BibleVersion): AudioStory[] {
    const index = version.chapterIndex;
    return records
      .map((record) => audioStoryOf(record, version.id))
      .filter(
        (story) =>
          index.chapter(chapterUsfmOf(story.start.usfm)) !== undefined &&
          index.chapter(chapterUsfmOf(story.end.usfm)) !== undefined,
      );
  }

  /** The New Testament group then the Old Testament group of a version, each only when it has stories. */
  watchStoryGroups(versionId: number): Observable<StoryGroup[]> {
    return watchQuery(this.deps.store, audioStoriesTable, async (tx) => {
      const records = await tx.fetch({ query: KeyQuery.all({ order: "ascending" }) });
      if (records.length === 0) return [];
      const version = await this.deps.bibles.getVersion(versionId);
      const stories = this.#storiesOf(records, version);
      const groups: StoryGroup[] = [];
      // This fixed order is what puts the New Testament first; within a group the ascending order
      // of the query is kept.
      for (const testamentKey of ["nt", "ot"] as const) {
        const inGroup = stories.filter((story) => story.testament === testamentKey);
        if (inGroup.length === 0) continue;
        const title =
          (await this.deps.preferences.getPreferenceString(testamentTitleKey(testamentKey))) ?? "";
        groups.push({ testamentKey, title, stories: inGroup });
      }
      return groups;
    });
  }

  /** The one group of a testament of a version; it may have no stories. */
  watchTestamentStoryGroup(testamentKey: StoryTestamentKey, versionId: number): Observable<StoryGroup> {
    return watchQuery(this.deps.store, audioStoriesTable, async (tx) => {
      const records = await tx.fetch({
        index: "category",
        query: KeyQuery.value(testamentKey, { order: "descending" }),
      });
      // Without records the title stays empty too, even when one is stored.
      if (records.length === 0) return { testamentKey, title: "", stories: [] };
      const title = (await this.deps.preferences.getPreferenceString(testamentTitleKey(testamentKey))) ?? "";
      const version = await this.deps.bibles.getVersion(versionId);
      // Records exist at this point, but the version may lack their chapters, which leaves a
      // titled group with no stories.
      return { testamentKey, title, stories: this.#storiesOf(records, version) };
    });
  }

  /** The stored story, refreshing the version's stories once when it is missing. */
  async getStory(storyId: number, versionId: number): Promise<AudioStory> {
    // Each read is its own transaction, so none is open while the sync runs its own on the same
    // table.
    const read = () => this.deps.store.runInTableTransaction(audioStoriesTable, (tx) => tx.get(storyId));
    let record = await read();
    if (!record) {
      // An error of the sync goes to the caller as it is. For an unsupported version the sync
      // returns quietly, and the second read then ends in StoryNotFoundError.
      await this.syncStories(versionId);
      record = await read();
    }
    if (!record) throw new StoryNotFoundError(storyId, versionId);
    return audioStoryOf(record, versionId);
  }
}
