// Leaving a guide: the sheet answers true only after the subscription is deleted; a failed deletion (or a guide
// without a content id) is said in the sheet, which stays open and deletes nothing more.
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type Harness, renderComponent } from "../../components/testing/component-harness.tsx";
import { plansRepositoryProvider } from "../plans-providers.ts";
import type { PlansRepository } from "../plans-repository.ts";
import { StopGuideSheet } from "./stop-guide-sheet.tsx";

const texts = { title: "Are you sure?", yes: "Yes", cancel: "Cancel", failed: "Something went wrong" };

/**
 * Held outside the tests so that afterEach can restore it even when a test fails halfway.
 */
let harness: Harness | undefined;
afterEach(() => {
  cleanup();
  harness?.restore();
});

/**
 * Opens the sheet through the harness's dialogs and returns a probe of its answer. The repository
 * has deleteSubscription alone, so a call to any other method of it would throw.
 */
async function ask(contentId: string, deleteSubscription: (id: string) => Promise<void>) {
  const repository = { deleteSubscription } as unknown as PlansRepository;
  harness = renderComponent(null, { overrides: [plansRepositoryProvider.overrideWithValue(repository)] });
  let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
  // The callback stores the promise instead of returning it: act would otherwise wait for an
  // answer that comes only when the sheet closes.
  await act(async () => {
    answer = harness!.dialogs.show<boolean>(
      <StopGuideSheet contentId={contentId} texts={texts} />,
      texts.title,
      "bottomSheet",
    );
  });
  await screen.findByRole("dialog");
  // "open" differs from true, false and undefined, so a sheet still waiting can be told from one
  // that closed without a value.
  let settled: boolean | undefined | "open" = "open";
  void answer.then((value) => (settled = value));
  return { settledValue: () => settled };
}

describe("the stop-guide sheet", () => {
  it("closes with true only once the deletion is done", async () => {
    const deleted: string[] = [];
    // Takes over the resolver once the deletion is called. The wait for the recorded id below
    // therefore has to come before finish is used.
    let finish = () => {};
    const { settledValue } = await ask("guide-1", (id) => {
      deleted.push(id);
      return new Promise((resolve) => (finish = resolve));
    });
    fireEvent.click(screen.getByTestId("stop_guide_btn"));
    await waitFor(() => expect(deleted).toEqual(["guide-1"]));
    // The deletion has been requested but is still pending, so the sheet must not have answered
    // yet.
    expect(settledValue()).toBe("open");
    await act(async () => finish());
    await waitFor(() => expect(settledValue()).toBe(true));
  });

  // Both rows must end in the same error element, with the answer still pending.
  it.each([
    ["a failed deletion", "guide-1", () => Promise.reject(new Error("disk full"))],
    ["a guide without a content id", "", () => Promise.reject(new Error("must not be called"))],
  ])("keeps the sheet open and says so after %s", async (_case, contentId, deleteSubscription) => {
    const { settledValue } = await ask(contentId, deleteSubscription);
    fireEvent.click(screen.getByTestId("stop_guide_btn"));
    await screen.findByTestId("stop_guide_error");
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(settledValue()).toBe("open");
    // After a failure the sheet can still be cancelled, and it then answers false, so the caller
    // does not take the guide as left.
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(settledValue()).toBe(false));
  });
});
