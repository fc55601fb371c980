/*
 * Checks the top bar's two label helpers as plain functions, with nothing rendered.
 */
import { describe, expect, it } from "vitest";
import { shortenReferenceLabel, versionButtonLabel } from "./reader-top-bar.tsx";

describe("the reference button's label", () => {
  // "Song of Solomon 8 KJV" has 21 characters, one over the limit, so 7 + 3 + 7 = 17 remain.
  it.each([
    ["John 3", "John 3"],
    ["1 Thessalonians 5", "1 Thessalonians 5"],
    ["Song of Solomon 8 KJV", "Song of...n 8 KJV"],
    ["The Acts of the Apostles 28", "The Act...tles 28"],
  ])("of %j is %j", (label, shortened) => {
    expect(shortenReferenceLabel(label)).toBe(shortened);
  });
});

describe("the version button's label", () => {
  it.each([
    ["KJV", "KJV"],
    ["", "--"],
    [undefined, "--"],
  ])("of %j is %j", (abbreviation, label) => {
    expect(versionButtonLabel(abbreviation)).toBe(label);
  });
});
