// The background task "plans.segment.complete": stores a segment heard to its end as complete in the
// subscription, then tells the application's engine, whose watched subscriptions read the table again.
import { Logger } from "../../kit/log/logger.ts";
import { plansRepositoryProvider } from "../../plans/plans-providers.ts";
import { SEGMENT_COMPLETE_WORK_EVENT } from "../../plans/plans-repository.ts";
import { TaskResultStatus, WorkEventKind } from "../../platform_system/platform-enums.ts";
import { WorkEvent } from "../../platform_system/platform-messages.ts";
import { requireTaskInt, requireTaskText } from "../../work/task-input-data.ts";
import type { TaskRunner } from "../../work/task-runner.ts";
import { PLAN_SEGMENT_COMPLETE_TASK } from "./plan-queue.ts";

/**
 * Tells the task runner whether a finished segment could be stored. The inputs it reads are the
 * ones segmentCompletionWork packs in plan-queue.ts, so their names and types must change in both
 * places together.
 */
const log = Logger.named("PlanSegmentCompleteTask");

export const planSegmentCompleteRunner: TaskRunner = {
  name: "PlanSegmentCompleteTaskExecutor",
  runTask: async (container, executor, { taskName, inputData }) => {
    // The name is checked before the inputs are read, so a task of another kind is turned down
    // without its inputs being touched.
    if (taskName !== PLAN_SEGMENT_COMPLETE_TASK) return TaskResultStatus.unsupported;
    const day = requireTaskInt(inputData, "day");
    const segment = requireTaskInt(inputData, "segment");
    const total = requireTaskInt(inputData, "segment_total");
    const contentId = requireTaskText(inputData, "content_id");
    // Segments count from 0 and days from 1: segment 6 of 7 passes, segment 7 of 7 is refused
    // before anything is written.
    if (day < 1 || segment < 0 || total <= segment) {
      log.warning(`refused segment ${segment} of ${total} on day ${day}`);
      return TaskResultStatus.failure;
    }
    await container.read(plansRepositoryProvider).saveSegmentCompletion(true, day, segment, total, contentId);
    // Posted only after the save has finished, since the event makes watchers read the table
    // again. A save that throws posts nothing.
    await executor.postEvent(
      new WorkEvent({ workName: SEGMENT_COMPLETE_WORK_EVENT, kind: WorkEventKind.finish }),
    );
    return TaskResultStatus.success;
  },
};
