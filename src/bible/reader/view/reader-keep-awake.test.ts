/*
 * Two overlapping holds on one registry must reach the host as a single request on and a single
 * one off.
 */
import { describe, expect, it } from "vitest";
import { KeepAwake } from "../../../platform_system/services/keep-awake.ts";
import { holdKeepAwake } from "./reader-keep-awake.ts";

describe("the readers' keep-awake holds", () => {
  it("ask the host once on the first hold and once on the last release, also for a release before the answer", async () => {
    const calls: boolean[] = [];
    const registry = new KeepAwake({
      setKeepAwake: async (on) => {
        calls.push(on);
        return true;
      },
    });
    const first = holdKeepAwake(registry);
    const second = holdKeepAwake(registry);
    // Released before the host's first answer is awaited; the second hold still stands, so no
    // request to turn off may follow.
    first();
    await Promise.resolve();
    expect(calls).toEqual([true]);
    second();
    await new Promise((done) => setTimeout(done, 0));
    expect(calls).toEqual([true, false]);
    expect(registry.holders.size).toBe(0);
  });
});
