// The publisher agreements the reader accepted, per version the newest one, and the manager that tells its
// listeners when the user or the accepted agreements change. It decides whether a version may be downloaded
// or read offline.
import type { Observable } from "rxjs";
import { map } from "rxjs";
import { KeyQuery } from "../../datastore/key-query.ts";
import type { SqliteDataStore } from "../../datastore/sqlite-data-store.ts";
import { offlineAgreementsTable } from "../../datastore/tables/catalogue-tables.ts";
import { watchQuery } from "../../datastore/watch-query.ts";
import type { AsyncValue } from "../../kit/state/async-value.ts";
import type { ApiOfflineVersionAgreement } from "../../model/gen/bible-versions_pb.ts";
import type { VersionOfflineInfo } from "./bible-version.ts";

export interface AcceptedAgreement {
  readonly versionId: number;
  readonly agreementVersion: number;
}

export type AcceptedAgreements = ReadonlyMap<number, AcceptedAgreement>;

/** Per version the row with the highest agreement version, whatever the rows' order. */
export function acceptedAgreementsOf(rows: readonly ApiOfflineVersionAgreement[]): AcceptedAgreements {
  const kept = new Map<number, AcceptedAgreement>();
  for (const row of rows) {
    const current = kept.get(row.versionId);
    // Strictly greater, so of rows with equal agreement versions the first stays. Rows 2, 5 for
    // one version end at 5, and so do 5, 2.
    if (!current || row.agreementVersion > current.agreementVersion) {
      kept.set(row.versionId, { versionId: row.versionId, agreementVersion: row.agreementVersion });
    }
  }
  return kept;
}

export function watchAcceptedAgreements(store: SqliteDataStore): Observable<AcceptedAgreements> {
  return watchQuery(store, offlineAgreementsTable, (tx) => tx.fetch({ query: KeyQuery.all() })).pipe(
    map(acceptedAgreementsOf),
  );
}

/**
 * Keys are unique, so with equal sizes it is enough that each entry of a has its match in b.
 */
function sameAgreements(a: AcceptedAgreements, b: AcceptedAgreements): boolean {
  if (a.size !== b.size) return false;
  for (const [id, agreement] of a) {
    const other = b.get(id);
    if (!other || other.agreementVersion !== agreement.agreementVersion) return false;
  }
  return true;
}

/**
 * Holds back until both a settled user and a first agreements map have arrived. From then on each
 * settled user and each changed map calls the listeners, while ready resolves just once.
 */
export class OfflineAgreementManager<U = unknown> {
  /**
   * Undefined both before the first answer and for nobody signed in; userKnown tells the two
   * apart.
   */
  user: U | undefined;
  userKnown = false;
  agreements: AcceptedAgreements | undefined;
  readonly #listeners = new Set<() => void>();
  readonly ready: Promise<boolean>;
  #resolveReady!: (value: boolean) => void;
  #readyDone = false;
  #disposed = false;

  constructor() {
    this.ready = new Promise((resolve) => {
      // The executor runs at once inside the constructor, so #resolveReady is set before any
      // method can call it.
      this.#resolveReady = resolve;
    });
  }

  /** A loading user value is not yet an answer; a failed one counts as nobody signed in. */
  onUser(value: AsyncValue<U | undefined>): void {
    if (value.isLoading) return;
    this.userKnown = true;
    this.user = value.hasError ? undefined : value.value;
    this.#update();
  }

  onAgreements(agreements: AcceptedAgreements): void {
    // Each emission of the watched query is a fresh map, so an equal one is dropped here. The
    // first map passes even when empty, as ready needs it.
    if (this.agreements && sameAgreements(this.agreements, agreements)) return;
    this.agreements = agreements;
    this.#update();
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  #update(): void {
    if (this.#disposed || this.agreements === undefined || !this.userKnown) return;
    // Iterates over a copy, so a listener may add or remove listeners while it runs without
    // changing this round.
    for (const listener of [...this.#listeners]) listener();
    if (!this.#readyDone) {
      this.#readyDone = true;
      this.#resolveReady(true);
    }
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}

export type OfflineDownloadStatus =
  | "allowed"
  | "notAllowed"
  | "authRequired"
  | "agreementNeeded"
  | "downloaded"
  | "downloading"
  | "downloadedWithUpgradeAvailable"
  | "error";

/** Whether the version may be had offline, after the manager has its user and agreements. */
export async function checkOfflineDownload(
  manager: OfflineAgreementManager,
  versionId: number,
  info: VersionOfflineInfo,
  { ignoreSignIn = false }: { ignoreSignIn?: boolean } = {},
): Promise<OfflineDownloadStatus> {
  await manager.ready;
  const signedIn = manager.user !== undefined;
  if (!ignoreSignIn && !signedIn) return "authRequired";
  const offline = info.availability.isAvailableOffline;
  // An agreement binds only with the flag set and a version other than 0. Otherwise an
  // offline-available version is allowed at once, while one open only to redownload goes on below
  // and still needs an accepted row.
  if (!(info.requireEmailAgreement && info.agreementVersion !== 0)) {
    if (offline) return "allowed";
    if (!info.allowRedownload) return "notAllowed";
    if (ignoreSignIn && !signedIn) return "notAllowed";
  }
  const accepted = manager.agreements?.get(versionId);
  // Accepted 2 against asked 3 yields agreementNeeded, but only where accepting would help:
  // without offline availability the answer is notAllowed.
  if (!accepted || accepted.agreementVersion < info.agreementVersion) {
    return offline ? "agreementNeeded" : "notAllowed";
  }
  if (!info.allowRedownload && !offline) return "notAllowed";
  return "allowed";
}
