/*
 * Checks how GroupedSaves gathers records while a save is under way, over a store whose promises
 * the test settles by hand. A test hands in records, waits a turn with settle, then ends the
 * store's calls one at a time through finish, and calls shows how the records were grouped. An
 * entry of finish exists only once its store call has begun, so settle has to come first.
 */
import { describe, expect, it } from "vitest";
import { GroupedSaves } from "./grouped-saves.ts";

/** A store whose saves wait until the test lets them finish, one by one, and that records each call. */
function heldStore() {
  const calls: string[][] = [];
  const finish: Array<(error?: Error) => void> = [];
  const saves = new GroupedSaves<string>(
    (records) =>
      new Promise<void>((resolve, reject) => {
        calls.push([...records]);
        finish.push((error) => (error ? reject(error) : resolve()));
      }),
  );
  // A timer fires only after the promise callbacks already queued have run.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { calls, finish, saves, settle };
}

describe("GroupedSaves", () => {
  it("saves a record handed in alone in a call of its own", async () => {
    const { calls, finish, saves, settle } = heldStore();
    const saved = saves.save("a");
    await settle();
    finish[0]!();
    await saved;
    expect(calls).toEqual([["a"]]);
  });

  it("saves what arrives while a save is under way together after it, in the order given", async () => {
    const { calls, finish, saves, settle } = heldStore();
    const first = saves.save("a");
    await settle();
    const rest = [saves.save("b"), saves.save("c")];
    await settle();
    // Arrives a turn after "b" and "c" but still joins them, as the save of "a" has not ended.
    saves.save("d");
    expect(calls).toEqual([["a"]]);
    finish[0]!();
    await first;
    await settle();
    expect(calls).toEqual([["a"], ["b", "c", "d"]]);
    finish[1]!();
    await Promise.all(rest);
  });

  it("rejects the callers of a failed group only, and the next group is still saved", async () => {
    const { calls, finish, saves, settle } = heldStore();
    const first = saves.save("a");
    await settle();
    const failing = saves.save("b");
    finish[0]!();
    await first;
    await settle();
    // Handed in while the save of "b" is under way, so it falls into the next group and is spared
    // the failure.
    const next = saves.save("c");
    finish[1]!(new Error("disk full"));
    await expect(failing).rejects.toThrow("disk full");
    await settle();
    expect(calls).toEqual([["a"], ["b"], ["c"]]);
    finish[2]!();
    await expect(next).resolves.toBeUndefined();
  });
});
