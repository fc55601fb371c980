// One application-wide stream of file download events, made from the file services' native events: a started or
// progressing transfer is downloading, an ended one is looked up (ready: downloaded, failed: failed, otherwise not
// downloaded), a failed one is failed. Events without a content id are ignored; nothing is emitted once the hub is
// disposed, not even for a lookup that was under way.
import { type Observable, Subject, type Subscription } from "rxjs";
import type { FileServicesHostApi } from "../../platform_system/clients/file-services-host-api.ts";
import type { FileMetadata } from "../../platform_system/platform-messages.ts";

export const FileDownloadState = {
  pending: "pending",
  notDownloaded: "notDownloaded",
  downloading: "downloading",
  downloaded: "downloaded",
  downloadFailed: "downloadFailed",
} as const;
export type FileDownloadState = (typeof FileDownloadState)[keyof typeof FileDownloadState];

export interface FileContentIdentity {
  readonly contentType: string;
  readonly contentId: string;
}

export interface FileDownloadEvent {
  readonly content: FileContentIdentity;
  readonly state: FileDownloadState;
  /** The native event's extra value, as it came. */
  readonly extra: string | null;
}

/** One event as the file services' event stream delivers it. */
export interface NativeFileEvent {
  readonly contentType: string | null;
  readonly contentId: string | null;
  readonly status: number;
  readonly extra: string | null;
}

/** The state a finished transfer's metadata gives. */
export function stateOfMetadata(metadata: FileMetadata | null): FileDownloadState {
  if (!metadata) return FileDownloadState.notDownloaded;
  if (metadata.state.ready) return FileDownloadState.downloaded;
  if (metadata.state.failed) return FileDownloadState.downloadFailed;
  return FileDownloadState.notDownloaded;
}

export type FileMetadataLookup = Pick<FileServicesHostApi, "getMetadataByContentId">;

export class FileEventsHub {
  readonly #events = new Subject<FileDownloadEvent>();
  readonly #native: Subscription;
  #closed = false;

  constructor(
    private readonly files: FileMetadataLookup,
    native: Observable<NativeFileEvent>,
    private readonly onError: (error: unknown) => void = () => {},
  ) {
    this.#native = native.subscribe((event) => void this.#receive(event));
  }

  /** Every file download event from now on. */
  get events(): Observable<FileDownloadEvent> {
    return this.#events.asObservable();
  }

  getMetadataByContentId(contentType: string, contentId: string): Promise<FileMetadata | null> {
    return this.files.getMetadataByContentId(contentType, contentId);
  }

  dispose(): void {
    this.#closed = true;
    this.#native.unsubscribe();
    this.#events.complete();
  }

  async #receive(event: NativeFileEvent): Promise<void> {
    if (this.#closed || event.contentId === null) return;
    const content = { contentType: event.contentType ?? "", contentId: event.contentId };
    let state: FileDownloadState;
    if (event.status === 1) {
      try {
        state = stateOfMetadata(
          await this.files.getMetadataByContentId(content.contentType, content.contentId),
        );
      } catch (error) {
        this.onError(error);
        return;
      }
    } else {
      state = event.status >= 3 ? FileDownloadState.downloadFailed : FileDownloadState.downloading;
    }
    if (this.#closed) return;
    this.#events.next({ content, state, extra: event.extra });
  }
}
