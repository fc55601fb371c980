// The versions a reader compares a verse in, which of them are shown, and the verse being compared. The list and
// the flags live in the preferences, so every comparison starts with the reader's last choice; the verse follows
// the previous and next buttons across chapters.
import { preferencesProvider } from "../../../components/providers/app-providers.ts";
import { Logger } from "../../../kit/log/logger.ts";
import { AsyncValue } from "../../../kit/state/async-value.ts";
import { asyncNotifierProviderFamily } from "../../../kit/state/family.ts";
import { AsyncNotifier } from "../../../kit/state/notifier.ts";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import { ChapterLoadError } from "../../../model/records/chapter-errors.ts";
import { bibleMetadataProvider, bibleRepositoryProvider } from "../../content/bible-providers.ts";
import type { BookChapter } from "../../content/bible-version.ts";

const log = Logger.named("CompareVersionsController");

/**
 * Holds the ids joined by commas in display order, such as "206,1,1909". Changing the key or the
 * format loses the lists readers have already stored.
 */
export const COMPARE_VERSIONS_KEY = "compare.versions";
/**
 * Checked when a version is added and when the list is first made from metadata. A longer stored
 * list is kept whole, but nothing can be added to it until it falls below ten.
 */
export const MAX_COMPARED_VERSIONS = 10;

/**
 * Each version has its own boolean, so 206 uses "compareVersions.isVisible.206". An absent key and
 * a stored false differ: `build` turns the first into shown and keeps the second hidden.
 */
export function compareVersionsVisibilityKey(versionId: number): string {
  return `compareVersions.isVisible.${versionId}`;
}

export interface CompareVersionsState {
  /** Version ids in order; the first is the reader's version when the comparison was opened. */
  readonly versions: readonly number[];
  /** Shown versions; a version without an entry is hidden. */
  readonly visibility: ReadonlyMap<number, boolean>;
  /**
   * Starts as the controller's argument and changes with each step, while the argument stays the
   * same. Its version need not be the first of `versions`.
   */
  readonly reference: BibleReference;
}

export function copyCompareVersionsState(
  state: CompareVersionsState,
  changes: Partial<CompareVersionsState>,
): CompareVersionsState {
  // The copy is shallow, so an unchanged list or map is shared with the earlier state. Callers
  // must pass a new array or Map instead of changing the one they hold.
  return { ...state, ...changes };
}

/** The ids of a stored list: pieces that are not whole numbers and ids below 1 dropped, order kept. */
export function parseStoredVersions(stored: string): number[] {
  // The pattern runs before `Number` because an empty piece would otherwise become 0 and "1.5"
  // would pass as a number. Spaces and a sign are accepted, so " +7 " gives 7, while "-3" gets
  // through the pattern and is dropped by the lower bound. Duplicates are kept.
  return stored
    .split(",")
    .filter((piece) => /^\s*[+-]?\d+\s*$/.test(piece))
    .map(Number)
    .filter((id) => id >= 1);
}

function versePart(usfm: string): number {
  // The verse is the third dotted part: "JHN.3.16" gives 16. For "JHN.3" that part is undefined,
  // `Number` makes it NaN, and the result is 0, which sorts before any real verse.
  const verse = Number(usfm.split(".")[2]);
  return Number.isInteger(verse) ? verse : 0;
}

/** The first verse number of a reference (0 for a chapter). */
export function getFirstVerse(reference: BibleReference): number {
  return versePart(reference.usfm.split("+")[0] ?? "");
}

/** The last verse number of a reference (0 for a chapter). */
export function getLastVerse(reference: BibleReference): number {
  // Takes the last piece as written and doesn't search for the largest number, so the pieces of a
  // range must be in ascending order.
  return versePart(reference.usfm.split("+").at(-1) ?? "");
}

/** "JHN.3" of "JHN.3.16+JHN.3.17". */
export function getChapterUsfm(reference: BibleReference): string {
  const [book, chapter] = (reference.usfm.split("+")[0] ?? "").split(".");
  return chapter === undefined ? (book ?? "") : `${book}.${chapter}`;
}

/**
 * Undefined counts as no intro, so running off either end of the chapter index skips the second
 * lookup in the chapter moves.
 */
const isIntro = (chapter: BookChapter | undefined) => chapter?.usfm.includes("INTRO") ?? false;

export class CompareVersionsController extends AsyncNotifier<CompareVersionsState> {
  constructor(readonly argument: BibleReference) {
    super();
  }

  async build(): Promise<CompareVersionsState> {
    const preferences = this.ref.read(preferencesProvider);
    const repository = this.ref.read(bibleRepositoryProvider);
    const stored = await preferences.getPreferenceString(COMPARE_VERSIONS_KEY);
    // The argument's version is only the fallback. When the current reference loads, its version
    // leads the list even if the comparison was opened with another; the compared reference still
    // keeps the argument's version.
    let current = this.argument.version;
    try {
      current = (await repository.loadCurrentReference()).version;
    } catch (error) {
      log.warning("no current reference; comparing from the opened version", error);
    }
    let versions: number[];
    // Null and an empty string both count as nothing stored. A string such as "x,0" counts as
    // stored although it parses to no ids, so the result is the current version alone and the
    // metadata isn't consulted.
    const fromStore = stored !== null && stored !== "";
    if (fromStore) {
      versions = parseStoredVersions(stored);
    } else {
      versions = (await this.ref.read(bibleMetadataProvider.future)).map((record) => record.version);
    }
    // Removing before inserting keeps the current version from appearing twice when it was listed
    // further down: 12,7 with current 7 becomes 7,12.
    const at = versions.indexOf(current);
    if (at >= 0) versions.splice(at, 1);
    versions.unshift(current);
    // Cuts after the current version has been put in front, so it can't be the one that falls off.
    if (!fromStore && versions.length > MAX_COMPARED_VERSIONS)
      versions = versions.slice(0, MAX_COMPARED_VERSIONS);
    // Writes the cleaned list back, so dropped pieces disappear from the preferences and a first
    // default choice becomes the stored one.
    await preferences.updatePreferenceString(COMPARE_VERSIONS_KEY, versions.join(","));
    const visibility = new Map<number, boolean>();
    for (const id of versions) {
      const key = compareVersionsVisibilityKey(id);
      if (await preferences.containsKey(key)) {
        // The current version is shown for this comparison whatever its flag says, and the flag
        // isn't overwritten. It applies again once another version is the current one.
        visibility.set(id, id === current ? true : await preferences.getPreferenceBool(key));
      } else {
        visibility.set(id, true);
        await preferences.updatePreferenceBool(key, true);
      }
    }
    return { versions, visibility, reference: this.argument };
  }

  /** The state when it holds data; operations do nothing while it loads or after it failed. */
  #data(): CompareVersionsState | undefined {
    const state = this.state;
    return state.status === "data" ? state.value : undefined;
  }

  /**
   * Replaces the whole state with a data value. The operations call it before their first write,
   * so listeners see a change without waiting for the preferences.
   */
  #publish(state: CompareVersionsState): void {
    this.state = AsyncValue.data(state);
  }

  get #preferences() {
    return this.ref.read(preferencesProvider);
  }

  async saveCompareVersions(): Promise<void> {
    const state = this.#data();
    if (!state) return;
    // Stores whatever the state holds at the time of the call, so a change must be published first
    // or the old list is written.
    await this.#preferences.updatePreferenceString(COMPARE_VERSIONS_KEY, state.versions.join(","));
  }

  async addCompareVersion(versionId: number): Promise<void> {
    const state = this.#data();
    if (!state || versionId < 1 || !Number.isInteger(versionId)) return;
    // Checked against the published state, so a second call for the same id stops here even while
    // the first is still saving.
    if (state.versions.includes(versionId) || state.versions.length >= MAX_COMPARED_VERSIONS) return;
    const visibility = new Map(state.visibility).set(versionId, true);
    this.#publish(copyCompareVersionsState(state, { versions: [...state.versions, versionId], visibility }));
    // The list goes first and the flag second. If the flag write fails, the next build finds an id
    // without a flag and treats it as shown, which is what was wanted.
    await this.saveCompareVersions();
    await this.#preferences.updatePreferenceBool(compareVersionsVisibilityKey(versionId), true);
  }

  async removeCompareVersion(versionId: number): Promise<void> {
    const state = this.#data();
    if (!state) return;
    const at = state.versions.indexOf(versionId);
    // An id that isn't listed leaves the order unchanged, but the code below still runs and clears
    // any flag left for it.
    const versions = at < 0 ? [...state.versions] : state.versions.filter((_, index) => index !== at);
    const visibility = new Map(state.visibility);
    visibility.delete(versionId);
    this.#publish(copyCompareVersionsState(state, { versions, visibility }));
    await this.saveCompareVersions();
    // Deletes the flag instead of storing false, so a version that was hidden when removed leaves
    // nothing behind to hide it later.
    await this.#preferences.removePreference(compareVersionsVisibilityKey(versionId));
  }

  async moveCompareVersion(versionId: number, position: number): Promise<void> {
    const state = this.#data();
    if (!state?.versions.includes(versionId)) return;
    // `position` is an index in the list after the id has been taken out. Moving 1 to position 2
    // in 206,1,1909,5 first gives 206,1909,5 and then 206,1909,1,5. A position past the end
    // appends.
    const versions = state.versions.filter((id) => id !== versionId);
    versions.splice(position, 0, versionId);
    this.#publish(copyCompareVersionsState(state, { versions }));
    // Not awaited, so the move finishes before its order is stored. The catch is needed because no
    // caller sees this promise; after a failed write the new order stays on screen and only a
    // warning is logged.
    void this.saveCompareVersions().catch((error: unknown) => log.warning("order not stored", error));
  }

  /** A move in the edit screen's list, which shows the versions after the first one. */
  async moveInEditList(oldIndex: number, newIndex: number): Promise<void> {
    const state = this.#data();
    // Adds one for the first version, which the edit list leaves out. A row past the end, or a
    // state without data, gives undefined and ends the move.
    const id = state?.versions[oldIndex + 1];
    if (id === undefined) return;
    // Moving up needs the same shift of one: row 2 to 0 becomes position 1. Moving down needs
    // none, because `newIndex` still counts the row being lifted out and that cancels the shift:
    // row 0 to 2 stays position 2.
    await this.moveCompareVersion(id, oldIndex >= newIndex ? newIndex + 1 : newIndex);
  }

  async toggleCompareVersionVisibility(versionId: number): Promise<void> {
    const state = this.#data();
    if (!state) return;
    // A missing entry counts as hidden, so the first toggle of such a version shows it.
    const shown = !(state.visibility.get(versionId) ?? false);
    this.#publish(
      copyCompareVersionsState(state, { visibility: new Map(state.visibility).set(versionId, shown) }),
    );
    await this.#preferences.updatePreferenceBool(compareVersionsVisibilityKey(versionId), shown);
  }

  /** The sorted verse numbers of the reference's chapter; the downloaded copy first, then the service once. */
  async loadVerseNumbers(reference: BibleReference): Promise<readonly number[] | undefined> {
    // Gives undefined only for an empty reference; a chapter without content gives an empty list.
    // The step methods treat both alike.
    if (reference.usfm === "") return undefined;
    const repository = this.ref.read(bibleRepositoryProvider);
    const chapter = new BibleReference(getChapterUsfm(reference), reference.version);
    let content: Awaited<ReturnType<typeof repository.getPassage>>;
    try {
      content = await repository.getPassage(chapter);
    } catch (error) {
      // Only a chapter load error is worth the second, forced fetch. Other errors, and a failure
      // of that fetch itself, go to the caller; during a step they end in its logged warning.
      if (!(error instanceof ChapterLoadError)) throw error;
      content = await repository.getPassage(chapter, { alwaysFetch: true });
    }
    return content?.verseNumbers ?? [];
  }

  async nextVerse(): Promise<void> {
    await this.#step(async (reference) => {
      const numbers = (await this.loadVerseNumbers(reference)) ?? [];
      const last = getLastVerse(reference);
      const lastNumber = numbers.at(-1);
      // From JHN.3.16+JHN.3.17 the last verse is 17, below the chapter's 36, so the step gives the
      // single verse 18. At 36, or when no numbers were found, the next chapter takes over.
      if (lastNumber !== undefined && last < lastNumber) {
        return new BibleReference(`${getChapterUsfm(reference)}.${last + 1}`, reference.version);
      }
      return this.#moveToNextChapter(reference);
    });
  }

  async previousVerse(): Promise<void> {
    await this.#step(async (reference) => {
      const numbers = (await this.loadVerseNumbers(reference)) ?? [];
      const first = getFirstVerse(reference);
      const firstNumber = numbers[0];
      // From verse 16 the result is 15. Verse 1 isn't above the chapter's first number, and
      // neither is the 0 of a whole chapter, so both go on to the previous chapter.
      if (firstNumber !== undefined && firstNumber < first) {
        return new BibleReference(`${getChapterUsfm(reference)}.${first - 1}`, reference.version);
      }
      return this.#moveToPreviousChapter(reference);
    });
  }

  /** Moves the compared reference; a step that fails is logged and leaves the state as it is. */
  async #step(move: (reference: BibleReference) => Promise<BibleReference>): Promise<void> {
    const state = this.#data();
    if (!state) return;
    let next: BibleReference;
    try {
      next = await move(state.reference);
    } catch (error) {
      log.warning(`failed to step from ${state.reference.usfm}`, error);
      return;
    }
    // Reads the state again because the list or flags may have changed while verses were loading;
    // publishing the earlier state would undo that. The controller may also have been disposed
    // meanwhile, hence the mounted check.
    const latest = this.#data();
    if (!latest || !this.mounted) return;
    this.#publish(copyCompareVersionsState(latest, { reference: next }));
  }

  async #chapterIndex(reference: BibleReference) {
    try {
      // A version that can't be loaded is logged and becomes undefined, so the chapter moves act
      // as if no neighbouring chapter existed instead of failing the step.
      return (await this.ref.read(bibleRepositoryProvider).getVersion(reference.version)).chapterIndex;
    } catch (error) {
      log.warning(`no version ${reference.version} to step through`, error);
      return undefined;
    }
  }

  async #moveToNextChapter(reference: BibleReference): Promise<BibleReference> {
    const chapterUsfm = getChapterUsfm(reference);
    const index = await this.#chapterIndex(reference);
    let next = index?.nextOf(chapterUsfm);
    // Skips one intro, which has no verse to land on, by asking for the chapter after it. If
    // nothing follows, the fallback below goes to verse 1 of the chapter the reader is in, as
    // REV.22.21 does with REV.22.1.
    if (isIntro(next)) next = index?.nextOf(next!.usfm);
    return new BibleReference(`${next?.usfm ?? chapterUsfm}.1`, reference.version);
  }

  async #moveToPreviousChapter(reference: BibleReference): Promise<BibleReference> {
    const chapterUsfm = getChapterUsfm(reference);
    const index = await this.#chapterIndex(reference);
    let previous = index?.previousOf(chapterUsfm);
    if (isIntro(previous)) previous = index?.previousOf(previous!.usfm);
    // At the start of the index the result is the whole chapter, so GEN.1.1 becomes GEN.1.
    if (!previous) return new BibleReference(chapterUsfm, reference.version);
    const chapter = new BibleReference(previous.usfm, reference.version);
    // Needs the verses of the earlier chapter to land on its last one: from JHN.1.1 it loads
    // LUK.24 and gives LUK.24.53. An error here leaves the reference where it was, while an empty
    // list gives the chapter as a whole.
    const last = (await this.loadVerseNumbers(chapter))?.at(-1);
    return last === undefined ? chapter : new BibleReference(`${previous.usfm}.${last}`, reference.version);
  }
}

/**
 * Each opened reference gets its own controller, which goes away once nobody listens. Opening it
 * again builds anew from the preferences and starts at the argument, not at the verse last stepped
 * to.
 */
export const compareVersionsControllerProvider = asyncNotifierProviderFamily(
  "compareVersionsControllerProvider",
  (reference: BibleReference) => new CompareVersionsController(reference),
  { autoDispose: true },
);
