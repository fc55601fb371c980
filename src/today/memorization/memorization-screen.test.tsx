// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { of } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { bibleRepositoryProvider } from "../../bible/content/bible-providers.ts";
import { BibleRig } from "../../bible/content/testing/bible-rig.ts";
import { showFirstDayVotdProvider } from "../../bible/content/version-catalogue-providers.ts";
import { renderComponent } from "../../components/testing/component-harness.tsx";
import { darkKXTheme, lightKXTheme } from "../../components/theme/standard-themes.ts";
import { ThemeOverride } from "../../components/theme/theme-scope.tsx";
import { ProviderScope } from "../../kit/state/react/provider-scope.tsx";
import type { LocalizedStringSet } from "../../localization/localized-string-set.ts";
import { LocalizationScope } from "../../localization/string-lookups.tsx";
import { loadPackagedStrings } from "../../localization/testing/packaged-strings.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { noContent } from "../../telemetry/analytics/analytics-content.ts";
import { createInteraction } from "../../telemetry/analytics/analytics-event.ts";
import { votdReferenceProvider } from "../votd/votd-reference.ts";
import { DragNDropController, dragNDropControllerProvider } from "./drag-n-drop-controller.ts";
import { BlankToken, DragNDropState, VerseToken } from "./drag-n-drop-state.ts";
import { MemorizationExercise, MemorizationScreen } from "./memorization-screen.tsx";

/**
 * Filled before the first test runs; the tests read it while rendering, not while the suites are
 * being declared.
 */
let strings: LocalizedStringSet;
beforeAll(async () => {
  strings = await loadPackagedStrings();
});

/** A controller that starts from a fixed game. */
class FixedGame extends DragNDropController {
  constructor(private readonly game: DragNDropState) {
    super();
  }
  /**
   * Hands over the given game as it is instead of drawing one, so a test knows the blanks and
   * their order in the bank.
   */
  override build(): DragNDropState {
    return this.game;
  }
}

/** "For God so loved the world ." with God (1), loved (3) and world (5) left out, offered as world, God, loved. */
function verseGame(): DragNDropState {
  // Each blank is one object in both the token list and the bank, as `buildPuzzle` makes it, so
  // placing it shows in both. Placing sets a flag on the object itself, which is why every call
  // builds new ones: a shared game would carry filled blanks into the next test.
  const god = new BlankToken(1, "God");
  const loved = new BlankToken(3, "loved");
  const world = new BlankToken(5, "world");
  const tokens = [
    new VerseToken(0, "For"),
    god,
    new VerseToken(2, "so"),
    loved,
    new VerseToken(4, "the"),
    world,
    new VerseToken(6, "."),
  ];
  return new DragNDropState([world, god, loved], tokens, "John 3:16");
}

/**
 * Renders the exercise alone, with its controller replaced by one holding `game`. The caller must
 * keep the returned `restore` for the clean-up after the test.
 */
function renderExercise(game: DragNDropState, theme = lightKXTheme) {
  return renderComponent(
    <LocalizationScope strings={strings}>
      <MemorizationExercise
        firstInteraction={createInteraction(noContent, { elementId: "memorization_component" })}
      />
    </LocalizationScope>,
    { theme, overrides: [dragNDropControllerProvider.overrideWith(() => new FixedGame(game))] },
  );
}

/**
 * Finds a word by its position in the verse, not in the bank. A placed word renders nothing, so
 * the result is then null.
 */
const chip = (index: number) => screen.queryByTestId(`memorization_word_${index}`);
/**
 * Slot ids come in document order and as strings, since they are read from an attribute.
 */
const filledSlots = () =>
  [...document.querySelectorAll("[data-placed]")].map((slot) => slot.getAttribute("data-slot-id"));
/**
 * The button's first child is the word's tile, which carries its angle as a CSS variable.
 */
const tiltOf = (index: number) =>
  (chip(index)!.firstElementChild as HTMLElement).style.getPropertyValue("--tile-tilt");

let restore: (() => void) | undefined;
// The tree is unmounted before the harness is restored. `restore` stays undefined in tests that
// render without the harness, and is cleared so that it cannot run twice.
afterEach(() => {
  cleanup();
  restore?.();
  restore = undefined;
  vi.restoreAllMocks();
});

describe("the memorization exercise", () => {
  it("fills the blanks only in verse order, and a filled word leaves the bank", () => {
    restore = renderExercise(verseGame()).restore;
    expect(screen.getByTestId("memorization_verse").textContent).toContain("For");
    // World and loved are out of turn while God is empty.
    fireEvent.click(chip(5)!);
    // A plain `fireEvent.click` has detail 0, which `DraggableWord` takes for the keyboard's and
    // so always as a tap; no pointer events are needed.
    fireEvent.click(chip(3)!);
    expect(filledSlots()).toEqual([]);

    fireEvent.click(chip(1)!);
    expect(filledSlots()).toEqual(["1"]);
    expect(chip(1)).toBeNull();
    // With God placed the next blank is loved, so world is still refused.
    fireEvent.click(chip(5)!);
    expect(filledSlots()).toEqual(["1"]);
    fireEvent.click(chip(3)!);
    fireEvent.click(chip(5)!);
    expect(filledSlots()).toEqual(["1", "3", "5"]);
    expect(screen.queryAllByRole("button")).toEqual([]);
  });

  it("keeps each word's tilt while other blanks fill", () => {
    // A new angle on every draw: a word that drew again would change its tilt.
    let draw = 0;
    // Steps of 7 modulo 19 give 0, 7/19, 14/19, 2/19 and so on: no value comes back within 19
    // draws.
    vi.spyOn(Math, "random").mockImplementation(() => ((draw++ * 7) % 19) / 19);
    restore = renderExercise(verseGame()).restore;
    const before = [5, 3].map(tiltOf);
    // The three tilts must differ to begin with, or an unchanged tilt at the end would prove
    // nothing.
    expect(new Set([...before, tiltOf(1)]).size).toBe(3);
    fireEvent.click(chip(1)!);
    fireEvent.click(chip(3)!);
    // Only world can be compared: loved has been placed and its chip is gone. `before[0]` is
    // world's tilt.
    expect(tiltOf(5)).toBe(before[0]);
  });

  it("fires its first-interaction event once, also for a word out of turn", async () => {
    const harness = renderExercise(verseGame());
    restore = harness.restore;
    // Loved is refused, as God comes first, yet this tap already counts as the first interaction.
    fireEvent.click(chip(3)!);
    fireEvent.click(chip(1)!);
    fireEvent.click(chip(3)!);
    // Compares the whole list, so an event from the second or third tap would not match.
    await waitFor(() => expect(harness.sink.elementIds()).toEqual(["memorization_component"]));
  });

  it("takes a press released in place as one tap, and not the click it makes on the word that moved there", () => {
    restore = renderExercise(verseGame()).restore;
    // `DraggableWord` ignores a press that is not primary or not of button 0, and a release whose
    // pointer id differs from the press's. No move comes between the two, so the press never
    // becomes a drag and its release is the tap.
    const press = { isPrimary: true, button: 0, pointerId: 1 };
    fireEvent.pointerDown(chip(1)!, press);
    fireEvent.pointerUp(chip(1)!, press);
    expect(filledSlots()).toEqual(["1"]);
    // The touch's click lands on loved, now next and under the finger: no second tap.
    fireEvent.click(chip(3)!, { detail: 1 });
    // Detail 1 marks a click made by a pointer. It comes within a second of God's release, and the
    // bank's words share the time of that release, so loved lets it pass without a tap.
    expect(filledSlots()).toEqual(["1"]);
    // The keyboard's click is a tap.
    fireEvent.click(chip(3)!, { detail: 0 });
    expect(filledSlots()).toEqual(["1", "3"]);
  });

  it("moves the keyboard's focus to the word that takes the placed word's place in the bank", async () => {
    restore = renderExercise(verseGame()).restore;
    // The bank reads world, God, loved: God placed, the focus goes on to loved.
    chip(1)!.focus();
    // `fireEvent.click` moves no focus, so God was focused by hand first. Placing it removes the
    // focused button, and without a handover the keyboard user would lose their place.
    fireEvent.click(chip(1)!);
    await waitFor(() => expect(document.activeElement).toBe(chip(3)));
    // The last word of the bank placed, the focus goes to the one before it.
    fireEvent.click(chip(3)!);
    await waitFor(() => expect(document.activeElement).toBe(chip(5)));
  });

  it("reads a blank as blank, not as the word it hides", () => {
    restore = renderExercise(verseGame()).restore;
    const slot = screen.getByTestId("memorization_slot_3");
    // `textContent` includes text hidden from assistive technology, so the slot holds both the
    // spoken "blank" and the word; the next check shows that the word sits in the `aria-hidden`
    // part.
    expect(slot.textContent).toContain("blank");
    expect(slot.querySelector('[aria-hidden="true"]')?.textContent).toBe("loved");
    fireEvent.click(chip(1)!);
    // An exact match this time: once filled, the slot must no longer say "blank".
    expect(screen.getByTestId("memorization_slot_1").textContent).toBe("God");
  });

  it.each([
    ["light", lightKXTheme, "rgb(237 235 235)"],
    ["dark", darkKXTheme, "rgb(53 51 51)"],
  ])("draws an empty slot in the %s theme's grey", (_, theme, grey) => {
    restore = renderExercise(verseGame(), theme).restore;
    const tile = screen.getByTestId("memorization_slot_5").firstElementChild as HTMLElement;
    expect(tile.style.getPropertyValue("--tile-color")).toBe(grey);
    // The hidden word is in the slot's tile even while it is empty, so any visible text colour
    // would give the answer away.
    expect(tile.style.getPropertyValue("--tile-text-color")).toBe("transparent");
  });

  it("shows a verse without blanks as text and offers no word", () => {
    const tokens = [new VerseToken(0, "Jesus"), new VerseToken(1, "wept"), new VerseToken(2, ".")];
    restore = renderExercise(new DragNDropState([], tokens, "John 11:35")).restore;
    // The tokens carry no spaces of their own: one is shown before "wept" and none before the full
    // stop.
    expect(screen.getByTestId("memorization_verse").textContent).toBe("Jesus wept.");
    expect(screen.queryAllByRole("button")).toEqual([]);
  });
});

describe("a verse taller than its room", () => {
  /** The verse area's sizes as the layout would give them, and the resize observers' callbacks to call. */
  let sizes: { content: number; box: number };
  let observers: (() => void)[];
  const verseArea = () => screen.getByTestId("memorization_verse_area");
  // The getters are replaced for every element, so this picks out the one whose size matters; the
  // others measure 0.
  const inArea = (element: HTMLElement) => element.dataset.testid === "memorization_verse_area";

  beforeEach(() => {
    observers = [];
    // Stands in for the browser's observer and never calls back by itself: a resize happens only
    // when a test runs the gathered callbacks.
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(callback: () => void) {
          observers.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    // A `function`, not an arrow, because the getter needs the element it was read from as `this`.
    vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockImplementation(function (this: HTMLElement) {
      return inArea(this) ? sizes.content : 0;
    });
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
      return inArea(this) ? sizes.box : 0;
    });
  });
  // Restoring mocks does not undo a stubbed global, so the observer is taken back here.
  afterEach(() => vi.unstubAllGlobals());

  // 486 px of content in a 458 px box overflows and needs a tab stop to be scrolled by keyboard;
  // at exactly 458 it fits, and an extra stop would serve nothing.
  it.each([
    ["scrolls and takes the keyboard's focus", { content: 486, box: 458 }, "0"],
    ["is no stop of the keyboard when it fits", { content: 458, box: 458 }, null],
  ])("%s", (_, given, tabIndex) => {
    sizes = given;
    restore = renderExercise(verseGame()).restore;
    expect(verseArea().getAttribute("tabindex")).toBe(tabIndex);
  });

  it("stops taking the focus once the room grows to fit it", () => {
    sizes = { content: 486, box: 458 };
    restore = renderExercise(verseGame()).restore;
    expect(verseArea().getAttribute("tabindex")).toBe("0");
    // Placed words leave the bank, which leaves the verse more room.
    sizes = { content: 486, box: 520 };
    // `act` applies the state change the callbacks cause before the attribute is read.
    act(() => {
      for (const observed of observers) observed();
    });
    // The 486 px of content now fit in 520, so the attribute must be gone altogether.
    expect(verseArea().getAttribute("tabindex")).toBeNull();
  });
});

describe("the memorization page on the first day", () => {
  let rig: BibleRig;
  // Opened once for both rows; each row starts a container of its own from it.
  beforeAll(async () => {
    rig = await BibleRig.open();
  });
  afterAll(() => rig.close());

  it.each([
    ["plays John 3:16 in the default version on the first day", true, "John 3:16"],
    ["plays the day's verse on other days", false, "Psalms 23:1"],
  ])("%s", async (_, firstDay, title) => {
    // The day's verse is Psalm 23:1 in both rows, so only the first-day flag can account for a
    // title of John 3:16.
    const container = rig.start({}, [
      showFirstDayVotdProvider.overrideWithValue(firstDay),
      votdReferenceProvider.overrideWith(() => of(new BibleReference("PSA.23.1", 206))),
    ]);
    // Makes sure of the default version before rendering, as the first-day row depends on it.
    expect(await container.read(bibleRepositoryProvider).getDefaultVersionId()).toBe(206);
    // The game's controller is not overridden here, so the test looks at the verse and the title
    // and not at particular blanks.
    render(
      <ProviderScope container={container}>
        <MemoryRouter>
          <ThemeOverride theme={lightKXTheme}>
            <LocalizationScope strings={strings}>
              <MemorizationScreen />
            </LocalizationScope>
          </ThemeOverride>
        </MemoryRouter>
      </ProviderScope>,
    );
    // The verse has to load first, which may outlast the one second `waitFor` allows by default;
    // the title is read only after that.
    await waitFor(() => expect(screen.getByTestId("memorization_verse")).toBeTruthy(), { timeout: 10_000 });
    expect(screen.getByRole("heading", { level: 1 }).textContent).toContain(title);
  });
});
