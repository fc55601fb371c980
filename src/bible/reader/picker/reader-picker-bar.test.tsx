// The reader's picker bar: its three buttons, the disabled back button and the forward icon it is given.
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { of } from "rxjs";
import { describe, expect, it } from "vitest";
import type { Harness } from "../../../components/testing/component-harness.tsx";
import { localizedComponentTests } from "../../../localization/testing/localized-components.tsx";
import { _versePickerEnabledProvider } from "../../render/reader-style-providers.ts";
import { ReaderPickerBar, type ReaderPickerBarProps } from "./reader-picker-bar.tsx";

const view = localizedComponentTests();

/**
 * Kept outside showBar so that a test can also reach the harness's sink of reported interactions;
 * each showBar call replaces it.
 */
let harness: Harness | undefined;
/**
 * The given props are spread after the defaults, so a test names only what it changes.
 */
function showBar(props: Partial<ReaderPickerBarProps>) {
  const taps: string[] = [];
  let listened = 0;
  harness = view.render(
    <ReaderPickerBar
      onBack={() => taps.push("back")}
      backDisabled={false}
      onForward={() => taps.push("forward")}
      onPicker={() => taps.push("picker")}
      pickerContent={() => "John 3"}
      pickerLabel="John 3. Choose a reference"
      {...props}
    />,
    {
      overrides: [
        _versePickerEnabledProvider.overrideWith(() => {
          listened++;
          return of(true);
        }),
      ],
    },
  );
  // listened is handed out as a function because the count is a plain number: returned directly,
  // it would stay at its value from this moment.
  return { taps, listened: () => listened };
}

describe("the reader's picker bar", () => {
  it("carries the picker key on the whole bar and runs each button's action after its interaction", async () => {
    const { taps, listened } = showBar({});
    const bar = screen.getByTestId("reader_button_referencePicker");
    fireEvent.click(within(bar).getByTestId("back_btn"));
    fireEvent.click(within(bar).getByRole("button", { name: "John 3. Choose a reference" }));
    fireEvent.click(within(bar).getByTestId("forward_btn"));
    await waitFor(() => expect(taps).toEqual(["back", "picker", "forward"]));
    // Only the two chapter buttons appear here: the picker is a plain button that calls onPicker
    // itself and reports nothing, so three taps leave two element ids.
    expect(harness?.sink.elementIds()).toEqual(["back_btn", "forward_btn"]);
    // The bar itself listens to the setting while it is shown, so the overridden stream is created
    // once, without any other reader of it.
    expect(listened()).toBe(1);
  });

  it("ignores the back button while it is disabled, never the forward one, and shows the forward icon given", async () => {
    const { taps } = showBar({ backDisabled: true, forwardIcon: <span data-testid="done_icon" /> });
    fireEvent.click(screen.getByTestId("back_btn"));
    fireEvent.click(screen.getByTestId("forward_btn"));
    // Back is clicked first, so waiting for the forward action also gives a back action its time
    // to show up; had it run, the list would hold two entries and never match.
    await waitFor(() => expect(taps).toEqual(["forward"]));
    // The given icon replaces only the chevron inside the button, so the button keeps its test id.
    expect(within(screen.getByTestId("forward_btn")).getByTestId("done_icon")).toBeTruthy();
  });
});
