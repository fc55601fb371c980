// The background work of the stories: the recheck of the stories that contain a finished chapter download
// ("bible.story.download.update") and the refresh of a version's stories ("bible.stories.download.update").
import { Logger } from "../../kit/log/logger.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { TaskResultStatus } from "../../platform_system/platform-enums.ts";
import { requireTaskInt, requireTaskText } from "../../work/task-input-data.ts";
import type { TaskRunner } from "../../work/task-runner.ts";
import { STORY_DOWNLOAD_UPDATE_TASK } from "./story-downloads.ts";
import { audioStoriesRepositoryProvider, storyDownloadsManagerProvider } from "./story-providers.ts";

const log = Logger.named("AudioStoriesTaskExecutor");

export const STORIES_UPDATE_TASK = "bible.stories.download.update";

export const audioStoriesTaskRunner: TaskRunner = {
  name: "AudioStoriesTaskExecutor",
  // Each branch awaits its work before it returns success, so a rejected read or update leaves
  // runTask as a rejection and not as a finished task.
  runTask: async (container, _executor, { taskName, inputData }) => {
    if (taskName === STORY_DOWNLOAD_UPDATE_TASK) {
      log.info("updating story downloads");
      // "sid" is optional. With it just that story is rechecked; without it the undefined id makes
      // updateStoryDownload search the records for the chapter.
      const storyId = inputData.has("sid") ? requireTaskInt(inputData, "sid") : undefined;
      const reference = new BibleReference(
        requireTaskText(inputData, "usfm"),
        requireTaskInt(inputData, "vid"),
      );
      // "id" is the recording and "vid" the Bible version. StoryDownloads writes the same four
      // keys into its completion work, so a key renamed here has to be renamed there too.
      await container
        .read(storyDownloadsManagerProvider)
        .updateStoryDownload(storyId, requireTaskInt(inputData, "id"), reference);
      return TaskResultStatus.success;
    }
    if (taskName === STORIES_UPDATE_TASK) {
      log.info("updating stories");
      await container.read(audioStoriesRepositoryProvider).syncStories(requireTaskInt(inputData, "vid"));
      return TaskResultStatus.success;
    }
    // Another task name ends here before its input is read.
    return TaskResultStatus.unsupported;
  },
};
