/*
 * Drives the dialogs through a rendered harness: a test puts a dialog on the harness's presenter,
 * waits for its dialog role, then acts on it as a reader would. The confirmation tests check the
 * boolean that the presenter's result becomes, and the message tests check the scroll threshold
 * and which buttons appear. The current harness sits in a shared variable so that the cleanup
 * after each test can restore it.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { englishComponentStrings } from "../component-strings.ts";
import { type Harness, renderComponent } from "../testing/component-harness.tsx";
import { AppDialog, dialogMessageScrolls } from "./app-dialog.tsx";
import { showDeleteConfirmation } from "./delete-confirmation.tsx";

let harness: Harness | undefined;
// Unmounts the tree before the harness is restored; the optional call covers tests that render
// nothing.
afterEach(() => {
  cleanup();
  harness?.restore();
});

async function ask(confirmKey?: string) {
  harness = renderComponent(null);
  let answer: Promise<boolean> = Promise.resolve(false);
  // The promise is stored, not awaited: it settles only once the dialog closes, so awaiting it
  // here would hang.
  await act(async () => {
    answer = showDeleteConfirmation(harness!.dialogs, englishComponentStrings, confirmKey);
  });
  await screen.findByRole("dialog");
  // Wrapped, so that returning it does not wait for the answer.
  return { answer };
}

describe("delete confirmation", () => {
  it("answers true when the reader deletes, reporting the caller's confirm key", async () => {
    const { answer } = await ask("confirm_prayer_delete");
    // The rendered test id is the confirm key with "_btn" appended.
    fireEvent.click(screen.getByTestId("confirm_prayer_delete_btn"));
    await expect(answer).resolves.toBe(true);
    await waitFor(() => expect(harness?.sink.elementIds()).toContain("confirm_prayer_delete_btn"));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("answers false when the reader cancels", async () => {
    const { answer } = await ask();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await expect(answer).resolves.toBe(false);
  });

  // Escape closes the entry with undefined, which the strict comparison with true turns into
  // false.
  it("answers false when dismissed without an answer", async () => {
    const { answer } = await ask();
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    await expect(answer).resolves.toBe(false);
  });

  it("is labelled by its question", async () => {
    void (await ask());
    expect(screen.getByRole("dialog", { name: "Are you sure?" })).toBeTruthy();
  });
});

describe("dialog message", () => {
  it("scrolls only above 100 at width 280", () => {
    expect(dialogMessageScrolls(101)).toBe(true);
    expect(dialogMessageScrolls(100)).toBe(false);
  });

  it.each([
    [101, "true"],
    [100, null],
  ])("a message %i high is scrollable: %s", async (height, scrolls) => {
    // The injected measurement replaces the probe's height, so the result does not depend on page
    // layout.
    harness = renderComponent(null);
    await act(async () => {
      void harness!.dialogs.show(
        <AppDialog
          message="Long text"
          confirmLabel="OK"
          onConfirm={() => {}}
          measureMessage={() => height}
        />,
        "Long text",
      );
    });
    await screen.findByRole("dialog");
    // The message is in the page twice, and the aria-hidden measuring copy must be left out.
    const shown = screen
      .getAllByText("Long text")
      .filter((element) => !element.closest("[aria-hidden='true']"));
    expect(shown).toHaveLength(1);
    // At 100 the attribute is absent altogether, hence null rather than "false".
    expect(shown[0]!.getAttribute("data-scrolls")).toBe(scrolls);
  });

  it("shows only the confirm button when a cancel label comes without a cancel action", async () => {
    harness = renderComponent(null);
    await act(async () => {
      void harness!.dialogs.show(
        <AppDialog message="Sure?" confirmLabel="Yes" cancelLabel="No" onConfirm={() => {}} />,
        "Sure?",
      );
    });
    await screen.findByRole("dialog");
    expect(screen.queryByRole("button", { name: "No" })).toBeNull();
    expect(screen.getByRole("button", { name: "Yes" })).toBeTruthy();
  });
});
