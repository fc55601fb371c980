// Tests only: component tests of pieces that read the string tables. Registers the file's hooks (the packaged
// English tables loaded once; each render cleaned up and the analytics sink restored after its test) and renders
// a piece inside those tables through the component harness.
import { cleanup, type render } from "@testing-library/react";
import type { ReactNode } from "react";
import { useLocation } from "react-router";
import { afterEach, beforeAll } from "vitest";
import { type Harness, renderComponent } from "../../components/testing/component-harness.tsx";
import type { LocalizedStringSet } from "../localized-string-set.ts";
import { LocalizationScope } from "../string-lookups.tsx";
import { loadPackagedStrings } from "./packaged-strings.ts";

type RenderOptions = Parameters<typeof renderComponent>[1];
export type RenderedComponent = Harness & ReturnType<typeof render>;

export interface LocalizedComponents {
  /** The English tables (loaded before the first test). */
  strings(): LocalizedStringSet;
  /** Renders the piece inside the English tables; it is removed after the test. */
  render(element: ReactNode, options?: RenderOptions): RenderedComponent;
}

export function localizedComponentTests(): LocalizedComponents {
  let strings: LocalizedStringSet | undefined;
  let rendered: RenderedComponent | undefined;
  beforeAll(async () => {
    strings = await loadPackagedStrings();
  });
  afterEach(() => {
    cleanup();
    rendered?.restore();
    rendered = undefined;
  });
  const loaded = () => {
    if (!strings) throw new Error("the string tables load in the file's beforeAll");
    return strings;
  };
  return {
    strings: loaded,
    render(element, options) {
      rendered?.restore();
      rendered = renderComponent(
        <LocalizationScope strings={loaded()}>{element}</LocalizationScope>,
        options,
      );
      return rendered;
    },
  };
}

/** The router's current path, under the element key "location": where a tap led. */
export function CurrentPath() {
  return <output data-testid="location">{useLocation().pathname}</output>;
}
