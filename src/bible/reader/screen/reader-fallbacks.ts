// Where the reader goes when its chapter or version cannot be shown. A chapter the version lacks: John 1 of the
// version when it has it, else its first chapter. A version that cannot be loaded (a link to a version neither
// downloaded nor reachable offline, say): the same reference in a version on the device, offered to the reader,
// or else the reason it cannot be, and the default version's chapter.
import { Logger } from "../../../kit/log/logger.ts";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import { extractUsfmPart } from "../../../model/records/usfm-parts.ts";
import type { BibleVersion, ChapterIndex } from "../../content/bible-version.ts";
import { chapterReferenceOf } from "../reader-helpers.ts";

const log = Logger.named("BibleReaderWidget");

/** The chapter of `usfm` in the index, else the index's first chapter in its stored order. */
export function availableChapterOf(
  index: ChapterIndex,
  usfm: string,
  versionId: number,
): BibleReference | undefined {
  const wanted = chapterReferenceOf(new BibleReference(usfm, versionId));
  if (index.chapter(wanted.usfm)) return wanted;
  const first = index.chapters.keys().next();
  return first.done ? undefined : new BibleReference(first.value, versionId);
}

export interface ReaderMoves {
  readonly openReference: (reference: BibleReference) => Promise<void>;
  readonly getDefaultVersionId: () => Promise<number>;
  readonly getVersion: (id: number) => Promise<BibleVersion>;
  /** The stored current reference: the one asked for last, also when its version failed to load. */
  readonly storedReference: () => Promise<BibleReference>;
  /** The ids of the versions downloaded to the device. */
  readonly downloadedVersionIds: () => Promise<readonly number[]>;
}

/** What the reader is told when its version cannot be loaded. */
export type UnavailableVersionNotice =
  /** The same reference is in a version on the device: the reader is asked whether to read it there. */
  | { readonly kind: "offer"; readonly reference: BibleReference; readonly version: BibleVersion }
  /** No version on the device has its chapter; `version` (the default) names it when it knows the book. */
  | { readonly kind: "missing"; readonly reference: BibleReference; readonly version: BibleVersion };

/** A chapter the version lacks: John 1 of the same version, else its first chapter. */
export async function openFallbackChapter(
  version: BibleVersion | undefined,
  moves: ReaderMoves,
): Promise<void> {
  log.severe("trying to find a chapter");
  if (!version) return;
  const target = availableChapterOf(version.chapterIndex, "JHN.1", version.id);
  if (target) await moves.openReference(target);
}

/**
 * One search for another version per failed version at a time: the chapters of one version fail together, and
 * each asks; a failure of another version (the stored one still loading at start-up, say) gets its own.
 */
export class VersionSearches {
  readonly #running = new Set<number>();

  /** Runs the search for the failed version unless one for it is under way; settles when it has run. */
  async start(failedVersionId: number, search: () => Promise<void>): Promise<void> {
    if (this.#running.has(failedVersionId)) return;
    this.#running.add(failedVersionId);
    try {
      await search();
    } finally {
      this.#running.delete(failedVersionId);
    }
  }
}

/** The first of the versions (in the order given) that loads and has the reference's chapter. */
async function versionWithChapter(
  usfm: string,
  ids: readonly number[],
  moves: ReaderMoves,
): Promise<BibleVersion | undefined> {
  for (const id of ids) {
    try {
      const version = await moves.getVersion(id);
      const chapter = extractUsfmPart(usfm, "chapterBook");
      if (chapter !== undefined && version.chapterIndex.chapter(chapter)) return version;
    } catch (error) {
      log.warning(`version ${id} on the device did not load`, error);
    }
  }
  return undefined;
}

/**
 * Where the reader stands when a version fails: the chapter it shows (none while nothing is shown), and its place,
 * the chapter it last showed or, before it showed any, the stored position it started from. At start-up a link
 * may fail before the stored position is shown, or while its own version is still loading: the place keeps it.
 */
export interface ReaderPosition {
  readonly shown?: BibleReference | undefined;
  readonly place?: BibleReference | undefined;
}

/**
 * A version that cannot be loaded. The reference asked for (the stored one, when it is of the failed version;
 * else the reader's place, John 1 without one) is looked for in the default version, then in the other
 * downloaded versions. Found, the reader is offered it there (`notify` answers true to accept): accepted, it
 * opens; declined, the reader keeps what it shows, or without anything shown gets its place (John 1 without one)
 * in the default version. Not found, the reader is told why and gets its place in the default version, else that
 * version's first chapter. When the default version itself failed (the packaged version still being installed),
 * there is nowhere to go: the reader waits for it without a word.
 */
export async function openReaderAtAvailableChapter(
  position: ReaderPosition,
  failedVersionId: number,
  notify: (notice: UnavailableVersionNotice) => Promise<boolean>,
  moves: ReaderMoves,
): Promise<void> {
  const { shown } = position;
  const place = position.place ?? shown;
  const defaultId = await moves.getDefaultVersionId();
  if (failedVersionId === defaultId) return;
  log.severe("trying to find a version");
  const stored = await moves.storedReference().catch(() => undefined);
  const wanted = stored?.version === failedVersionId ? stored.usfm : (place?.usfm ?? "JHN.1");
  const downloaded = await moves.downloadedVersionIds().catch(() => []);
  const candidates = [defaultId, ...downloaded.filter((id) => id !== defaultId && id !== failedVersionId)];
  const found = await versionWithChapter(wanted, candidates, moves);
  if (found) {
    const reference = new BibleReference(wanted, found.id);
    if (await notify({ kind: "offer", reference, version: found })) {
      await moves.openReference(reference);
      return;
    }
    if (shown && shown.version !== failedVersionId) return;
  }
  const fallback = await moves.getVersion(defaultId);
  if (!found)
    await notify({ kind: "missing", reference: new BibleReference(wanted, defaultId), version: fallback });
  // The reader's place (John 1 without one) in the default version, else that version's first chapter.
  const target = availableChapterOf(fallback.chapterIndex, place?.usfm ?? "JHN.1", fallback.id);
  if (target) await moves.openReference(target);
}
