import { describe, expect, it } from "vitest";
import type { TestSpecification, Vitest } from "vitest/node";
import { band, knownWeight, UnitSequencer } from "./unit-sequencer.ts";

/** A file of a project, as the sequencer sees it: its project's name and its path under the root. */
const testFile = (project: string, path: string) =>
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
    ["logic", "src/moments/sync/sync-fault-harness-3.test.ts", 2, 0],
    ["logic", "src/app/bootstrap/workmanager/moments-sync.node.test.ts", 1, 0],
    ["screens", "src/app/tabs/tab-shell.test.tsx", 0, 1],
    ["logic", "src/moments/sync/moments-sync.test.ts", 0, 2],
  ])("weighs %s's %s as %i, in band %i", (project, path, weight, inBand) => {
    expect(knownWeight(path)).toBe(weight);
    expect(band(project, path)).toBe(inBand);
  });

  const harness = testFile("logic", "src/moments/sync/sync-fault-harness-1.test.ts");
  const engine = testFile("logic", "src/app/bootstrap/workmanager/widgets.node.test.ts");
  const large = testFile("logic", "src/plans/plans-repository.test.ts");
  const small = testFile("logic", "src/kit/state/container.test.ts");
  const bigScreen = testFile("screens", "src/app/tabs/tab-shell.test.tsx");
  const smallScreen = testFile("screens", "src/app/root/localization-scope.test.tsx");

  it("starts a clean clone's harness shares, then its engine tests, the component tests and the other files", async () => {
    const order = await sequencer([
      [smallScreen, 3_000],
      [small, 1_000],
      [bigScreen, 90_000],
      [large, 20_000],
      [engine, 2_000],
      [harness, 200],
    ]).sort([smallScreen, small, bigScreen, large, engine, harness]);
    expect(names(order)).toEqual(names([harness, engine, bigScreen, smallScreen, large, small]));
  });

  it("orders a band by its recorded durations once each of its files has one, and by size until then", async () => {
    const order = await sequencer([
      [harness, 200, 3_000],
      [engine, 2_000, 9_000],
      [large, 20_000, 1_000],
      [small, 1_000, 5_000],
      [bigScreen, 90_000, 500],
      [smallScreen, 3_000],
    ]).sort([harness, engine, large, small, bigScreen, smallScreen]);
    expect(names(order)).toEqual(names([engine, harness, bigScreen, smallScreen, small, large]));
  });
});
