/*
 * Checks the reference `selectedReferenceOrDefault` picks with and without a selection, passing a
 * plain object as `kept` where the hook passes a ref.
 */
import { describe, expect, it } from "vitest";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import { selectedReferenceOrDefault } from "./highlight-color-hint.tsx";

const verse = (usfm: string, version: number) => new BibleReference(usfm, version);

describe("the highlight hint's reference", () => {
  it("is John 1:1 in version 111 while nothing was ever selected", () => {
    expect(selectedReferenceOrDefault([], { current: undefined })).toEqual(verse("JHN.1.1", 111));
  });

  it("joins the selected verses in the first one's version, and keeps it once the selection empties", () => {
    const kept = { current: undefined as BibleReference | undefined };
    // The second verse's 206 is dropped: the joined reference carries only the first verse's
    // version, 1.
    const selected = selectedReferenceOrDefault([verse("JHN.3.16", 1), verse("JHN.3.18", 206)], kept);
    expect(selected).toEqual(verse("JHN.3.16+JHN.3.18", 1));
    expect(selectedReferenceOrDefault([], kept)).toEqual(verse("JHN.3.16+JHN.3.18", 1));
    // A new selection replaces the kept reference instead of adding to it.
    expect(selectedReferenceOrDefault([verse("ROM.8.28", 206)], kept)).toEqual(verse("ROM.8.28", 206));
  });
});
