// The states behind the versions screens: my versions (totals, the current version's record, the default
// version), the browser (totals, the recommended versions and the search over them), the chosen language's
// version list with its sort order, and the language the reader last chose.
import { WRatio } from "fuzzball";
import { appStateProvider } from "../../components/providers/app-providers.ts";
import { AsyncValue } from "../../kit/state/async-value.ts";
import { AsyncNotifier, Notifier } from "../../kit/state/notifier.ts";
import { asyncNotifierProvider, notifierProvider } from "../../kit/state/provider.ts";
import type { BibleMetadata } from "../../model/gen/bible-versions_pb.ts";
import type { VersionTotals } from "../content/bible-configuration.ts";
import { getBibleMetadata } from "../content/bible-metadata.ts";
import { bibleRepositoryProvider } from "../content/bible-providers.ts";
import type { BibleVersion } from "../content/bible-version.ts";
import type { RecommendedVersionWithMeta } from "../content/catalogue-entries.ts";
import { toAppException } from "../content/catalogue-entries.ts";
import type { CatalogLanguage } from "../content/catalogue-providers.ts";
import { currentVersionIdProvider } from "../content/current-version.ts";
import { downloadStateManagerProvider } from "../content/download-state-manager.ts";
import {
  bibleConfigurationProvider,
  recommendedVersionsWithMetadataProvider,
  versionItemsByLanguageTagProvider,
} from "../content/version-catalogue-providers.ts";
import { sortVersionItems, type VersionItemsByLanguage, withVersionItems } from "../content/version-items.ts";
import { bibleReaderProvider } from "../reader/bible-reader-controller.ts";
import { deleteVersionProvider } from "../reader/delete-version.ts";

/**
 * Holds the screens' data in notifiers that load in `build` and are then changed by replacing the
 * whole state. Providers read with `watch` cause a rebuild when they change, while those read with
 * `read` are consulted once per build. `VersionsBrowseController` also listens to the recommended
 * list and merges later lists into its state, and its search filters that same list.
 * `LanguageController` feeds the language list: a new choice makes `VersionsBrowseListController`
 * load again. Actions that change the reader or the downloads are passed on to the content and
 * reader providers.
 */
export interface VersionsScreenState {
  readonly totals: VersionTotals;
  readonly current: BibleMetadata | undefined;
  readonly defaultVersionId: number;
}

export class VersionsController extends AsyncNotifier<VersionsScreenState> {
  async build(): Promise<VersionsScreenState> {
    const repository = this.ref.read(bibleRepositoryProvider);
    const totals = await this.ref.read(bibleConfigurationProvider).loadVersionTotals();
    // Watched, not read, so that switching the reader to another version rebuilds this state and
    // the record in `current` follows it.
    const versionId = await this.ref.watch(currentVersionIdProvider.future);
    const current = await getBibleMetadata(repository.bibleServices.store, versionId);
    return { totals, current, defaultVersionId: await repository.getDefaultVersionId() };
  }

  /** The reader reads the version from now on. */
  chooseVersion(versionId: number): Promise<void> {
    return this.ref.read(bibleReaderProvider.notifier).changeVersion(versionId);
  }

  /** Removes the version's download (the reader leaves it first when it reads it). */
  deleteVersion(versionId: number): Promise<void> {
    return this.ref.read(deleteVersionProvider)(versionId);
  }
}

export const versionsControllerProvider = asyncNotifierProvider(
  "versionsControllerProvider",
  () => new VersionsController(),
);

export type VersionsBrowseMode = "versionsBrowse" | "recommendedSearchResults";

export interface VersionsBrowseState {
  readonly totals: VersionTotals;
  readonly mode: VersionsBrowseMode;
  /**
   * Meaningful only in the "recommendedSearchResults" mode; emptying the search text changes the
   * mode but leaves the old results here.
   */
  readonly searchResults: readonly RecommendedVersionWithMeta[];
  readonly recommended: readonly RecommendedVersionWithMeta[];
}

/** Below this weighted ratio a recommended version does not match the search. */
export const MIN_SEARCH_SCORE = 60;

function normalized(text: string): string {
  // NFKD splits an accented letter into its base letter and a mark, and the marks are then
  // removed, so "Éxodo " becomes "exodo" and is found with or without the accent.
  return text.toLowerCase().normalize("NFKD").replace(/\p{M}/gu, "").trim();
}

/** The search keys of a list, made once per list (a search runs on every keystroke). */
const searchKeys = new WeakMap<readonly RecommendedVersionWithMeta[], readonly string[]>();

function keysOf(recommended: readonly RecommendedVersionWithMeta[]): readonly string[] {
  // The cache goes by the identity of the array: a new list gets new keys, but a list changed in
  // place would keep its old ones, so lists must be replaced and not edited. The weak map lets the
  // keys go together with their list.
  let keys = searchKeys.get(recommended);
  if (!keys) {
    keys = recommended.map((entry) => normalized(`${entry.localTitle} ${entry.localAbbreviation}`));
    searchKeys.set(recommended, keys);
  }
  return keys;
}

/** The recommended versions whose title and abbreviation match the query, best first (ties keep list order). */
export function matchRecommendedVersions(
  query: string,
  recommended: readonly RecommendedVersionWithMeta[],
): RecommendedVersionWithMeta[] {
  // The query gets the same treatment as the keys; otherwise capitals and accents would lower the
  // score.
  const wanted = normalized(query);
  const keys = keysOf(recommended);
  // Each entry carries its index to find its key and to settle ties. With scores 90, 55 and 90 the
  // second entry drops out and the other two keep their list order; a score of exactly 60 stays
  // in.
  return recommended
    .map((entry, index) => ({ entry, index, score: WRatio(wanted, keys[index]!) }))
    .filter((scored) => scored.score >= MIN_SEARCH_SCORE)
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .map((scored) => scored.entry);
}

export class VersionsBrowseController extends AsyncNotifier<VersionsBrowseState> {
  async build(): Promise<VersionsBrowseState> {
    const downloads = this.ref.read(downloadStateManagerProvider.notifier);
    const totals = await this.ref.read(bibleConfigurationProvider).loadVersionTotals();
    this.ref.listen(
      recommendedVersionsWithMetadataProvider,
      (_previous, next) => {
        const list = next.value;
        // Checked before the list, so an error takes over the state even if a value is present as
        // well.
        if (next.hasError) {
          this.state = AsyncValue.error(toAppException(next.error));
          return;
        }
        // No value yet means the list is still loading, and the state is left as it is.
        if (!list) return;
        // Runs on the side: the list is shown without waiting for the download states, and a
        // failed refresh does not turn the browser into an error.
        void downloads.refreshDownloadStates(list).catch(() => {});
        // The listener also fires at once during the first build, when there is no state to extend
        // yet. That list is not lost, since `build` reads it again just below.
        const current = this.state.value;
        if (current) this.state = AsyncValue.data({ ...current, recommended: list });
      },
      { fireImmediately: true, onError: (error) => (this.state = AsyncValue.error(toAppException(error))) },
    );
    // Empty while the recommended versions are still loading; the listener above fills them in
    // when they arrive.
    const first = this.ref.read(recommendedVersionsWithMetadataProvider).value ?? [];
    return { totals, mode: "versionsBrowse", searchResults: [], recommended: first };
  }

  searchRecommendedVersions(text: string): void {
    const current = this.state.value;
    // A search typed before the first load has finished is dropped, as there is no list to search
    // yet.
    if (!current) return;
    if (text === "") {
      this.state = AsyncValue.data({ ...current, mode: "versionsBrowse" });
      return;
    }
    this.state = AsyncValue.data({
      ...current,
      mode: "recommendedSearchResults",
      searchResults: matchRecommendedVersions(text, current.recommended),
    });
  }

  clearSearch(): void {
    const current = this.state.value;
    if (current) this.state = AsyncValue.data({ ...current, mode: "versionsBrowse", searchResults: [] });
  }

  /**
   * Starts the version's download without the agreement check (the caller checked the version's status), then
   * switches the reader to it unless told not to; a failure is raised as an `AppException`.
   */
  async downloadFromPrompt(
    version: BibleVersion,
    label: string,
    path: string,
    { switchToVersion = true }: { switchToVersion?: boolean } = {},
  ): Promise<void> {
    try {
      await this.ref
        .read(downloadStateManagerProvider.notifier)
        .startVersionDownload(label, path, version, { checkAgreement: false });
    } catch (error) {
      throw toAppException(error);
    }
    // Reached only once the start has succeeded, so a failed start leaves the reader on its
    // current version.
    if (switchToVersion) await this.ref.read(bibleReaderProvider.notifier).changeVersion(version.id);
  }
}

export const versionsBrowseControllerProvider = asyncNotifierProvider(
  "versionsBrowseControllerProvider",
  () => new VersionsBrowseController(),
  { autoDispose: true },
);

/** The language the reader chose on the languages screen; none until then. */
export class LanguageController extends Notifier<CatalogLanguage | undefined> {
  build(): CatalogLanguage | undefined {
    return undefined;
  }

  choose(language: CatalogLanguage): void {
    this.state = language;
  }
}

export const languageControllerProvider = notifierProvider(
  "languageControllerProvider",
  () => new LanguageController(),
);

export type VersionSortOrder = "popularity" | "alphabetical";

export interface VersionsBrowseListState {
  readonly items: VersionItemsByLanguage | undefined;
  readonly languageTag: string;
  readonly languageName: string;
  readonly sort: VersionSortOrder;
}

/** Ordered by local abbreviation with the plain text comparison. */
export function sortAlphabetically(list: VersionItemsByLanguage): VersionItemsByLanguage {
  // The items are copied before sorting because `sort` works in place and would reorder the list
  // that the previous state still holds.
  return withVersionItems(
    list,
    [...list.items].sort((a, b) => {
      const x = a.item.localAbbreviation;
      const y = b.item.localAbbreviation;
      // Compares by character code and not by the rules of a language, so capitals come before
      // small letters: "KJV" sorts ahead of "amp".
      return x < y ? -1 : x > y ? 1 : 0;
    }),
  );
}

export class VersionsBrowseListController extends AsyncNotifier<VersionsBrowseListState> {
  async build(): Promise<VersionsBrowseListState> {
    const downloads = this.ref.read(downloadStateManagerProvider.notifier);
    // Choosing another language rebuilds this state, which also puts the sort order back to
    // "popularity".
    const chosen = this.ref.watch(languageControllerProvider);
    const appLanguage = this.ref.read(appStateProvider).locale?.languageCode ?? "en";
    // With `||` an empty tag falls back as well as a missing choice: with no choice and a German
    // app the tag is "de", and with no locale at all it is "en".
    const languageTag = chosen?.message.languageTag || appLanguage;
    const languageName = chosen?.message.localName ?? "";
    const list = await this.ref.watch(versionItemsByLanguageTagProvider(languageTag).future);
    let items: VersionItemsByLanguage | undefined;
    if (list) {
      // Awaited, unlike in the browser above, so the list appears only after its download states
      // are refreshed, and a failed refresh fails this build.
      await downloads.refreshDownloadStates(list.items.map((entry) => ({ versionId: entry.item.id })));
      items = sortVersionItems(list);
    }
    // Before a language was chosen, its name is the one its versions carry.
    const name = languageName || list?.items[0]?.item.language?.localName || "";
    return { items, languageTag, languageName: name, sort: "popularity" };
  }

  toggleVersionsSort(): void {
    const current = this.state.value;
    // Without a loaded list there is nothing to order, so the toggle does nothing and the sort
    // order stays too.
    if (!current?.items) return;
    const sort: VersionSortOrder = current.sort === "popularity" ? "alphabetical" : "popularity";
    // Going back to popularity sorts the current items again, so the first order need not be kept
    // anywhere.
    const items =
      sort === "alphabetical" ? sortAlphabetically(current.items) : sortVersionItems(current.items);
    this.state = AsyncValue.data({ ...current, items, sort });
  }
}

export const versionsBrowseListControllerProvider = asyncNotifierProvider(
  "versionsBrowseListControllerProvider",
  () => new VersionsBrowseListController(),
  { autoDispose: true },
);
