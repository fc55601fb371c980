// The host's downloads and the files it keeps for the application.
import { hostApiClient } from "../channels/host-api-client.ts";
import { FileServicesHostApiDeclaration } from "../platform-interfaces.ts";
import type {
  DownloadNotification,
  FileMetadata,
  LocalFile,
  MetadataListRequest,
  MetadataRequest,
} from "../platform-messages.ts";

export class FileServicesHostApi extends hostApiClient(FileServicesHostApiDeclaration) {
  /** A new unique id for a download record. */
  newId(): Promise<string> {
    return this.invoke("newId");
  }

  /** Hands one download to the host; the program passes null as text5 and flag10 and true as flag9. Resolves with the record id. */
  addMetadata(
    contentType: string,
    contentId: string,
    title: string,
    sourceUrl: string,
    text5: string | null,
    category: string,
    metadata: ReadonlyMap<string, string>,
    flag8: boolean,
    flag9: boolean,
    flag10: boolean | null,
    notification: DownloadNotification | null,
  ): Promise<string> {
    return this.invoke(
      "addMetadata",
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
      notification,
    );
  }

  addMetadataRequest(request: MetadataRequest): Promise<string> {
    return this.invoke("addMetadataRequest", request);
  }

  addMetadataListRequest(request: MetadataListRequest): Promise<string> {
    return this.invoke("addMetadataListRequest", request);
  }

  getMetadataById(id: string): Promise<FileMetadata | null> {
    return this.invoke("getMetadataById", id);
  }

  getMetadataByContentId(contentType: string, contentId: string): Promise<FileMetadata | null> {
    return this.invoke("getMetadataByContentId", contentType, contentId);
  }

  getFileByContentId(contentType: string, contentId: string): Promise<LocalFile | null> {
    return this.invoke("getFileByContentId", contentType, contentId);
  }

  getFilesByContentType(contentType: string): Promise<readonly LocalFile[]> {
    return this.invoke("getFilesByContentType", contentType);
  }

  getLocalFileDirectory(id: string): Promise<string | null> {
    return this.invoke("getLocalFileDirectory", id);
  }

  /** The program always passes true, true. */
  scheduleDownload(id: string, flag2: boolean, flag3: boolean): Promise<void> {
    return this.invoke("scheduleDownload", id, flag2, flag3);
  }

  startDownload(id: string): Promise<void> {
    return this.invoke("startDownload", id);
  }

  /** The program passes false as the third argument. */
  verify(id: string, names: readonly string[] | null, flag3: boolean): Promise<boolean> {
    return this.invoke("verify", id, names, flag3);
  }

  clearReady(id: string): Promise<void> {
    return this.invoke("clearReady", id);
  }

  clearErrored(contentType: string, contentId: string): Promise<void> {
    return this.invoke("clearErrored", contentType, contentId);
  }

  /** Deletes a file by its id (the first field of a LocalFile). */
  delete(fileId: string): Promise<void> {
    return this.invoke("delete", fileId);
  }
}
