// Helpers of the reader controller: references cut to their chapter, the neighbours of a chapter, the list's
// scroll target, and the staleness cache of reader impressions.
import { LRUCache } from "lru-cache";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { type BibleReaderState, InitialScroll, ReaderPosition } from "../../model/records/reader-state.ts";
import { extractUsfmPart } from "../../model/records/usfm-parts.ts";
import type { BibleVersion } from "../content/bible-version.ts";

const count = (text: string, char: string) => text.split(char).length - 1;

/** One chapter, or chapters joined with "+": one "." more than "+". */
export function isChapterUsfm(usfm: string): boolean {
  return count(usfm, ".") === count(usfm, "+") + 1;
}

/** One verse, or verses joined with "+": half the "." minus one equals the "+". */
export function isVerseUsfm(usfm: string): boolean {
  return count(usfm, ".") / 2 - 1 === count(usfm, "+");
}

/** The usfm as references carry it: trimmed, upper case ("jhn.3.16 " is "JHN.3.16"). */
export function normalizeUsfm(usfm: string): string {
  return usfm.trim().toUpperCase();
}

/** The reference with a normalised usfm, or null for a text that is neither a verse nor a chapter usfm. */
export function tryCreateReference(
  usfm: string | null | undefined,
  versionId: number,
): BibleReference | null {
  if (!usfm) return null;
  const normalized = normalizeUsfm(usfm);
  if (!isChapterUsfm(normalized) && !isVerseUsfm(normalized)) return null;
  return new BibleReference(normalized, versionId);
}

/** The reference cut to its first chapter ("JHN.1.5" is "JHN.1"), in the given version. */
export function chapterReferenceOf(reference: BibleReference, versionId = reference.version): BibleReference {
  const normalized = normalizeUsfm(reference.usfm);
  return new BibleReference(extractUsfmPart(normalized, "chapterBook") ?? normalized, versionId);
}

/** The open chapter with the chapters before and after it in the version (none at the ends). */
export function buildChapterNeighbors(
  reference: BibleReference,
  version: BibleVersion,
): ReaderPosition<BibleVersion> {
  const current = chapterReferenceOf(reference, version.id);
  const index = version.chapterIndex;
  const previous = index.previousOf(current.usfm);
  const next = index.nextOf(current.usfm);
  return new ReaderPosition(
    previous ? new BibleReference(previous.usfm, version.id) : undefined,
    current,
    next ? new BibleReference(next.usfm, version.id) : undefined,
    version,
  );
}

/** Every chapter of the version: books in the version's order, chapters in each book's order. */
export function allChapterReferences(version: BibleVersion): BibleReference[] {
  return version.books.flatMap((book) =>
    book.chapters.map((chapter) => new BibleReference(chapter.usfm, version.id)),
  );
}

/**
 * Where the list scrolls after a rebuild, computed against the old state. A jump (reset or a new version)
 * makes a new target; otherwise an unchanged list keeps the old target with the new index (the old target itself
 * when its index is unchanged).
 */
export function computeScrollTarget(
  old: BibleReaderState,
  continuous: boolean,
  resetScroll: boolean,
  versionChanged: boolean,
  reference: BibleReference,
  itemIds: readonly BibleReference[],
): InitialScroll | undefined {
  const chapter = chapterReferenceOf(reference);
  const position = itemIds.findIndex(
    (item) => item.usfm === chapter.usfm && item.version === chapter.version,
  );
  const oldScroll = old.scroll;
  if (resetScroll || versionChanged) {
    let resetIndex: number | undefined;
    if (oldScroll !== undefined) {
      resetIndex =
        continuous && !versionChanged ? (oldScroll.resetIndex ?? 0) : (oldScroll.resetIndex ?? -1) + 1;
    }
    return new InitialScroll(Math.max(position, 0), reference, resetIndex);
  }
  // An unchanged target stays the same object: a new target object always asks the list to go there, also when
  // it equals the one before (the place shown opened once more).
  if (old.itemIds !== undefined && old.itemIds.length === itemIds.length) {
    if (oldScroll === undefined) return undefined;
    return position === oldScroll.index
      ? oldScroll
      : new InitialScroll(position, oldScroll.reference, oldScroll.resetIndex);
  }
  return new InitialScroll(Math.max(position, 0), reference, oldScroll?.resetIndex);
}

export const IMPRESSION_STALE_MS = 60_000;

/** When each of the last ten references had its reader impression. */
export class StalenessCache {
  readonly #times = new LRUCache<string, number>({ max: 10 });

  constructor(private readonly now: () => number) {}

  /** No time kept, or one more than a minute old. */
  isStale(reference: BibleReference): boolean {
    const time = this.#times.get(reference.toString());
    return time === undefined || this.now() - time > IMPRESSION_STALE_MS;
  }

  mark(reference: BibleReference): void {
    this.#times.set(reference.toString(), this.now());
  }
}
