// Named locks that exclude across engines, held through the host's lock manager. A lock is owned by a worker:
// "main" in the application's engine, the running work's id inside a background engine. When the host answers
// that a lock is held elsewhere, the client waits for that lock's release notice and asks again.
import { Subject } from "rxjs";
import { Logger } from "../kit/log/logger.ts";
import type { BinaryMessenger } from "../platform_system/channels/binary-messenger.ts";
import { setUpLockManagerAppsideApi } from "../platform_system/clients/lock-manager-appside-api.ts";
import { LockManagerHostApi } from "../platform_system/clients/lock-manager-host-api.ts";

const log = Logger.named("LockManager");

/** The host's answer to an acquire while another holder has the lock. */
export const LOCK_HELD_ELSEWHERE = -2;

/** The worker of the application's own engine. */
export const MAIN_WORKER = "main";

export class LockManagerDisposedError extends Error {
  override readonly name = "LockManagerDisposedError";
  constructor() {
    super("disposed");
  }
}

export class HeldLock {
  constructor(
    readonly client: LockManagerClient,
    readonly lockId: number,
    readonly lockName: string,
  ) {}

  toString(): string {
    return `HeldLock(${this.lockName}, ${this.lockId})`;
  }
}

export interface LockManagerClientOptions {
  /** The worker id of the running work, or none in the application's engine. */
  readonly currentWorkerId: () => Promise<string | null>;
  readonly host?: LockManagerHostApi;
}

export class LockManagerClient {
  readonly #host: LockManagerHostApi;
  readonly #currentWorkerId: () => Promise<string | null>;
  readonly #held = new Map<string, HeldLock>();
  readonly #released = new Subject<string>();
  readonly #waiters = new Set<() => void>();
  #disposed = false;

  constructor(
    private readonly messenger: BinaryMessenger,
    options: LockManagerClientOptions,
  ) {
    this.#host = options.host ?? new LockManagerHostApi(messenger);
    this.#currentWorkerId = options.currentWorkerId;
    setUpLockManagerAppsideApi(messenger, { onReleased: (notice) => this.#released.next(notice.lockName) });
  }

  /** Names of released locks, as the host reports them. */
  get releases(): Subject<string> {
    return this.#released;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** The locks this client holds now, by name. */
  get heldLocks(): ReadonlyMap<string, HeldLock> {
    return this.#held;
  }

  async acquireLock(name: string): Promise<HeldLock> {
    const worker = (await this.#currentWorkerId()) ?? MAIN_WORKER;
    log.info(`try acquire: ${name} for worker: ${worker}`);
    while (!this.#disposed) {
      // Listen before asking: a release that the host announces while its answer is on the way must not be missed.
      const release = this.#nextRelease(name);
      let id: number;
      try {
        id = await this.#host.acquireByNameForWorker(name, worker);
      } catch (error) {
        release.stop();
        throw error;
      }
      if (id !== LOCK_HELD_ELSEWHERE) {
        release.stop();
        const lock = new HeldLock(this, id, name);
        if (this.#disposed) {
          await this.#host.release(name, id).catch(() => {});
          break;
        }
        this.#held.set(name, lock);
        log.info(`acquired lock: ${name}`);
        return lock;
      }
      await release.next;
    }
    throw new LockManagerDisposedError();
  }

  /** Asks for the lock once, without waiting: the held lock, or none when another holder has it. */
  async tryAcquireLock(name: string): Promise<HeldLock | undefined> {
    if (this.#disposed) throw new LockManagerDisposedError();
    const worker = (await this.#currentWorkerId()) ?? MAIN_WORKER;
    log.info(`try acquire: ${name} for worker: ${worker}`);
    const id = await this.#host.acquireByNameForWorker(name, worker);
    if (id === LOCK_HELD_ELSEWHERE) {
      log.info(`failed to lock: ${name}`);
      return undefined;
    }
    const lock = new HeldLock(this, id, name);
    this.#held.set(name, lock);
    return lock;
  }

  async releaseLock(lock: HeldLock): Promise<void> {
    if (this.#held.get(lock.lockName) === lock) this.#held.delete(lock.lockName);
    log.info(`release lock: ${lock}`);
    try {
      await this.#host.release(lock.lockName, lock.lockId);
    } catch (error) {
      log.severe(`******************* failed to release lock: ${lock}`, error);
      throw error;
    }
  }

  /** Runs `action` holding the lock `name`; the lock is released however the action ends. */
  async runWithLock<T>(name: string, action: () => T | Promise<T>): Promise<T> {
    const lock = await this.acquireLock(name);
    try {
      return await action();
    } catch (error) {
      log.severe(`Error in synchronized block for lock: ${name}`, error);
      throw error;
    } finally {
      await this.releaseLock(lock);
    }
  }

  /** Releases every held lock, ends waiting acquires with the disposed error and stops listening. */
  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const wake of [...this.#waiters]) wake();
    setUpLockManagerAppsideApi(this.messenger, null);
    this.#released.complete();
    if (this.#held.size > 0) log.info("release all locks from dispose");
    for (const lock of [...this.#held.values()]) {
      await this.releaseLock(lock).catch(() => {});
    }
  }

  #nextRelease(name: string): { next: Promise<void>; stop: () => void } {
    let stop!: () => void;
    const next = new Promise<void>((resolve) => {
      const subscription = this.#released.subscribe((released) => {
        if (released === name) wake();
      });
      const wake = () => {
        stop();
        resolve();
      };
      stop = () => {
        subscription.unsubscribe();
        this.#waiters.delete(wake);
      };
      this.#waiters.add(wake);
    });
    return { next, stop };
  }
}
