/*
 * Checks that plainVerseText picks one verse's words out of a whole chapter's document. Each test
 * opens its own rig, reads a chapter and its version from the repository, builds the document with
 * the version's message and compares the text found under its root.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import { bibleRepositoryProvider } from "../../content/bible-providers.ts";
import { NodeContent } from "../../content/content-document-chapter.ts";
import { BibleRig } from "../../content/testing/bible-rig.ts";
import { plainVerseText } from "./verse-text.ts";

let rig: BibleRig;
beforeEach(async () => {
  rig = await BibleRig.open();
});
afterEach(() => rig.close());

describe("a found verse's words", () => {
  it("reads John 3:3 of the World English Bible without its verse number", async () => {
    const repository = rig.start().read(bibleRepositoryProvider);
    const passage = await repository.getPassage(new BibleReference("JHN.3", 206));
    const version = await repository.getVersion(206);
    expect(passage).toBeInstanceOf(NodeContent);
    // The cast checks nothing at run time; the instance check above it makes a wrong kind of
    // passage fail clearly first.
    const root = (passage as NodeContent).document(version.message).root;
    expect(plainVerseText(root, "JHN.3.3")).toBe(
      "Jesus answered him, “Most certainly I tell you, unless one is born anew, he can’t see God’s Kingdom.”",
    );
    // No node carries this verse's code, so nothing is gathered and the result is an empty string,
    // not an error.
    expect(plainVerseText(root, "JHN.3.99")).toBe("");
  });

  it("keeps a space between lines of poetry (mended: pastures.He leads)", async () => {
    const repository = rig.start().read(bibleRepositoryProvider);
    const passage = await repository.getPassage(new BibleReference("PSA.23", 206));
    const version = await repository.getVersion(206);
    const root = (passage as NodeContent).document(version.message).root;
    // The two lines are separate blocks, and the space after "pastures." comes from entering the
    // second one.
    expect(plainVerseText(root, "PSA.23.2")).toBe(
      "He makes me lie down in green pastures. He leads me beside still waters.",
    );
  });
});
