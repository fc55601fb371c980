// The background task "moments.versedisplay.remove": takes a colour off the verses of a reference at the
// moments service and in the stored verse displays.

import { BibleReference } from "../../model/records/bible-reference.ts";
import { TaskResultStatus } from "../../platform_system/platform-enums.ts";
import { requireTaskInt, requireTaskText } from "../../work/task-input-data.ts";
import type { TaskRunner } from "../../work/task-runner.ts";
import { momentsRepositoryProvider } from "./moments-providers.ts";
import { VERSE_DISPLAY_REMOVE_TASK } from "./moments-repository.ts";

export const verseDisplayRemoveRunner: TaskRunner = {
  name: "VerseDisplayRemoveRunner",
  runTask: async (container, _executor, { taskName, inputData }) => {
    if (taskName !== VERSE_DISPLAY_REMOVE_TASK) return TaskResultStatus.unsupported;
    const reference = new BibleReference(
      requireTaskText(inputData, "usfm"),
      requireTaskInt(inputData, "version"),
    );
    // The colour travels as the 32-bit ARGB value; alpha is the most significant byte.
    const argb = requireTaskInt(inputData, "color") >>> 0;
    await container.read(momentsRepositoryProvider).hideVerseColour(reference, argb);
    return TaskResultStatus.success;
  },
};
