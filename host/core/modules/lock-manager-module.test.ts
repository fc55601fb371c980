/*
 * Runs lock clients of several engines against one test device and checks who holds a name, which
 * ids are answered and which release notices arrive. EngineLocks joins the two directions: its
 * client asks the host for locks, and the notices the host sends back wake its pending acquires.
 * Notices are not awaited by the releasing call, so the tests poll for them.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { BinaryMessenger } from "../../../src/platform_system/channels/binary-messenger.ts";
import { setUpLockManagerAppsideApi } from "../../../src/platform_system/clients/lock-manager-appside-api.ts";
import { LockManagerHostApi } from "../../../src/platform_system/clients/lock-manager-host-api.ts";
import type { ReleasedLock } from "../../../src/platform_system/platform-messages.ts";
import { createTestDevice, type TestDevice } from "../../node/test-device.ts";

/** An engine's side of the locks: the host client plus the release notices it has been told. */
class EngineLocks {
  readonly client: LockManagerHostApi;
  readonly notices: ReleasedLock[] = [];
  readonly #waiters: Array<{ name: string; resolve: () => void }> = [];

  constructor(
    messenger: BinaryMessenger,
    readonly workerId: string,
  ) {
    this.client = new LockManagerHostApi(messenger);
    setUpLockManagerAppsideApi(messenger, {
      onReleased: (lock) => {
        this.notices.push(lock);
        // splice(0) empties the list before the loop starts, so waiters for other names can be
        // pushed back without being visited again in the same pass.
        for (const waiter of this.#waiters.splice(0)) {
          if (waiter.name === lock.lockName) waiter.resolve();
          else this.#waiters.push(waiter);
        }
      },
    });
  }

  /** Acquires, waiting for a release notice of the same name whenever the host answers -2. */
  async acquire(name: string, attempts: string[]): Promise<number> {
    for (;;) {
      // The waiter is registered before the host is asked, so a release notice that arrives before
      // the await below still resolves the promise. Registering after the -2 answer could miss
      // that notice and wait for ever.
      const released = new Promise<void>((resolve) => this.#waiters.push({ name, resolve }));
      const id = await this.client.acquireByNameForWorker(name, this.workerId);
      attempts.push(`${this.workerId}:${id}`);
      if (id !== -2) return id;
      await released;
    }
  }
}

let device: TestDevice;
afterEach(() => device.dispose());

describe("named locks shared by two engines", () => {
  it("are taken in turn, and the waiting engine is told through onReleased", async () => {
    device = createTestDevice();
    const main = new EngineLocks(device.messenger, "main");
    const background = device.portEngine("background");
    const worker = new EngineLocks(background.messenger, "sync-manager-task");
    const attempts: string[] = [];

    const mainId = await main.acquire("syncservices", attempts);
    const workerGetsIt = worker.acquire("syncservices", attempts);
    await expect.poll(() => attempts).toEqual([`main:${mainId}`, "sync-manager-task:-2"]);

    // A release of another lock is no reason to try again.
    const other = await main.acquire("telvane", attempts);
    await main.client.release("telvane", other);
    await expect.poll(() => worker.notices.map((n) => n.lockName)).toEqual(["telvane"]);
    // The three entries are main's lock, the worker's refusal and main's second lock. The notice
    // has reached the worker by now, so a mistaken retry would show up as a fourth.
    expect(attempts).toHaveLength(3);

    await main.client.release("syncservices", mainId);
    const workerId = await workerGetsIt;
    expect(workerId).not.toBe(mainId);
    expect(attempts.slice(3)).toEqual([`sync-manager-task:${workerId}`]);
    expect(worker.notices.at(-1)).toMatchObject({ lockName: "syncservices", workerId: "main" });
    // Asks through the client directly, because acquire would wait for a release the worker never
    // makes.
    await expect(main.client.acquireByNameForWorker("syncservices", "main")).resolves.toBe(-2);

    expect(
      device.callsTo("LockManagerHostApi").map((call) => [call.engine, call.operation, ...call.args]),
    ).toEqual([
      ["main", "acquireByNameForWorker", "syncservices", "main"],
      ["background", "acquireByNameForWorker", "syncservices", "sync-manager-task"],
      ["main", "acquireByNameForWorker", "telvane", "main"],
      ["main", "release", "telvane", other],
      ["main", "release", "syncservices", mainId],
      ["background", "acquireByNameForWorker", "syncservices", "sync-manager-task"],
      ["main", "acquireByNameForWorker", "syncservices", "main"],
    ]);
  });

  it("release every lock of a worker at once", async () => {
    device = createTestDevice();
    const main = new EngineLocks(device.messenger, "main");
    const flush = new LockManagerHostApi(device.engine("background").messenger);
    await flush.acquireByNameForWorker("a", "telvane.flush");
    await flush.acquireByNameForWorker("b", "telvane.flush");
    const mine = await main.client.acquireByNameForWorker("c", "main");
    await main.client.releaseLocksForWorker("telvane.flush");
    // Sorted, since the order of the two notices is not under test. "c" must be absent: it belongs
    // to another worker id.
    await expect.poll(() => main.notices.map((n) => n.lockName).sort()).toEqual(["a", "b"]);
    await expect(main.client.acquireByNameForWorker("a", "main")).resolves.toBeGreaterThan(0);
    await expect(flush.acquireByNameForWorker("c", "telvane.flush")).resolves.toBe(-2);
    expect(mine).toBeGreaterThan(0);
  });

  // Ids count upwards and are not reused. If the first acquire of "x" gets 1, the second gets 2;
  // releasing with 1 then matches nothing, and "other" is still refused.
  it("ignore a release with a stale id", async () => {
    device = createTestDevice();
    const locks = new LockManagerHostApi(device.messenger);
    const first = await locks.acquireByNameForWorker("x", "main");
    await locks.release("x", first);
    const second = await locks.acquireByNameForWorker("x", "main");
    await locks.release("x", first);
    await expect(locks.acquireByNameForWorker("x", "other")).resolves.toBe(-2);
    await locks.release("x", second);
    // A refused attempt uses up no id, but the next successful one is still higher than every id
    // given before.
    await expect(locks.acquireByNameForWorker("x", "other")).resolves.toBeGreaterThan(second);
  });

  it("held by an engine that goes away are released and announced", async () => {
    device = createTestDevice();
    const main = new EngineLocks(device.messenger, "main");
    const background = device.portEngine("background");
    await new LockManagerHostApi(background.messenger).acquireByNameForWorker("download.po", "w1");
    // No release is sent; closing the port is what makes the host free the locks taken through
    // this engine. The notice still names the worker id, not the engine.
    background.close();
    await expect.poll(() => main.notices).toHaveLength(1);
    expect(main.notices[0]).toMatchObject({ lockName: "download.po", workerId: "w1" });
    await expect(main.client.acquireByNameForWorker("download.po", "main")).resolves.toBeGreaterThan(0);
  });
});
