/*
 * Checks the two plain decisions behind the reader's prompts: whether a download is offered, and
 * which chapter opens in the fallback version. Neither needs a rendered screen, as conditions and
 * versions are passed in directly.
 */
import { describe, expect, it } from "vitest";
import { fixtureVersion, versionOf } from "../content/testing/fixture-versions.ts";
import { availableChapter, type OfferConditions, shouldOfferDownload } from "./reader-prompts.tsx";

/**
 * The case in which the offer is made; each row below changes at most one condition, so a refusal
 * can be traced to it.
 */
const allowed: OfferConditions = {
  agreementsKnown: true,
  hasOfflineTerms: true,
  promptPending: true,
  online: true,
  downloadAllowed: async () => true,
  // No installed size is known, which counts as not on the device.
  installedBytes: async () => undefined,
};

describe("the offer to download the version read", () => {
  it.each([
    ["everything allows it", {}, true],
    ["the prompt was already offered (whatever the answer)", { promptPending: false }, false],
    ["there is no network", { online: false }, false],
    ["its offline reading is not allowed", { downloadAllowed: async () => false }, false],
    ["it is already on the device", { installedBytes: async () => 2048 }, false],
    ["it has no offline terms", { hasOfflineTerms: false }, false],
    ["the agreements are not known yet", { agreementsKnown: false }, false],
  ] as const)("when %s: %s", async (_, changes, offered) => {
    // For instance 2048 installed bytes replace the undefined above and turn the offer off.
    expect(await shouldOfferDownload({ ...allowed, ...changes })).toBe(offered);
  });
});

describe("the fallback chapter", () => {
  it("keeps the reader's chapter when the default version has it, else takes its first chapter", () => {
    const version = fixtureVersion(206);
    expect(availableChapter(version, "ROM.8")?.usfm).toBe("ROM.8");
    // Without a chapter to keep, John 1 is tried first.
    expect(availableChapter(version, undefined)?.usfm).toBe("JHN.1");
    // A chapter the version lacks leads to its first one, not to John 1.
    expect(availableChapter(version, "JHN.99")?.usfm).toBe("GEN.1");
    // John 1 is missing here too, so the first chapter of the only book is taken.
    expect(availableChapter(versionOf(["MRK:2"]), undefined)?.usfm).toBe("MRK.1");
    // A version without chapters gives nothing to open.
    expect(availableChapter(versionOf([]), "JHN.1")).toBeUndefined();
  });
});
