/*
 * Checks the start order of unit test files without running any of them. Stub specifications and a
 * stub cache go through the real `sort`, which asks the cache for sizes and durations under keys
 * of project name and relative path, and the resulting paths are compared with a written-out
 * order. The band and seconds behind that order are also checked directly, against the real table
 * of long files.
 */
import { existsSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { TestSpecification, Vitest } from "vitest/node";
import { ENGINE_TEST_SECONDS, HARNESS_SHARE_SECONDS, LONG_UNIT_FILES } from "./long-unit-files.ts";
import { band, knownSeconds, UnitSequencer } from "./unit-sequencer.ts";

/** A file of a project, as the sequencer sees it: its project's name and its path under the root. */
const testFile = (project: string, path: string) =>
  ({
    project: { name: project, config: { isolate: false, sequence: { groupOrder: 0 } } },
    moduleId: `/repo/${path}`,
  }) as unknown as TestSpecification;

/** A sequencer over Vitest's cache of an earlier run: each file's size, and its duration when `timed`. */
function sequencer(files: ReadonlyArray<readonly [TestSpecification, number, number?]>): UnitSequencer {
  // Keys must match those `sort` builds, project name and path under the root: `slice(6)` drops
  // the six characters of `/repo/`.
  const byKey = new Map(
    files.map(([file, size, duration]) => [
      `${file.project.name}:${file.moduleId.slice(6)}`,
      { size, duration },
    ]),
  );
  // A file without a duration gets no result at all, which is what makes `sort` stop using
  // recorded durations for its whole band.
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
  // An entry in the table of long files wins over the `.node.test.ts` suffix (8.9 for
  // `moments-sync`), and the project wins over known seconds: `tab-shell` has 4.8 and still falls
  // in band 1.
  it.each([
    ["logic", "src/moments/sync/sync-fault-harness-11.test.ts", HARNESS_SHARE_SECONDS, 0],
    ["logic", "src/app/bootstrap/workmanager/moments-sync.node.test.ts", 8.9, 0],
    ["logic", "src/app/bootstrap/workmanager/widgets.node.test.ts", ENGINE_TEST_SECONDS, 0],
    ["logic", "service/search/search-routes.test.ts", 3.9, 0],
    ["screens", "src/app/tabs/tab-shell.test.tsx", 4.8, 1],
    ["screens", "src/app/root/localization-scope.test.tsx", 0, 1],
    ["logic", "src/kit/state/container.test.ts", 0, 2],
  ])("knows %s's %s as %d s long, in band %i", (project, path, seconds, inBand) => {
    expect(knownSeconds(path)).toBe(seconds);
    expect(band(project, path)).toBe(inBand);
  });

  it("lists only files that exist", () => {
    // The paths are relative, so this holds only when run from the repository root. A file renamed
    // without its entry would lose its known seconds.
    for (const path of LONG_UNIT_FILES.keys()) expect(existsSync(path), path).toBe(true);
  });

  const harness = testFile("logic", "src/moments/sync/sync-fault-harness-1.test.ts");
  const engine = testFile("logic", "src/app/bootstrap/workmanager/widgets.node.test.ts");
  const longLogic = testFile("logic", "src/audio/stories/story-download-task.node.test.ts");
  const large = testFile("logic", "src/plans/plans-repository.test.ts");
  const small = testFile("logic", "src/kit/state/container.test.ts");
  const bigScreen = testFile("screens", "src/app/tabs/tab-shell.test.tsx");
  const smallScreen = testFile("screens", "src/app/root/localization-scope.test.tsx");
  const longScreen = testFile("screens", "src/app/tabs/main-frame.test.tsx");

  // No file has a duration here, so sizes only break ties: `longLogic`, at 100, still precedes
  // `engine`, at 2,000.
  it("starts a clean clone's long logic files by their known seconds, then the component tests and the other files", async () => {
    const order = await sequencer([
      [smallScreen, 3_000],
      [small, 1_000],
      [bigScreen, 90_000],
      [longScreen, 40_000],
      [large, 20_000],
      [engine, 2_000],
      [harness, 200],
      [longLogic, 100],
    ]).sort([smallScreen, small, bigScreen, longScreen, large, engine, harness, longLogic]);
    expect(names(order)).toEqual(
      names([harness, longLogic, engine, bigScreen, longScreen, smallScreen, large, small]),
    );
  });

  // Bands are judged separately. The logic bands are fully timed, so 9,000 precedes 3,000 and
  // `small` (5,000) precedes the larger `large` (1,000); `smallScreen` has no duration, so the 500
  // of `bigScreen` is ignored.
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
