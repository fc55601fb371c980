// The search field hands over the text that is in it when the keyboard's search action comes.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { SearchField } from "./search-field.tsx";

afterEach(cleanup);

describe("the search field", () => {
  it("submits the text in the field even before its new value has rendered (a stale text was searched)", () => {
    const submitted: string[] = [];
    // The page has not rendered the typed text yet: its value is still the empty text.
    render(
      <SearchField
        value=""
        hint="Search"
        elementKey="search_field"
        onChange={() => {}}
        onSubmit={(text) => submitted.push(text)}
      />,
    );
    const input = screen.getByTestId("search_field") as HTMLInputElement;
    input.value = "Genesis 1";
    fireEvent.submit(input.form!);
    expect(submitted).toEqual(["Genesis 1"]);
  });
});
