// The single owner of what the reader shows: the open chapter and its version, its neighbours, the title,
// the chapter items of the list and where the list scrolls. Every way of moving in the Bible ends in
// `openReference` or `changeVersion`; the newest request wins.
import { preferencesProvider } from "../../components/providers/app-providers.ts";
import { clockProvider } from "../../components/providers/device-providers.ts";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { AsyncLock } from "../../kit/async/async-lock.ts";
import { nextTask } from "../../kit/async/next-task.ts";
import { Logger } from "../../kit/log/logger.ts";
import { Notifier } from "../../kit/state/notifier.ts";
import { notifierProvider, provider } from "../../kit/state/provider.ts";
import type { ProviderSubscription } from "../../kit/state/ref.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { BibleReaderState, ReaderDisplay } from "../../model/records/reader-state.ts";
import { telvaneServicesProvider } from "../../telemetry/telvane-providers.ts";
import { bibleRepositoryProvider, downloadIdProvider } from "../content/bible-providers.ts";
import type { BibleRepository } from "../content/bible-repository.ts";
import type { BibleVersion } from "../content/bible-version.ts";
import { formatHumanReference } from "../content/human-reference.ts";
import { offlineDownloadsProvider } from "../content/offline-download-providers.ts";
import { readerChapterDocumentProvider } from "../content/reader-chapter-providers.ts";
import { isUsfmReferenceList } from "../content/usfm-grammar.ts";
import { VersionLoadException } from "../content/version-errors.ts";
import {
  type CurrentReferenceStore,
  InvalidReferenceError,
  saveCurrentReference,
  startSavingCurrentReference,
} from "./current-reference.ts";
import { navigationResultProvider, REFERENCE_RESULT_ID, VERSION_ID_RESULT_ID } from "./navigation-results.ts";
import { type ReaderAnalytics, readerAnalytics } from "./reader-analytics.ts";
import {
  allChapterReferences,
  buildChapterNeighbors,
  chapterReferenceOf,
  computeScrollTarget,
  normalizeUsfm,
  StalenessCache,
} from "./reader-helpers.ts";
import { bibleReaderSettingsProvider, scrollModeDefault } from "./reader-settings.ts";
import { prepareReferenceVisits } from "./reference-history.ts";

const log = Logger.named("BibleReaderController");
const displayLog = Logger.named("CurrentReferenceState");

export const FALLBACK_READER_VERSION_ID = 111;
export const IMPRESSION_DELAY_MS = 500;

export type ReaderState = BibleReaderState<BibleVersion>;

export function initialReaderState(): ReaderState {
  return new BibleReaderState<BibleVersion>({ display: new ReaderDisplay("", ""), continuousScroll: true });
}

/** The title texts: the book and chapter as people read them, and the version's abbreviation ("--" when none). */
export function buildReaderDisplay(reference: BibleReference, version: BibleVersion): ReaderDisplay {
  let human = "--";
  try {
    human = formatHumanReference(reference, version, { includeVersion: false, includeVerses: false }) || "--";
  } catch (error) {
    displayLog.warning("Failed to build human reference", error);
  }
  return new ReaderDisplay(human, version.localAbbreviation || "--");
}

/** The reader's analytics; the engine's analytics service when the engine set one up. */
export const readerAnalyticsProvider = provider<ReaderAnalytics>("readerAnalyticsProvider", (ref) => {
  let service: Parameters<typeof readerAnalytics>[0];
  try {
    service = ref.read(telvaneServicesProvider).firebaseSink.service;
  } catch {
    service = undefined;
  }
  return readerAnalytics(service);
});

export interface OpenReferenceOptions {
  readonly version?: BibleVersion;
  /** False when the list itself moved into another chapter, so that it does not jump. */
  readonly resetScroll?: boolean;
}

export class BibleReaderController extends Notifier<ReaderState> {
  #repository: BibleRepository | undefined;
  #continuous = scrollModeDefault.value;
  #requests = 0;
  #continuousAtLastItems: boolean | undefined;
  #impressions: StalenessCache | undefined;
  readonly #impressionLock = new AsyncLock();
  /** Keeps the chapter last opened by a request loading (or loaded) until the list shows it. */
  #loadingAhead: ProviderSubscription<unknown> | undefined;
  #place: BibleReference | undefined;
  /** Settles when the set-up after the latest build has run. */
  initialized: Promise<void> = Promise.resolve();

  build(): ReaderState {
    const repository = this.#repo();
    // A version stored again (its metadata refreshed, say) is taken up only when it is the one shown.
    const onVersionStored = (id: number) => {
      if (this.mounted && this.state.reference?.version.id === id) void this.#takeUpStoredVersion(id);
    };
    repository.versionCache.addListener(onVersionStored);
    this.ref.onDispose(() => repository.versionCache.removeListener(onVersionStored));
    this.initialized = this.scheduleStart(() => this.initBibleReader());
    return initialReaderState();
  }

  /** Runs the set-up as a separate task after the build. */
  protected scheduleStart(start: () => Promise<void>): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, 0)).then(start);
  }

  /** The reference the set-up opens: the stored reader position. */
  protected initialReference(): Promise<BibleReference> {
    return this.#repo().loadCurrentReference();
  }

  /** The chapter items of the whole version, in continuous scrolling. */
  protected chapterReferences(version: BibleVersion): readonly BibleReference[] {
    return allChapterReferences(version);
  }

  /** The results other screens hand back: a version to switch to and a reference to open. */
  protected listenToNavigationResults(): void {
    this.ref.listen(navigationResultProvider(VERSION_ID_RESULT_ID), (_previous, next) => {
      if (typeof next === "number")
        this.changeVersion(next).catch((e) => log.warning("Failed to change version", e));
    });
    this.ref.listen(navigationResultProvider(REFERENCE_RESULT_ID), (previous, next) => {
      if (!(next instanceof BibleReference) || next.equals(previous)) return;
      // The reference comes from another screen: a refusal is logged, never left unhandled.
      this.openReference(next).catch((error) => log.warning("Failed to open the reference result", error));
    });
  }

  /**
   * Where the reader stands: the reference last shown, else the stored position it started from (read before any
   * request moved it), also when that position's version failed to load. None before either is known.
   */
  get place(): BibleReference | undefined {
    return this.#place;
  }

  #repo(): BibleRepository {
    this.#repository ??= this.ref.read(bibleRepositoryProvider);
    return this.#repository;
  }

  #analytics(): ReaderAnalytics {
    return this.ref.read(readerAnalyticsProvider);
  }

  #now(): number {
    return this.ref.read(clockProvider)();
  }

  #referenceStore(): CurrentReferenceStore {
    return {
      repository: this.#repo(),
      preferences: this.ref.read(preferencesProvider),
      store: this.ref.read(dataStoreProvider),
      nowMillis: () => this.#now(),
      downloads: this.ref.read(offlineDownloadsProvider),
    };
  }

  /** The set-up after a build: the scroll mode, the listeners, then the stored current reference. */
  async initBibleReader(): Promise<void> {
    if (!this.mounted) return;
    // The visits' session is connected ahead, so that the first visit goes out with its tap.
    prepareReferenceVisits(this.ref.read(dataStoreProvider));
    const settings = this.ref.read(bibleReaderSettingsProvider);
    this.#continuous = settings.value?.scrollMode ?? scrollModeDefault.value;
    this.ref.listen(bibleReaderSettingsProvider, (_previous, next) => {
      const scrollMode = next.value?.scrollMode;
      if (scrollMode === undefined || scrollMode === this.#continuous) return;
      this.#continuous = scrollMode;
      void this.#rebuildInOtherScrollMode();
    });
    this.listenToNavigationResults();
    // A reader that could not load its version (the packaged one still being installed, say) opens once that
    // version's download finishes.
    this.ref.listen(downloadIdProvider, (_previous, next) => {
      const error = this.state.error;
      if (this.state.reference !== undefined || !(error instanceof VersionLoadException)) return;
      if (next.value !== error.versionId) return;
      this.#rebuildFromShownOrStored().catch((e) => log.warning("Failed to open the downloaded version", e));
    });
    const request = ++this.#requests;
    if (this.state.reference === undefined) {
      const current = await this.initialReference();
      if (this.#requests === request && this.mounted) {
        this.#place ??= current;
        await this.#rebuild(current, undefined, true);
      }
    }
  }

  /**
   * The same place in the other scroll mode: the verse the list was sent to while it is still in the chapter
   * shown (a link's verse, when the mode changes right after the start), else the chapter shown.
   */
  async #rebuildInOtherScrollMode(): Promise<void> {
    const shown = this.state.reference?.current;
    const target = this.state.scroll?.reference;
    const verse =
      shown && target && chapterReferenceOf(target).equals(shown)
        ? new BibleReference(target.usfm, shown.version)
        : undefined;
    if (verse) await this.#rebuild(verse, undefined, false);
    else await this.#rebuildFromShownOrStored();
  }

  async #rebuildFromShownOrStored(): Promise<void> {
    const shown = this.state.reference?.current ?? (await this.#repo().loadCurrentReference());
    await this.#rebuild(shown, undefined, false);
  }

  async #takeUpStoredVersion(id: number): Promise<void> {
    const version = this.#repo().versionCache.get(id);
    const shown = this.state.reference;
    if (!version || !shown || version === shown.version) return;
    await this.#rebuild(this.state.scroll?.reference ?? shown.current, version, false);
  }

  async #storedVersionId(): Promise<number> {
    return (await this.#repo().loadCurrentReference()).version;
  }

  async #normalizedVersionId(reference: BibleReference, version: BibleVersion | undefined): Promise<number> {
    if (reference.version >= 1) return reference.version;
    const id = version?.id ?? (await this.#storedVersionId());
    return id >= 1 ? id : FALLBACK_READER_VERSION_ID;
  }

  async openReference(reference: BibleReference, options: OpenReferenceOptions = {}): Promise<void> {
    const resetScroll = options.resetScroll ?? true;
    const shown = this.state.reference;
    if (shown?.current.equals(reference)) return;
    if (shown && reference.version !== shown.version.id) {
      this.#analytics().switchedVersion(shown.version?.id ?? -1, reference.version);
    }
    const versionId =
      reference.version >= 1
        ? reference.version
        : await this.#normalizedVersionId(reference, options.version);
    const target = new BibleReference(reference.usfm, versionId);
    const previouslyShown = shown?.current;
    const request = ++this.#requests;
    if (!isUsfmReferenceList(target.usfm)) throw new InvalidReferenceError();
    // The place's writes are all issued before the state changes, and none is waited for within the version
    // shown: the preference requests are under way in storage and the visit's one write is on its way to the
    // database when the new chapter first shows, so a page left at once keeps them. The chapter's text is read
    // meanwhile, so that the list finds it ready.
    this.#loadAhead(target);
    const { visitIssued, saved } = startSavingCurrentReference(this.#referenceStore(), target);
    // Another version is shown once its usfm and version are both stored, as they are written one after the
    // other. Of two requests made together, the newer one changes the state.
    const known = this.#knownVersion(target.version, options.version);
    await (known ? visitIssued : saved);
    // A chapter scrolled into by hand is already on screen: the new state, which draws the screen again, waits
    // for a task of its own rather than lengthening the one that issued the writes.
    if (!resetScroll) await nextTask();
    if (this.#requests !== request) {
      await saved;
      return;
    }
    try {
      if (known) this.#show(target, known, this.#versionChanged(target, options.version), resetScroll);
      else await this.#rebuild(target, options.version, resetScroll);
      this.#scheduleImpression(target);
    } catch (error) {
      log.warning("Failed to change reference", error);
      await saved;
      const restore = previouslyShown ?? (await this.#repo().loadCurrentReference());
      await saveCurrentReference(this.#referenceStore(), restore);
      return;
    }
    await saved;
  }

  /** The version of the id when the reader already has it (the one shown, or the one given). */
  #knownVersion(versionId: number, given: BibleVersion | undefined): BibleVersion | undefined {
    const candidate = given ?? this.state.reference?.version;
    return candidate?.id === versionId ? candidate : undefined;
  }

  /** The list item that shows the reference: its chapter in continuous scrolling, else the reference itself. */
  #itemOf(reference: BibleReference): BibleReference {
    return this.#continuous
      ? chapterReferenceOf(reference)
      : new BibleReference(normalizeUsfm(reference.usfm), reference.version);
  }

  /**
   * Reads the chapter of the reference ahead of the list. A chapter that fails is let go at once: the list's item
   * then loads it afresh and meets the failure itself (offline, it waits there for the connection).
   */
  #loadAhead(target: BibleReference): void {
    this.#loadingAhead?.close();
    const held = this.ref.listen(readerChapterDocumentProvider(this.#itemOf(target)), (_previous, next) => {
      if (!next.hasError) return;
      held.close();
      if (this.#loadingAhead === held) this.#loadingAhead = undefined;
    });
    this.#loadingAhead = held;
  }

  async changeVersion(versionId: number): Promise<void> {
    const current = await this.#repo().loadCurrentReference();
    if (versionId !== current.version) await this.openReference(new BibleReference(current.usfm, versionId));
  }

  async #resolveVersion(
    versionId: number,
    given: BibleVersion | undefined,
  ): Promise<BibleVersion | undefined> {
    const candidate = given ?? this.state.reference?.version;
    if (candidate && candidate.id === versionId) return candidate;
    if (versionId === 0) return undefined;
    try {
      return await this.#repo().getVersion(versionId);
    } catch (error) {
      log.severe(`Failed to get version: ${versionId}`, error);
      if (this.mounted) this.state = this.state.copyWith({ error });
      return undefined;
    }
  }

  #itemIds(
    reference: BibleReference,
    version: BibleVersion,
    versionChanged: boolean,
  ): readonly BibleReference[] {
    if (!this.#continuous) return [this.#itemOf(reference)];
    const current = this.state.itemIds;
    if (
      !versionChanged &&
      current !== undefined &&
      current.length > 1 &&
      reference.version === version.id &&
      this.#continuous === this.#continuousAtLastItems
    ) {
      return current;
    }
    this.#continuousAtLastItems = this.#continuous;
    return this.chapterReferences(version);
  }

  async #rebuild(
    reference: BibleReference,
    given: BibleVersion | undefined,
    resetScroll: boolean,
  ): Promise<void> {
    const versionId = await this.#normalizedVersionId(reference, given);
    const target = new BibleReference(reference.usfm, versionId);
    const versionChanged = this.#versionChanged(target, given);
    const version = await this.#resolveVersion(target.version, given);
    if (!version || !this.mounted) return;
    this.#show(target, version, versionChanged, resetScroll);
  }

  #versionChanged(target: BibleReference, given: BibleVersion | undefined): boolean {
    const shownId = this.state.reference?.version.id;
    return (given !== undefined && given.id !== shownId) || target.version !== shownId;
  }

  #show(target: BibleReference, version: BibleVersion, versionChanged: boolean, resetScroll: boolean): void {
    if (!this.mounted) return;
    try {
      const itemIds = this.#itemIds(target, version, versionChanged);
      const old = this.state;
      const scroll = computeScrollTarget(old, this.#continuous, resetScroll, versionChanged, target, itemIds);
      this.state = old.copyWith({
        scroll,
        continuousScroll: this.#continuous,
        reference: buildChapterNeighbors(target, version),
        display: buildReaderDisplay(target, version),
        itemIds,
        clearError: true,
      });
      this.#place = target;
    } catch (error) {
      log.severe("failed update state", error);
    }
  }

  /** After half a second on a chapter of the version, one impression per chapter and minute. */
  #scheduleImpression(reference: BibleReference): void {
    const version = this.state.reference?.version;
    this.#impressions ??= new StalenessCache(() => this.#now());
    const impressions = this.#impressions;
    if (!version?.chapterIndex.chapter(chapterReferenceOf(reference).usfm) || !impressions.isStale(reference))
      return;
    setTimeout(() => {
      if (!this.mounted || !this.state.reference?.current.equals(reference)) return;
      void this.#impressionLock.runSynchronized(async () => {
        if (!impressions.isStale(reference)) return;
        impressions.mark(reference);
        await this.#analytics().readerImpression(reference);
      });
    }, IMPRESSION_DELAY_MS);
  }
}

export const bibleReaderProvider = notifierProvider("bibleReaderProvider", () => new BibleReaderController());
