// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { Route, Routes, useLocation } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import {
  FeatureHandlerRegistry,
  FeatureHandlerScope,
  sharedFeatureHandlers,
} from "../handlers/feature-handlers.tsx";
import { type Harness, renderComponent } from "../testing/component-harness.tsx";
import { lightKXTheme } from "../theme/standard-themes.ts";
import { CONTENT_FRAME_SANDBOX, WebContentFrame } from "../web-content/web-content-frame.tsx";
import { AudioStoriesScreen } from "./screen-frames.tsx";
import { ChapterArrowButton } from "./small-pieces.tsx";
import { splitAbbreviation, VersionsBrowseTile } from "./versions-browse-tile.tsx";

/**
 * Stays undefined until a test renders something; the splitting cases run first and render
 * nothing, hence the optional call in afterEach.
 */
let harness: Harness | undefined;
afterEach(() => {
  // The components are unmounted before the harness is restored, so they never run without what it
  // set up.
  cleanup();
  harness?.restore();
});

/**
 * Puts the router's current path into the page, where a test can read it after a navigation.
 */
function Where() {
  return <span data-testid="where">{useLocation().pathname}</span>;
}

const registry = new FeatureHandlerRegistry(sharedFeatureHandlers());

describe("version tile", () => {
  // An abbreviation without digits gives an empty digits string, and a missing one gives two empty
  // strings, never undefined.
  it.each([
    ["ABC2011", { letters: "ABC", digits: "2011" }],
    ["ABC", { letters: "ABC", digits: "" }],
    [undefined, { letters: "", digits: "" }],
  ])("splits %s into letters and digits", (abbreviation, split) => {
    expect(splitAbbreviation(abbreviation)).toEqual(split);
  });

  it("opens the copyright page of its version from About, reporting about_btn with the version", async () => {
    harness = renderComponent(
      <FeatureHandlerScope registry={registry}>
        <Routes>
          <Route path="*" element={<Where />} />
        </Routes>
        <VersionsBrowseTile
          entry={{
            versionId: 59,
            localTitle: "English Standard",
            localAbbreviation: "ESV2016",
            audio: false,
            onTap: () => {},
          }}
        />
      </FeatureHandlerScope>,
    );
    // "ESV2016" without its digits is "ESV", the tile's first badge text; the digits are drawn in
    // an element of their own.
    expect(screen.getByTestId("versions_browse_list_tile_59").textContent).toContain(
      "ESV2016".replace(/\d/g, ""),
    );
    expect(screen.queryByRole("img", { name: "Audio" })).toBeNull();
    // The tile passes the element id "about"; the button adds "_btn" for both the test id and the
    // reported event.
    fireEvent.click(screen.getByTestId("about_btn"));
    // The catch-all route keeps Where on the page after the path changes, so the new address can
    // be read. Navigation and report are awaited separately because neither has to be finished
    // when the click returns.
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/versions/59/copyright"));
    await waitFor(() => expect(harness?.sink.events).toHaveLength(1));
    const [event] = harness.sink.events;
    expect([event?.event.elementId, event?.parameters.get("content_type"), event?.event.itemId]).toEqual([
      "about_btn",
      "bible",
      "59",
    ]);
  });

  it("takes no space for a version that is not allowed", () => {
    harness = renderComponent(
      <FeatureHandlerScope registry={registry}>
        <VersionsBrowseTile entry={{ versionId: 1, audio: true, notAllowed: true, onTap: () => {} }} />
      </FeatureHandlerScope>,
    );
    // The tile returns null before it draws anything, so audio: true makes no difference here.
    expect(screen.queryByTestId("versions_browse_list_tile_1")).toBeNull();
  });
});

describe("small pieces", () => {
  it("a disabled chapter arrow does nothing", () => {
    const pressed: string[] = [];
    harness = renderComponent(
      <>
        <ChapterArrowButton direction="back" enabled={false} onPress={() => pressed.push("back")} />
        <ChapterArrowButton direction="forward" enabled onPress={() => pressed.push("forward")} />
      </>,
    );
    fireEvent.click(screen.getByTestId("back_btn"));
    fireEvent.click(screen.getByTestId("forward_btn"));
    // The forward click shows that clicks do reach these buttons, so the missing "back" is due to
    // enabled being false.
    expect(pressed).toEqual(["forward"]);
  });

  it("the audio stories screen opened as the first page has no back button", () => {
    // With nothing to go back to, the screen passes back={false} to its page, which then leaves
    // out the button but keeps the title.
    harness = renderComponent(<AudioStoriesScreen category="ot">stories</AudioStoriesScreen>);
    expect(screen.getByRole("heading", { name: "Bible Stories" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
  });

  it("shows web content in a frame that may not run scripts", () => {
    // The fragment carries a script on purpose: the sandbox must not permit scripts, and the
    // script element must also be gone from the frame's document.
    harness = renderComponent(
      <WebContentFrame
        title="Day 1"
        fragment="<p>x</p><script>x()</script>"
        options={{ fontSize: 18, theme: lightKXTheme }}
      />,
    );
    const frame = screen.getByTitle("Day 1") as HTMLIFrameElement;
    expect(frame.getAttribute("sandbox")).toBe(CONTENT_FRAME_SANDBOX);
    expect(CONTENT_FRAME_SANDBOX).not.toContain("allow-scripts");
    // Without this token the browser gives the framed content an opaque origin, which keeps it out
    // of the application's own storage and document.
    expect(CONTENT_FRAME_SANDBOX).not.toContain("allow-same-origin");
    expect(frame.getAttribute("srcdoc")).not.toContain("<script");
  });
});
