import { describe, expect, it } from "vitest";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import type { BibleVersion } from "../../content/bible-version.ts";
import { versionOf } from "../../content/testing/fixture-versions.ts";
import { openFallbackChapter, openReaderAtAvailableChapter, type ReaderMoves } from "./reader-fallbacks.ts";

function moves(versions: readonly BibleVersion[], defaultId: number) {
  const opened: string[] = [];
  const value: ReaderMoves = {
    openReference: async (reference) => {
      opened.push(reference.toString());
    },
    getDefaultVersionId: async () => defaultId,
    getVersion: async (id) => {
      const version = versions.find((candidate) => candidate.id === id);
      if (!version) throw new Error(`no version ${id}`);
      return version;
    },
  };
  return { value, opened };
}

const withJohn = versionOf(["MAT:2", "JHN:3"], { id: 7 });
const withoutJohn = versionOf(["GEN:2", "EXO:1"], { id: 8 });
const empty = versionOf([], { id: 9 });

describe("the chapter a version lacks", () => {
  it.each<[string, BibleVersion | undefined, string[]]>([
    ["John 1 when the version has it", withJohn, ["BibleReference{usfm: JHN.1, version: 7}"]],
    ["else the first chapter of its index", withoutJohn, ["BibleReference{usfm: GEN.1, version: 8}"]],
    ["nothing for a version without chapters", empty, []],
    ["nothing without a version", undefined, []],
  ])("opens %s", async (_, version, expected) => {
    const rig = moves([], 0);
    await openFallbackChapter(version, rig.value);
    expect(rig.opened).toEqual(expected);
  });
});

describe("a version that cannot be loaded", () => {
  it("waits for the alert, then opens the reader's chapter in the default version", async () => {
    const rig = moves([withJohn], 7);
    let close = () => {};
    const alert = new Promise<void>((resolve) => {
      close = resolve;
    });
    const done = openReaderAtAvailableChapter(new BibleReference("JHN.3.16", 1), 1, () => alert, rig.value);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(rig.opened).toEqual([]);
    close();
    await done;
    expect(rig.opened).toEqual(["BibleReference{usfm: JHN.3, version: 7}"]);
  });

  it("when the default version itself failed, waits for it: no alert, no move", async () => {
    const rig = moves([withJohn], 7);
    let alerted = false;
    await openReaderAtAvailableChapter(
      undefined,
      7,
      async () => {
        alerted = true;
      },
      rig.value,
    );
    expect({ alerted, opened: rig.opened }).toEqual({ alerted: false, opened: [] });
  });

  it.each<[string, BibleReference | undefined, string[]]>([
    ["John 1 without a reader reference", undefined, ["BibleReference{usfm: JHN.1, version: 7}"]],
    [
      "the first chapter when the default version lacks the reader's",
      new BibleReference("REV.22", 1),
      ["BibleReference{usfm: MAT.1, version: 7}"],
    ],
  ])("opens %s", async (_, current, expected) => {
    const rig = moves([withJohn], 7);
    await openReaderAtAvailableChapter(current, 1, async () => {}, rig.value);
    expect(rig.opened).toEqual(expected);
  });
});
