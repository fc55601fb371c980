// The background refreshes of the audio data: a chapter's recordings ("bible.audio.task.chapter") and an audio
// Bible ("bible.audio.task.bible"), each fetched again from the service into its table.
import { Logger } from "../kit/log/logger.ts";
import { BibleReference } from "../model/records/bible-reference.ts";
import { TaskResultStatus } from "../platform_system/platform-enums.ts";
import { requireTaskInt, requireTaskText } from "../work/task-input-data.ts";
import type { TaskRunner } from "../work/task-runner.ts";
import { bibleAudioRepositoryProvider } from "./bible-audio-providers.ts";
import { AUDIO_BIBLE_TASK, AUDIO_CHAPTER_TASK } from "./bible-audio-repository.ts";

/**
 * Runs the two refresh tasks that the repository registers, choosing by task name and reading the
 * same input keys that were written at scheduling: "usfm" and "vid" for a chapter, "id" for an
 * audio Bible.
 */
const log = Logger.named("BibleAudioTaskExecutor");

export const bibleAudioTaskRunner: TaskRunner = {
  name: "BibleAudioTaskExecutor",
  runTask: async (container, _executor, { taskName, inputData }) => {
    if (taskName === AUDIO_CHAPTER_TASK) {
      log.info("updating audio chapters");
      const reference = new BibleReference(
        requireTaskText(inputData, "usfm"),
        requireTaskInt(inputData, "vid"),
      );
      // The fetch method is called directly because the loading ones would answer from memory or
      // the table. When the service gives no answer, the stored record stays as it was and the
      // task still reports success; a thrown error passes to the caller.
      await container.read(bibleAudioRepositoryProvider).fetchAudioChapters(reference);
      return TaskResultStatus.success;
    }
    if (taskName === AUDIO_BIBLE_TASK) {
      log.info("updating audio bible");
      await container.read(bibleAudioRepositoryProvider).fetchAudioBible(requireTaskInt(inputData, "id"));
      return TaskResultStatus.success;
    }
    return TaskResultStatus.unsupported;
  },
};
