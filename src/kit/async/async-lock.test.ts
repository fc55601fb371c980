/*
 * Checks the order, the error handling and the locked state of AsyncLock. The cases hold the lock
 * open with a promise they settle by hand, so what runs while a holder is busy depends on no
 * timer.
 */
import { describe, expect, it } from "vitest";
import { AsyncLock } from "./async-lock.ts";

/**
 * Hands out a promise together with its settling functions. The executor runs at once inside the
 * constructor, so both variables are assigned before the return, which is what the `!` marks rely
 * on.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("AsyncLock", () => {
  it("runs holders one at a time in call order, even when later ones would finish sooner", async () => {
    const lock = new AsyncLock();
    const events: string[] = [];
    const slow = deferred();
    const first = lock.runSynchronized(async () => {
      events.push("first start");
      await slow.promise;
      events.push("first end");
      return 1;
    });
    const second = lock.runSynchronized(() => {
      events.push("second");
      return 2;
    });
    const third = lock.runSynchronized(async () => {
      events.push("third");
      return 3;
    });
    // The first action has already run up to its await within the call itself. This turn gives the
    // others a chance to start too early; they must still be waiting for the holder before them.
    await Promise.resolve();
    expect(events).toEqual(["first start"]);
    slow.resolve();
    expect(await Promise.all([first, second, third])).toEqual([1, 2, 3]);
    expect(events).toEqual(["first start", "first end", "second", "third"]);
  });

  it("gives a holder's error only to its own caller and still runs the next holder", async () => {
    const lock = new AsyncLock();
    const failing = lock.runSynchronized(async () => {
      throw new Error("boom");
    });
    // Throws before any promise exists. The call sits inside the lock's async method, so the throw
    // still becomes a rejection, and the finally block frees the next holder.
    const throwingSync = lock.runSynchronized(() => {
      throw new Error("sync boom");
    });
    const next = lock.runSynchronized(() => "ran");
    await expect(failing).rejects.toThrow("boom");
    await expect(throwingSync).rejects.toThrow("sync boom");
    await expect(next).resolves.toBe("ran");
  });

  it("is free again once the last holder finishes, and not before", async () => {
    const lock = new AsyncLock();
    expect(lock.isLocked).toBe(false);
    const gate = deferred();
    const first = lock.runSynchronized(() => gate.promise);
    const second = lock.runSynchronized(() => undefined);
    expect(lock.isLocked).toBe(true);
    gate.resolve();
    await first;
    // The first holder leaves the lock set, because by now it refers to the second holder's
    // promise and not to its own.
    expect(lock.isLocked).toBe(true);
    await second;
    expect(lock.isLocked).toBe(false);
  });

  it("lets a holder that finished early not clear the lock of a later waiter", async () => {
    const lock = new AsyncLock();
    const gate = deferred();
    await lock.runSynchronized(() => undefined);
    const held = lock.runSynchronized(() => gate.promise);
    expect(lock.isLocked).toBe(true);
    gate.resolve();
    await held;
    expect(lock.isLocked).toBe(false);
  });
});
