import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { act, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { textMeasurerProvider } from "../../../components/providers/device-providers.ts";
import { AsyncValue } from "../../../kit/state/async-value.ts";
import { createTextMeasurer } from "../../../kit/text/canvas-text-measurer.node.ts";
import { localizedComponentTests } from "../../../localization/testing/localized-components.tsx";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import { cutVerseSelection } from "../../content/content-document-chapter.ts";
import { PACKAGED_FONT_FILES } from "../../render/packaged-font-files.ts";
import { buildReaderCss } from "../../render/reader-style.ts";
import { defaultReaderStyle } from "../../render/reader-style-providers.ts";
import { fixtureChapter } from "../../render/testing/chapter-fixtures.node.ts";
import { StyledVerseDocument } from "./verse-documents.ts";
import { DocumentView } from "./verse-views.tsx";

const view = localizedComponentTests();
const john316 = cutVerseSelection(fixtureChapter(206, "JHN.3"), new BibleReference("JHN.3.16", 206));
const sheet = buildReaderCss(defaultReaderStyle("light"));
// The font files' addresses in this environment are the project's paths: read from the project's folder.
const root = join(import.meta.dirname, "../../../..");
const measurer = createTextMeasurer(
  PACKAGED_FONT_FILES.map((file) => ({
    ...file,
    url: pathToFileURL(join(root, new URL(file.url).pathname)),
  })),
);

// The page has no layout here: the view's frame is given a width.
let width: PropertyDescriptor | undefined;
beforeEach(() => {
  width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientWidth");
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => 320 });
});
afterEach(() => {
  if (width) Object.defineProperty(HTMLElement.prototype, "clientWidth", width);
});

/** A document view over a source the test replaces through `replaceSource`. */
let replaceSource: (value: AsyncValue<StyledVerseDocument>) => void = () => {};
function Source() {
  const [value, setValue] = useState(() => AsyncValue.data(new StyledVerseDocument(john316, sheet)));
  replaceSource = setValue;
  return (
    <DocumentView value={value} mode={{ fit: false }} placeholder={null} fadeMillis={300} testId="verse" />
  );
}

function shownView() {
  view.render(<Source />, { overrides: [textMeasurerProvider.overrideWithValue(measurer)] });
  return { replace: (value: AsyncValue<StyledVerseDocument>) => act(() => replaceSource(value)) };
}

describe("a document view", () => {
  it("paints its verse", async () => {
    shownView();
    await waitFor(() => expect(screen.getByTestId("verse").dataset.laidOut).toBe("true"));
    expect(screen.getByTestId("verse").textContent).toContain("For God so loved the world");
  });

  // Under load the source gave the same document anew (or the measurer came again) while the first layout was
  // still under way: that layout was dropped and the next one skipped as already made, so the verse never
  // showed (a compare versions cell stayed blank).
  it("paints its verse when the same document comes again while it lays it out", async () => {
    const { replace } = shownView();
    replace(AsyncValue.data(new StyledVerseDocument(john316, sheet)));
    await waitFor(() => expect(screen.getByTestId("verse").dataset.laidOut).toBe("true"));
    expect(screen.getByTestId("verse").textContent).toContain("For God so loved the world");
  });
});
