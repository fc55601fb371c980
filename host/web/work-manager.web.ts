// The work manager in the browser: the queue lives in IndexedDB and each background engine is a dedicated Worker
// running the application's background entry, attached to the page's host over a MessagePort. Work runs only
// while a page of the application is open, in one tab at a time (work-tabs.web.ts); what fell due meanwhile runs
// at the next start.
import { Logger } from "../../src/kit/log/logger.ts";
import { alarmManagerModule } from "../core/alarm-manager-module.ts";
import type { Host } from "../core/host.ts";
import type { ConnectivitySource } from "../core/modules/connectivity-module.ts";
import type { HostClock } from "../core/modules/host-clock.ts";
import { connectPortEngine } from "../core/transports/message-port.ts";
import { type LateStart, WorkManagerHost, type WorkManagerHostOptions } from "../core/work-manager.ts";
import type { EngineLauncher } from "../core/work-manager-launcher.ts";
import { workManagerModule } from "../core/work-manager-module.ts";
import type { WorkerDatabase } from "./database-host.web.ts";
import { IndexedDbWorkStore } from "./work-manager-indexeddb-store.web.ts";
import { TabWorkCoordinator, type TabWorkOptions } from "./work-tabs.web.ts";

const log = Logger.named("WorkManagerHost");

/** What the page sends a new background Worker, once, before anything else. */
export interface BackgroundWorkerStart {
  readonly hostPort: MessagePort;
  readonly engineName: string;
  /** The engine's own port to the database worker; its database calls go through the page when absent. */
  readonly databasePort?: MessagePort;
}

/** Starts Workers made by `startWorker` (a Vite worker import of the background entry). */
export function dedicatedWorkerLauncher(
  startWorker: (name: string) => Worker,
  database?: WorkerDatabase,
): EngineLauncher {
  return {
    launch(host: Host, name: string) {
      const channel = new MessageChannel();
      const connection = connectPortEngine(host, name, channel.port1);
      const worker = startWorker(name);
      const databasePort = database?.attach(name);
      let exit!: () => void;
      const exited = new Promise<void>((resolve) => {
        exit = resolve;
      });
      const stop = () => {
        worker.terminate();
        database?.detach(name);
        exit();
      };
      // An error that escapes the engine leaves it in no known state: it is stopped and its task counts as lost.
      worker.addEventListener("error", (event) => {
        log.severe(`background engine ${name} failed: ${event.message}`);
        stop();
      });
      const start: BackgroundWorkerStart = {
        hostPort: channel.port2,
        engineName: name,
        ...(databasePort ? { databasePort } : {}),
      };
      worker.postMessage(start, databasePort ? [channel.port2, databasePort] : [channel.port2]);
      return { connection, exited, terminate: stop };
    },
  };
}

/**
 * Background engines a tab runs at once. Each Worker loads, compiles and evaluates the application's chunks and
 * builds a root scope of its own before its first task, which costs more than most tasks themselves; one engine
 * takes the due tasks one after another (lingering between them), where a second one started beside it at every
 * start only to run the next task a moment earlier.
 */
export const BROWSER_MAX_ENGINES = 1;

/**
 * How long a tab's engine without work waits for more before it ends. Work queued a little after the start's
 * tasks (the reader's audio refresh, a sync after a change) then runs in the engine already up instead of a new
 * one; an idle engine costs the memory of its Worker, not CPU.
 */
export const BROWSER_LINGER_MILLIS = 30_000;

/** The page's wall clock. */
export const pageClock: HostClock = {
  nowMillis: () => Date.now(),
  elapsedRealtimeNanos: () => BigInt(Math.round(performance.now() * 1_000_000)),
};

export interface WebWorkManagerOptions
  extends Omit<WorkManagerHostOptions, "launcher" | "clock" | "store" | "lateStart"> {
  readonly host: Host;
  readonly connectivity: ConnectivitySource;
  readonly startWorker: (name: string) => Worker;
  readonly clock?: HostClock;
  readonly store?: () => WorkManagerHostOptions["store"];
  /** Whether this tab may run work, now and at every change (see work-tabs.web.ts); always by default. */
  readonly eligibility?: TabWorkOptions["eligibility"];
  /** The page's database worker, which the engines then call directly (`engine-database.web.ts`). */
  readonly database?: WorkerDatabase;
  /** The late-start tasks and their moment, made when the tab takes the work up; none by default. */
  readonly lateStart?: () => LateStart;
}

/**
 * Registers the work-manager and alarm interfaces on the page's host, over the tab coordinator: the tab elected
 * to run work makes its work manager (IndexedDB queue, dedicated Workers), the others hand their calls to it.
 */
export function installWebWorkManager(options: WebWorkManagerOptions): TabWorkCoordinator {
  const { eligibility, store, database, lateStart, ...managerOptions } = options;
  const coordinator = new TabWorkCoordinator({
    host: options.host,
    ...(eligibility ? { eligibility } : {}),
    createManager: () =>
      new WorkManagerHost({
        lingerMillis: BROWSER_LINGER_MILLIS,
        maxEngines: BROWSER_MAX_ENGINES,
        ...managerOptions,
        clock: options.clock ?? pageClock,
        store: store?.() ?? new IndexedDbWorkStore(),
        launcher: dedicatedWorkerLauncher(options.startWorker, database),
        ...(lateStart ? { lateStart: lateStart() } : {}),
      }),
  });
  options.host.register(workManagerModule(coordinator));
  options.host.register(alarmManagerModule(coordinator));
  return coordinator;
}
