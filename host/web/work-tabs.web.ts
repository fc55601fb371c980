// Background work shared by the tabs of the application. Every tab keeps the same queue (IndexedDB), so one tab
// at a time is elected to run it: the holder of the Web Lock "harrowlyn-work" loads the queue, runs its work
// manager and answers the other tabs, which hand their calls over on the BroadcastChannel "harrowlyn-work".
// - Only a tab that may run work competes for the lock (in the application: a tab whose database is not held by
//   another tab, since the work reads and writes it). A tab that may no longer stops its work manager (work it
//   was running stays queued), lets the lock go, and hands its calls over from then on.
// - When the running tab closes or reloads, its lock goes with it and the next waiting tab is granted it: that
//   tab loads the queue as the last one stored it and runs what is due, once. A run cut off by the closing tab
//   was never settled, so it runs again in full there; a run that ended was stored with its outcome first.
// - A handed-over call waits for its answer; if the running tab goes before answering, the call is sent again
//   to the next running tab (or run here when this tab is elected).
// - Work events reach the engines of every tab.
import { Logger } from "../../src/kit/log/logger.ts";
import { HostOperationError } from "../../src/platform_system/channels/host-operation-error.ts";
import { platformSystemCodec } from "../../src/platform_system/platform-codec.ts";
import {
  AlarmRequest,
  type TaskResult,
  WorkEvent,
  WorkRequest,
} from "../../src/platform_system/platform-messages.ts";
import type { EngineConnection } from "../core/engine-connection.ts";
import type { Host } from "../core/host.ts";
import { deliverWorkEvent, type WorkManagerHost, type WorkRun } from "../core/work-manager.ts";
import type { WorkQueueAccess } from "../core/work-queue-access.ts";

export const WORK_LOCK = "harrowlyn-work";
export const WORK_CHANNEL = "harrowlyn-work";

const log = Logger.named("WorkManagerHost");

/** The part of `navigator.locks` used here. */
export interface WorkLocks {
  request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<unknown>;
}

/** The part of a BroadcastChannel used here. */
export interface WorkChannel {
  postMessage(message: TabMessage): void;
  onmessage: ((event: MessageEvent<TabMessage>) => void) | null;
  close(): void;
}

type QueueCall = "enqueue" | "cancel" | "isQueued" | "isRunning" | "registerAlarm";

/** What tabs tell each other; message classes travel as bytes of the host codec. */
export type TabMessage =
  | { readonly kind: "running"; readonly from: string }
  | {
      readonly kind: "call";
      readonly from: string;
      readonly id: number;
      readonly call: QueueCall;
      readonly args: Uint8Array;
    }
  | {
      readonly kind: "answer";
      readonly from: string;
      readonly to: string;
      readonly id: number;
      readonly value?: boolean;
      readonly error?: { readonly code: string; readonly message: string };
    }
  | { readonly kind: "event"; readonly from: string; readonly event: Uint8Array };

interface HandedOver {
  readonly call: QueueCall;
  readonly args: unknown[];
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

export interface TabWorkOptions {
  readonly host: Host;
  /** Makes the work manager of this tab when it is elected; it loads the stored queue. */
  readonly createManager: () => WorkManagerHost;
  /** Calls the listener with whether this tab may run work, now and at every change; answers the unsubscribe. */
  readonly eligibility?: (listener: (eligible: boolean) => void) => () => void;
  readonly locks?: WorkLocks;
  readonly channel?: WorkChannel;
  /** This tab's name on the channel. */
  readonly tabId?: string;
}

/**
 * Without Web Locks (a page that is not a secure context) tabs cannot agree on one: each tab runs its own
 * work, as it did before tabs were coordinated.
 */
const soleTabLocks: WorkLocks = {
  request: (_name, _options, callback) => callback({}),
};

/** A tab that may always run work (no database of its own decides). */
function alwaysEligible(listener: (eligible: boolean) => void): () => void {
  listener(true);
  return () => {};
}

const encode = (values: unknown[]): Uint8Array =>
  platformSystemCodec.encodeMessage(values) ?? new Uint8Array(0);

function decodeArgs(call: QueueCall, bytes: Uint8Array): unknown[] {
  const values = platformSystemCodec.decodeMessage(bytes);
  if (!Array.isArray(values)) throw new HostOperationError("invalid-argument", `${call}: no arguments`, null);
  const strings = (count: number) => values.slice(0, count).every((value) => typeof value === "string");
  const fine =
    call === "enqueue"
      ? values.length === 3 && strings(2) && values[2] instanceof WorkRequest
      : call === "registerAlarm"
        ? values.length === 1 && values[0] instanceof AlarmRequest
        : values.length === (call === "isQueued" ? 2 : 1) && strings(values.length);
  if (!fine) throw new HostOperationError("invalid-argument", `${call}: arguments of the wrong kind`, null);
  return values;
}

export class TabWorkCoordinator implements WorkQueueAccess {
  readonly ready: Promise<void>;
  readonly tabId: string;
  readonly #host: Host;
  readonly #createManager: () => WorkManagerHost;
  readonly #locks: WorkLocks;
  readonly #channel: WorkChannel;
  readonly #handedOver = new Map<number, HandedOver>();
  readonly #runListeners = new Set<(run: WorkRun) => void>();
  #nextCall = 1;
  #manager: WorkManagerHost | undefined;
  #stopRunListener: (() => void) | undefined;
  #callbackHandle: bigint | number | undefined;
  /** Undefined until the eligibility source first answers. */
  #eligible: boolean | undefined;
  #competing: AbortController | undefined;
  #resign: (() => void) | undefined;
  #resigned: Promise<void> | undefined;
  #stopEligibility: () => void;
  #closed = false;
  #settleReady!: () => void;

  constructor(options: TabWorkOptions) {
    this.#host = options.host;
    this.#createManager = options.createManager;
    this.#locks = options.locks ?? (navigator.locks as unknown as WorkLocks | undefined) ?? soleTabLocks;
    this.#channel = options.channel ?? (new BroadcastChannel(WORK_CHANNEL) as unknown as WorkChannel);
    this.tabId = options.tabId ?? crypto.randomUUID();
    this.ready = new Promise((resolve) => {
      this.#settleReady = resolve;
    });
    this.#channel.onmessage = (event) => this.#receive(event.data);
    const eligibility = options.eligibility ?? alwaysEligible;
    this.#stopEligibility = eligibility((eligible) => this.#setEligible(eligible));
  }

  /** Whether this tab runs the work now. */
  get isRunningWork(): boolean {
    return this.#manager !== undefined;
  }

  /** The background engines of this tab's work manager. */
  get engineNames(): string[] {
    return this.#manager?.engineNames ?? [];
  }

  /** Calls `listener` whenever a run of this tab ends (across elections); answers the function that stops it. */
  onRun(listener: (run: WorkRun) => void): () => void {
    this.#runListeners.add(listener);
    return () => this.#runListeners.delete(listener);
  }

  /** Settles when this tab's work manager is idle (at once when another tab runs the work). */
  async whenIdle(): Promise<void> {
    await this.#manager?.whenIdle();
  }

  // ---- the queue's calls: run here when this tab runs the work, else handed over

  initialize(callbackHandle: bigint | number): void {
    this.#callbackHandle = callbackHandle;
    this.#manager?.initialize(callbackHandle);
  }

  enqueue(uniqueName: string, taskName: string, request: WorkRequest): Promise<void> {
    return this.#call("enqueue", [uniqueName, taskName, request]) as Promise<void>;
  }

  cancel(uniqueName: string): Promise<void> {
    return this.#call("cancel", [uniqueName]) as Promise<void>;
  }

  isQueued(taskName: string, uniqueName: string): Promise<boolean> {
    return this.#call("isQueued", [taskName, uniqueName]) as Promise<boolean>;
  }

  isRunning(uniqueName: string): Promise<boolean> {
    return this.#call("isRunning", [uniqueName]) as Promise<boolean>;
  }

  registerAlarm(alarm: AlarmRequest): Promise<void> {
    return this.#call("registerAlarm", [alarm]) as Promise<void>;
  }

  postEvent(event: WorkEvent, from: EngineConnection | null): void {
    deliverWorkEvent(this.#host, event, from);
    this.#post({ kind: "event", from: this.tabId, event: encode([event]) });
  }

  // ---- background engines: only this tab's manager started them

  connect(connection: EngineConnection): string | null {
    return this.#manager?.connect(connection) ?? null;
  }

  execute(connection: EngineConnection, connectionId: string): Promise<TaskResult> {
    if (!this.#manager)
      throw new HostOperationError("unknown-connection", `no connection ${connectionId} here`, null);
    return this.#manager.execute(connection, connectionId);
  }

  disconnect(connection: EngineConnection, result: TaskResult): void {
    this.#manager?.disconnect(connection, result);
  }

  currentWorkerId(connection: EngineConnection): string | null {
    return this.#manager?.currentWorkerId(connection) ?? null;
  }

  engineDisconnected(connection: EngineConnection): void {
    this.#manager?.engineDisconnected(connection);
  }

  /** Stops running work here and lets the lock go (tests; a closing page lets it go by itself). */
  async close(): Promise<void> {
    this.#closed = true;
    this.#stopEligibility();
    this.#competing?.abort();
    await this.#stepDown();
    this.#channel.close();
  }

  // ---- the election

  #setEligible(eligible: boolean): void {
    if (this.#closed || eligible === this.#eligible) return;
    this.#eligible = eligible;
    if (eligible) this.#compete();
    else {
      this.#competing?.abort();
      this.#competing = undefined;
      this.#settleReady(); // calls are handed over from now on
      void this.#stepDown();
    }
  }

  /** Asks for the lock: granted at once when no tab runs the work; else waits in line for it. */
  #compete(): void {
    if (this.#competing || this.#manager) return;
    const competing = new AbortController();
    this.#competing = competing;
    const hold = (lock: unknown) => (lock ? this.#lead() : Promise.resolve());
    this.#locks
      .request(WORK_LOCK, { ifAvailable: true }, async (lock) => {
        if (!lock) {
          this.#settleReady(); // another tab runs the work
          if (!competing.signal.aborted) {
            this.#locks
              .request(WORK_LOCK, { signal: competing.signal }, hold)
              .catch((error: unknown) => this.#lockFailed(error));
          }
          return;
        }
        await hold(lock);
      })
      .catch((error: unknown) => this.#lockFailed(error));
  }

  #lockFailed(error: unknown): void {
    if (error instanceof DOMException && error.name === "AbortError") return;
    log.severe("the work lock could not be requested; this tab hands its work over", error);
    this.#settleReady();
  }

  /** Runs the work while the lock is held; settles (letting the lock go) when this tab steps down. */
  async #lead(): Promise<void> {
    this.#competing = undefined;
    if (this.#closed || !this.#eligible) return;
    const manager = this.#createManager();
    if (this.#callbackHandle !== undefined) manager.initialize(this.#callbackHandle);
    this.#stopRunListener = manager.onRun((run) => {
      for (const listener of this.#runListeners) listener(run);
    });
    this.#manager = manager;
    const resigned = new Promise<void>((resolve) => {
      this.#resign = resolve;
    });
    await manager.ready;
    log.info(`tab ${this.tabId} runs the background work`);
    this.#settleReady();
    this.#post({ kind: "running", from: this.tabId });
    // Calls handed over while no tab answered run here now.
    for (const [id, call] of [...this.#handedOver]) {
      this.#handedOver.delete(id);
      this.#apply(call.call, call.args).then(call.resolve, call.reject);
    }
    await resigned;
  }

  async #stepDown(): Promise<void> {
    const manager = this.#manager;
    if (!manager) return;
    this.#resigned ??= (async () => {
      log.info(`tab ${this.tabId} stops running the background work`);
      this.#manager = undefined;
      this.#stopRunListener?.();
      try {
        await manager.close(); // stops its engines; the queue stays stored
      } finally {
        this.#resign?.();
        this.#resign = undefined;
        this.#resigned = undefined;
        if (this.#eligible && !this.#closed) this.#compete();
      }
    })();
    await this.#resigned;
  }

  // ---- calls and messages

  #call(call: QueueCall, args: unknown[]): Promise<unknown> {
    if (this.#manager) return this.#apply(call, args);
    return new Promise((resolve, reject) => {
      const id = this.#nextCall++;
      this.#handedOver.set(id, { call, args, resolve, reject });
      this.#post({ kind: "call", from: this.tabId, id, call, args: encode(args) });
    });
  }

  async #apply(call: QueueCall, args: unknown[]): Promise<boolean | undefined> {
    const manager = this.#manager;
    if (!manager) return this.#call(call, args) as Promise<boolean | undefined>;
    await manager.ready;
    switch (call) {
      case "enqueue":
        await manager.enqueue(args[0] as string, args[1] as string, args[2] as WorkRequest);
        return undefined;
      case "cancel":
        await manager.cancel(args[0] as string);
        return undefined;
      case "registerAlarm":
        await manager.registerAlarm(args[0] as AlarmRequest);
        return undefined;
      case "isQueued":
        return manager.isQueued(args[0] as string, args[1] as string);
      case "isRunning":
        return manager.isRunning(args[0] as string);
    }
  }

  #receive(message: TabMessage): void {
    if (!message || typeof message !== "object" || message.from === this.tabId) return;
    switch (message.kind) {
      case "running":
        // A newly elected tab: what the one before it left unanswered goes to it.
        for (const [id, call] of this.#handedOver) {
          this.#post({ kind: "call", from: this.tabId, id, call: call.call, args: encode(call.args) });
        }
        return;
      case "call":
        if (this.#manager) void this.#answer(message);
        return;
      case "answer": {
        const waiting = message.to === this.tabId ? this.#handedOver.get(message.id) : undefined;
        if (!waiting) return;
        this.#handedOver.delete(message.id);
        if (message.error)
          waiting.reject(new HostOperationError(message.error.code, message.error.message, null));
        else waiting.resolve(message.value);
        return;
      }
      case "event": {
        const [event] = (platformSystemCodec.decodeMessage(message.event) as unknown[]) ?? [];
        if (event instanceof WorkEvent) deliverWorkEvent(this.#host, event, null);
        return;
      }
    }
  }

  async #answer(message: Extract<TabMessage, { kind: "call" }>): Promise<void> {
    try {
      const value = await this.#apply(message.call, decodeArgs(message.call, message.args));
      const answer = { kind: "answer", from: this.tabId, to: message.from, id: message.id } as const;
      this.#post(value === undefined ? answer : { ...answer, value });
    } catch (error) {
      const code = error instanceof HostOperationError ? error.code : "error";
      const text = error instanceof Error ? error.message : String(error);
      this.#post({
        kind: "answer",
        from: this.tabId,
        to: message.from,
        id: message.id,
        error: { code, message: text },
      });
    }
  }

  #post(message: TabMessage): void {
    if (this.#closed && message.kind !== "event") return;
    this.#channel.postMessage(message);
  }
}
