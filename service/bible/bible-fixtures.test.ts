/*
 * Proves that the verse counts a version reads from its manifest equal those counted from the
 * chapter content in its bundle. Each version is a test of its own, so a failure names the version
 * id.
 */
import { fromBinary } from "@bufbuild/protobuf";
import { unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { ApiContentSchema } from "../../src/model/gen/bible-content-tree_pb.ts";
import { verseNumbersOf } from "../audio/audio-routes.ts";
import { BibleFixtures } from "./bible-fixtures.ts";

const fixtures = new BibleFixtures();

describe("the committed versions' verse counts", () => {
  it.each(fixtures.versions.map((fixture) => [fixture.version.id, fixture] as const))(
    "of version %i are those of its chapters' content, for every chapter",
    (_, fixture) => {
      const counted = new Map<string, number>();
      for (const [name, bytes] of Object.entries(unzipSync(fixture.bundle()))) {
        if (fixture.chapters.includes(name))
          counted.set(name, verseNumbersOf(fromBinary(ApiContentSchema, bytes).root).length);
      }
      // Comparing the maps alone would pass if a chapter were absent from both bundle and
      // manifest; the version's own chapter list rules that out.
      expect(counted.size).toBe(fixture.chapters.length);
      expect(new Map(fixture.verseCounts())).toEqual(counted);
    },
  );
});
