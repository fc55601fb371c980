// A background engine in a Node worker thread (tests and tools): its host port and files folder come from the
// launcher's workerData. The engine entries are composition roots, so they may reach the host's transport.
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { workerData } from "node:worker_threads";
import { portMessenger } from "../../../../host/core/transports/message-port.ts";
import type { BackgroundWorkerData } from "../../../../host/node/work-manager.node.ts";
import { installFileSystem } from "../../../kit/fs/file-system.ts";
import { NodeFileSystem } from "../../../kit/fs/node-file-system.node.ts";
import {
  type FileSecureStoreLocation,
  fileSecureStore,
} from "../../../kit/secure-storage/file-secure-store.node.ts";
import type { BackgroundEnginePlatform, RegisterTaskRunners } from "./background-engine-platform.ts";
import { startBackgroundEngine } from "./start-background-engine.ts";

export interface NodeBackgroundEngineOptions {
  readonly registerTaskRunners?: RegisterTaskRunners;
  /** Last changes to the platform (a test engine's connect timings). */
  readonly adjust?: (platform: BackgroundEnginePlatform) => BackgroundEnginePlatform;
}

export async function runNodeBackgroundEngine(options: NodeBackgroundEngineOptions = {}): Promise<void> {
  const data = workerData as BackgroundWorkerData;
  const filesRoot =
    typeof data.filesRoot === "string" ? data.filesRoot : await mkdtemp(join(tmpdir(), "harrowlyn-engine-"));
  const fileSystem = new NodeFileSystem(filesRoot);
  installFileSystem(fileSystem);
  const platform: BackgroundEnginePlatform = {
    messenger: portMessenger(data.hostPort),
    fileSystem,
    // A quiet engine (tests) keeps its log records to its files.
    ...(data.quiet === true ? { developerLog: () => {} } : {}),
    // The device's shared secure store, when it has one: the engine then signs its calls as the page does.
    ...(isSecureStoreLocation(data.secureStore) ? { secureStore: fileSecureStore(data.secureStore) } : {}),
    ...(options.registerTaskRunners ? { registerTaskRunners: options.registerTaskRunners } : {}),
  };
  await startBackgroundEngine(options.adjust ? options.adjust(platform) : platform);
}

function isSecureStoreLocation(value: unknown): value is FileSecureStoreLocation {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as FileSecureStoreLocation).folder === "string" &&
    (value as FileSecureStoreLocation).key instanceof Uint8Array
  );
}
