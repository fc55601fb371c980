/*
 * Calls journeyReadingCard directly with one fixed reference, John 3:16, and one fixture version,
 * so no provider scope is needed. The first test covers both values of the opened flag, and the
 * second the missing inputs.
 */
import { describe, expect, it } from "vitest";
import { fixtureVersion } from "../../bible/content/testing/fixture-versions.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { journeyReadingCard } from "./journey-reading-card.tsx";

const titles = { continueReading: "Continue Reading", startReading: "Start Reading" };
const web = fixtureVersion(206);
const john3 = new BibleReference("JHN.3.16", 206);
/**
 * Drops the Unicode direction marks U+202A to U+202E, so the expected subtitles can be plain text;
 * undefined passes through unchanged.
 */
const strip = (text: string | undefined) => text?.replace(/[\u202a-\u202e]/g, "");

describe("the journey's reading card", () => {
  it.each([
    ["a reader who never opened the reader", false, "start_reader", "Start Reading", "John"],
    ["a reader who opened it before", true, "continue_reader", "Continue Reading", "John 3"],
  ])("offers %s the right card", (_, opened, key, title, subtitle) => {
    const card = journeyReadingCard(opened, john3, web, titles);
    expect([card.id, card.elementKey, card.title, strip(card.subtitle)]).toEqual([
      "read",
      key,
      title,
      subtitle,
    ]);
  });

  it("has no subtitle while the reference or the version is unknown", () => {
    // Each call leaves out a different input and takes a different branch of the opened flag.
    expect(journeyReadingCard(true, undefined, web, titles).subtitle).toBeUndefined();
    expect(journeyReadingCard(false, john3, undefined, titles).subtitle).toBeUndefined();
  });
});
