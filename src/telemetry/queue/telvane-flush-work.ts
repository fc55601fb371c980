// The event log's background work: the one-off work "telvane.flush" registered when the application goes to the
// background, its release when it comes back, and the runner of the background engine that takes the tasks
// "telvane.flush" (a flush) and "telvane.log" (an event handed over by the native side).
import { fromJsonString } from "@bufbuild/protobuf";
import { Logger } from "../../kit/log/logger.ts";
import {
  CompletionEventSchema,
  ImpressionEventSchema,
  InteractionEventSchema,
} from "../../model/gen/telvane-v2-events_pb.ts";
import { TaskResultStatus, WorkKind, WorkNetworkType } from "../../platform_system/platform-enums.ts";
import { WorkRequest } from "../../platform_system/platform-messages.ts";
import { type TelvaneWork, telvaneFlushWork } from "../../platform_system/services/telvane-lifecycle.ts";
import type { TelvaneIntake } from "../analytics/telvane-analytics-sink.ts";

export const TELVANE_FLUSH_TASK = telvaneFlushWork;
export const TELVANE_LOG_TASK = "telvane.log";

const taskLog = Logger.named("TelvaneTaskExecutor");

/** What the event log asks of the work manager (`WorkManagerService` is one). */
export interface FlushWorkManager {
  /** Registers work, except inside a background engine, where it does nothing. */
  scheduleWork(uniqueName: string, taskName: string, request: WorkRequest): Promise<void>;
  cancelTasks(id: string): Promise<void>;
  isRunning(id: string): Promise<boolean>;
}

/** The host's lock release for a worker that went away. */
export interface WorkerLockRelease {
  releaseLocksForWorker(workerId: string): Promise<void>;
}

export const flushWorkRequest = (): WorkRequest =>
  new WorkRequest({ kind: WorkKind.oneOff, networkType: WorkNetworkType.connected });

/** Registers the one-off flush work (id and task name "telvane.flush", network connected). */
export function scheduleTelvaneFlushWork(work: FlushWorkManager): Promise<void> {
  return work.scheduleWork(TELVANE_FLUSH_TASK, TELVANE_FLUSH_TASK, flushWorkRequest());
}

/**
 * Frees the locks that a flush work left behind, unless it is still running. Fails with the host's error after
 * logging it.
 */
async function releaseFlushLocks(work: FlushWorkManager, locks: WorkerLockRelease): Promise<void> {
  if (await work.isRunning(TELVANE_FLUSH_TASK)) {
    taskLog.info(`Skipping lock release for worker ${TELVANE_FLUSH_TASK} - still running`);
    return;
  }
  try {
    await locks.releaseLocksForWorker(TELVANE_FLUSH_TASK);
  } catch (error) {
    taskLog.warning(`Failed to release locks for worker: ${TELVANE_FLUSH_TASK}`, error);
    throw error;
  }
}

/** Cancels the queued flush work and frees its locks; failures are logged, never passed on. */
export async function releaseTelvaneFlushWork(
  work: FlushWorkManager,
  locks: WorkerLockRelease,
): Promise<void> {
  try {
    await work.cancelTasks(TELVANE_FLUSH_TASK);
    await releaseFlushLocks(work, locks);
  } catch (error) {
    taskLog.warning(`Failed to release locks for ${TELVANE_FLUSH_TASK}`, error);
  }
}

/** The background work of the event log's lifecycle part: the flush work registered, cancelled and released. */
export function telvaneWork(work: FlushWorkManager, locks: WorkerLockRelease): TelvaneWork {
  return {
    cancelTasks: (workName) => work.cancelTasks(workName),
    releaseFlushLocks: () => releaseFlushLocks(work, locks),
    enqueueTelvaneFlush: () => scheduleTelvaneFlushWork(work),
    isRunning: (workName) => work.isRunning(workName),
  };
}

/** The flush task's answer: success when everything queued went out. */
export async function runTelvaneFlushTask(flush: () => Promise<boolean>): Promise<TaskResultStatus> {
  return (await flush()) ? TaskResultStatus.success : TaskResultStatus.failure;
}

const loggableEvents = {
  impression: ImpressionEventSchema,
  interaction: InteractionEventSchema,
  completion: CompletionEventSchema,
} as const;

/**
 * Records an event that the native side handed over as its type ("impression", "interaction", "completion") and
 * its JSON form; another type is logged and skipped. The task succeeds either way, unless the event cannot be
 * read or stored.
 */
export async function runTelvaneLogTask(
  intake: TelvaneIntake,
  type: string,
  json: string,
): Promise<TaskResultStatus> {
  const schema = Object.hasOwn(loggableEvents, type)
    ? loggableEvents[type as keyof typeof loggableEvents]
    : undefined;
  if (!schema) {
    taskLog.warning("Unsupported Telvane message, could not log event");
    return TaskResultStatus.success;
  }
  await intake.recordAnalyticsEvent(schema, fromJsonString(schema, json, { ignoreUnknownFields: true }));
  return TaskResultStatus.success;
}
