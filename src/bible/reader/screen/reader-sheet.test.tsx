/*
 * Renders the sheet inside a wrapper that is inert or not, and counts how often key presses on the
 * document close it.
 */
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ReaderSheet } from "./reader-sheet.tsx";

afterEach(cleanup);

describe("the reader's sheet and Escape", () => {
  it.each([
    [false, 1],
    [true, 0],
  ])("with the reader inert under another screen (%s) closes %i times", (inert, closes) => {
    let closed = 0;
    render(
      <div inert={inert}>
        <ReaderSheet testId="sheet" title="Verses" closeLabel="Close" onClose={() => closed++} />
      </div>,
    );
    fireEvent.keyDown(document, { key: "Escape" });
    // Enter must not add to the count: the sheet that is not inert stays at 1.
    fireEvent.keyDown(document, { key: "Enter" });
    expect(closed).toBe(closes);
  });
});
