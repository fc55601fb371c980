/*
 * Exercises the swipe gesture, the tiles and the skeletons through rendered DOM, plus the pure
 * helpers that compute swatch backgrounds and skeleton boxes. Swipes are sent as synthetic pointer
 * events, and the waits between dismissal steps are replaced by promises that resolve at once, so
 * the assertions wait for state changes instead of real time. One harness variable is shared by
 * the tests, and it also gives access to the recorded analytics events.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ParagraphSkeleton, paragraphSkeletonBoxes, TitleSkeleton } from "../skeletons/skeletons.tsx";
import { type Harness, renderComponent } from "../testing/component-harness.tsx";
import { Color } from "../theme/color.ts";
import { darkKXTheme, lightKXTheme } from "../theme/standard-themes.ts";
import { StreamingAudioBanner } from "./streaming-audio-banner.tsx";
import { SwipeDismissible } from "./swipe-dismissible.tsx";
import { ActionTile, MinutesChip, ProgressTile, swatchBackground } from "./tiles.tsx";

let harness: Harness | undefined;
// Unmounts first, so that components are gone before the harness restores its surroundings. The
// optional call covers a run in which nothing has been rendered yet.
afterEach(() => {
  cleanup();
  harness?.restore();
});

/**
 * Stands in for the 200 ms and 300 ms waits of a dismissal; the steps still run asynchronously,
 * one after another.
 */
const instant = async () => {};

/**
 * One move straight to the end point is enough, because the release measures the distance again
 * from its own coordinates. The pointer id stays the same across the three events, as it does for
 * a real finger.
 */
function swipe(element: Element, from: { x: number; y: number }, to: { x: number; y: number }) {
  fireEvent.pointerDown(element, { pointerId: 1, clientX: from.x, clientY: from.y });
  fireEvent.pointerMove(element, { pointerId: 1, clientX: to.x, clientY: to.y });
  fireEvent.pointerUp(element, { pointerId: 1, clientX: to.x, clientY: to.y });
}

describe("streaming-audio banner", () => {
  function showBanner(dismissed: string[]) {
    harness = renderComponent(
      <StreamingAudioBanner
        message="Download this chapter"
        background={Color.hex("#3D79C2")}
        content={Color.white}
        buttonLabel="Download"
        onButton={() => {}}
        onDismiss={() => dismissed.push("dismissed")}
        wait={instant}
      />,
    );
    return screen.getByRole("region", { name: "Download this chapter" });
  }

  it("swiped upwards is dismissed once, however often the swipe repeats", async () => {
    const dismissed: string[] = [];
    const piece = showBanner(dismissed);
    // 200 px upwards dismisses any piece up to 500 px high, since 40% of 500 is 200. The second
    // swipe finds the phase no longer idle, so its press is ignored and the callback runs a single
    // time.
    swipe(piece, { x: 100, y: 300 }, { x: 100, y: 100 });
    swipe(piece, { x: 100, y: 300 }, { x: 100, y: 100 });
    await waitFor(() =>
      expect(screen.queryByTestId("streaming_audio_download_banner_dismissible")).toBeNull(),
    );
    expect(dismissed).toEqual(["dismissed"]);
  });

  it("stays after a short swipe or a swipe downwards", async () => {
    const dismissed: string[] = [];
    const piece = showBanner(dismissed);
    // 10 px is below the 24 px minimum of swipeCompletes, whatever the piece measures. The
    // downward swipe gives -200, which is clamped to 0.
    swipe(piece, { x: 100, y: 300 }, { x: 100, y: 290 });
    swipe(piece, { x: 100, y: 100 }, { x: 100, y: 300 });
    // Lets pending promise steps and state updates run, so that an unwanted dismissal would have a
    // chance to show before the assertion.
    await act(instant);
    expect(dismissed).toEqual([]);
    expect(screen.getByTestId("streaming_audio_download_banner_download")).toBeTruthy();
  });
});

describe("swipe with confirmation", () => {
  it("puts the piece back when the confirmation says no, and removes it when it says yes", async () => {
    // Taken from the front: the first swipe is refused, the second accepted, and further questions
    // would be refused.
    const answers = [false, true];
    const removed: string[] = [];
    harness = renderComponent(
      <SwipeDismissible
        direction="endToStart"
        label="row"
        wait={instant}
        confirmDismiss={async () => answers.shift() ?? false}
        onDismissed={() => removed.push("row")}
      >
        Row
      </SwipeDismissible>,
    );
    const piece = screen.getByRole("region", { name: "row" });
    swipe(piece, { x: 300, y: 10 }, { x: 100, y: 10 });
    // The second swipe must wait for this, because a press is ignored in every phase but idle. It
    // also shows that a refusal leaves the piece able to be swiped again.
    await waitFor(() => expect(piece.closest("[data-phase]")?.getAttribute("data-phase")).toBe("idle"));
    expect(removed).toEqual([]);
    swipe(piece, { x: 300, y: 10 }, { x: 100, y: 10 });
    await waitFor(() => expect(removed).toEqual(["row"]));
  });
});

describe("swipe started off the piece", () => {
  function showRow(removed: string[]) {
    harness = renderComponent(
      <SwipeDismissible
        direction="endToStart"
        label="row"
        testId="row_slot"
        wait={instant}
        background={<span data-testid="row_background">bin</span>}
        onDismissed={() => removed.push("row")}
      >
        <span data-testid="row_text">Row</span>
      </SwipeDismissible>,
    );
  }

  it("a swipe pressed on the background, where the piece moving back left it, still removes the row", async () => {
    const removed: string[] = [];
    showRow(removed);
    // The background lies beside the moving piece, not inside it. The press counts because the
    // pointer handlers sit on the section around both.
    swipe(screen.getByTestId("row_background"), { x: 300, y: 10 }, { x: 100, y: 10 });
    await waitFor(() => expect(removed).toEqual(["row"]));
  });

  it("a mouse's drag over the piece's text starts no native drag, which would cancel the swipe", () => {
    showRow([]);
    // fireEvent answers false when the event's default was prevented.
    expect(fireEvent.dragStart(screen.getByTestId("row_text"))).toBe(false);
  });
});

describe("tiles", () => {
  it("an action tile reports its key with _btn before it acts", async () => {
    const order: string[] = [];
    harness = renderComponent(
      <ActionTile label="Share" icon={null} elementKey="share_verse" onTap={() => order.push("acted")} />,
    );
    fireEvent.click(screen.getByTestId("share_verse_btn"));
    // The action runs only after the awaited report, so it is not yet visible when the click
    // returns.
    await waitFor(() => expect(order).toEqual(["acted"]));
    // The tile was given share_verse without a suffix; the event that reaches the sink carries
    // _btn.
    expect(
      harness.sink.events.map((entry) => [entry.event.elementId, entry.parameters.get("content_type")]),
    ).toEqual([["share_verse_btn", "none"]]);
  });

  // The first two rows lie outside 0 to 1 and must be clamped in the text and in the bar's width
  // alike.
  it.each([
    [1.7, "100%", "100%"],
    [-0.2, "0%", "0%"],
    [0.5, "50%", "50%"],
  ])("a progress tile at %d shows %s", (progress, text, width) => {
    // The locale is fixed because the percent format, its spacing and sign, differs between
    // locales.
    harness = renderComponent(
      <ProgressTile title="Goal" progress={progress} onTap={() => {}} locale="en-US" />,
    );
    expect(screen.getByTestId("progress_percent").textContent).toBe(text);
    expect((screen.getByTestId("progress_fill") as HTMLElement).style.width).toBe(width);
  });

  it("a minutes chip shows its minutes with the unit", () => {
    harness = renderComponent(<MinutesChip minutes={10} selected onTap={() => {}} />);
    expect(screen.getByRole("button", { pressed: true }).textContent).toBe("10 min");
  });

  it("a swatch of one colour is flat and of none is nothing", () => {
    expect(swatchBackground([])).toBeUndefined();
    expect(swatchBackground([Color.hex("#112233")])).toBe(
      "linear-gradient(to bottom right, #112233, #112233)",
    );
  });
});

describe("skeletons", () => {
  it("lays a paragraph out at 90%, 80% and 90% of the width, with the action box last", () => {
    // The fractions are applied to a sample width of 300: 0.9 gives 270 and 0.8 gives 240.
    const at300 = paragraphSkeletonBoxes(false).map((box) => (box.widthFraction ?? 0) * 300);
    expect(at300).toEqual([270, 240, 270]);
    const withAction = paragraphSkeletonBoxes(true);
    expect(withAction.at(-1)).toMatchObject({ gapBefore: 26, width: 80, height: 18 });
    expect(paragraphSkeletonBoxes(false)).toHaveLength(3);
  });

  it.each([
    ["light", lightKXTheme],
    ["dark", darkKXTheme],
  ])("takes the colours of the %s theme in force", (name, theme) => {
    harness = renderComponent(
      <>
        <TitleSkeleton />
        <ParagraphSkeleton withAction />
      </>,
      { theme },
    );
    expect(screen.getByTestId("title_skeleton").closest("[data-theme]")?.getAttribute("data-theme")).toBe(
      name,
    );
    // Three text lines and the action box make four.
    expect(screen.getByTestId("paragraph_skeleton").firstElementChild?.children).toHaveLength(4);
  });
});
