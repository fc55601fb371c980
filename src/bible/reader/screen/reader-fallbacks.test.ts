/*
 * Checks where the reader is sent when a chapter is missing from its version or a version fails to
 * load, and that searches for another version do not pile up. The navigation tests run the real
 * functions against an in-memory `ReaderMoves`, which records each opened reference as a string,
 * and against a `notify` callback that records notices and gives a fixed answer. An expected
 * result is therefore a list of notices, a list of openings, or both. The search tests hold
 * promises open by hand to control which runs overlap.
 */
import { describe, expect, it } from "vitest";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import type { BibleVersion } from "../../content/bible-version.ts";
import { versionOf } from "../../content/testing/fixture-versions.ts";
import {
  openFallbackChapter,
  openReaderAtAvailableChapter,
  type ReaderMoves,
  type UnavailableVersionNotice,
  VersionSearches,
} from "./reader-fallbacks.ts";

/**
 * Builds the fake navigation for one test. `versions` are those that load, while `downloaded` only
 * lists ids, so an id can be on the device and still fail to load. Without `stored`, the stored
 * reference is John 1 of the default version.
 */
function moves(
  versions: readonly BibleVersion[],
  defaultId: number,
  { stored, downloaded = [] }: { stored?: BibleReference; downloaded?: readonly number[] } = {},
) {
  const opened: string[] = [];
  const value: ReaderMoves = {
    storedReference: async () => stored ?? new BibleReference("JHN.1", defaultId),
    downloadedVersionIds: async () => downloaded,
    openReference: async (reference) => {
      opened.push(reference.toString());
    },
    getDefaultVersionId: async () => defaultId,
    getVersion: async (id) => {
      const version = versions.find((candidate) => candidate.id === id);
      // Throws for an unlisted id, which stands for a version that does not load; the search
      // catches this and goes on to the next candidate.
      if (!version) throw new Error(`no version ${id}`);
      return version;
    },
  };
  return { value, opened };
}

/**
 * An entry gives a book and how many chapters it has: `MAT:2` yields MAT.1 and MAT.2. The order
 * matters, because the last resort is the first chapter of the index, MAT.1 here and GEN.1 in the
 * next version.
 */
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
    // No versions are needed, because this path is handed the version itself and uses nothing but
    // `openReference`.
    const rig = moves([], 0);
    await openFallbackChapter(version, rig.value);
    expect(rig.opened).toEqual(expected);
  });
});

describe("a version that cannot be loaded", () => {
  const notices = () => {
    const seen: string[] = [];
    const answer =
      (taken: boolean) =>
      async (notice: UnavailableVersionNotice): Promise<boolean> => {
        // Kind, reference and version id in one string, for example `offer JHN.3.16 7`, so both
        // the choice and its target are compared.
        seen.push(`${notice.kind} ${notice.reference.usfm} ${notice.version.id}`);
        return taken;
      };
    return { seen, answer };
  };

  it("waits for the reader's answer, then opens the asked reference in the default version (mended: John 1 or the old chapter)", async () => {
    const rig = moves([withJohn], 7, { stored: new BibleReference("MAT.2.3", 1) });
    // A placeholder to satisfy the type checker; the promise executor runs synchronously and
    // replaces it before `close` is called.
    let close = (_taken: boolean) => {};
    const answer = new Promise<boolean>((resolve) => {
      close = resolve;
    });
    const done = openReaderAtAvailableChapter(
      { shown: new BibleReference("JHN.3.16", 7) },
      1,
      () => answer,
      rig.value,
    );
    // A zero timeout fires after the queued promise steps, so by now the function has passed its
    // lookups and is waiting on the answer. Without this pause the empty list below would prove
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(rig.opened).toEqual([]);
    close(true);
    await done;
    // The verse survives the change of version: MAT.2.3 of version 1 opens as MAT.2.3 of version
    // 7.
    expect(rig.opened).toEqual(["BibleReference{usfm: MAT.2.3, version: 7}"]);
  });

  // The candidates are 8, the default, then 7; version 1 is dropped from the downloaded ids
  // because it is the one that failed. Version 8 has no John, so 7 is offered.
  it("offers a downloaded version that has the chapter when the default version lacks it", async () => {
    const rig = moves([withoutJohn, withJohn], 8, {
      stored: new BibleReference("JHN.3.16", 1),
      downloaded: [1, 7],
    });
    const { seen, answer } = notices();
    await openReaderAtAvailableChapter({ shown: undefined }, 1, answer(true), rig.value);
    expect(seen).toEqual(["offer JHN.3.16 7"]);
    expect(rig.opened).toEqual(["BibleReference{usfm: JHN.3.16, version: 7}"]);
  });

  it.each<[string, BibleReference | undefined, string[]]>([
    ["keeps what the reader shows", new BibleReference("MAT.1", 7), []],
    [
      "without anything shown, opens John 1 of the default version",
      undefined,
      ["BibleReference{usfm: JHN.1, version: 7}"],
    ],
  ])("declined, %s", async (_, current, expected) => {
    // Version 7 has John 3, so both rows get an offer and refuse it. With MAT.1 of version 7
    // shown, the function returns without moving; with nothing shown it goes on to the default
    // version.
    const rig = moves([withJohn], 7, { stored: new BibleReference("JHN.3.16", 1) });
    await openReaderAtAvailableChapter({ shown: current }, 1, notices().answer(false), rig.value);
    expect(rig.opened).toEqual(expected);
  });

  it.each<[string, BibleReference | undefined, string]>([
    ["the reader's chapter", new BibleReference("JHN.3.16", 7), "JHN.3"],
    ["John 1 without one", undefined, "JHN.1"],
    [
      "the first chapter when the default version lacks the reader's",
      new BibleReference("GEN.1", 8),
      "MAT.1",
    ],
  ])(
    "says why when no version on the device has the chapter, then opens %s in the default version",
    async (_, current, usfm) => {
      // Neither version has Revelation, so the notice is `missing` and names the default version,
      // 7. The answer to such a notice is ignored. The shown reference then serves as the place:
      // JHN.3.16 is cut to its chapter JHN.3, and GEN.1, absent from version 7, falls back to
      // MAT.1.
      const rig = moves([withJohn, withoutJohn], 7, {
        stored: new BibleReference("REV.22.1", 1),
        downloaded: [8],
      });
      const { seen, answer } = notices();
      await openReaderAtAvailableChapter({ shown: current }, 1, answer(false), rig.value);
      expect(seen).toEqual(["missing REV.22.1 7"]);
      expect(rig.opened).toEqual([`BibleReference{usfm: ${usfm}, version: 7}`]);
    },
  );

  // At start-up a link may fail before the stored position is shown (its version still loading): the place holds it.
  it.each<[string, string, string]>([
    ["no version has the link's chapter: says so", "REV.22.1", "missing REV.22.1 7"],
    ["the link's chapter is offered and declined", "MAT.2.1", "offer MAT.2.1 7"],
  ])(
    "nothing shown yet and %s, then opens the reader's place in the default version",
    async (_, link, notice) => {
      // The stored reference is the failed link, so the reader's own position can come only from
      // `place`. With `shown` undefined a declined offer does not end the call, and JHN.3 opens
      // instead of John 1.
      const rig = moves([withJohn], 7, { stored: new BibleReference(link, 1) });
      const { seen, answer } = notices();
      const place = new BibleReference("JHN.3", 7);
      await openReaderAtAvailableChapter({ shown: undefined, place }, 1, answer(false), rig.value);
      expect({ seen, opened: rig.opened }).toEqual({
        seen: [notice],
        opened: ["BibleReference{usfm: JHN.3, version: 7}"],
      });
    },
  );

  it("a downloaded version that fails to load is passed over", async () => {
    // Id 5 is listed as downloaded but is not among the loadable versions, so `getVersion` throws
    // for it. The search must survive that and end in a `missing` notice.
    const rig = moves([withoutJohn], 8, { stored: new BibleReference("JHN.1", 1), downloaded: [5] });
    const { seen, answer } = notices();
    await openReaderAtAvailableChapter({ shown: undefined }, 1, answer(false), rig.value);
    expect(seen).toEqual(["missing JHN.1 8"]);
  });

  it("when the default version itself failed, waits for it: no notice, no move", async () => {
    const rig = moves([withJohn], 7);
    const { seen, answer } = notices();
    // The failed id equals the default id, 7, so the call returns before it reads the stored
    // reference or asks anything.
    await openReaderAtAvailableChapter({ shown: undefined }, 7, answer(true), rig.value);
    expect({ seen, opened: rig.opened }).toEqual({ seen: [], opened: [] });
  });

  it.each<[string, BibleReference | undefined, string[]]>([
    ["John 1 without a reader reference", undefined, ["BibleReference{usfm: JHN.1, version: 7}"]],
    [
      "the reader's reference",
      new BibleReference("JHN.2.4", 3),
      ["BibleReference{usfm: JHN.2.4, version: 7}"],
    ],
  ])("a stored reference of another version: offers %s", async (_, current, expected) => {
    // The stored MAT.1 belongs to version 3 while version 1 failed, so it is not what was asked
    // for and is ignored, although version 7 has that chapter. The shown reference is used
    // instead, or John 1 without one.
    const rig = moves([withJohn], 7, { stored: new BibleReference("MAT.1", 3) });
    await openReaderAtAvailableChapter({ shown: current }, 1, notices().answer(true), rig.value);
    expect(rig.opened).toEqual(expected);
  });
});

describe("the searches for another version", () => {
  it("runs one per failed version at a time, and again once it is over", async () => {
    const searches = new VersionSearches();
    const runs: number[] = [];
    const pending: (() => void)[] = [];
    // Logs its id when it starts and then stays open until the test calls the matching entry in
    // `pending`.
    const search = (id: number) => () =>
      new Promise<void>((resolve) => {
        runs.push(id);
        pending.push(resolve);
      });
    // Two chapters of version 1 fail together while the stored version 206 is still failing to load.
    const first = searches.start(206, search(206));
    const second = searches.start(1, search(1));
    const third = searches.start(1, search(1));
    // `start` reaches the search synchronously, so the log is complete without waiting. The second
    // request for version 1 returned at once, while 206 did not hold back version 1.
    expect(runs).toEqual([206, 1]);
    for (const resolve of pending) resolve();
    await Promise.all([first, second, third]);
    const again = searches.start(1, search(1));
    expect(runs).toEqual([206, 1, 1]);
    // The last resolver belongs to the repeated search; the earlier ones were called above.
    pending.at(-1)?.();
    await again;
  });

  it("lets a failed search go, so that the next failure searches again", async () => {
    const searches = new VersionSearches();
    // The error reaches the caller, but the id must still be released; otherwise the next
    // `start(1, …)` would return without running its search.
    await expect(searches.start(1, async () => Promise.reject(new Error("down")))).rejects.toThrow("down");
    let ran = false;
    await searches.start(1, async () => {
      ran = true;
    });
    expect(ran).toBe(true);
  });
});
