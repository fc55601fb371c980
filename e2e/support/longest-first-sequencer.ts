// The order in which the end-to-end files start: the longest first, so that the last files to start are short and
// the workers end together. A file's duration from an earlier run (Vitest's cache) decides; without one (a clean
// clone), the route walks come first (every test of theirs walks a screen in two themes at two sizes), then the
// larger files.
import { relative } from "node:path";
import { BaseSequencer, type TestSpecification } from "vitest/node";

const ROUTE_WALK = /-routes-\d+\.e2e\.ts$/;

export class LongestFirstSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const { cache, config } = this.ctx;
    const key = (file: TestSpecification) => `${file.project.name}:${relative(config.root, file.moduleId)}`;
    const weight = (file: TestSpecification): readonly [number, number, number] => {
      const duration = cache.getFileTestResults(key(file))?.duration;
      return [
        duration ?? -1,
        ROUTE_WALK.test(file.moduleId) ? 1 : 0,
        cache.getFileStats(key(file))?.size ?? 0,
      ];
    };
    const weights = new Map(files.map((file) => [file, weight(file)]));
    const allTimed = files.every((file) => weights.get(file)![0] >= 0);
    return [...files].sort((a, b) => {
      const [durationA, walkA, sizeA] = weights.get(a)!;
      const [durationB, walkB, sizeB] = weights.get(b)!;
      if (allTimed) return durationB - durationA;
      return walkB - walkA || sizeB - sizeA;
    });
  }
}
