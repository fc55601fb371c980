/*
 * Renders the carousel with overridden providers and checks the cards in the page, the analytics
 * events and the route after a tap. Each test supplies its own stream of prayers, so it can send a
 * new prayer, or hold the first one back, while the carousel is on screen. The version, reference,
 * exercise and chapter count stay fixed for a render. Provider values may arrive after the first
 * render, so the tests wait for the expected cards before going on.
 */
import { create } from "@bufbuild/protobuf";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { useLocation } from "react-router";
import { BehaviorSubject, type Observable, of, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { currentReferenceProvider, versionProvider } from "../../bible/content/bible-providers.ts";
import {
  ChapterReadProgressController,
  chapterReadProgressControllerProvider,
} from "../../bible/content/chapter-read-progress.ts";
import { fixtureVersion } from "../../bible/content/testing/fixture-versions.ts";
import { bibleReadingControllerProvider } from "../../bible/reader/reading-progress.ts";
import { hasOpenedReaderProvider } from "../../bible/reader/view/reader-first-open.ts";
import type { Override } from "../../kit/state/provider.ts";
import { localizedComponentTests } from "../../localization/testing/localized-components.tsx";
import { type PrayerContent, PrayerContentSchema } from "../../model/gen/votd-content_pb.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { todayPrayerOrNoneProvider } from "../content/today-providers.ts";
import { DragNDropController, dragNDropControllerProvider } from "../memorization/drag-n-drop-controller.ts";
import { DragNDropState } from "../memorization/drag-n-drop-state.ts";
import { MEMORIZATION_LANGUAGES } from "../memorization/memorization-languages.ts";
import { TodayCarousel } from "./today-carousel.tsx";

const components = localizedComponentTests();

/**
 * The text defaults to a non-empty one because a prayer with an empty text gets no card; pass ""
 * to test that case.
 */
const prayer = (title: string, text = "Lord, thank you for this day."): PrayerContent =>
  create(PrayerContentSchema, { id: "1,2", prayerTitle: title, prayerContent: text });

/** A reader of the World English Bible at John 3 with `chaptersRead` chapters of it read. */
function carouselOverrides(prayers: Observable<PrayerContent | null>, chaptersRead: number): Override[] {
  // The reference carries version id 206 and the fixture version is made from the same id, since
  // the carousel takes the id from the reference and then looks the version up by it.
  return [
    todayPrayerOrNoneProvider.overrideWith(() => prayers),
    currentReferenceProvider.overrideWith(() => of(new BibleReference("JHN.3.16", 206))),
    versionProvider.overrideWith(async () => fixtureVersion(206)),
    dragNDropControllerProvider.overrideWith(
      () =>
        new (class extends DragNDropController {
          /**
           * Replaces the building of the exercise with a ready state; the carousel reads only its
           * reference text, so the two lists can stay empty.
           */
          override build() {
            return new DragNDropState([], [], "John 3:16");
          }
        })(),
    ),
    bibleReadingControllerProvider.overrideWithValue({ chapterTracking: true }),
    chapterReadProgressControllerProvider.overrideWith(
      (versionId: number) =>
        new (class extends ChapterReadProgressController {
          override async build() {
            // The carousel shows the size of this map. With chaptersRead 2 the keys are JHN.1 and
            // JHN.2, giving a count of 2; with 0 the map is empty and the progress card is left
            // out.
            const chapters = new Map(
              Array.from({ length: chaptersRead }, (_, i) => [`JHN.${i + 1}`, 1] as const),
            );
            return { chapters, books: new Map([["JHN", chaptersRead]]) };
          }
        })(versionId),
    ),
    hasOpenedReaderProvider.overrideWith(async () => true),
  ];
}

/**
 * Puts the router's current path into the page, so a test can read where a tap led.
 */
function Location() {
  return <output data-testid="location">{useLocation().pathname}</output>;
}

/**
 * Lists the buttons in document order, so comparing the result checks the order of the cards as
 * well as their presence.
 */
const cardIds = () =>
  [...screen.getByTestId("today_carousel").querySelectorAll("button")].map((card) => card.dataset.testid);

describe("the Today carousel", () => {
  it("follows the day's prayer: its title as the subtitle, and no card for a prayer without text", async () => {
    // A BehaviorSubject hands its current prayer to a new subscriber at once, and each later
    // next() replaces it in the rendered carousel.
    const prayers = new BehaviorSubject(prayer("A morning prayer"));
    components.render(<TodayCarousel memorizationLanguages={MEMORIZATION_LANGUAGES} height={124} />, {
      overrides: carouselOverrides(prayers, 1),
    });
    await waitFor(() =>
      expect(cardIds()).toEqual([
        "today_carousel_pray",
        "today_carousel_memorization",
        "today_carousel_continue_reader",
        "today_carousel_progress",
      ]),
    );
    // textContent joins title and subtitle with nothing between them, hence "PrayerA".
    expect(screen.getByTestId("today_carousel_pray").textContent).toBe("Today's PrayerA morning prayer");
    expect(screen.getByTestId("today_carousel_progress").textContent).toBe("Reading Progress1 chapter read");
    prayers.next(prayer("An evening prayer"));
    await waitFor(() =>
      expect(screen.getByTestId("today_carousel_pray").textContent).toContain("An evening prayer"),
    );
    // A title is not enough to keep the card: the empty text removes it, and the memorization card
    // moves to the front.
    prayers.next(prayer("A title alone", ""));
    await waitFor(() => expect(cardIds()[0]).toBe("today_carousel_memorization"));
  });

  it("a card's tap reports its id and opens its page", async () => {
    // No routes are declared around the carousel, so it stays on screen after the first tap
    // changes the path, and the second card can be tapped in the same render.
    const harness = components.render(
      <>
        <TodayCarousel memorizationLanguages={MEMORIZATION_LANGUAGES} height={124} />
        <Location />
      </>,
      { overrides: carouselOverrides(new BehaviorSubject(prayer("A morning prayer")), 0) },
    );
    fireEvent.click(await screen.findByTestId("today_carousel_memorization"));
    await waitFor(() => expect(screen.getByTestId("location").textContent).toBe("/today/memorization"));
    fireEvent.click(screen.getByTestId("today_carousel_pray"));
    await waitFor(() => expect(screen.getByTestId("location").textContent).toBe("/today/prayer"));
    // The element ids of the recorded events with the given name, in the order they were recorded.
    const seen = (kind: string) =>
      harness.sink.events.filter((entry) => entry.name === kind).map((entry) => entry.event.elementId);
    expect(seen("kx_interaction")).toEqual(["today_carousel_memorization_btn", "today_carousel_pray_btn"]);
    // The prayer and memorization cards report being seen once each; the other cards do not.
    expect(seen("kx_impression").sort()).toEqual(["memorization_cell", "prayer_component"]);
  });

  it("holds the prayer's place with a shimmer until the day says whether it has a prayer", async () => {
    // A plain Subject emits nothing on subscription, which keeps the prayer in its loading state
    // until the test calls next().
    const day = new Subject<PrayerContent | null>();
    components.render(<TodayCarousel memorizationLanguages={MEMORIZATION_LANGUAGES} height={124} />, {
      overrides: carouselOverrides(day, 0),
    });
    // The reading card appears while the prayer is still pending, so the other cards do not wait
    // for it.
    await screen.findByTestId("today_carousel_continue_reader");
    expect(screen.queryByTestId("card_shimmer_placeholder")).not.toBeNull();
    // null is an answer, namely that the day has no prayer, so the shimmer goes and no prayer card
    // takes its place.
    day.next(null);
    await waitFor(() => expect(screen.queryByTestId("card_shimmer_placeholder")).toBeNull());
    expect(cardIds()).toEqual(["today_carousel_memorization", "today_carousel_continue_reader"]);
  });

  it("offers no memorization to a reader of a version outside its languages", async () => {
    // With "fra" as the only offered language, the English fixture version gets no memorization
    // card; the count of 0 drops the progress card too.
    components.render(<TodayCarousel memorizationLanguages={new Set(["fra"])} height={124} />, {
      overrides: carouselOverrides(new BehaviorSubject(prayer("A morning prayer")), 0),
    });
    await waitFor(() => expect(cardIds()).toEqual(["today_carousel_pray", "today_carousel_continue_reader"]));
  });
});
