import { describe, expect, it } from "vitest";
import { markKeyboardVerse, underlineVerses } from "./verse-span-marks.ts";

/** A painted chapter in small: two spans per verse, a label without a verse. */
function painted(): HTMLElement {
  const canvas = document.createElement("div");
  for (const usfm of ["JHN.3.15", "JHN.3.16", "JHN.3.17"]) {
    for (const part of ["a", "b"]) {
      const span = document.createElement("span");
      span.setAttribute("data-verse", usfm);
      span.textContent = `${usfm}${part}`;
      canvas.append(span);
    }
  }
  canvas.append(document.createElement("span"));
  document.body.append(canvas);
  return canvas;
}

/** The spans whose attributes the step changed, by their text. */
function changedBy(canvas: HTMLElement, step: () => void): string[] {
  const observer = new MutationObserver(() => {});
  observer.observe(canvas, { attributes: true, subtree: true });
  step();
  const changed = observer.takeRecords().map((record) => (record.target as HTMLElement).textContent ?? "");
  observer.disconnect();
  return [...new Set(changed)].sort();
}

const marked = (canvas: HTMLElement, attribute: string) =>
  [...canvas.querySelectorAll(`[${attribute}]`)].map((span) => span.textContent);

describe("the marks on a painted chapter's verse spans", () => {
  it("underlines the selected verses and writes only the spans whose selection changes", () => {
    const canvas = painted();
    expect(changedBy(canvas, () => underlineVerses(canvas, ["JHN.3.16"]))).toEqual([
      "JHN.3.16a",
      "JHN.3.16b",
    ]);
    expect(marked(canvas, "data-selected")).toEqual(["JHN.3.16a", "JHN.3.16b"]);
    expect((canvas.querySelector('[data-verse="JHN.3.16"]') as HTMLElement).style.textDecoration).toBe(
      "underline dotted",
    );
    // 16 stays, 17 joins: 16's spans are not written again.
    expect(changedBy(canvas, () => underlineVerses(canvas, ["JHN.3.16", "JHN.3.17"]))).toEqual([
      "JHN.3.17a",
      "JHN.3.17b",
    ]);
    expect(changedBy(canvas, () => underlineVerses(canvas, []))).toEqual([
      "JHN.3.16a",
      "JHN.3.16b",
      "JHN.3.17a",
      "JHN.3.17b",
    ]);
    expect(marked(canvas, "data-selected")).toEqual([]);
    expect((canvas.querySelector('[data-verse="JHN.3.16"]') as HTMLElement).style.textDecoration).toBe("");
    // Nothing selected before or now: nothing is written.
    expect(changedBy(canvas, () => underlineVerses(canvas, []))).toEqual([]);
  });

  it("moves the keyboard's mark from verse to verse and returns the verse's first span", () => {
    const canvas = painted();
    expect(markKeyboardVerse(canvas, "JHN.3.15")?.textContent).toBe("JHN.3.15a");
    expect(changedBy(canvas, () => markKeyboardVerse(canvas, "JHN.3.16"))).toEqual([
      "JHN.3.15a",
      "JHN.3.15b",
      "JHN.3.16a",
      "JHN.3.16b",
    ]);
    expect(marked(canvas, "data-keyboard")).toEqual(["JHN.3.16a", "JHN.3.16b"]);
    expect(markKeyboardVerse(canvas, undefined)).toBeUndefined();
    expect(marked(canvas, "data-keyboard")).toEqual([]);
    expect(changedBy(canvas, () => markKeyboardVerse(canvas, undefined))).toEqual([]);
  });
});
