import { describe, expect, it } from "vitest";
import type { TestSpecification, Vitest } from "vitest/node";
import { knownWeight, UnitSequencer } from "./unit-sequencer.ts";

/** A file of a project, as the sequencer sees it: its project's name and its path under the root. */
const spec = (project: string, path: string) =>
  ({
    project: { name: project, config: { isolate: false, sequence: { groupOrder: 0 } } },
    moduleId: `/repo/${path}`,
  }) as unknown as TestSpecification;

/** A sequencer over Vitest's cache of an earlier run: each file's size, and its duration when `timed`. */
function sequencer(files: ReadonlyArray<readonly [TestSpecification, number, number?]>): UnitSequencer {
  const byKey = new Map(
    files.map(([file, size, duration]) => [
      `${file.project.name}:${file.moduleId.slice(6)}`,
      { size, duration },
    ]),
  );
  const cache = {
    getFileStats: (key: string) => ({ size: byKey.get(key)?.size ?? 0 }),
    getFileTestResults: (key: string) => {
      const duration = byKey.get(key)?.duration;
      return duration === undefined ? undefined : { duration, failed: false };
    },
  };
  return new UnitSequencer({ cache, config: { root: "/repo" } } as unknown as Vitest);
}

const names = (files: readonly TestSpecification[]) => files.map((file) => file.moduleId.slice(6));

describe("UnitSequencer", () => {
  it.each([
    ["src/moments/sync/sync-fault-harness-3.test.ts", 2],
    ["src/app/bootstrap/workmanager/moments-sync.node.test.ts", 1],
    ["src/moments/sync/moments-sync.test.ts", 0],
    ["src/app/tabs/tab-shell.test.tsx", 0],
  ])("weighs %s as %i without a record", (path, weight) => {
    expect(knownWeight(path)).toBe(weight);
  });

  it("starts a clean clone's harness shares, then its engine tests, then the larger files, project by project", async () => {
    const harness = spec("logic", "src/moments/sync/sync-fault-harness-1.test.ts");
    const engine = spec("logic", "src/app/bootstrap/workmanager/widgets.node.test.ts");
    const large = spec("logic", "src/plans/plans-repository.test.ts");
    const small = spec("logic", "src/kit/state/container.test.ts");
    const screen = spec("screens", "src/app/tabs/tab-shell.test.tsx");
    const order = await sequencer([
      [screen, 90_000],
      [small, 1_000],
      [large, 20_000],
      [engine, 2_000],
      [harness, 200],
    ]).sort([screen, small, large, engine, harness]);
    expect(names(order)).toEqual(names([harness, engine, large, small, screen]));
  });

  it("follows the recorded durations once every file has one", async () => {
    const harness = spec("logic", "src/moments/sync/sync-fault-harness-1.test.ts");
    const slow = spec("logic", "src/plans/plans-repository.test.ts");
    const order = await sequencer([
      [harness, 200, 3_000],
      [slow, 20_000, 9_000],
    ]).sort([harness, slow]);
    expect(names(order)).toEqual(names([slow, harness]));
  });
});
