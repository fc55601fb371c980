/*
 * Mounts a component that only calls useContentImpression, then reads the element ids of the
 * impressions that reached the harness's event sink. Rerendering with other props keeps the same
 * component instance, and with it the hook's memory of having sent.
 */
import { cleanup, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { noContent } from "../../telemetry/analytics/analytics-content.ts";
import { type Harness, renderComponent } from "../testing/component-harness.tsx";
import { useContentImpression } from "./use-content-impression.ts";

function Part({ ready, id }: { ready: boolean; id: string | undefined }) {
  useContentImpression(id, async () => noContent, ready);
  return null;
}

let harness: (Harness & { rerender(element: React.ReactNode): void }) | undefined;
afterEach(() => {
  cleanup();
  harness?.restore();
});

const impressions = () =>
  harness!.sink.events
    .filter((entry) => entry.name === "kx_impression")
    .map((entry) => entry.event.elementId);

describe("a screen part's content impression", () => {
  it("waits until the part is ready, then is sent once however often the part is drawn again", async () => {
    harness = renderComponent(<Part ready={false} id="prayer_component" />) as typeof harness;
    expect(impressions()).toEqual([]);
    harness!.rerender(<Part ready id="prayer_component" />);
    await waitFor(() => expect(impressions()).toEqual(["prayer_component"]));
    harness!.rerender(<Part ready id="prayer_component" />);
    // Turning `ready` off and on runs the effect again, because `ready` is one of its
    // dependencies; only the hook's `sent` ref stops a second event here.
    harness!.rerender(<Part ready={false} id="prayer_component" />);
    harness!.rerender(<Part ready id="prayer_component" />);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(impressions()).toEqual(["prayer_component"]);
  });

  it("a part without a component id sends nothing", async () => {
    harness = renderComponent(<Part ready id={undefined} />) as typeof harness;
    // Sending is asynchronous, so the test lets one turn of the event loop pass; checking at once
    // could miss an event still on its way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(impressions()).toEqual([]);
  });
});
