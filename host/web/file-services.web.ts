// The file services in the browser: fetch, the application's files on OPFS, a JavaScript brotli decoder (the
// browser's DecompressionStream has no brotli) and the packaged Bible as the "resource://" resource.
import type { FileSystem } from "../../src/kit/fs/file-system.ts";
import { OpfsFileSystem } from "../../src/kit/fs/opfs-file-system.web.ts";
import type { DownloadNotification, FileMetadata } from "../../src/platform_system/platform-messages.ts";
import type { PackagedBible } from "../core/bible-services.ts";
import {
  DEFAULT_FILE_SERVICES_FOLDER,
  FileServices,
  type FileServicesPlatform,
  fetchWithProgress,
} from "../core/file-services.ts";
import { StandInRouting, type StandInRoutingSettings } from "../core/network-stand-in.ts";
import { webPackagedBible } from "./bible-services.web.ts";

export interface WebFileServicesOptions {
  fileSystem?: FileSystem;
  packagedBible?: PackagedBible;
  /** Hands a finished download's work to the work manager. */
  handOver: (notification: DownloadNotification, record: FileMetadata) => Promise<void> | void;
  folder?: string;
  /** Sends service addresses to the local stand-in when the build names one. */
  standIn?: StandInRoutingSettings;
}

export function webFileServicesPlatform(options: WebFileServicesOptions): FileServicesPlatform {
  const bible = options.packagedBible ?? webPackagedBible();
  const routing = options.standIn ? new StandInRouting(options.standIn) : undefined;
  return {
    fileSystem: options.fileSystem ?? new OpfsFileSystem(),
    fetch: (url, onProgress, maxBytes) =>
      fetchWithProgress(
        (input, init) => fetch(input, init),
        routing ? routing.toStandIn(url) : url,
        onProgress,
        maxBytes,
      ),
    resource: (id) => bible.resource(id),
    // The decoder (and its dictionary) loads with the first brotli file, not with the page.
    decompressBrotli: async (bytes, maxBytes) =>
      (await import("../core/bounded-brotli.ts")).decompressBrotliBounded(bytes, maxBytes),
    newId: () => crypto.randomUUID(),
    handOver: options.handOver,
  };
}

export function openWebFileServices(options: WebFileServicesOptions): Promise<FileServices> {
  return FileServices.open(webFileServicesPlatform(options), options.folder ?? DEFAULT_FILE_SERVICES_FOLDER);
}
