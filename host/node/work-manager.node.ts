// The work manager under Node (tests and tools): background engines are worker threads running an engine entry
// module (the application's, or a test's), attached to the host over a MessagePort; the queue lives in memory or
// in a file.
import { MessageChannel, Worker } from "node:worker_threads";
import { Logger } from "../../src/kit/log/logger.ts";
import { alarmManagerModule } from "../core/alarm-manager-module.ts";
import type { Host } from "../core/host.ts";
import type { ConnectivitySource } from "../core/modules/connectivity-module.ts";
import type { HostClock } from "../core/modules/host-clock.ts";
import { connectPortEngine } from "../core/transports/message-port.ts";
import type { PortLike } from "../core/transports/message-port-link.ts";
import { WorkManagerHost, type WorkManagerHostOptions } from "../core/work-manager.ts";
import type { EngineLauncher } from "../core/work-manager-launcher.ts";
import { workManagerModule } from "../core/work-manager-module.ts";

const log = Logger.named("WorkManagerHost");

const bootModule = new URL("./work-manager-engine-boot.mjs", import.meta.url);

/** What a worker thread's entry module finds in `workerData`. */
export interface BackgroundWorkerData {
  /** The port to the host; the entry wraps it with `portMessenger`. */
  readonly hostPort: PortLike;
  readonly engineName: string;
  /** Whatever else the launcher was given (a files folder, test switches). */
  readonly [key: string]: unknown;
}

export interface WorkerThreadLauncherOptions {
  /**
   * The engine's entry module. A JavaScript module (a prebuilt engine, `.js` or `.mjs`) runs as it is; a
   * TypeScript one through the boot module, which compiles it as it loads.
   */
  readonly entry: URL;
  /** Structured-clonable values handed to every engine in `workerData`. */
  readonly workerData?: Readonly<Record<string, unknown>>;
}

export function workerThreadEngineLauncher(options: WorkerThreadLauncherOptions): EngineLauncher {
  return {
    launch(host: Host, name: string) {
      const { port1, port2 } = new MessageChannel();
      const connection = connectPortEngine(host, name, port1 as unknown as PortLike);
      const compiled = /\.m?js$/.test(options.entry.pathname);
      const worker = new Worker(compiled ? options.entry : bootModule, {
        workerData: { ...options.workerData, entry: options.entry.href, hostPort: port2, engineName: name },
        transferList: [port2],
      });
      worker.on("error", (error) => log.severe(`background engine ${name} failed`, error));
      const exited = new Promise<void>((resolve) => worker.once("exit", () => resolve()));
      return {
        connection,
        exited,
        terminate: () => {
          void worker.terminate();
        },
      };
    },
  };
}

export interface NodeWorkManagerOptions extends Omit<WorkManagerHostOptions, "launcher" | "host"> {
  readonly host: Host;
  readonly clock: HostClock;
  readonly connectivity: ConnectivitySource;
  /** How engines start; worker threads running `entry` unless given. */
  readonly launcher?: EngineLauncher;
  readonly entry?: URL;
  readonly workerData?: Readonly<Record<string, unknown>>;
}

export class MissingEngineEntryError extends Error {
  override readonly name = "MissingEngineEntryError";
  constructor() {
    super("a Node work manager needs an engine entry module or a launcher");
  }
}

/** Makes the work manager and registers its two host interfaces (work manager and alarms) on `host`. */
export function installNodeWorkManager(options: NodeWorkManagerOptions): WorkManagerHost {
  const launcher =
    options.launcher ??
    (options.entry
      ? workerThreadEngineLauncher({
          entry: options.entry,
          ...(options.workerData ? { workerData: options.workerData } : {}),
        })
      : undefined);
  if (!launcher) throw new MissingEngineEntryError();
  const manager = new WorkManagerHost({ ...options, launcher });
  options.host.register(workManagerModule(manager));
  options.host.register(alarmManagerModule(manager));
  return manager;
}
