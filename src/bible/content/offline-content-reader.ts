// Reads downloaded chapters through the Bible services, announces the versions whose download just finished,
// and drops the cached offline handles whenever the accepted agreements change.
import { Subject, type Subscription } from "rxjs";
import type { SqliteDataStore } from "../../datastore/sqlite-data-store.ts";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import type { WorkEvents } from "../../work/work-events.ts";
import type { BibleServices } from "./bible-services.ts";
import type { BibleVersion } from "./bible-version.ts";
import { finishedVersionDownload } from "./finished-downloads.ts";
import type { OfflineAgreementManager } from "./offline-agreements.ts";

export const VERSION_ITEMS_TABLE = "bible_version_items";

export class OfflineContentReader {
  /** The id of each version whose download just finished. */
  readonly downloadIds = new Subject<number>();
  readonly #subscription: Subscription | undefined;
  /**
   * One arrow function kept in a field, so dispose removes the same function the constructor
   * added.
   */
  readonly #onAgreementsChanged = () => this.bibleServices.clearOfflineHandles();

  constructor(
    readonly store: SqliteDataStore,
    readonly bibleServices: BibleServices,
    readonly agreementManager: OfflineAgreementManager,
    workEvents: WorkEvents | undefined,
  ) {
    // Without work events there is no subscription and downloadIds stays silent; the agreement
    // listener below is registered either way.
    this.#subscription = workEvents?.events.subscribe((event) => {
      const versionId = finishedVersionDownload(event);
      if (versionId === undefined) return;
      this.downloadIds.next(versionId);
      // Scheduled after the subscribers of downloadIds were told, since next calls them
      // synchronously.
      store.scheduleDebouncedRefresh(VERSION_ITEMS_TABLE);
    });
    agreementManager.addListener(this.#onAgreementsChanged);
  }

  /**
   * Adds no check of its own: skipOfflineCheck is passed on unchanged, and the decision about
   * permission lies with the services.
   */
  readChapter(
    version: BibleVersion,
    reference: BibleReference,
    skipOfflineCheck: boolean,
  ): Promise<Uint8Array | undefined> {
    return this.bibleServices.readOfflineChapter(version, reference, skipOfflineCheck);
  }

  /**
   * Ends what the constructor set up and completes downloadIds for its subscribers. The store, the
   * services and the manager were handed in and are left open.
   */
  dispose(): void {
    this.agreementManager.removeListener(this.#onAgreementsChanged);
    this.downloadIds.complete();
    this.#subscription?.unsubscribe();
  }
}
