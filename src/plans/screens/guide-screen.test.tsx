// The guide page over the real application and SQLite: an unstarted guide's "null" page shows its started
// subscription, and the day strip's report names the day selected before the tap. (The items of a day need a
// Bible version to map into: the e2e file completes them.)
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderApp } from "../../app/testing/render-app.tsx";
import { RecordingSink } from "../../components/testing/component-harness.tsx";
import { installAnalyticsSink } from "../../telemetry/analytics/fire-analytics-event.ts";
import { ensurePlanSubscription } from "../start-plan.ts";

let dispose: (() => void) | undefined;
let restoreSink: (() => void) | undefined;
afterEach(() => {
  cleanup();
  dispose?.();
  restoreSink?.();
});

describe("the guide page", () => {
  it("shows a started guide on its null page, reports the day selected before a tap, then selects the tapped day", async () => {
    const sink = new RecordingSink();
    const previous = installAnalyticsSink(sink);
    restoreSink = () => installAnalyticsSink(previous);
    const app = await renderApp("/guides/31919/subscription/null", {
      database: true,
      beforeRender: (scope) => ensurePlanSubscription(scope, 31919),
    });
    dispose = app.dispose;
    const dayThree = await screen.findByTestId("guide_day_3");
    await waitFor(() => expect(screen.getByTestId("guide_day_1").getAttribute("aria-pressed")).toBe("true"));
    // The started subscription is shown: the progress bar has its value, not the indeterminate one.
    await waitFor(() => expect(screen.getByTestId("guide_progress").getAttribute("aria-valuenow")).toBe("0"));
    await act(async () => fireEvent.click(dayThree));
    await waitFor(() => expect(dayThree.getAttribute("aria-pressed")).toBe("true"));
    const report = sink.events.find((entry) => entry.event.elementId === "guide_day_btn");
    expect([report?.event.itemId, report?.event.secondaryItemId]).toEqual(["31919", "1"]);
  });
});
