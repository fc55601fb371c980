// The order in which the unit test files start, so that the stage does not wait at its end for files that started
// late. Three bands, one after the other: the logic files known to be long (the fault harness's shares, the files
// that start background engines in worker threads, `*.node.test.ts`, and those of `long-unit-files.ts`), then the
// component tests, then the other logic tests. Within a band the longest first: by the durations in Vitest's cache
// of an earlier run when every file of the band has one, else by the seconds `long-unit-files.ts` knows, then the
// larger first. Vitest's own order in a clean clone (the larger files first, project by project) started the
// harness's shares last, and with the logic tests first the component tests all waited until the logic tests'
// queue had emptied; files of both projects taken in turns cost a quarter more CPU (the workers changing
// environments), which three bands (a worker changes at most twice) do not.
import { relative } from "node:path";
import { BaseSequencer, type TestSpecification } from "vitest/node";
import { ENGINE_TEST_SECONDS, HARNESS_SHARE_SECONDS, LONG_UNIT_FILES } from "./long-unit-files.ts";

const FAULT_HARNESS_SHARE = /sync-fault-harness-\d+\.test\.ts$/;
const ENGINE_TEST = /\.node\.test\.ts$/;
const COMPONENT_TESTS = "screens";

/** How long a file under the project's root is known to take without a record of it, in seconds (0: unknown). */
export function knownSeconds(path: string): number {
  if (FAULT_HARNESS_SHARE.test(path)) return HARNESS_SHARE_SECONDS;
  return LONG_UNIT_FILES.get(path) ?? (ENGINE_TEST.test(path) ? ENGINE_TEST_SECONDS : 0);
}

/** 0 for a logic file known to be long, 1 for a component test, 2 for any other. */
export function band(projectName: string, path: string): number {
  if (projectName === COMPONENT_TESTS) return 1;
  return knownSeconds(path) > 0 ? 0 : 2;
}

export class UnitSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const { cache, config } = this.ctx;
    const path = (file: TestSpecification) => relative(config.root, file.moduleId);
    const key = (file: TestSpecification) => `${file.project.name}:${path(file)}`;
    const bandOf = (file: TestSpecification) => band(file.project.name, path(file));
    const duration = (file: TestSpecification) => cache.getFileTestResults(key(file))?.duration;
    const timedBands = new Set(files.map(bandOf));
    for (const file of files) if (duration(file) === undefined) timedBands.delete(bandOf(file));
    const size = (file: TestSpecification) => cache.getFileStats(key(file))?.size ?? 0;
    const length = (file: TestSpecification): readonly [number, number] => [
      timedBands.has(bandOf(file)) ? (duration(file) ?? 0) : knownSeconds(path(file)),
      size(file),
    ];
    return [...files].sort((a, b) => {
      const [lengthA, sizeA] = length(a);
      const [lengthB, sizeB] = length(b);
      return bandOf(a) - bandOf(b) || lengthB - lengthA || sizeB - sizeA;
    });
  }
}
