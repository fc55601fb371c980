// The Today carousel rebuilt on a new prayer of the day, rendered under Node into happy-dom: the day's prayer
// stream sends a new prayer and the carousel (watching the prayer, the reader's version and reference, the
// memorization exercise, chapter tracking and the chapters read) draws its four cards again; against a plain
// React list of the same four cards given the new title through its own state.
import { register } from "node:module";
import { create } from "@bufbuild/protobuf";
import { createElement, type ReactNode, useState } from "react";
import { MemoryRouter } from "react-router";
import { BehaviorSubject, of } from "rxjs";
import { currentReferenceProvider, versionProvider } from "../src/bible/content/bible-providers.ts";
import {
  ChapterReadProgressController,
  chapterReadProgressControllerProvider,
} from "../src/bible/content/chapter-read-progress.ts";
import { fixtureVersion } from "../src/bible/content/testing/fixture-versions.ts";
import { bibleReadingControllerProvider } from "../src/bible/reader/reading-progress.ts";
import { hasOpenedReaderProvider } from "../src/bible/reader/view/reader-first-open.ts";
import { ProviderContainer } from "../src/kit/state/container.ts";
import { ProviderScope } from "../src/kit/state/react/provider-scope.tsx";
import { LocalizationScope } from "../src/localization/string-lookups.tsx";
import { loadPackagedStrings } from "../src/localization/testing/packaged-strings.ts";
import { type PrayerContent, PrayerContentSchema } from "../src/model/gen/votd-content_pb.ts";
import { BibleReference } from "../src/model/records/bible-reference.ts";
import { todayPrayerOrNoneProvider } from "../src/today/content/today-providers.ts";
import {
  DragNDropController,
  dragNDropControllerProvider,
} from "../src/today/memorization/drag-n-drop-controller.ts";
import { DragNDropState } from "../src/today/memorization/drag-n-drop-state.ts";
import { MEMORIZATION_LANGUAGES } from "../src/today/memorization/memorization-languages.ts";
import { defineBenchmarks } from "./harness.ts";
import { installPage } from "./support/page-globals.ts";

// The carousel's pieces import CSS modules, which Node cannot load by itself.
register(new URL("./support/css-modules-hook.mjs", import.meta.url));
/**
 * Static imports run before any statement of the module body, so the carousel is loaded with a
 * dynamic import here, once the hook is registered. As a static import it would reach its CSS
 * modules too early and fail to load.
 */
const { TodayCarousel } = await import("../src/today/screen/today-carousel.tsx");

const prayerOf = (n: number): PrayerContent =>
  create(PrayerContentSchema, {
    id: `1,${n}`,
    languageTag: "en",
    prayerTitle: `Prayer number ${n}`,
    prayerContent: "Lord, thank you for this new day.",
  });

/** Settles once the container's text holds `text`, looking after each task. */
async function shows(container: HTMLElement, text: string): Promise<void> {
  // Each look is a task of its own, so React's scheduled work and pending promises get their turn
  // between two looks. There is no time limit: a text that never appears keeps this loop going for
  // good.
  while (!container.textContent?.includes(text)) await new Promise((resolve) => setTimeout(resolve, 0));
}

interface Rig {
  readonly container: HTMLElement;
  readonly prayers: BehaviorSubject<PrayerContent | null>;
  /**
   * Number of the next title, shared by baseline and subject so that no title is drawn twice. Both
   * lists sit in the one container that is searched: if the baseline drew number 1 and the subject
   * then used 1 as well, the wait would find the baseline's text and end at once.
   */
  next: number;
  /**
   * Missing until `PlainCards` has rendered for the first time, since the component itself puts
   * its setter here.
   */
  setBaselineTitle?: (title: string) => void;
}

let ready: Promise<Rig> | undefined;

/**
 * Builds the page once and hands the same promise to later set-ups, so all runs work on one
 * mounted carousel and one mounted list. A failed build is kept too: later calls get the same
 * rejection.
 */
function prepare(): Promise<Rig> {
  ready ??= (async () => {
    const page = installPage();
    // react-dom checks for a window while its module is being evaluated, so the page has to be
    // installed before this import.
    const dom = await import("react-dom/client");
    const strings = await loadPackagedStrings("en");
    // A `BehaviorSubject` hands its current value to a new subscriber, so the first draw has
    // prayer 0 without anything being sent.
    const prayers = new BehaviorSubject<PrayerContent | null>(prayerOf(0));
    const scope = new ProviderContainer({
      overrides: [
        todayPrayerOrNoneProvider.overrideWith(() => prayers),
        currentReferenceProvider.overrideWith(() => of(new BibleReference("JHN.3.16", 206))),
        versionProvider.overrideWith(async () => fixtureVersion(206)),
        dragNDropControllerProvider.overrideWith(
          () =>
            new (class extends DragNDropController {
              override build() {
                return new DragNDropState([], [], "John 3:16");
              }
            })(),
        ),
        bibleReadingControllerProvider.overrideWithValue({ chapterTracking: true }),
        chapterReadProgressControllerProvider.overrideWith(
          (versionId: number) =>
            new (class extends ChapterReadProgressController {
              /**
               * The chapter values add up to 4 (1 + 1 + 2), while the book's value is 3 and so is
               * the number of chapters. The text awaited before the rig is handed out is "3
               * chapters read", so a change to these maps has to keep that text true.
               */
              override async build() {
                return {
                  chapters: new Map([
                    ["JHN.1", 1],
                    ["JHN.2", 1],
                    ["JHN.3", 2],
                  ]),
                  books: new Map([["JHN", 3]]),
                };
              }
            })(versionId),
        ),
        hasOpenedReaderProvider.overrideWith(async () => true),
      ],
    });
    // Counting starts at 1 because prayer 0 is already on both lists when the rig is handed out.
    const rig: Rig = { container: page.container, prayers, next: 1 };
    const shell = (child: ReactNode) =>
      createElement(
        ProviderScope,
        { container: scope },
        createElement(
          MemoryRouter,
          null, // biome-ignore lint/correctness/noChildrenProp: the scope takes its child as a required prop
          createElement(LocalizationScope, { strings, children: child }),
        ),
      );
    // Two React roots, so that an update on one side does not render the other, under the one
    // container whose text the runs search.
    const carouselRoot = document.createElement("div");
    const baselineRoot = document.createElement("div");
    page.container.append(carouselRoot, baselineRoot);
    dom
      .createRoot(carouselRoot)
      .render(
        shell(createElement(TodayCarousel, { memorizationLanguages: MEMORIZATION_LANGUAGES, height: 104 })),
      );
    dom.createRoot(baselineRoot).render(createElement(PlainCards, { rig }));
    // Both first draws are awaited here, which keeps mounting out of the measured time. The second
    // wait also proves that `PlainCards` has rendered, so its setter is in the rig before the
    // baseline calls it.
    await shows(carouselRoot, "3 chapters read");
    await shows(baselineRoot, "Prayer number 0");
    return rig;
  })();
  return ready;
}

/** The same four cards as plain buttons whose first title comes from the list's own state. */
function PlainCards({ rig }: { rig: Rig }) {
  // Has to match the text `prepare` waits for, or the set-up never settles.
  const [title, setTitle] = useState("Prayer number 0");
  // Assigned on each render, which does no harm, as React keeps the same setter for the
  // component's whole life.
  rig.setBaselineTitle = setTitle;
  const cards = [
    ["Today's Prayer", title],
    ["Memorize Verse", "John 3:16"],
    ["Continue Reading", "John 3"],
    ["Reading Progress", "3 chapters read"],
  ];
  // The headings serve as keys and do not change, so a new title keeps the four list items and
  // alters only the text of the first card's second span.
  return createElement(
    "ul",
    null,
    cards.map(([heading, subtitle]) =>
      createElement(
        "li",
        { key: heading },
        createElement(
          "button",
          { type: "button" },
          createElement("svg", { width: 80, height: 80 }),
          createElement(
            "span",
            null,
            createElement("span", null, heading),
            createElement("span", null, subtitle),
          ),
        ),
      ),
    ),
  );
}

export default defineBenchmarks([
  {
    name: "today: the carousel rebuilt on a new prayer of the day",
    baselineName: "a plain list of the same four cards given the new title by its state",
    runs: 200,
    setUp: prepare,
    // Takes the next number, sets it as state and waits for it. The subject waits through the same
    // function on the same container, so the cost of looking weighs on both sides alike.
    baseline: async (input: unknown) => {
      const rig = input as Rig;
      const n = rig.next++;
      rig.setBaselineTitle?.(`Prayer number ${n}`);
      await shows(rig.container, `Prayer number ${n}`);
    },
    subject: async (input: unknown) => {
      const rig = input as Rig;
      const n = rig.next++;
      // The subject passes the prayer to its subscribers during this call, but the cards may be
      // drawn later, so the run ends only when the new title is in the page.
      rig.prayers.next(prayerOf(n));
      await shows(rig.container, `Prayer number ${n}`);
    },
  },
]);
