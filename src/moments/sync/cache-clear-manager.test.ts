// The sign-out's cache-clear functions: in list order, each awaited; a failure stops the rest.
import { describe, expect, it } from "vitest";
import { CacheClearManager, ConcurrentModificationError } from "./cache-clear-manager.ts";

describe("CacheClearManager.clearCaches", () => {
  it("runs the functions in order, each finished before the next; a failure stops the rest", async () => {
    const ran: string[] = [];
    const step =
      (name: string, fail = false) =>
      async () => {
        // Yielding here delays each push, so a step started before the previous one had finished
        // would still record its name, and the failing case would see "b" as well.
        await Promise.resolve();
        // Recorded before the throw, so a failing step still shows that it ran.
        ran.push(name);
        if (fail) throw new Error(name);
      };
    await new CacheClearManager({ list: [step("a"), step("b")] }).clearCaches();
    expect(ran).toEqual(["a", "b"]);
    ran.length = 0;
    await expect(new CacheClearManager({ list: [step("a", true), step("b")] }).clearCaches()).rejects.toThrow(
      "a",
    );
    expect(ran).toEqual(["a"]);
  });

  it("a list replaced while clearing is a concurrent modification", async () => {
    const holder: { list: readonly (() => Promise<void>)[] } = { list: [] };
    // The first function swaps in another array. The manager compares the list by identity after
    // each function, so even an empty replacement makes it throw before the second function
    // starts.
    holder.list = [
      async () => {
        holder.list = [];
      },
      async () => {},
    ];
    await expect(new CacheClearManager(holder).clearCaches()).rejects.toBeInstanceOf(
      ConcurrentModificationError,
    );
  });
});
