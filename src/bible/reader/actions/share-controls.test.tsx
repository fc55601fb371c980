// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { Harness } from "../../../components/testing/component-harness.tsx";
import { localizedComponentTests } from "../../../localization/testing/localized-components.tsx";
import { VotdShareTile } from "./share-controls.tsx";

const view = localizedComponentTests();

/**
 * Declared outside the test so that the share callback can read it at the click, when render has
 * returned and assigned it.
 */
let harness: Harness | undefined;
describe("the verse-of-the-day share tile", () => {
  it("reports votd_share_btn before the screen's share runs", async () => {
    const steps: string[] = [];
    harness = view.render(
      <VotdShareTile onShare={() => steps.push(`share after ${harness!.sink.elementIds().join(",")}`)} />,
    );
    const tile = screen.getByTestId("today_votd_share_widget");
    expect(tile.textContent).toBe("Share");
    fireEvent.click(tile);
    // The tile awaits the analytics event before it calls onShare, so the step appears some time
    // after the click returns.
    await waitFor(() => expect(steps).toEqual(["share after votd_share_btn"]));
  });
});
