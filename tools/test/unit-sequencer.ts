// The order in which the unit test files start: the longest first, so that the stage does not wait at its end for
// a long file that started last. With every file's duration in Vitest's cache of an earlier run, Vitest's own
// order does that (failed files first, then the longest). Without them (a clean clone), Vitest starts the larger
// files first, which puts the fault harness's shares (a few lines each, the longest files of all) last: they, then
// the files that start background engines in worker threads (`*.node.test.ts`), start first here, then the larger
// files. The projects keep Vitest's order, one after the other: files of both projects taken in turns cost a
// quarter more CPU (430–490 s against 340–350 s, the workers changing environments).
import { relative } from "node:path";
import { BaseSequencer, type TestSpecification } from "vitest/node";

const FAULT_HARNESS_SHARE = /sync-fault-harness-\d+\.test\.ts$/;
const ENGINE_TEST = /\.node\.test\.ts$/;

/** How long a file is known to take without a record of it: 2 for a harness share, 1 for an engine test. */
export function knownWeight(path: string): number {
  if (FAULT_HARNESS_SHARE.test(path)) return 2;
  return ENGINE_TEST.test(path) ? 1 : 0;
}

export class UnitSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const { cache, config } = this.ctx;
    const key = (file: TestSpecification) => `${file.project.name}:${relative(config.root, file.moduleId)}`;
    if (files.every((file) => cache.getFileTestResults(key(file)) !== undefined)) return super.sort(files);
    const size = (file: TestSpecification) => cache.getFileStats(key(file))?.size ?? 0;
    const project = (a: TestSpecification, b: TestSpecification) =>
      a.project.name < b.project.name ? -1 : a.project.name > b.project.name ? 1 : 0;
    return [...files].sort(
      (a, b) => project(a, b) || knownWeight(b.moduleId) - knownWeight(a.moduleId) || size(b) - size(a),
    );
  }
}
