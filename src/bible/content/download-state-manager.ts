// The per-version download states the screens show: the work events of "bible.v2" files, applied strictly one
// after another through a queue, the stored states of the versions a screen lists, the count of downloads that
// completed during this run, and the removal of a deleted version's entry.
import { filter, type Observable } from "rxjs";
import { KeyQuery } from "../../datastore/key-query.ts";
import { Logger } from "../../kit/log/logger.ts";
import type { AsyncValue } from "../../kit/state/async-value.ts";
import { streamProviderFamily } from "../../kit/state/family.ts";
import { Notifier } from "../../kit/state/notifier.ts";
import { notifierProvider } from "../../kit/state/provider.ts";
import { BibleDownloadState } from "../../model/gen/bible-versions_pb.ts";
import { usersService } from "../../network/addresses/service-descriptors.ts";
import { apiClientProvider } from "../../network/network-providers.ts";
import { WorkEventKind } from "../../platform_system/platform-enums.ts";
import type { WorkEvent } from "../../platform_system/platform-messages.ts";
import { workEventsProvider, workManagerServiceProvider } from "../../work/work-providers.ts";
import { bibleMetadataTable } from "./bible-metadata.ts";
import { bibleRepositoryProvider } from "./bible-providers.ts";
import type { BibleRepository } from "./bible-repository.ts";
import type { BibleVersion } from "./bible-version.ts";
import {
  type DownloadProgressMap,
  type MicrosecondClock,
  removeDownloadProgress,
  restartDownloadProgress,
  updateDownloadProgress,
  wallClockMicros,
} from "./download-progress.ts";
import { BIBLE_CONTENT_KIND } from "./finished-downloads.ts";
import {
  buildOfflineAgreementRequest,
  saveOfflineAgreement,
  scheduleOfflineAgreementTask,
  sendOfflineAgreement,
} from "./offline-agreement-request.ts";
import { checkOfflineDownload, type OfflineDownloadStatus } from "./offline-agreements.ts";
import { offlineDownloadsProvider } from "./offline-download-providers.ts";

const log = Logger.named("DownloadStateManager");

/** The work events whose file content id has the kind. */
export const workEventsByKindProvider = streamProviderFamily<string, WorkEvent>(
  "workEventsByKindProvider",
  (ref, kind: string): Observable<WorkEvent> =>
    ref.watch(workEventsProvider).events.pipe(filter((event) => event.contentId?.contentType === kind)),
  { autoDispose: true },
);

export class CounterNotifier extends Notifier<number> {
  build(): number {
    return 0;
  }
}

/** How many version downloads completed during this run; screens watch it to refresh. */
export const completedDownloadsCounter = notifierProvider(
  "completedDownloadsCounter",
  () => new CounterNotifier(),
);

/** Sets the counter to one more and returns the value it had. */
export function incrementCounter(counter: CounterNotifier): number {
  const old = counter.state;
  counter.state = old + 1;
  return old;
}

/** The version a "bible.v2" event names; none for an id that is not a decimal number. */
function eventVersionId(event: WorkEvent): number | undefined {
  const id = event.contentId?.id ?? "";
  if (!/^\d+$/.test(id)) return undefined;
  const number = Number(id);
  return Number.isSafeInteger(number) ? number : undefined;
}

function finishedSuccessfully(event: WorkEvent): boolean {
  return event.data?.some((entry) => entry.key === "finished" && entry.boolValue === true) ?? false;
}

export class DownloadStateManager extends Notifier<DownloadProgressMap> {
  #repository: BibleRepository | undefined;
  readonly #queue: (() => Promise<void>)[] = [];
  #running = false;

  constructor(private readonly now: MicrosecondClock = wallClockMicros) {
    super();
  }

  build(): DownloadProgressMap {
    this.#repository ??= this.ref.read(bibleRepositoryProvider);
    this.ref.listen(
      workEventsByKindProvider(BIBLE_CONTENT_KIND),
      (_previous, next: AsyncValue<WorkEvent>) => {
        const event = next.value;
        if (event) this.enqueueWork(() => this.handleDownloadEvent(event));
      },
      { fireImmediately: true },
    );
    return new Map();
  }

  get repository(): BibleRepository {
    this.#repository ??= this.ref.read(bibleRepositoryProvider);
    return this.#repository;
  }

  /** Appends the job and runs the queue unless it already runs. */
  enqueueWork(job: () => Promise<void>): void {
    this.#queue.push(job);
    void this.processWork();
  }

  async processWork(): Promise<void> {
    if (this.#running) return;
    this.#running = true;
    try {
      for (let job = this.#queue.shift(); job !== undefined; job = this.#queue.shift()) {
        try {
          await job();
        } catch (error) {
          log.warning("Error processing work event", error);
        }
      }
    } finally {
      this.#running = false;
    }
  }

  /**
   * One event: a start begins the version's entry again at downloading 0 (a retry or a re-download replaces a
   * failed or downloaded entry); progress and a successful finish go through the replacement rule; an error
   * marks the download failed.
   */
  async handleDownloadEvent(event: WorkEvent): Promise<void> {
    const versionId = eventVersionId(event);
    if (versionId === undefined) return;
    switch (event.kind) {
      case WorkEventKind.start:
        this.#publish(restartDownloadProgress(this.state, versionId, this.now));
        return;
      case WorkEventKind.progress:
        if (!event.progress) return;
        this.onDownloadProgress(
          versionId,
          Number(event.progress.secondCount),
          Number(event.progress.firstCount),
          false,
        );
        return;
      case WorkEventKind.finish:
        if (finishedSuccessfully(event)) this.onDownloadProgress(versionId, 1, 1, true);
        return;
      default:
        this.#publish(
          updateDownloadProgress(this.state, versionId, BibleDownloadState.download_failed, {
            progress: 0,
            now: this.now,
          }),
        );
    }
  }

  onDownloadProgress(versionId: number, total: number, done: number, finished: boolean): void {
    if (finished) {
      incrementCounter(this.ref.read(completedDownloadsCounter.notifier));
      this.#publish(
        updateDownloadProgress(this.state, versionId, BibleDownloadState.downloaded, { now: this.now }),
      );
      return;
    }
    const progress = total === 0 ? 0 : done / total;
    this.#publish(
      updateDownloadProgress(this.state, versionId, BibleDownloadState.downloading, {
        progress,
        now: this.now,
      }),
    );
  }

  /** Fills the entries of the listed versions from their stored records. */
  async refreshDownloadStates(items: readonly { readonly versionId: number }[]): Promise<void> {
    const ids = items.map((item) => item.versionId);
    if (ids.length === 0) return;
    const rows = await this.repository.bibleServices.store.runInTableTransaction(bibleMetadataTable, (tx) =>
      tx.fetch({ query: KeyQuery.values(ids) }),
    );
    let next: DownloadProgressMap = this.state;
    for (const row of rows) {
      next = updateDownloadProgress(next, row.version, row.state, { now: this.now });
    }
    this.#publish(next);
  }

  /** Forgets a deleted version's entry. */
  removeVersion(versionId: number): void {
    const next = removeDownloadProgress(this.state, versionId);
    if (next !== this.state) this.#publish(next);
  }

  /**
   * Starts the version's download unless it is already downloading. With the agreement check the version must
   * have offline terms with a bundle address and the reader must be allowed to have it offline.
   */
  async startVersionDownload(
    label: string,
    path: string,
    version: BibleVersion,
    { checkAgreement = true }: { checkAgreement?: boolean } = {},
  ): Promise<BibleDownloadState> {
    const id = version.id;
    if (this.state.get(id)?.state === BibleDownloadState.downloading) {
      log.fine(() => `Version ${id} already downloading, skipping`);
      return BibleDownloadState.downloading;
    }
    log.info(`Initiating download for version ${id}`);
    if (checkAgreement) {
      const offline = version.offline;
      if (!offline?.url) return BibleDownloadState.download_failed;
      const status = await checkOfflineDownload(this.repository.agreementManager, id, offline);
      if (status !== "allowed" && status !== "downloadedWithUpgradeAvailable") {
        return BibleDownloadState.download_failed;
      }
    }
    try {
      const reached = await this.ref
        .read(offlineDownloadsProvider)
        .downloadBibleVersion(label, path, version);
      if (reached === BibleDownloadState.downloading) this.#markDownloading(id);
      return reached;
    } catch (error) {
      log.severe(`Failed to download version ${id}`, error);
      this.#publish(
        updateDownloadProgress(this.state, id, BibleDownloadState.download_failed, {
          progress: 0,
          now: this.now,
        }),
      );
      throw error;
    }
  }

  #markDownloading(versionId: number): void {
    this.#publish(
      updateDownloadProgress(this.state, versionId, BibleDownloadState.downloading, {
        progress: 0,
        now: this.now,
      }),
    );
  }

  /**
   * The download buttons' road: records the publisher agreement when the version asks for one (a guest is sent
   * to sign in), then starts the download with the agreement check.
   */
  async downloadWithAgreement(
    label: string,
    path: string,
    promptDays: number,
    version: BibleVersion,
  ): Promise<OfflineDownloadStatus> {
    const offline = version.offline;
    if (!offline) return "notAllowed";
    const manager = this.repository.agreementManager;
    if (offline.requireEmailAgreement) {
      if (!(await this.recordOfflineAgreement(version.id, offline.agreementVersion, promptDays))) {
        return "authRequired";
      }
    } else if ((await checkOfflineDownload(manager, version.id, offline)) === "authRequired") {
      return "authRequired";
    }
    const reached = await this.startVersionDownload(label, path, version);
    if (reached === BibleDownloadState.downloading) this.#markDownloading(version.id);
    if (reached === BibleDownloadState.downloaded) return "downloaded";
    if (reached === BibleDownloadState.downloading || reached === BibleDownloadState.download_pending) {
      return "downloading";
    }
    return "error";
  }

  /**
   * Sends the accepted agreement (stored and retried in the background when sending fails) and tells the
   * agreement manager at once; false for a guest.
   */
  async recordOfflineAgreement(
    versionId: number,
    agreementVersion: number,
    promptDays: number,
  ): Promise<boolean> {
    const manager = this.repository.agreementManager;
    if (manager.user === undefined) return false;
    const agreement = buildOfflineAgreementRequest(agreementVersion, promptDays, versionId);
    const store = this.repository.bibleServices.store;
    try {
      await sendOfflineAgreement(
        this.ref.read(apiClientProvider(usersService)),
        versionId,
        agreementVersion,
        promptDays,
      );
      await saveOfflineAgreement(store, agreement);
    } catch (error) {
      log.warning("failed to send the offline agreement", error);
      await saveOfflineAgreement(store, agreement);
      await scheduleOfflineAgreementTask(
        this.ref.read(workManagerServiceProvider),
        versionId,
        agreementVersion,
        promptDays,
      );
    }
    // The table's watch tells the manager only after its debounce; the download check must see it now.
    const accepted = new Map(manager.agreements ?? []);
    const earlier = accepted.get(versionId);
    if (!earlier || earlier.agreementVersion < agreementVersion)
      accepted.set(versionId, { versionId, agreementVersion });
    manager.onAgreements(accepted);
    return true;
  }

  #publish(next: DownloadProgressMap): void {
    if (this.mounted) this.state = next;
  }
}

export const downloadStateManagerProvider = notifierProvider(
  "downloadStateManagerProvider",
  () => new DownloadStateManager(),
);
