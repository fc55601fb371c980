// Work that several areas name: the analytics flush, the daily prefetch and the audio chapter downloads.
import type { LockManagerHostApi } from "../platform_system/clients/lock-manager-host-api.ts";
import {
  ExistingWorkPolicy,
  WorkBackoffPolicy,
  WorkKind,
  WorkNetworkType,
  WorkOutOfQuotaPolicy,
} from "../platform_system/platform-enums.ts";
import { WorkRequest } from "../platform_system/platform-messages.ts";
import type { WorkManagerService } from "./work-manager-service.ts";

export const TELVANE_FLUSH = "telvane.flush";
export const SYNC_PREFETCH_TASK = "sync-prefetch-task";
export const AUDIO_CHAPTER_TASK = "bible.audio.task.chapter";

/** The one-off flush of queued analytics events, once the device is connected. */
export function telvaneFlushRequest(): WorkRequest {
  return new WorkRequest({ kind: WorkKind.oneOff, networkType: WorkNetworkType.connected });
}

/** In the application's engine only: schedules the flush (unique name and task name "telvane.flush"). */
export function enqueueTelvaneFlush(service: WorkManagerService): Promise<void> {
  return service.scheduleWork(TELVANE_FLUSH, TELVANE_FLUSH, telvaneFlushRequest());
}

/** Frees the locks a flush worker left behind. */
export function releaseFlushLocks(locks: LockManagerHostApi): Promise<void> {
  return locks.releaseLocksForWorker(TELVANE_FLUSH);
}

/** The daily prefetch, kept when already queued. */
export function prefetchWorkRequest(): WorkRequest {
  return new WorkRequest({
    kind: WorkKind.periodic,
    existingWorkPolicy: ExistingWorkPolicy.keep,
    networkType: WorkNetworkType.connected,
    backoffPolicy: WorkBackoffPolicy.exponential,
    backoffDelayMillis: 10_000,
    outOfQuotaPolicy: WorkOutOfQuotaPolicy.runAsNonExpeditedWorkRequest,
    repeatIntervalMillis: 86_400_000,
    flagC: false,
  });
}

/** The unique name of one chapter's audio download: "bible.audio.task.chapter.JHN.1.111". */
export function audioChapterWorkId(chapterUsfm: string, versionId: number): string {
  return `${AUDIO_CHAPTER_TASK}.${chapterUsfm}.${versionId}`;
}
