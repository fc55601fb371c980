// The native work manager: a persistent queue of work requests and alarms, and the background engines that run
// them. When work falls due (its time has come and its network constraint holds) the manager hands it to an idle
// background engine, or starts one. An engine connects, calls `execute` and then gets one task after another
// through WorkManagerAppsideApi.execute; when nothing is left for it (after an optional linger) its `execute`
// call is answered with the overall result and the engine disconnects and is stopped.
//
// Rules:
// - Unique names: at most one live request per unique name under `keep` (the default) and `replace`; `append`
//   queues behind the live one. Two runs of one unique name never overlap, so the worker id of a running task
//   (its unique name) names exactly one run.
// - Results: `success` ends one-off work and moves periodic work to its next period (counted from the start of
//   the run); `failure`, an error reply and a lost engine back off (exponential or linear, capped) and try again;
//   `unsupported` (no runner takes the task) ends one-off work and skips to the next period; `cancel` ends it.
// - Cancelled or replaced work that is running is not interrupted; its result is ignored.
// - An engine's overall result is `failure` when any of its tasks failed (or ended with an error reply), else
//   `success`.
// - Alarms enqueue their task (unique name and task name = the alarm's name, replacing) when their time comes.
// - Work that was running when the host stopped runs again after the next start.
// - Late-start tasks (`lateStart`) start no engine of their own until its moment has come; meanwhile they run in
//   an engine that other work started, like any due work.
import { Logger } from "../../src/kit/log/logger.ts";
import { HostOperationError } from "../../src/platform_system/channels/host-operation-error.ts";
import { ExistingWorkPolicy, TaskResultStatus, WorkKind } from "../../src/platform_system/platform-enums.ts";
import { WorkManagerAppsideApiDeclaration } from "../../src/platform_system/platform-interfaces.ts";
import {
  type AlarmRequest,
  TaskResult,
  type WorkEvent,
  WorkRequest,
} from "../../src/platform_system/platform-messages.ts";
import type { EngineConnection } from "./engine-connection.ts";
import type { Host } from "./host.ts";
import type { ConnectivitySource } from "./modules/connectivity-module.ts";
import type { HostClock } from "./modules/host-clock.ts";
import type { EngineLauncher, LaunchedEngine } from "./work-manager-launcher.ts";
import {
  backoffMillis,
  checkWorkRequest,
  existingWorkPolicyOf,
  networkAllows,
  nextPeriodMillis,
} from "./work-manager-policy.ts";
import {
  decodeStoredRecords,
  encodeStoredAlarm,
  encodeStoredWork,
  MemoryWorkStore,
  type StoredAlarm,
  type WorkStore,
} from "./work-manager-store.ts";
import { type HostTimers, realHostTimers } from "./work-manager-timers.ts";
import type { WorkQueueAccess } from "./work-queue-access.ts";

const log = Logger.named("WorkManagerHost");

export const UNKNOWN_CONNECTION = "unknown-connection";

export interface WorkManagerHostOptions {
  readonly host: Host;
  readonly launcher: EngineLauncher;
  readonly clock: HostClock;
  /** The network constraint is checked against it; every change re-checks waiting work. */
  readonly connectivity: ConnectivitySource;
  /** Default: memory, lost when the host stops. */
  readonly store?: WorkStore;
  readonly timers?: HostTimers;
  /** Background engines running at once; 2. */
  readonly maxEngines?: number;
  /** How long an engine without work waits for more before it ends; 0. */
  readonly lingerMillis?: number;
  /** A task that runs longer fails and its engine is stopped; 10 minutes. */
  readonly taskTimeoutMillis?: number;
  /** An engine that has not called `execute` by then is stopped; 60 seconds. */
  readonly engineStartTimeoutMillis?: number;
  /** The wait before starting an engine again after a start failed; 5 seconds. */
  readonly relaunchPauseMillis?: number;
  /** Numbers in [0, 1) for the low bits of new queue keys; Math.random. */
  readonly random?: () => number;
  /** Tasks that wait for a moment before they start an engine; none by default. */
  readonly lateStart?: LateStart;
}

/** Tasks whose own runs start no engine before `from` settles (or fails); any other work's engine takes them. */
export interface LateStart {
  readonly taskNames: ReadonlySet<string>;
  readonly from: Promise<void>;
}

/** A run as the host saw it end. `lost`: the engine stopped, or timed out, before answering. */
export interface WorkRun {
  readonly uniqueName: string;
  readonly taskName: string;
  readonly engine: string;
  readonly outcome: TaskResultStatus | "error" | "lost";
}

interface QueuedWork {
  readonly key: number;
  readonly uniqueName: string;
  readonly taskName: string;
  readonly request: WorkRequest;
  runAtMillis: number;
  attempts: number;
  running: boolean;
  cancelled: boolean;
}

type EngineState = "starting" | "connected" | "executing" | "ending" | "gone";

class BackgroundEngine {
  state: EngineState = "starting";
  current: QueuedWork | undefined;
  lastWorkerId: string | null = null;
  anyFailed = false;
  answerExecute: ((result: TaskResult) => void) | undefined;
  /** The one pending timer of the engine: start timeout, task timeout, linger or end grace. */
  cancelTimer: (() => void) | undefined;

  constructor(
    readonly name: string,
    readonly launched: LaunchedEngine,
  ) {}

  get connectionId(): string {
    return this.name;
  }

  setTimer(timers: HostTimers, delayMillis: number, callback: () => void): void {
    this.cancelTimer?.();
    this.cancelTimer = timers.set(() => {
      this.cancelTimer = undefined;
      callback();
    }, delayMillis);
  }

  clearTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
  }
}

/** Hands a work event to every engine of `host` but the one that posted it. */
export function deliverWorkEvent(host: Host, event: WorkEvent, from: EngineConnection | null): void {
  for (const engine of host.engines) {
    if (engine === from) continue;
    engine
      .appside(WorkManagerAppsideApiDeclaration)
      .onEvent(event)
      .catch((error) => log.fine(() => `engine ${engine.name} did not take a work event`, error));
  }
}

/** Keys per millisecond of enqueue time: 2^10, which keeps keys of the next centuries below 2^53. */
const KEY_SPREAD = 1024;

/** How long an engine that was answered may take to disconnect before it is stopped. */
const END_GRACE_MILLIS = 10_000;

export class WorkManagerHost implements WorkQueueAccess {
  /** Settles when the stored queue has been loaded; every operation waits for it. */
  readonly ready: Promise<void>;
  readonly #host: Host;
  readonly #launcher: EngineLauncher;
  readonly #clock: HostClock;
  readonly #connectivity: ConnectivitySource;
  readonly #store: WorkStore;
  readonly #timers: HostTimers;
  readonly #maxEngines: number;
  readonly #lingerMillis: number;
  readonly #taskTimeoutMillis: number;
  readonly #engineStartTimeoutMillis: number;
  readonly #relaunchPauseMillis: number;
  readonly #random: () => number;

  #works: QueuedWork[] = [];
  readonly #alarms = new Map<string, StoredAlarm>();
  readonly #engines = new Map<EngineConnection, BackgroundEngine>();
  readonly #runListeners = new Set<(run: WorkRun) => void>();
  readonly #idleWaiters: Array<() => void> = [];
  /** Engines that may still be stopping, until their exit. */
  readonly #exits = new Set<Promise<void>>();
  #writes: Promise<void> = Promise.resolve();
  #nextKey = 1;
  #nextEngine = 1;
  #launchBlockedUntil = 0;
  #cancelWake: (() => void) | undefined;
  #stopListening: (() => void) | undefined;
  #callbackHandle: bigint | number | undefined;
  #loaded = false;
  #closed = false;
  /** The late-start tasks that may not start an engine yet; empty once their moment has come. */
  #lateTaskNames: ReadonlySet<string> = new Set();

  constructor(options: WorkManagerHostOptions) {
    this.#host = options.host;
    this.#launcher = options.launcher;
    this.#clock = options.clock;
    this.#connectivity = options.connectivity;
    this.#store = options.store ?? new MemoryWorkStore();
    this.#timers = options.timers ?? realHostTimers;
    this.#maxEngines = Math.max(1, options.maxEngines ?? 2);
    this.#lingerMillis = options.lingerMillis ?? 0;
    this.#taskTimeoutMillis = options.taskTimeoutMillis ?? 10 * 60 * 1000;
    this.#engineStartTimeoutMillis = options.engineStartTimeoutMillis ?? 60_000;
    this.#relaunchPauseMillis = options.relaunchPauseMillis ?? 5_000;
    this.#random = options.random ?? Math.random;
    if (options.lateStart) this.#holdLateStart(options.lateStart);
    this.ready = this.#load();
  }

  // ---- the application's requests

  /** The callback handle the application registered; kept for the host's records only. */
  get callbackHandle(): bigint | number | undefined {
    return this.#callbackHandle;
  }

  initialize(callbackHandle: bigint | number): void {
    this.#callbackHandle = callbackHandle;
  }

  /** Queues work; settles when the queue change is stored. */
  enqueue(uniqueName: string, taskName: string, request: WorkRequest): Promise<void> {
    checkWorkRequest(uniqueName, taskName, request);
    const stored = this.#add(uniqueName, taskName, request);
    this.#pump();
    return stored;
  }

  /** Removes every queued request of the unique name; a running one finishes unheeded. */
  cancel(uniqueName: string): Promise<void> {
    const writes = this.#works
      .filter((work) => work.uniqueName === uniqueName)
      .map((work) => this.#drop(work));
    this.#pump();
    return Promise.all(writes).then(() => {});
  }

  isRunning(uniqueName: string): boolean {
    return [...this.#engines.values()].some((engine) => engine.current?.uniqueName === uniqueName);
  }

  /** Whether a request of that task name waits under the unique name (running ones do not count). */
  isQueued(taskName: string, uniqueName: string): boolean {
    return this.#works.some(
      (work) => !work.running && work.uniqueName === uniqueName && work.taskName === taskName,
    );
  }

  /** Arms the alarm of that name, or cancels it when its time is negative. */
  registerAlarm(alarm: AlarmRequest): Promise<void> {
    let write: Promise<void>;
    if (alarm.time < 0) {
      this.#alarms.delete(alarm.name);
      write = this.#write(() => this.#store.deleteAlarm(alarm.name));
    } else {
      const stored: StoredAlarm = { name: alarm.name, timeMillis: alarm.time, data: alarm.data ?? [] };
      this.#alarms.set(alarm.name, stored);
      write = this.#write(() => this.#store.putAlarm(stored.name, encodeStoredAlarm(stored)));
    }
    this.#pump();
    return write;
  }

  /** The alarms armed now, by name, with their times. */
  get alarms(): ReadonlyMap<string, number> {
    return new Map([...this.#alarms.values()].map((alarm) => [alarm.name, alarm.timeMillis]));
  }

  /** Work events go to every engine but the one that posted them. */
  postEvent(event: WorkEvent, from: EngineConnection | null = null): void {
    deliverWorkEvent(this.#host, event, from);
  }

  // ---- the background engines' calls

  connect(connection: EngineConnection): string | null {
    const engine = this.#engines.get(connection);
    if (!engine || engine.state === "ending" || engine.state === "gone") return null;
    if (engine.state === "starting") engine.state = "connected";
    return engine.connectionId;
  }

  execute(connection: EngineConnection, connectionId: string): Promise<TaskResult> {
    const engine = this.#engines.get(connection);
    if (!engine || engine.connectionId !== connectionId || engine.state !== "connected") {
      throw new HostOperationError(UNKNOWN_CONNECTION, `no connection ${connectionId} waits to execute`);
    }
    engine.state = "executing";
    engine.clearTimer();
    const answer = new Promise<TaskResult>((resolve) => {
      engine.answerExecute = resolve;
    });
    this.#pump();
    return answer;
  }

  disconnect(connection: EngineConnection, result: TaskResult): void {
    const engine = this.#engines.get(connection);
    if (!engine) return;
    log.info(`${engine.name} finished: ${result.status}`);
    engine.state = "ending";
    // Let the reply go out first.
    engine.setTimer(this.#timers, 0, () => this.#stop(engine));
  }

  currentWorkerId(connection: EngineConnection): string | null {
    const engine = this.#engines.get(connection);
    return engine?.current?.uniqueName ?? engine?.lastWorkerId ?? null;
  }

  /** The host detached an engine (it went away); its running task is lost. */
  engineDisconnected(connection: EngineConnection): void {
    const engine = this.#engines.get(connection);
    if (engine) this.#gone(engine);
  }

  // ---- for the host itself and for tests

  /** Looks at the clock again: runs what fell due (call after moving a test clock). */
  wake(): void {
    this.#pump();
  }

  /** Calls `listener` whenever a run ends; answers the function that stops it. */
  onRun(listener: (run: WorkRun) => void): () => void {
    this.#runListeners.add(listener);
    return () => this.#runListeners.delete(listener);
  }

  /** Names of the background engines attached now. */
  get engineNames(): string[] {
    return [...this.#engines.values()].map((engine) => engine.name);
  }

  /** Settles when no engine runs, nothing is due and every change is stored. */
  async whenIdle(): Promise<void> {
    await this.ready;
    for (;;) {
      if (this.#isIdle()) {
        await this.#writes;
        if (this.#isIdle()) return;
      } else {
        await new Promise<void>((resolve) => this.#idleWaiters.push(resolve));
      }
    }
  }

  /** Stops every engine and timer and waits until they have exited; the queue stays stored for the next start. */
  async close(): Promise<void> {
    if (!this.#closed) {
      this.#closed = true;
      this.#cancelWake?.();
      this.#stopListening?.();
      for (const engine of [...this.#engines.values()]) this.#stop(engine);
    }
    await Promise.all([...this.#exits]);
    await this.#writes;
  }

  // ---- inside

  async #load(): Promise<void> {
    try {
      const { works, alarms, unreadable } = decodeStoredRecords(await this.#store.load());
      for (const stored of works.sort((a, b) => a.key - b.key)) {
        this.#works.push({ ...stored, running: false, cancelled: false });
      }
      for (const alarm of alarms) this.#alarms.set(alarm.name, alarm);
      this.#nextKey = Math.max(0, ...works.map((work) => work.key)) + 1;
      if (works.length + alarms.length + unreadable > 0) {
        log.info(`loaded ${works.length} queued requests and ${alarms.length} alarms`);
      }
    } catch (error) {
      log.severe("failed to load the stored work queue; starting empty", error);
    }
    this.#loaded = true;
    if (this.#closed) return;
    this.#stopListening = this.#connectivity.subscribe(() => this.#pump());
    this.#pump();
  }

  #add(uniqueName: string, taskName: string, request: WorkRequest): Promise<void> {
    const live = this.#works.filter((work) => work.uniqueName === uniqueName);
    const policy = existingWorkPolicyOf(request);
    if (live.length > 0 && policy === ExistingWorkPolicy.keep) {
      log.fine(() => `keeping the queued ${uniqueName}`);
      return this.#writes;
    }
    const writes: Promise<void>[] = [];
    if (policy === ExistingWorkPolicy.replace) for (const work of live) writes.push(this.#drop(work));
    const work: QueuedWork = {
      key: this.#newKey(),
      uniqueName,
      taskName,
      request,
      runAtMillis: this.#clock.nowMillis() + (request.initialDelayMillis ?? 0),
      attempts: 0,
      running: false,
      cancelled: false,
    };
    this.#works.push(work);
    writes.push(this.#save(work));
    log.info(`queued ${taskName} -> ${uniqueName} (${request.kind})`);
    return Promise.all(writes).then(() => {});
  }

  /**
   * A key no other queued request has, also when another page queued requests into the same store since this
   * one loaded it: the time of the enqueue in its upper bits, a random number below, never less than one above
   * the last key this manager gave or loaded (so keys still follow the enqueue order).
   */
  #newKey(): number {
    const fromClock = this.#clock.nowMillis() * KEY_SPREAD + Math.floor(this.#random() * KEY_SPREAD);
    const key = Math.max(this.#nextKey, fromClock);
    this.#nextKey = key + 1;
    return key;
  }

  #write(operation: () => Promise<void>): Promise<void> {
    this.#writes = this.#writes.then(operation).catch((error) => {
      log.severe("failed to store a work queue change", error);
    });
    return this.#writes;
  }

  #save(work: QueuedWork): Promise<void> {
    const record = encodeStoredWork(work);
    return this.#write(() => this.#store.putWork(work.key, record));
  }

  #drop(work: QueuedWork): Promise<void> {
    work.cancelled = true;
    this.#works = this.#works.filter((each) => each !== work);
    return this.#write(() => this.#store.deleteWork(work.key));
  }

  #isIdle(): boolean {
    return this.#loaded && this.#engines.size === 0 && this.#dueWork(this.#clock.nowMillis()).length === 0;
  }

  #notifyIdle(): void {
    if (!this.#isIdle()) return;
    for (const resolve of this.#idleWaiters.splice(0)) resolve();
  }

  #pump(): void {
    if (!this.#loaded || this.#closed) return;
    const now = this.#clock.nowMillis();
    this.#fireAlarms(now);
    const due = this.#dueWork(now);
    const engines = [...this.#engines.values()];
    for (const engine of engines) {
      if (engine.state !== "executing" || engine.current) continue;
      const work = due.shift();
      if (work) this.#dispatch(engine, work);
      else this.#idle(engine);
    }
    const starting = engines.filter(
      (engine) => engine.state === "starting" || engine.state === "connected",
    ).length;
    const launching = due.filter((work) => !this.#lateTaskNames.has(work.taskName)).length;
    let toLaunch = Math.min(launching - starting, this.#maxEngines - this.#engines.size);
    if (now >= this.#launchBlockedUntil) {
      while (toLaunch-- > 0) this.#launch();
    }
    this.#armWake(now);
    this.#notifyIdle();
  }

  #holdLateStart({ taskNames, from }: LateStart): void {
    this.#lateTaskNames = taskNames;
    const release = () => {
      this.#lateTaskNames = new Set();
      this.#pump();
    };
    from.then(release, (error) => {
      log.warning("the late-start tasks' moment failed; they start engines from now on", error);
      release();
    });
  }

  #fireAlarms(now: number): void {
    for (const alarm of [...this.#alarms.values()]) {
      if (alarm.timeMillis > now) continue;
      log.info(`alarm ${alarm.name} fired`);
      this.#alarms.delete(alarm.name);
      void this.#write(() => this.#store.deleteAlarm(alarm.name));
      const request = new WorkRequest({
        kind: WorkKind.oneOff,
        existingWorkPolicy: ExistingWorkPolicy.replace,
        inputData: [...alarm.data],
      });
      void this.#add(alarm.name, alarm.name, request);
    }
  }

  /** Work that may start now, earliest first: one per unique name, none whose name is running. */
  #dueWork(now: number): QueuedWork[] {
    const running = new Set(
      [...this.#engines.values()].flatMap((engine) => (engine.current ? [engine.current.uniqueName] : [])),
    );
    const seen = new Set<string>();
    const state = this.#connectivity.current();
    const due: QueuedWork[] = [];
    for (const work of this.#works) {
      if (seen.has(work.uniqueName)) continue;
      seen.add(work.uniqueName);
      if (work.running || running.has(work.uniqueName)) continue;
      if (work.runAtMillis > now || !networkAllows(work.request, state)) continue;
      due.push(work);
    }
    return due.sort((a, b) => a.runAtMillis - b.runAtMillis || a.key - b.key);
  }

  #armWake(now: number): void {
    this.#cancelWake?.();
    this.#cancelWake = undefined;
    const state = this.#connectivity.current();
    const times = [
      ...this.#works
        .filter((work) => !work.running && work.runAtMillis > now && networkAllows(work.request, state))
        .map((work) => work.runAtMillis),
      ...[...this.#alarms.values()].map((alarm) => alarm.timeMillis),
    ];
    if (this.#launchBlockedUntil > now) times.push(this.#launchBlockedUntil);
    if (times.length === 0) return;
    this.#cancelWake = this.#timers.set(() => this.#pump(), Math.min(...times) - now);
  }

  #launch(): void {
    const name = `workmanager-${this.#nextEngine++}`;
    let launched: LaunchedEngine;
    try {
      launched = this.#launcher.launch(this.#host, name);
    } catch (error) {
      log.severe("failed to start a background engine", error);
      this.#launchBlockedUntil = this.#clock.nowMillis() + this.#relaunchPauseMillis;
      return;
    }
    const engine = new BackgroundEngine(name, launched);
    this.#engines.set(launched.connection, engine);
    log.info(`started background engine ${name}`);
    engine.setTimer(this.#timers, this.#engineStartTimeoutMillis, () => {
      log.severe(`background engine ${name} did not connect in time`);
      this.#stop(engine);
    });
    const exit = launched.exited.then(
      () => this.#gone(engine),
      () => this.#gone(engine),
    );
    this.#exits.add(exit);
    void exit.then(() => this.#exits.delete(exit));
  }

  #dispatch(engine: BackgroundEngine, work: QueuedWork): void {
    const startedAt = this.#clock.nowMillis();
    work.running = true;
    engine.current = work;
    engine.lastWorkerId = work.uniqueName;
    engine.setTimer(this.#timers, this.#taskTimeoutMillis, () => {
      log.severe(`${work.taskName} -> ${work.uniqueName} ran too long; stopping ${engine.name}`);
      this.#stop(engine);
    });
    log.info(`running ${work.taskName} -> ${work.uniqueName} in ${engine.name}`);
    engine.launched.connection
      .appside(WorkManagerAppsideApiDeclaration)
      .execute(work.uniqueName, work.taskName, work.request.inputData ?? null)
      .then(
        (result) => this.#finished(engine, work, result.status, startedAt),
        (error) => {
          log.warning(`${work.taskName} -> ${work.uniqueName} ended with an error reply`, error);
          this.#finished(engine, work, "error", startedAt);
        },
      );
  }

  #finished(
    engine: BackgroundEngine,
    work: QueuedWork,
    outcome: WorkRun["outcome"],
    startedAt: number,
  ): void {
    if (engine.current !== work) return;
    engine.current = undefined;
    engine.clearTimer();
    if (outcome === TaskResultStatus.failure || outcome === "error") engine.anyFailed = true;
    this.#settle(work, outcome, startedAt, engine.name);
    this.#pump();
  }

  #settle(work: QueuedWork, outcome: WorkRun["outcome"], startedAt: number, engineName: string): void {
    work.running = false;
    const run: WorkRun = {
      uniqueName: work.uniqueName,
      taskName: work.taskName,
      engine: engineName,
      outcome,
    };
    for (const listener of this.#runListeners) {
      try {
        listener(run);
      } catch (error) {
        log.warning("a run listener failed", error);
      }
    }
    if (work.cancelled) return;
    const periodic = work.request.kind === WorkKind.periodic;
    const now = this.#clock.nowMillis();
    switch (outcome) {
      case TaskResultStatus.success:
      case TaskResultStatus.unsupported:
        if (outcome === TaskResultStatus.unsupported) {
          log.warning(`no runner takes ${work.taskName} -> ${work.uniqueName}`);
        }
        if (periodic) {
          work.attempts = 0;
          work.runAtMillis = nextPeriodMillis(work.request, startedAt, now);
          void this.#save(work);
        } else {
          void this.#drop(work);
        }
        return;
      case TaskResultStatus.cancel:
        void this.#drop(work);
        return;
      default:
        work.attempts++;
        work.runAtMillis = now + backoffMillis(work.request, work.attempts);
        log.info(`${work.taskName} -> ${work.uniqueName} will try again (attempt ${work.attempts + 1})`);
        void this.#save(work);
    }
  }

  #idle(engine: BackgroundEngine): void {
    if (engine.cancelTimer) return; // already lingering
    if (this.#lingerMillis <= 0) {
      this.#answer(engine);
      return;
    }
    engine.setTimer(this.#timers, this.#lingerMillis, () => {
      if (engine.state === "executing" && !engine.current) this.#answer(engine);
    });
  }

  #answer(engine: BackgroundEngine): void {
    engine.state = "ending";
    const status = engine.anyFailed ? TaskResultStatus.failure : TaskResultStatus.success;
    engine.answerExecute?.(new TaskResult({ status }));
    engine.answerExecute = undefined;
    engine.setTimer(this.#timers, END_GRACE_MILLIS, () => {
      log.warning(`background engine ${engine.name} did not disconnect; stopping it`);
      this.#stop(engine);
    });
  }

  #stop(engine: BackgroundEngine): void {
    if (engine.state === "gone") return;
    try {
      engine.launched.terminate();
    } catch (error) {
      log.warning(`failed to stop background engine ${engine.name}`, error);
    }
    this.#host.disconnect(engine.launched.connection);
    this.#gone(engine);
  }

  #gone(engine: BackgroundEngine): void {
    if (engine.state === "gone") return;
    engine.state = "gone";
    engine.clearTimer();
    this.#engines.delete(engine.launched.connection);
    const work = engine.current;
    engine.current = undefined;
    // Work interrupted by the host stopping stays stored as it was, to run again at the next start.
    if (work && !this.#closed) {
      log.warning(
        `background engine ${engine.name} stopped while running ${work.taskName} -> ${work.uniqueName}`,
      );
      this.#settle(work, "lost", this.#clock.nowMillis(), engine.name);
    }
    // A Worker that ended on its own is detached here; a terminated one was detached by #stop.
    this.#host.disconnect(engine.launched.connection);
    this.#pump();
  }
}
