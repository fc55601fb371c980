// Opening an item of a day's list: the reader for a devotional or a reading its version names, the sheet for a
// reading it cannot name, whose "skip" flips the item's completion and whose "switch version" opens the picker
// for the plan pages' own version result.
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useLocation } from "react-router";
import { describe, expect, it } from "vitest";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { StatelessNotifier } from "../../kit/state/notifier.ts";
import { useRead } from "../../kit/state/react/hooks.ts";
import { useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { localizedComponentTests } from "../../localization/testing/localized-components.tsx";
import { SegmentKind } from "../../model/gen/plan-days_pb.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { PlanSegmentItem } from "../plan-segment-item.ts";
import { type SegmentActionsController, segmentActionsProvider } from "../plans-providers.ts";
import { openSegment } from "./open-segment.ts";

/**
 * Each case renders a small component whose button calls the real openSegment, then looks at two
 * outcomes: the router location, printed into the page, and the dialog, found by its role. Only
 * the segment actions are replaced, so navigation, the sheet and its buttons run as in the app.
 */
const components = localizedComponentTests();

/**
 * Shared by the cases in this file, so open() empties it before rendering; otherwise a skip
 * recorded by one case would show up in the next.
 */
const toggled: PlanSegmentItem[] = [];

/**
 * Stands in for the notifier behind segmentActionsProvider and records the item it was given
 * instead of changing any completion.
 */
class RecordingActions extends StatelessNotifier {
  async toggleSegmentCompletion(item: PlanSegmentItem): Promise<void> {
    toggled.push(item);
  }
}

/**
 * openSegment is a plain function that needs read, navigation and strings, which come from hooks,
 * so a component has to gather them.
 */
function Opener({ item, available }: { item: PlanSegmentItem; available: boolean }) {
  const { read } = useRead();
  const navigation = useAppNavigation();
  const strings = useLocalizedStrings();
  const location = useLocation();
  return (
    <>
      <output data-testid="location">{`${location.pathname}${location.search}`}</output>
      <button
        type="button"
        onClick={() =>
          void openSegment({ read, navigation, strings, planId: 31842, subscriptionId: 9 }, item, available)
        }
      >
        open
      </button>
    </>
  );
}

const reading = new PlanSegmentItem(SegmentKind.REFERENCE, 1, 2, new BibleReference("TOB.1", 1), "", 2);
const devotional = new PlanSegmentItem(SegmentKind.DEVOTIONAL, 0, 2, undefined, "<p>x</p>", 2);

function open(item: PlanSegmentItem, available: boolean) {
  toggled.length = 0;
  components.render(<Opener item={item} available={available} />, {
    overrides: [
      segmentActionsProvider.overrideWith(
        () => new RecordingActions() as unknown as SegmentActionsController,
      ),
    ],
  });
  fireEvent.click(screen.getByRole("button", { name: "open" }));
}

describe("opening an item of a day", () => {
  // The devotional is passed as unavailable on purpose: its kind alone must lead to the reader.
  // The reading gets there because it is available. Its index 1 and day 2 become segment=1&day=2.
  it.each([
    [
      "a devotional, which has no reference",
      devotional,
      false,
      "/guides/31842/subscription/9/guide/reader?segment=0&day=2",
    ],
    [
      "a reading its version names",
      reading,
      true,
      "/guides/31842/subscription/9/guide/reader?segment=1&day=2",
    ],
  ])("opens the segment reader for %s", async (_case, item, available, location) => {
    open(item, available);
    await waitFor(() => expect(screen.getByTestId("location").textContent).toBe(location));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("offers to skip a reading its version cannot name: skip completes it and closes the sheet", async () => {
    open(reading, false);
    const sheet = await screen.findByRole("dialog", { name: "Sorry" });
    expect(sheet.textContent).toContain("Switch Bible Version");
    // The location is still the starting one, so the sheet opened in place of the reader, not on
    // top of it.
    expect(screen.getByTestId("location").textContent).toBe("/");
    // The sheet starts the toggle without waiting for it and then closes; the async act lets that
    // pending work settle before the checks.
    await act(async () => fireEvent.click(screen.getByTestId("skip_btn")));
    expect(toggled).toEqual([reading]);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("opens the version picker for the plan pages' own result from the sheet", async () => {
    open(reading, false);
    await screen.findByRole("dialog");
    await act(async () => fireEvent.click(screen.getByTestId("switch_version_btn")));
    await waitFor(() =>
      expect(screen.getByTestId("location").textContent).toBe(
        "/versions?resultId=single.instance.version.id",
      ),
    );
    // Switching versions must leave the reading's completion alone; only skip toggles it.
    expect(toggled).toEqual([]);
  });
});
