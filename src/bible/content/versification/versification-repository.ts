// Maps references between versions of different versification schemes. The mapping documents come from the
// cache directory (the latest download), else from the packaged assets; each first load of a document in a
// process starts one download of it for the next start. Missing or broken data map references to themselves.

import type { FileSystem } from "../../../kit/fs/file-system.ts";
import { Logger } from "../../../kit/log/logger.ts";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import { parseReferenceWithVerses } from "./verse-selection.ts";
import {
  type ChapterMap,
  isChapterReferenceList,
  mapChapterReference,
  mapVerseThroughScheme,
  PIVOT_SCHEME,
  parseChapterMap,
  parseUsfmParts,
  parseVerseMap,
  parseVersionToSchemeMap,
  schemeForVersion,
  type VerseMap,
  type VersionSchemes,
} from "./versification.ts";

const log = Logger.named("VersificationRepository");

export const VERSION_SCHEMES_FILE = "version_to_scheme_id.json";
export const VERSIFICATION_ASSETS = "packages/versification/assets/";

export interface VersificationSources {
  /** The application's files directory (the host's). */
  readonly filesDirectory: () => Promise<string>;
  readonly files: () => FileSystem;
  /** A packaged asset's bytes by its path. */
  readonly loadAsset: (path: string) => Promise<Uint8Array>;
  /** The service's current copy of a document ("mappings/<name>" or the scheme table), none without one. */
  readonly download: (name: string) => Promise<Uint8Array | undefined>;
}

/**
 * How one kind of document is found and read. `name` is the file name in the cache and among the
 * assets, while `downloadName` is the service's name for it: "eng_org.json" is downloaded as
 * "mappings/eng_org.json". `empty` stands in when neither copy can be read.
 */
interface Document<T> {
  readonly name: string;
  readonly downloadName: string;
  readonly parse: (bytes: Uint8Array) => T;
  readonly empty: T;
  readonly assetFailure: string;
}

/**
 * A call first finds the schemes of both versions, then loads the maps between them, each through
 * `#load`. What was loaded stays in these fields for the life of the instance. A finished download
 * changes only the cache file, so a new copy takes effect with the next instance and not in the
 * middle of a session.
 */
export class VersificationRepository {
  #schemes: VersionSchemes | undefined;
  readonly #verseMaps = new Map<string, VerseMap>();
  readonly #chapterMaps = new Map<string, ChapterMap>();

  constructor(private readonly sources: VersificationSources) {}

  /**
   * Creates the cache directory on the way. Without a path the caller skips the cache and reads
   * the asset, and a download has nowhere to be written.
   */
  async #cacheFile(name: string): Promise<string | undefined> {
    try {
      const directory = `${await this.sources.filesDirectory()}/.versification`;
      await this.sources.files().createDirectory(directory);
      return `${directory}/${name}`;
    } catch (error) {
      log.severe(`failed to find file: ${name}`, error, error instanceof Error ? error.stack : undefined);
      return undefined;
    }
  }

  /**
   * Tries the cached copy, then the packaged asset, then `document.empty`, so a failed read or
   * parse never reaches the caller.
   */
  async #load<T>(document: Document<T>): Promise<T> {
    const files = this.sources.files();
    const cacheFile = await this.#cacheFile(document.name);
    let value: T | undefined;
    // A file that is not there yet is the normal case at a first start, so it is checked for and
    // not logged as a failure.
    if (cacheFile !== undefined && (await files.stat(cacheFile)) !== undefined) {
      try {
        // Parsing belongs inside the `try`: a file that can be read but not parsed must also leave
        // `value` undefined, so that the asset is used instead.
        value = document.parse(await files.readBytes(cacheFile));
      } catch (error) {
        log.severe(
          "failed to load versification data",
          error,
          error instanceof Error ? error.stack : undefined,
        );
        files.deleteFile(cacheFile).catch(() => {});
      }
    }
    if (value === undefined) {
      try {
        value = document.parse(await this.sources.loadAsset(`${VERSIFICATION_ASSETS}${document.name}`));
      } catch (error) {
        log.severe(document.assetFailure, error, error instanceof Error ? error.stack : undefined);
        value = document.empty;
      }
    }
    // Not awaited, so mapping never waits for the network. `#refresh` catches its own errors,
    // which keeps a failed download from becoming an unhandled rejection. It starts after the
    // cache was read, so this load still uses the older copy.
    void this.#refresh(document, cacheFile);
    return value;
  }

  async #refresh(document: Document<unknown>, cacheFile: string | undefined): Promise<void> {
    try {
      const bytes = await this.sources.download(document.downloadName);
      // The bytes are stored unparsed. A broken download is noticed by the next `#load`, which
      // deletes it and falls back to the asset.
      if (bytes !== undefined && cacheFile !== undefined)
        await this.sources.files().writeBytes(cacheFile, bytes);
    } catch (error) {
      log.warning(`failed to download ${document.name}`, error);
    }
  }

  async #schemeOf(versionId: number): Promise<string | undefined> {
    // Loaded once and then kept. If both copies fail, the table is empty and every version counts
    // as "eng", so source and target are equal and references keep their numbers.
    this.#schemes ??= await this.#load({
      name: VERSION_SCHEMES_FILE,
      downloadName: VERSION_SCHEMES_FILE,
      parse: parseVersionToSchemeMap,
      empty: new Map(),
      assetFailure: "failed to load schema map from assets",
    });
    return schemeForVersion(this.#schemes, versionId);
  }

  async #verseMap(from: string, to: string): Promise<VerseMap> {
    const key = `${from}-${to}`;
    const known = this.#verseMaps.get(key);
    if (known) return known;
    const name = `${from}_${to}.json`;
    const map = await this.#load({
      name,
      downloadName: `mappings/${name}`,
      parse: parseVerseMap,
      empty: new Map(),
      assetFailure: "failed to load verse map from assets",
    });
    // An empty map after a failed load is remembered too, so the same pair is not tried again by
    // this instance.
    this.#verseMaps.set(key, map);
    return map;
  }

  async #chapterMap(from: string, to: string): Promise<ChapterMap> {
    const key = `${from}-${to}`;
    const known = this.#chapterMaps.get(key);
    if (known) return known;
    // Chapter maps have their own files, told apart by "_c": "eng_vul_c.json" beside a verse map
    // such as "eng_org.json".
    const name = `${from}_${to}_c.json`;
    const map = await this.#load({
      name,
      downloadName: `mappings/${name}`,
      parse: parseChapterMap,
      empty: new Map(),
      assetFailure: "failed to load chapter map from assets",
    });
    this.#chapterMaps.set(key, map);
    return map;
  }

  /** The reference in the target version: one reference, or several for a chapter mapped to several places. */
  async mapReferenceToVersion(reference: BibleReference, targetVersionId: number): Promise<BibleReference[]> {
    // One after the other on purpose of the shared table: the first call fills `#schemes`, the
    // second only reads it.
    const source = await this.#schemeOf(reference.version);
    const target = await this.#schemeOf(targetVersionId);
    // An undefined scheme means the table gives an id that is not known. Then, as for equal
    // schemes, only the version of the reference changes.
    if (source === undefined || target === undefined || source === target) {
      return [new BibleReference(reference.usfm, targetVersionId)];
    }
    // Chapters use a direct map from source to target. Verses below go through the pivot scheme
    // instead, so each scheme needs only its maps to and from the pivot.
    if (isChapterReferenceList(reference)) {
      const map = await this.#chapterMap(source, target);
      // One chapter may give several texts, and each becomes a reference of its own. With
      // "9.22-39" listed for PSA 10, "PSA.10" becomes one reference holding the 18 verses PSA.9.22
      // to PSA.9.39.
      return reference.usfm.split("+").flatMap((part) => {
        const { book, chapter } = parseUsfmParts(part);
        return mapChapterReference(map, book, chapter).map((text) =>
          parseReferenceWithVerses(text, targetVersionId),
        );
      });
    }
    // An empty map leaves a verse as it is, so a step that starts or ends at the pivot needs no
    // document.
    const toPivot = source === PIVOT_SCHEME ? new Map() : await this.#verseMap(source, PIVOT_SCHEME);
    const fromPivot = target === PIVOT_SCHEME ? new Map() : await this.#verseMap(PIVOT_SCHEME, target);
    const usfm = reference.usfm
      .split("+")
      .map((part) => {
        // A part without a verse in a mixed list ("JHN.1" of "JHN.1+JHN.2.3") stays its chapter.
        if (part.split(".").length < 3) return part;
        // The inner call goes to the pivot and must come first. From eng to vul in the tests,
        // MAL.4.5 becomes MAL.3.23 and then MAL.4.5 again.
        const mapped = mapVerseThroughScheme(fromPivot, mapVerseThroughScheme(toPivot, parseUsfmParts(part)));
        return `${mapped.book}.${mapped.chapter}.${mapped.verse}`;
      })
      .join("+");
    return [new BibleReference(usfm, targetVersionId)];
  }

  /** Each text as a reference in version 1, mapped; with the number of references made. */
  async mapReferenceList(
    usfms: readonly string[],
    targetVersionId: number,
  ): Promise<{ mapped: Map<string, BibleReference[]>; total: number }> {
    const mapped = new Map<string, BibleReference[]>();
    let total = 0;
    // In sequence, so later texts reuse the documents the first one loaded. A text listed twice
    // has one entry in `mapped` but counts twice in `total`.
    for (const usfm of usfms) {
      const references = await this.mapReferenceToVersion(new BibleReference(usfm, 1), targetVersionId);
      mapped.set(usfm, references);
      total += references.length;
    }
    return { mapped, total };
  }
}
