/*
 * Checks which cards todayCarouselEntries builds, in what order and with which texts, by calling
 * it directly without rendering anything. A full set of inputs gives all four cards, and the other
 * cases replace a few of its fields, so each shows the effect of that change alone. Fixed English
 * titles take the place of the localized strings.
 */
import { describe, expect, it } from "vitest";
import type { ReadingCardRecord } from "../../plans/journey/journey-reading-card.tsx";
import { type TodayCarouselInputs, todayCarouselEntries } from "./today-carousel-entries.ts";

const titles = {
  todaysPrayer: "Today's Prayer",
  memorizeVerse: "Memorize Verse",
  readingProgress: "Reading Progress",
  xChaptersRead: (count: number) => `${count} chapter${count === 1 ? "" : "s"} read`,
};
/**
 * The reading card without a subtitle. The base inputs spread it and replace title, subtitle and
 * element key, keeping only its id.
 */
const startCard: ReadingCardRecord = {
  id: "read",
  title: "Start Reading",
  subtitle: undefined,
  elementKey: "start_reader",
};
const base: TodayCarouselInputs = {
  prayer: { prayerTitle: "Peace", prayerContent: "Lord, give me peace." },
  offersMemorization: true,
  memorizationReference: "John 3:16",
  readCard: { ...startCard, title: "Continue Reading", subtitle: "John 3", elementKey: "continue_reader" },
  chaptersRead: 2,
};
/**
 * Reduces the cards to their element ids, which is enough to check presence and order.
 */
const ids = (inputs: TodayCarouselInputs) =>
  todayCarouselEntries(inputs, titles).map((entry) => entry.elementId);

describe("the Today carousel's cards", () => {
  it("holds all four in their fixed order with their texts", () => {
    expect(todayCarouselEntries(base, titles)).toEqual([
      {
        imageName: "prayer",
        title: "Today's Prayer",
        subtitle: "Peace",
        elementId: "pray",
        action: "prayer",
      },
      {
        imageName: "memorization",
        title: "Memorize Verse",
        subtitle: "John 3:16",
        elementId: "memorization",
        action: "memorization",
      },
      {
        imageName: "read",
        title: "Continue Reading",
        subtitle: "John 3",
        elementId: "continue_reader",
        action: "read",
      },
      {
        imageName: "progress",
        title: "Reading Progress",
        subtitle: "2 chapters read",
        elementId: "progress",
        action: "progress",
      },
    ]);
  });

  // Each row gives a name, the fields replaced in the base inputs and the ids expected to remain.
  // The reading card is in every row because it is added without a condition, and its id follows
  // readCard.elementKey, hence "start_reader" in the last one.
  it.each<[string, Partial<TodayCarouselInputs>, string[]]>([
    ["no prayer today", { prayer: undefined }, ["memorization", "continue_reader", "progress"]],
    [
      "a prayer with a title but no text",
      { prayer: { prayerTitle: "Peace", prayerContent: "" } },
      ["memorization", "continue_reader", "progress"],
    ],
    [
      "a version outside the memorization languages",
      { offersMemorization: false },
      ["pray", "continue_reader", "progress"],
    ],
    ["no chapter read", { chaptersRead: 0 }, ["pray", "memorization", "continue_reader"]],
    [
      "a reader who never opened the reader, nothing else known",
      { prayer: undefined, offersMemorization: false, chaptersRead: 0, readCard: startCard },
      ["start_reader"],
    ],
  ])("with %s", (_, change, expected) => {
    // A row's explicit undefined overwrites the base value in the spread, so { prayer: undefined }
    // really removes the prayer.
    expect(ids({ ...base, ...change })).toEqual(expected);
  });

  it("counts one chapter read in the singular", () => {
    // The progress card is added last, so at(-1) finds it whichever cards precede it.
    const progress = todayCarouselEntries({ ...base, chaptersRead: 1 }, titles).at(-1);
    expect(progress?.subtitle).toBe("1 chapter read");
  });

  it("shows the memorization card without a subtitle until the exercise is built", () => {
    // Index 1 holds the memorization card only because the base prayer has a text and takes index
    // 0.
    const card = todayCarouselEntries({ ...base, memorizationReference: undefined }, titles)[1];
    expect(card).toMatchObject({ elementId: "memorization", subtitle: undefined });
  });
});
