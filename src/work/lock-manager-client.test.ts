/*
 * Runs LockManagerClient on the engines of a test device and checks that a named lock held by one
 * engine keeps the other waiting until it is released. Each test creates its device first and then
 * its clients through clientOn, which collects them for disposal afterwards. Most tests use the
 * device's own lock host; two replace it with a scripted one to force a certain timing or a
 * failure. The log capture is started only where a test reads the messages.
 */
import { afterEach, describe, expect, it } from "vitest";
import { implementHostApi } from "../../host/core/host-module.ts";
import { createTestDevice, type TestDevice } from "../../host/node/test-device.ts";
import { Level } from "../kit/log/level.ts";
import {
  LockManagerAppsideApiDeclaration,
  LockManagerHostApiDeclaration,
} from "../platform_system/platform-interfaces.ts";
import { ReleasedLock } from "../platform_system/platform-messages.ts";
import { LockManagerClient, LockManagerDisposedError } from "./lock-manager-client.ts";
import { LogCapture } from "./testing/log-capture.ts";

let device: TestDevice;
/**
 * The value stays set after a test, so a later test without a capture stops the old one once more.
 */
let logs: LogCapture | undefined;
const clients: LockManagerClient[] = [];

afterEach(async () => {
  logs?.stop();
  // splice(0) empties the list as it hands the clients over, so the next test starts with none.
  // Disposal releases held locks through the device, so it has to come before the device's own. A
  // client that a test has already disposed is disposed a second time here.
  for (const client of clients.splice(0)) await client.dispose();
  device.dispose();
});

/** A lock client on an engine of the device, for the given worker id (none: the application's engine). */
function clientOn(engineName: string, workerId: string | null): LockManagerClient {
  const client = new LockManagerClient(device.engine(engineName).messenger, {
    currentWorkerId: async () => workerId,
  });
  clients.push(client);
  return client;
}

const acquireCalls = () =>
  device.callsTo("LockManagerHostApi", "acquireByNameForWorker").map((call) => call.args);

/** Settles on the next turns of the event loop; enough for any in-process call to be answered. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe("cross-engine locks", () => {
  it("acquires for worker main when there is no worker id, and logs each step", async () => {
    device = createTestDevice();
    logs = new LogCapture("LockManager");
    const main = clientOn("main", null);

    const lock = await main.acquireLock("telvane");
    await main.releaseLock(lock);

    // A null worker id reaches the host as "main".
    expect(acquireCalls()).toEqual([["telvane", "main"]]);
    expect(logs.messages()).toEqual([
      "try acquire: telvane for worker: main",
      "acquired lock: telvane",
      `release lock: HeldLock(telvane, ${lock.lockId})`,
    ]);
  });

  it("makes the other engine wait for that lock's release notice, not another's", async () => {
    device = createTestDevice();
    const main = clientOn("main", null);
    const background = clientOn("background", "telvane.flush");
    const held = await main.acquireLock("telvane");
    // A second lock held by the same engine, so that a release notice for a different name can be
    // sent while "telvane" stays taken.
    const other = await main.acquireLock("installation-id");

    let acquired = false;
    const waiting = background.acquireLock("telvane").then((lock) => {
      acquired = true;
      return lock;
    });
    // Gives the background engine's first attempt time to be refused, so the next release falls
    // into its wait.
    await settle();
    await main.releaseLock(other);
    await settle();
    expect(acquired).toBe(false);
    // Still one attempt: the notice for "installation-id" must not make the client ask again for
    // "telvane".
    expect(acquireCalls().filter(([, worker]) => worker === "telvane.flush")).toHaveLength(1);

    await main.releaseLock(held);
    const lock = await waiting;
    expect(lock.lockName).toBe("telvane");
    // Exactly two attempts, one refused and one after the right notice, which shows that the
    // client waits for the notice instead of asking repeatedly.
    expect(acquireCalls().filter(([, worker]) => worker === "telvane.flush")).toEqual([
      ["telvane", "telvane.flush"],
      ["telvane", "telvane.flush"],
    ]);
  });

  it("does not miss a release announced while the host's 'held' answer is on its way", async () => {
    device = createTestDevice();
    let attempts = 0;
    device.replace(
      implementHostApi(LockManagerHostApiDeclaration, {
        // The first call sends the release notice and awaits it before answering -2, so the notice
        // comes ahead of the refusal. A client that began to listen only after the refusal would
        // wait forever. The second call grants the lock with id 7.
        acquireByNameForWorker: async (lockName, _workerId, { engine }) => {
          attempts++;
          if (attempts > 1) return 7;
          // The holder lets go after the host decided, but before its answer arrives.
          await engine
            .appside(LockManagerAppsideApiDeclaration)
            .onReleased(new ReleasedLock({ lockName, workerId: "other" }));
          return -2;
        },
        // Needed although it does nothing: the test ends with lock 7 still held, and disposing the
        // client afterwards releases it.
        release: () => {},
      }),
    );
    const main = clientOn("main", null);

    await expect(main.acquireLock("sync-remote")).resolves.toMatchObject({ lockId: 7 });
    expect(attempts).toBe(2);
  });

  it("runs an action under the lock and releases it even when the action fails", async () => {
    device = createTestDevice();
    logs = new LogCapture("LockManager");
    const main = clientOn("main", null);
    const background = clientOn("background", "sync-manager-task");

    await expect(main.runWithLock("sync-remote", () => 42)).resolves.toBe(42);
    const failure = new Error("push failed");
    // toBe asks for the very same error object, so the action's error must come through unwrapped.
    await expect(main.runWithLock("sync-remote", () => Promise.reject(failure))).rejects.toBe(failure);

    expect(logs.records.find((record) => record.level === Level.SEVERE)).toMatchObject({
      message: "Error in synchronized block for lock: sync-remote",
      error: failure,
    });
    expect(main.heldLocks.size).toBe(0);
    // The empty heldLocks shows only the client's own record. Taking the lock from another engine
    // shows that the host has let it go as well.
    await expect(background.runWithLock("sync-remote", () => "free")).resolves.toBe("free");
  });

  it("logs and rethrows a failed release", async () => {
    device = createTestDevice();
    logs = new LogCapture("LockManager");
    device.replace(
      implementHostApi(LockManagerHostApiDeclaration, {
        acquireByNameForWorker: () => 3,
        // release left out: the call gets no answer, as from a host without the operation
      }),
    );
    const main = clientOn("main", null);
    const lock = await main.acquireLock("telvane");

    // The caller gets the channel's own error with its code, in addition to the severe message in
    // the log.
    await expect(main.releaseLock(lock)).rejects.toMatchObject({ code: "channel-error" });
    expect(logs.messages(Level.SEVERE)).toEqual([
      "******************* failed to release lock: HeldLock(telvane, 3)",
    ]);
  });

  it("on dispose releases what it holds and ends a waiting acquire with the disposed error", async () => {
    device = createTestDevice();
    logs = new LogCapture("LockManager");
    const main = clientOn("main", null);
    const background = clientOn("background", "w");
    await main.acquireLock("telvane");
    // The background engine now holds one lock and next waits for another. The main engine keeps
    // "telvane" throughout, so no release can end that wait, only the disposal.
    await background.acquireLock("installation-id");
    const waiting = background.acquireLock("telvane");
    // Lets the request be refused first, so the disposal meets a client that is already waiting.
    await settle();

    await background.dispose();
    await expect(waiting).rejects.toBeInstanceOf(LockManagerDisposedError);
    await expect(waiting).rejects.toThrow("disposed");
    expect(logs.messages()).toContain("release all locks from dispose");
    // The disposed engine's lock is free again for the other engine.
    await expect(main.runWithLock("installation-id", () => "mine")).resolves.toBe("mine");
    // After disposal a new request fails with the same error as the interrupted one, even for a
    // lock that nobody holds.
    await expect(background.acquireLock("anything")).rejects.toBeInstanceOf(LockManagerDisposedError);
  });
});
