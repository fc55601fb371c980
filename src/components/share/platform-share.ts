// Sharing through the platform's share sheet, one sheet at a time: every share waits for the process-wide share
// lock, joins subject and text with two line breaks, attaches at most one file and answers a `ShareResult`. The
// share platform turns any failure into a dismissed result, so sharing never fails for platform reasons.
import { AsyncLock } from "../../kit/async/async-lock.ts";
import { Logger } from "../../kit/log/logger.ts";
import { provider } from "../../kit/state/provider.ts";
import { PlatformShareHostApi } from "../../platform_system/clients/platform-share-host-api.ts";
import { ShareFile, ShareRequest } from "../../platform_system/platform-messages.ts";
import { engineServicesProvider } from "../providers/device-providers.ts";

const log = Logger.named("SharePlatform");

export type ShareResultStatus = "success" | "dismissed";

export interface ShareResult {
  /** What the platform reported; "unknown" when it reported nothing. */
  readonly raw: string;
  readonly status: ShareResultStatus;
}

/** The raw result of a share that the page's host answered by copying the text to the clipboard. */
export const CLIPBOARD_RESULT = "clipboard";

/** The media types of the files the application shares, by their name's ending. */
const MEDIA_TYPES: ReadonlyMap<string, string> = new Map([
  ["png", "image/png"],
  ["jpg", "image/jpeg"],
  ["jpeg", "image/jpeg"],
  ["txt", "text/plain"],
]);

/** A file's media type from its name; none for an ending the application does not share. */
export function mediaTypeOf(name: string): string | null {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? null : (MEDIA_TYPES.get(name.slice(dot + 1).toLowerCase()) ?? null);
}

export class SharePlatform {
  constructor(private readonly host: Pick<PlatformShareHostApi, "share">) {}

  /** Appends two line breaks and the trailing text unless the text already ends with it. */
  async share(text: string, trailing: string, filePath?: string): Promise<ShareResult> {
    const full = text.endsWith(trailing) ? text : `${text}\n\n${trailing}`;
    const file =
      filePath === undefined
        ? null
        : new ShareFile({
            text1: filePath,
            text2: filePath.slice(filePath.lastIndexOf("/") + 1),
            // A browser's share sheet takes a file only with a type it knows.
            text3: mediaTypeOf(filePath.slice(filePath.lastIndexOf("/") + 1)),
          });
    try {
      const result = await this.host.share(new ShareRequest({ title: "", text: full, file, text4: null }));
      return { raw: result.raw ?? "unknown", status: result.success ? "success" : "dismissed" };
    } catch (error) {
      log.warning("share failed", error);
      return { raw: "", status: "dismissed" };
    }
  }
}

/** One lock for every share of the process. */
const shareLock = new AsyncLock();

/** Subject and text, the absent or empty ones left out, joined by two line breaks. */
export function sharedText(subject: string | undefined, text: string | undefined): string {
  return [subject, text].filter((part): part is string => part !== undefined && part !== "").join("\n\n");
}

export function shareThroughPlatform(
  platform: SharePlatform,
  subject?: string,
  text?: string,
): Promise<ShareResult> {
  return shareLock.runSynchronized(() => platform.share(sharedText(subject, text), text ?? ""));
}

/** Shares the first file of the list only. */
export function shareFilesThroughPlatform(
  platform: SharePlatform,
  files: readonly { readonly path: string }[],
  subject?: string,
  text?: string,
): Promise<ShareResult> {
  return shareLock.runSynchronized(() =>
    platform.share(sharedText(subject, text), text ?? "", files[0]?.path),
  );
}

export const sharePlatformProvider = provider(
  "sharePlatformProvider",
  (ref) => new SharePlatform(new PlatformShareHostApi(ref.watch(engineServicesProvider).messenger)),
);
