/*
 * Tests the button from its pure parts up to the rendered component. The size, colour and
 * interaction functions are called directly and their results compared; then DesignButton is
 * rendered through a harness, clicked, and judged by what the harness's sink received and by its
 * disabled state. Reports reach the sink asynchronously, so the press tests wait for them, while
 * effects that must happen within the click are checked right after it. The rendered tests share
 * one harness variable, which is restored after each test.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { interactionEventOf } from "../../components/buttons/analytics-interactions.ts";
import { AnalyticsContent, AnalyticsContentType } from "../../telemetry/analytics/analytics-content.ts";
import { type Harness, renderComponent } from "../testing/component-harness.tsx";
import { darkKXTheme, lightKXTheme } from "../theme/standard-themes.ts";
import { buttonInteractionEvent } from "./button-interaction-event.ts";
import { DesignButton } from "./design-button.tsx";
import { designButtonColors, designButtonMetrics } from "./design-button-look.ts";

/**
 * Set by the tests that render and read again in afterEach. It stays undefined through the pure
 * tests at the top, hence the optional call there.
 */
let harness: Harness | undefined;
afterEach(() => {
  // The component is unmounted first, so that it is gone before the harness puts its surroundings
  // back.
  cleanup();
  harness?.restore();
});

describe("button sizes", () => {
  it.each([
    [
      "large with a leading icon",
      "large",
      { hasLeadingIcon: true },
      { paddingStart: 20, paddingEnd: 24, paddingTop: 12, minWidth: 40, minHeight: 48, fontSize: 16 },
    ],
    [
      "xLarge with both icons",
      "xLarge",
      { hasLeadingIcon: true, hasTrailingIcon: true },
      { paddingStart: 28, paddingEnd: 28, paddingTop: 20, gap: 8, fontSize: 25 },
    ],
    [
      "small icon-only",
      "small",
      { iconOnly: true },
      { paddingStart: 6, paddingTop: 6, minWidth: 32, minHeight: 32, round: "circle" },
    ],
    [
      "full-width medium",
      "medium",
      { fullWidth: true },
      { minWidth: Number.POSITIVE_INFINITY, paddingStart: 20 },
    ],
  ] as const)("%s", (_name, size, shape, expected) => {
    // toMatchObject compares only the fields a row names, so a row can leave out values that do
    // not matter to its case.
    expect(designButtonMetrics(size, shape)).toMatchObject(expected);
  });

  it("scales the label line height with the text scale", () => {
    // Medium has a base of 1.25, so scale 2 gives 1.25 - 0.25 / 2 = 1.125. At scale 1, given or
    // left out, the base has no effect.
    expect(designButtonMetrics("medium", { textScale: 2 }).lineHeight).toBeCloseTo(1.125);
    expect(designButtonMetrics("medium", { textScale: 1 }).lineHeight).toBe(1);
    expect(designButtonMetrics("xSmall").lineHeight).toBe(1);
  });
});

describe("button colours", () => {
  it("draws a filled danger button with a white label in both themes", () => {
    for (const theme of [lightKXTheme, darkKXTheme]) {
      expect(designButtonColors(theme, "filled", "danger", false).label.css).toBe("#ffffff");
    }
  });

  it("borders a stroked secondary button with the border colour and a stroked danger one with the primary fill", () => {
    const theme = lightKXTheme;
    // toBe compares identity, so the look has to hand on the theme's own colour and not an equal
    // copy.
    expect(designButtonColors(theme, "stroked", "secondary", false).border).toBe(theme.colors.border);
    const danger = designButtonColors(theme, "stroked", "danger", false);
    expect(danger.border).toBe(theme.buttonColors.primaryFill);
    expect(danger.label).toBe(theme.colors.textPrimary);
  });

  it("mutes a disabled button's label and fills a disabled filled button with the muted fill", () => {
    // The variant is "normal" here, but disabled is decided before the variant is looked at.
    const disabled = designButtonColors(lightKXTheme, "filled", "normal", true);
    expect(disabled.label).toBe(lightKXTheme.colors.textSecondary);
    expect(disabled.background).toBe(lightKXTheme.buttonColors.mutedFill);
  });
});

describe("button interaction", () => {
  it("reports the element key followed by _btn, and none without a key", () => {
    expect(buttonInteractionEvent({ elementId: "save_note" }).elementId).toBe("save_note_btn");
    expect(buttonInteractionEvent({}).elementId).toBeUndefined();
    // Runs the two steps of a report without firing it: the button's props become an interaction,
    // and that becomes an analytics event. The content's first id part, "59", comes out as itemId.
    const withContent = interactionEventOf(
      buttonInteractionEvent(
        { elementId: "about", analyticsContent: new AnalyticsContent(AnalyticsContentType.bible, "59") },
        "extra",
      ),
    );
    expect(withContent.parameters().get("content_type")).toBe("bible");
    expect(withContent.itemId).toBe("59");
    expect(withContent.extraA).toBe("extra");
    // Without content the event gets no content type, and its event id is a fresh push id, checked
    // by its length of 20 because its value differs each time.
    const bare = interactionEventOf(buttonInteractionEvent({ elementId: "x" }, "text"));
    expect([bare.contentType, bare.elementId, bare.extraA, bare.eventId.length]).toEqual([
      undefined,
      "x_btn",
      "text",
      20,
    ]);
  });

  it("fires the interaction and runs the action on press", async () => {
    const pressed: string[] = [];
    harness = renderComponent(
      <DesignButton elementId="about" onPress={() => pressed.push("about")}>
        About
      </DesignButton>,
    );
    fireEvent.click(screen.getByTestId("about_btn"));
    // No waiting here: the action has to run inside the click itself. The report is only started
    // before it and arrives in the sink later.
    expect(pressed).toEqual(["about"]);
    await waitFor(() => expect(harness?.sink.elementIds()).toEqual(["about_btn"]));
  });

  it("ignores presses while an asynchronous action runs", async () => {
    // A placeholder until the first press. The Promise executor runs at once, so finish is the
    // real resolve as soon as the first click has returned.
    let finish: () => void = () => {};
    let runs = 0;
    harness = renderComponent(
      <DesignButton
        elementId="save_note"
        onPress={() => {
          // Counts the starts of the action. The handler is an ordinary function that returns a
          // promise, so this covers the path where the button becomes busy because of the returned
          // value.
          runs += 1;
          return new Promise<void>((resolve) => {
            finish = resolve;
          });
        }}
      >
        Save
      </DesignButton>,
    );
    const button = screen.getByTestId("save_note_btn") as HTMLButtonElement;
    fireEvent.click(button);
    // Whether the button has already been redrawn as disabled or not, this click must not reach
    // the action.
    fireEvent.click(button);
    expect(runs).toBe(1);
    await waitFor(() => expect(button.disabled).toBe(true));
    // Resolving inside act lets the state change that ends the busy time be applied before the
    // test goes on.
    await act(async () => finish());
    await waitFor(() => expect(button.disabled).toBe(false));
    // Shows that busy is given up again: the same button starts the action a second time.
    fireEvent.click(button);
    expect(runs).toBe(2);
  });

  it("hands the fired event to an event-taking action after it was handed on", async () => {
    const seen: (string | undefined)[] = [];
    // The action must be written as an async function, since that is what makes the button wait
    // for the report. It looks into the sink at the moment it runs and would record "unfired" if
    // the event were not there yet.
    harness = renderComponent(
      <DesignButton
        elementId="share"
        onPressWithEvent={async (event) =>
          void seen.push(harness?.sink.events.length === 1 ? event.elementId : "unfired")
        }
      >
        Share
      </DesignButton>,
    );
    fireEvent.click(screen.getByTestId("share_btn"));
    await waitFor(() => expect(seen).toEqual(["share_btn"]));
  });

  it("shows disabled and does nothing without an action", () => {
    // With neither onPress nor onPressWithEvent there is no press handler, and that alone disables
    // the button.
    harness = renderComponent(<DesignButton elementId="idle">Idle</DesignButton>);
    expect((screen.getByTestId("idle_btn") as HTMLButtonElement).disabled).toBe(true);
  });
});
