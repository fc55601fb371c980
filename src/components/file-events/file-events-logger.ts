// Logs every file download event under "LoggerFileServicesEventsListener", at the level of its outcome: failures
// SEVERE (with the current stack), finished downloads FINE, the rest FINEST. The metadata is looked up only when
// the level is logged. The logged address leaves out its query and fragment: download addresses may carry
// signed query parameters.
import type { Subscription } from "rxjs";
import { Level } from "../../kit/log/level.ts";
import { Logger } from "../../kit/log/logger.ts";
import { type FileDownloadEvent, FileDownloadState, type FileEventsHub } from "./file-events-hub.ts";

export function levelOfFileEvent(state: FileDownloadEvent["state"]): Level {
  if (state === FileDownloadState.downloadFailed) return Level.SEVERE;
  if (state === FileDownloadState.downloaded) return Level.FINE;
  return Level.FINEST;
}

/** The address without its query and fragment; a text that is no address is cut at "?" and "#" all the same. */
export function addressWithoutQuery(address: string): string {
  const cut = address.search(/[?#]/);
  return cut < 0 ? address : address.slice(0, cut);
}

export class LoggerFileServicesEventsListener {
  readonly log = Logger.named("LoggerFileServicesEventsListener");
  readonly #subscription: Subscription;

  constructor(
    private readonly hub: FileEventsHub,
    private readonly onError: (error: unknown) => void = () => {},
  ) {
    this.#subscription = hub.events.subscribe((event) => {
      this.handle(event).catch(this.onError);
    });
  }

  async handle(event: FileDownloadEvent): Promise<void> {
    const level = levelOfFileEvent(event.state);
    if (!this.log.isLoggable(level)) return;
    const { contentType, contentId } = event.content;
    const metadata = await this.hub.getMetadataByContentId(contentType, contentId);
    const category = metadata?.category ?? "unknown";
    const url = metadata ? addressWithoutQuery(metadata.sourceUrl) : "unknown";
    const text = `File download event: ${event.state} ::: type: ${contentType} category: ${category} url: ${url}`;
    const stack = level === Level.SEVERE ? (new Error().stack ?? "") : undefined;
    this.log.log(level, text, undefined, stack);
  }

  dispose(): void {
    this.#subscription.unsubscribe();
  }
}
