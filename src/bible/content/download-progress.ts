// How far each version's download has come, as the version screens show it: one immutable entry per version in
// a map that is replaced as a whole on every change, the rule that decides whether a new entry wins over the
// stored one, and whether a version may be downloaded at all under the accepted publisher agreements.
import { BibleDownloadState } from "../../model/gen/bible-versions_pb.ts";
import type { VersionOfflineInfo } from "./bible-version.ts";
import type { AcceptedAgreements } from "./offline-agreements.ts";
import { VersionDownloadStatus } from "./version-download-status.ts";

/** Microseconds since the epoch; entries of one version are ordered by it. */
export type MicrosecondClock = () => number;

export const wallClockMicros: MicrosecondClock = () => Date.now() * 1000;

export class DownloadProgress {
  constructor(
    readonly versionId: number,
    readonly state: BibleDownloadState,
    readonly progress: number,
    readonly time: number,
  ) {}
}

export type DownloadProgressMap = ReadonlyMap<number, DownloadProgress>;

export function initDownloadProgress(
  versionId: number,
  state: BibleDownloadState,
  progress: number,
  time: number = wallClockMicros(),
): DownloadProgress {
  return new DownloadProgress(versionId, state, progress, time);
}

export function copyDownloadProgress(
  entry: DownloadProgress,
  state: BibleDownloadState,
  progress?: number,
  now: MicrosecondClock = wallClockMicros,
): DownloadProgress {
  return new DownloadProgress(entry.versionId, state, progress ?? entry.progress, now());
}

function rank(state: BibleDownloadState): number {
  switch (state) {
    case BibleDownloadState.download_failed:
      return 1;
    case BibleDownloadState.downloaded:
      return 2;
    default:
      return 0;
  }
}

/**
 * Whether `next` replaces `stored`: a higher-ranked state wins (downloading and the others 0, failed 1,
 * downloaded 2); among equal ranks a later entry wins, and a downloading entry of the same moment wins only
 * with more progress.
 */
export function isNewerDownloadProgress(stored: DownloadProgress, next: DownloadProgress): boolean {
  const before = rank(stored.state);
  const after = rank(next.state);
  if (after !== before) return after > before;
  if (next.time > stored.time) return true;
  return next.state === BibleDownloadState.downloading && next.progress > stored.progress;
}

/** A copy of the map in which the version's entry is the new one when the rule accepts it. */
export function updateDownloadProgress(
  map: DownloadProgressMap,
  versionId: number,
  state: BibleDownloadState,
  options: { progress?: number; now?: MicrosecondClock } = {},
): Map<number, DownloadProgress> {
  const now = options.now ?? wallClockMicros;
  const copy = new Map(map);
  const old = copy.get(versionId);
  if (!old) {
    copy.set(versionId, initDownloadProgress(versionId, state, options.progress ?? 0, now()));
    return copy;
  }
  const next = copyDownloadProgress(old, state, options.progress, now);
  if (isNewerDownloadProgress(old, next)) copy.set(versionId, next);
  return copy;
}

/**
 * A copy whose entry for the version is a new download's first entry, whatever was stored: a retry or a
 * re-download starts again from downloading 0 even over download_failed or downloaded.
 */
export function restartDownloadProgress(
  map: DownloadProgressMap,
  versionId: number,
  now: MicrosecondClock = wallClockMicros,
): Map<number, DownloadProgress> {
  const copy = new Map(map);
  copy.set(versionId, initDownloadProgress(versionId, BibleDownloadState.downloading, 0, now()));
  return copy;
}

/** The map without the version; the same map when it has no entry for it. */
export function removeDownloadProgress(map: DownloadProgressMap, versionId: number): DownloadProgressMap {
  if (!map.has(versionId)) return map;
  const copy = new Map(map);
  copy.delete(versionId);
  return copy;
}

/** Of the ids, those the map holds no entry for yet, in their order. */
export function idsWithoutProgress(map: DownloadProgressMap, versionIds: readonly number[]): number[] {
  return versionIds.filter((id) => !map.has(id));
}

/** Whether the version may be downloaded under the accepted agreements and its offline terms. */
export function evaluateDownloadPermission(
  agreements: AcceptedAgreements | undefined,
  versionId: number,
  info: VersionOfflineInfo,
): VersionDownloadStatus {
  const offline = info.availability.isAvailableOffline;
  const accepted = agreements?.get(versionId);
  if (!accepted || accepted.agreementVersion < info.agreementVersion) {
    return offline ? VersionDownloadStatus.agreementNeeded : VersionDownloadStatus.notAllowed;
  }
  if (info.allowRedownload) return VersionDownloadStatus.allowed;
  return offline ? VersionDownloadStatus.allowed : VersionDownloadStatus.notAllowed;
}
