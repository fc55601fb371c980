/*
 * Checks how a selection becomes shared text, first the grouping of verses into runs and then the
 * finished label, text and link. The run cases compare usfm strings and need no Bible content. The
 * build cases share one rig, opened before the first and closed after the last, and send their
 * verses through one helper that reads the repository from the rig's container.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import { bibleRepositoryProvider } from "../../content/bible-providers.ts";
import { BibleRig } from "../../content/testing/bible-rig.ts";
import { bibleLinkGenerator } from "../../links/bible-link-generator.ts";
import { buildVersesShareText, splitIntoVerseRuns } from "./verses-share-text.ts";

const WEB = 206;
const links = bibleLinkGenerator("https://share.example");
const verses = (version: number, ...usfms: string[]) =>
  usfms.map((usfm) => new BibleReference(usfm, version));
/** The label without its direction marks. */
const plain = (text: string) => text.replace(/[\u202a-\u202e]/g, "");

describe("verse runs", () => {
  it.each([
    [["JHN.3.16"], ["JHN.3.16"]],
    [
      ["JHN.1.1", "JHN.1.2", "JHN.1.5"],
      ["JHN.1.1+JHN.1.2", "JHN.1.5"],
    ],
    // Selection order is kept, so verses picked backwards are runs of one each.
    [
      ["JHN.1.2", "JHN.1.1"],
      ["JHN.1.2", "JHN.1.1"],
    ],
    [
      ["JHN.1.51", "JHN.2.1"],
      ["JHN.1.51", "JHN.2.1"],
    ],
  ])("%j gives %j", (usfms, runs) => {
    // A verse joins the open run only if it is the last one plus 1 in the same chapter: after 1.2
    // comes 3, so 1.5 opens a new run.
    expect(splitIntoVerseRuns(verses(WEB, ...usfms))).toEqual(runs);
  });
});

describe("buildVersesShareText on the stand-in's Bible", () => {
  let rig: BibleRig;
  beforeAll(async () => {
    rig = await BibleRig.open();
  });
  afterAll(() => rig.close());
  const build = (version: number, ...usfms: string[]) =>
    buildVersesShareText(rig.container.read(bibleRepositoryProvider), links, verses(version, ...usfms));

  it("gives the label, a line break, the labelled verse text without its footnote, and the link", async () => {
    const shared = await build(WEB, "JHN.3.16");
    expect(plain(shared.label)).toBe("John 3:16 WEB");
    // The label node yields " [16] ", and the final trim removes its leading space, so the bracket
    // directly follows the line break.
    expect(shared.text.startsWith(`${shared.label}\r\n[16] For God so loved the world`)).toBe(true);
    expect(shared.text).toContain("only born Son, that whoever believes");
    expect(shared.text).not.toContain("μονογενη");
    expect(shared.link).toBe("https://share.example/bible/206/jhn.3.16.WEB");
  });

  it("keeps non-adjacent verses as runs on their own lines under one label", async () => {
    const shared = await build(1, "JHN.1.1", "JHN.1.2", "JHN.1.5");
    expect(plain(shared.label)).toBe("John 1:1-2, 5 KJV");
    // The first piece is the label, so it is skipped; the other two are the runs 1-2 and 5.
    const [, first, second] = shared.text.split("\r\n");
    expect(first).toMatch(
      /^\[1\] In the beginning was the Word.*\[2\] The same was in the beginning with God\.$/,
    );
    expect(second).toMatch(/^\[5\] And the light shineth in darkness/);
    // The link spans 1-5, although the label keeps the gap.
    expect(shared.link).toBe("https://share.example/bible/1/jhn.1.1-5.KJV");
  });

  it("leaves out a chapter without content: the text is the label and a line break", async () => {
    // With no passage the run is skipped and no usfm is collected, so the label falls back to the
    // first selected verse.
    const shared = await build(WEB, "JHN.99.1");
    expect(shared.text).toBe(`${shared.label}\r\n`);
    expect(plain(shared.label)).toBe("John 99:1 WEB");
  });
});
