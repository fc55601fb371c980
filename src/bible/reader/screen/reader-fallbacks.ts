// Where the reader goes when its chapter or version cannot be shown: John 1 (or the reader's own chapter) of
// the version when the version has it, else the version's first chapter; nothing for a version without chapters.
import { Logger } from "../../../kit/log/logger.ts";
import { BibleReference } from "../../../model/records/bible-reference.ts";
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
}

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
 * A version that cannot be loaded: once the alert is closed, the reader's chapter (John 1 without one) in the
 * default version, else that version's first chapter. When the default version itself failed (the packaged
 * version still being installed), there is nowhere to go: the reader waits for it without an alert.
 */
export async function openReaderAtAvailableChapter(
  current: BibleReference | undefined,
  failedVersionId: number,
  alert: () => Promise<unknown>,
  moves: ReaderMoves,
): Promise<void> {
  const defaultId = await moves.getDefaultVersionId();
  if (failedVersionId === defaultId) return;
  await alert();
  log.severe("trying to find a version");
  const version = await moves.getVersion(defaultId);
  const target = availableChapterOf(version.chapterIndex, current?.usfm ?? "JHN.1", version.id);
  if (target) await moves.openReference(target);
}
