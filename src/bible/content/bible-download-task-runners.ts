// The background tasks of offline versions: "bible.download", run when the native transfer of a version has
// ended, moves the version's record on and tells the other engine; "bible.downloads.update" compares each
// downloaded version's offline build with the service's.

import { KeyQuery } from "../../datastore/key-query.ts";
import { Logger } from "../../kit/log/logger.ts";
import type { ProviderContainer } from "../../kit/state/container.ts";
import {
  ApiVersionSchema,
  BibleDownloadState,
  type BibleMetadata,
} from "../../model/gen/bible-versions_pb.ts";
import { decodeMessage } from "../../model/messages/message-codec.ts";
import { bibleApiProvider } from "../../network/service-client-providers.ts";
import { TaskResultStatus, WorkEventKind } from "../../platform_system/platform-enums.ts";
import { FileContentId, WorkDataValue, WorkEvent } from "../../platform_system/platform-messages.ts";
import { requireTaskInt } from "../../work/task-input-data.ts";
import type { TaskRunner } from "../../work/task-runner.ts";
import { bibleMetadataTable, downloadStateName } from "./bible-metadata.ts";
import { bibleRepositoryProvider, bibleServicesProvider } from "./bible-providers.ts";
import { BIBLE_DOWNLOAD_TASK } from "./download-request.ts";
import { BIBLE_CONTENT_KIND } from "./finished-downloads.ts";
import { offlineDownloadsProvider } from "./offline-download-providers.ts";
import { fetchVersionJson } from "./version-json.ts";

const log = Logger.named("BibleRepository");

export const BIBLE_DOWNLOADS_UPDATE_TASK = "bible.downloads.update";

/**
 * The finish event of a version's download task. "finished" is true only when the version's record reached
 * downloaded: a transfer that failed (and is being retried, or has given up) is no completed download.
 */
export function versionDownloadFinishEvent(
  workName: string,
  versionId: number,
  finished: boolean,
): WorkEvent {
  return new WorkEvent({
    workName,
    contentId: new FileContentId({ contentType: BIBLE_CONTENT_KIND, id: String(versionId) }),
    kind: WorkEventKind.finish,
    data: [new WorkDataValue({ key: "finished", boolValue: finished })],
  });
}

export const bibleDownloadTaskRunner: TaskRunner = {
  name: "BibleDownloadTaskExecutor",
  runTask: async (container, executor, { taskId, taskName, inputData }) => {
    if (taskName !== BIBLE_DOWNLOAD_TASK) return TaskResultStatus.unsupported;
    const versionId = requireTaskInt(inputData, "vid");
    const repository = container.read(bibleRepositoryProvider);
    const downloads = container.read(offlineDownloadsProvider);
    await downloads.refreshVersionDownloadStateOf(versionId, (id) => repository.getVersion(id));
    const stored = await downloads.getMetadata(versionId);
    const finished = stored?.state === BibleDownloadState.downloaded;
    await executor.postEvent(versionDownloadFinishEvent(taskId, versionId, finished));
    return TaskResultStatus.success;
  },
};

function downloadedVersions(container: ProviderContainer): Promise<BibleMetadata[]> {
  const store = container.read(bibleServicesProvider).store;
  return store.runInTableTransaction(bibleMetadataTable, (tx) =>
    tx.fetch({
      index: "state",
      query: KeyQuery.value(downloadStateName(BibleDownloadState.downloaded), { order: "descending" }),
    }),
  );
}

/** Logs each downloaded version whose offline build differs from the service's; one failure ends only its version. */
export async function checkVersionDownloadUpdates(container: ProviderContainer): Promise<void> {
  const repository = container.read(bibleRepositoryProvider);
  const bibleApi = container.read(bibleApiProvider);
  for (const metadata of await downloadedVersions(container)) {
    try {
      log.info(`checking for updates on version : ${metadata.version}`);
      const remote = await fetchVersionJson(bibleApi, metadata.version);
      if (!remote) throw new Error("Failed to get version from api");
      const bytes = await repository.readLocalVersion(metadata.version);
      if (!bytes) throw new Error("Missing local version");
      const local = decodeMessage(ApiVersionSchema, bytes);
      const remoteBuild = remote.message.offline?.build?.max;
      const localBuild = local.offline?.build?.max;
      if (remoteBuild !== localBuild) log.severe("TODO: update the download");
    } catch (error) {
      log.severe("Failed to update download", error);
    }
  }
}

export const bibleTasksRunner: TaskRunner = {
  name: "BibleTasksExecutor",
  runTask: async (container, _executor, { taskName }) => {
    if (taskName !== BIBLE_DOWNLOADS_UPDATE_TASK) return TaskResultStatus.unsupported;
    await checkVersionDownloadUpdates(container);
    return TaskResultStatus.success;
  },
};
