/*
 * Mounts and unmounts a layer that uses `useFocusInto` and follows `document.activeElement`
 * through it. One opener button toggles the layer, and a scripted `click()` moves no focus itself,
 * so each move comes from the hook or an explicit `focus()`.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { useRef, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { useFocusInto } from "./focus-into.ts";

function Layer() {
  const layer = useRef<HTMLElement>(null);
  useFocusInto(layer);
  // A section takes focus from script only with a `tabIndex`; without it the hook's `focus()`
  // would do nothing.
  return (
    <section ref={layer} tabIndex={-1} aria-label="layer">
      <button type="button">inside</button>
    </section>
  );
}

function Page() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(!open)}>
        opener
      </button>
      <button type="button">elsewhere</button>
      {open && <Layer />}
    </>
  );
}

afterEach(cleanup);

describe("focus into a layer", () => {
  it("moves the focus into the opened layer and back to the opener when it closes", () => {
    render(<Page />);
    const opener = screen.getByText("opener");
    opener.focus();
    act(() => opener.click());
    expect(document.activeElement).toBe(screen.getByLabelText("layer"));
    // This button goes away with the layer, so the focus is lost on closing and the hook returns
    // it.
    screen.getByText("inside").focus();
    act(() => opener.click());
    expect(document.activeElement).toBe(opener);
  });

  it("leaves a focus the reader moved out of the layer where it is", () => {
    render(<Page />);
    const opener = screen.getByText("opener");
    opener.focus();
    act(() => opener.click());
    const elsewhere = screen.getByText("elsewhere");
    elsewhere.focus();
    act(() => opener.click());
    expect(document.activeElement).toBe(elsewhere);
  });
});
