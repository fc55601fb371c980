// The runner of "feedback.upload": uploads one request folder (its "directoryId") under its category
// ("categoryId"). A failure fails the task, and the work manager runs it again later; the retry resumes.
import { TaskResultStatus } from "../../platform_system/platform-enums.ts";
import type { TaskRunner } from "../../work/task-runner.ts";
import { feedbackRepositoryProvider } from "./feedback-providers.ts";
import { checkedDirectoryId, FEEDBACK_UPLOAD_TASK } from "./feedback-repository.ts";

export const feedbackUploadTaskRunner: TaskRunner = {
  name: "FeedbackUploadTaskRunner",
  async runTask(container, _executor, context) {
    if (context.taskName !== FEEDBACK_UPLOAD_TASK) return TaskResultStatus.unsupported;
    const directoryId = checkedDirectoryId(context.inputData.get("directoryId"));
    const categoryId = Number(context.inputData.get("categoryId") ?? 0);
    await container.read(feedbackRepositoryProvider).uploadRequest(directoryId, categoryId);
    return TaskResultStatus.success;
  },
};
