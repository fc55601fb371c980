// The background refresh of a stored audio Bible: one-off work that waits for a connected network.
import { ExistingWorkPolicy, WorkKind, WorkNetworkType } from "../platform_system/platform-enums.ts";
import { WorkRequest } from "../platform_system/platform-messages.ts";
import { toTypedValueEntries } from "../work/task-input-data.ts";
import type { WorkManagerService } from "../work/work-manager-service.ts";

export const AUDIO_BIBLE_TASK = "bible.audio.task.bible";

/** Registers "bible.audio.task.bible.<id>" (task "bible.audio.task.bible") with the input "id". */
export function scheduleAudioBibleRefresh(
  work: Pick<WorkManagerService, "registerTask">,
  audioBibleId: number,
): Promise<void> {
  return work.registerTask(
    `${AUDIO_BIBLE_TASK}.${audioBibleId}`,
    AUDIO_BIBLE_TASK,
    new WorkRequest({
      kind: WorkKind.oneOff,
      existingWorkPolicy: ExistingWorkPolicy.keep,
      networkType: WorkNetworkType.connected,
      inputData: toTypedValueEntries({ id: audioBibleId }),
    }),
  );
}
