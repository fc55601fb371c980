/*
 * Tests the guide parser on short inline sources, then compares the packaged files with what the
 * repository's guide sources give now. The second suite builds its map of files once, while the
 * tests are being collected, and its tests share it; a source that fails to parse or breaks the
 * word limits therefore fails this file before those tests run.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fromBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { PlanDaySchema } from "../../src/model/gen/plan-days_pb.ts";
import { expandReference, GuideSourceError, parseGuideSource } from "./guide-source.ts";
import { packagedGuideFiles } from "./write-guides.ts";

/**
 * The first day lists its readings and question before the devotional, so the expected order shows
 * that segments are grouped by kind and do not follow the lines.
 */
const source = `id: 7
title: A Guide
testament: nt
length: 2 Days

== day
read: JHN.3.16-18
read: PSA.1 PSA.2
talk: Why <this>?

First line
and its end.

Second & last.

== day
talk: Only a question.
`;

describe("guide sources", () => {
  it("reads a day as its devotional, then its readings, then its question", () => {
    const guide = parseGuideSource(source);
    expect(guide).toMatchObject({ id: 7, title: "A Guide", testament: "nt", length: "2 Days" });
    expect(guide.days[0]).toEqual([
      { kind: "DEVOTIONAL", content: "<p>First line and its end.</p>\n<p>Second &amp; last.</p>" },
      { kind: "REFERENCE", references: ["JHN.3.16+JHN.3.17+JHN.3.18"] },
      { kind: "REFERENCE", references: ["PSA.1", "PSA.2"] },
      { kind: "TALK_IT_OVER", content: "<p>Why &lt;this&gt;?</p>" },
    ]);
    expect(guide.days[1]).toEqual([{ kind: "TALK_IT_OVER", content: "<p>Only a question.</p>" }]);
  });

  it.each([
    ["GEN.1", "GEN.1"],
    ["1PE.1.3", "1PE.1.3"],
    ["PHP.4.12-13", "PHP.4.12+PHP.4.13"],
  ])("writes %s as %s", (text, usfm) => {
    expect(expandReference(text)).toBe(usfm);
  });

  // "JHN.3.18-16" matches the pattern and is refused because 16 does not climb from 18; the other
  // three fail the pattern itself.
  it.each([["John 3:16"], ["JHN.3.18-16"], ["JHN"], ["jhn.3"]])("refuses the reference %j", (text) => {
    expect(() => expandReference(text)).toThrow(GuideSourceError);
  });

  // The empty day holds only blank lines, which give no paragraph and so no segment.
  it.each([
    ["without days", "id: 1\ntitle: T\ntestament: ot\nlength: 1 Day\n"],
    ["with an empty day", "id: 1\ntitle: T\ntestament: ot\nlength: 1 Day\n== day\n\n"],
    ["without a title", "id: 1\ntestament: ot\nlength: 1 Day\n== day\nread: GEN.1\n"],
    ["of another testament", "id: 1\ntitle: T\ntestament: apocrypha\nlength: 1 Day\n== day\nread: GEN.1\n"],
  ])("refuses a guide %s", (_case, text) => {
    expect(() => parseGuideSource(text)).toThrow(GuideSourceError);
  });
});

describe("the packaged guides", () => {
  const output = join(import.meta.dirname, "..", "..", "src", "plans", "assets", "guides");
  const files = packagedGuideFiles();

  it("are the files written from the sources (run tools/guides/write-guides.ts after changing one)", () => {
    for (const [path, content] of files) {
      const written = readFileSync(join(output, path));
      // The path is passed as the assertion's message, so that a failure names the file that
      // differs.
      expect(written.equals(Buffer.from(content)), path).toBe(true);
    }
  });

  it("open every day with a devotional, except a day that holds only its question", () => {
    // The pattern lets through paths such as "7/1.proto" and keeps out "collections/en_nt.proto",
    // which holds another message and would not decode as a day.
    const days = [...files]
      .filter(([path]) => /^\d+\/\d+\.proto$/.test(path))
      .map(([path, bytes]) => [path, fromBinary(PlanDaySchema, bytes as Uint8Array)] as const);
    // Keeps the loop below from passing on an empty or much shortened list.
    expect(days.length).toBeGreaterThanOrEqual(18);
    for (const [path, day] of days) {
      const kinds = day.segments.map((segment) => segment.kind);
      // Looking at the first kind is enough, since the parser puts a devotional ahead of all other
      // segments.
      expect(kinds[0] === 1 || (kinds.length === 1 && kinds[0] === 3), path).toBe(true);
    }
  });
});
