// The file services under Node (tests and tools): real fetch, brotli from node:zlib, the packaged Bible as the
// one "resource://" resource, and a work hand-over that the test device (or a test) supplies.
import { randomUUID } from "node:crypto";
import { promisify } from "node:util";
import { brotliDecompress } from "node:zlib";
import type { FileSystem } from "../../src/kit/fs/file-system.ts";
import type { DownloadNotification, FileMetadata } from "../../src/platform_system/platform-messages.ts";
import type { PackagedBible } from "../core/bible-services.ts";
import {
  DEFAULT_FILE_SERVICES_FOLDER,
  FileServices,
  type FileServicesPlatform,
  fetchWithProgress,
} from "../core/file-services.ts";
import {
  type DownloadWorkSink,
  enqueueDownloadWork,
  postFileServiceEvents,
} from "../core/file-services-events.ts";
import { fileServicesModule } from "../core/file-services-module.ts";
import { DownloadLimitError, type DownloadLimits } from "../core/file-services-unpack.ts";
import type { Host } from "../core/host.ts";
import { StandInRouting, type StandInRoutingSettings } from "../core/network-stand-in.ts";
import { nodePackagedBible } from "./bible-services.node.ts";

const decompress = promisify(brotliDecompress);

export interface NodeFileServicesOptions {
  fileSystem: FileSystem;
  packagedBible?: PackagedBible;
  handOver?: (notification: DownloadNotification, record: FileMetadata) => Promise<void> | void;
  fetch?: typeof fetch;
  folder?: string;
  limits?: DownloadLimits;
  /** Sends service addresses to the local stand-in. */
  standIn?: StandInRoutingSettings;
}

async function decompressBounded(bytes: Uint8Array, maxBytes: number): Promise<Uint8Array> {
  try {
    return new Uint8Array(await decompress(bytes, { maxOutputLength: maxBytes }));
  } catch (error) {
    if ((error as { code?: string }).code === "ERR_BUFFER_TOO_LARGE") {
      throw new DownloadLimitError("unpacked", maxBytes);
    }
    throw error;
  }
}

export function nodeFileServicesPlatform(options: NodeFileServicesOptions): FileServicesPlatform {
  const bible = options.packagedBible ?? nodePackagedBible();
  const fetchFn = options.fetch ?? fetch;
  const routing = options.standIn ? new StandInRouting(options.standIn) : undefined;
  return {
    fileSystem: options.fileSystem,
    fetch: (url, onProgress, maxBytes) =>
      fetchWithProgress(fetchFn, routing ? routing.toStandIn(url) : url, onProgress, maxBytes),
    resource: (id) => bible.resource(id),
    decompressBrotli: decompressBounded,
    newId: () => randomUUID(),
    handOver: options.handOver ?? (() => {}),
  };
}

export function openNodeFileServices(options: NodeFileServicesOptions): Promise<FileServices> {
  return FileServices.open(
    nodeFileServicesPlatform(options),
    options.folder ?? DEFAULT_FILE_SERVICES_FOLDER,
    options.limits,
  );
}

/**
 * Opens the file services on the host as a device has them: their interface registered, their events posted
 * to the engines and their finished work handed to the work manager.
 */
export async function installNodeFileServices(
  host: Host,
  work: DownloadWorkSink,
  options: Omit<NodeFileServicesOptions, "handOver">,
): Promise<FileServices> {
  const files = await openNodeFileServices({ ...options, handOver: enqueueDownloadWork(work) });
  postFileServiceEvents(files, work);
  host.register(fileServicesModule(files));
  return files;
}
