// FileServicesHostApi: the host interface in front of the file services (download records, transfers,
// verification). The file services themselves, and their platform, are made by the host's platform.
import { Logger } from "../../src/kit/log/logger.ts";
import {
  FileEventStatus,
  FileServicesEventsAppsideApiDeclaration,
  FileServicesHostApiDeclaration,
} from "../../src/platform_system/platform-interfaces.ts";
import { MetadataRequest } from "../../src/platform_system/platform-messages.ts";
import type { FileServices, FileServicesEvent } from "./file-services.ts";
import type { Host } from "./host.ts";
import { type HostModule, implementHostApi } from "./host-module.ts";

const log = Logger.named("FileServicesHost");

/** A transfer event as the file client's event stream carries it: status number and extra value. */
export function fileEventOf(event: FileServicesEvent): { status: number; extra: string | null } {
  switch (event.kind) {
    case "start":
      return { status: FileEventStatus.started, extra: null };
    case "progress":
      return { status: FileEventStatus.progress, extra: `${event.received}/${event.expected}` };
    case "finish":
      return { status: FileEventStatus.ended, extra: null };
    case "error":
      return { status: FileEventStatus.failed, extra: event.error };
  }
}

/** Tells every attached engine of each transfer event; an engine without a receiver lets it pass. */
function tellEngines(host: Host, event: FileServicesEvent): void {
  const { status, extra } = fileEventOf(event);
  for (const engine of host.engines) {
    engine
      .appside(FileServicesEventsAppsideApiDeclaration)
      .onEvent(event.record.contentType, event.record.contentId, status, extra)
      .catch((error) => log.fine(() => `engine ${engine.name} took no file event`, error));
  }
}

export function fileServicesModule(files: FileServices): HostModule {
  let stopEvents: (() => void) | undefined;
  return implementHostApi(
    FileServicesHostApiDeclaration,
    {
      newId: () => files.newId(),
      // The short form of a request: no id of its own (the host makes one) and one notification.
      addMetadata: (
        contentType,
        contentId,
        title,
        sourceUrl,
        text5,
        category,
        metadata,
        flag8,
        flag9,
        flag10,
        work,
      ) =>
        files.addMetadataRequest(
          new MetadataRequest({
            id: "",
            contentType,
            contentId,
            title,
            sourceUrl,
            text6: text5 ?? "",
            category,
            metadata,
            flag9: flag8,
            flag10: flag9,
            flag11: flag10 ?? true,
            firstDownloadNotification: null,
            secondDownloadNotification: work,
          }),
        ),
      addMetadataRequest: (request) => files.addMetadataRequest(request),
      addMetadataListRequest: (list) => files.addMetadataListRequest(list),
      getMetadataById: (id) => files.getMetadataById(id),
      getMetadataByContentId: (contentType, contentId) =>
        files.getMetadataByContentId(contentType, contentId),
      getFileByContentId: (contentType, contentId) => files.getFileByContentId(contentType, contentId),
      getFilesByContentType: (contentType) => files.getFilesByContentType(contentType),
      getLocalFileDirectory: (id) => files.getLocalFileDirectory(id),
      scheduleDownload: (id, flagA, flagB) => files.scheduleDownload(id, flagA, flagB),
      startDownload: (id) => files.startDownload(id),
      verify: (id, names, flag) => files.verify(id, names ?? [], flag),
      clearReady: (id) => files.clearReady(id),
      clearErrored: (contentType, contentId) => files.clearErrored(contentType, contentId),
      delete: (id) => files.delete(id),
    },
    {
      start: (host) => {
        stopEvents = files.onEvent((event) => tellEngines(host, event));
      },
      stop: () => {
        stopEvents?.();
        stopEvents = undefined;
      },
    },
  );
}
