// Marks on the painted spans of a chapter's verses: the selection's dotted underline and the verse the keyboard
// is on. Only the spans of the verses marked before or now are visited and only those that change are written:
// a style written to every span had the browser style the whole chapter again, and visiting every span gave each
// of them script objects (its wrapper, its `dataset`) for the garbage collector to trace.

/** The spans of the verse (usfm) in the painted container. */
function verseSpans(canvas: HTMLElement, usfm: string): NodeListOf<HTMLElement> {
  return canvas.querySelectorAll<HTMLElement>(`span[data-verse="${CSS.escape(usfm)}"]`);
}

/** A dotted underline under the spans of the given verses (usfms), taken from every other span. */
export function underlineVerses(canvas: HTMLElement, verses: readonly string[]): void {
  const wanted = new Set(verses);
  for (const span of canvas.querySelectorAll<HTMLElement>("span[data-selected]")) {
    if (wanted.has(span.getAttribute("data-verse") ?? "")) continue;
    span.style.textDecoration = "";
    span.removeAttribute("data-selected");
  }
  for (const usfm of wanted) {
    for (const span of verseSpans(canvas, usfm)) {
      if (span.hasAttribute("data-selected")) continue;
      span.style.textDecoration = "underline dotted";
      span.setAttribute("data-selected", "true");
    }
  }
}

/** Marks the spans of the verse the keyboard is on ("data-keyboard"), none without one; returns its first span. */
export function markKeyboardVerse(canvas: HTMLElement, usfm: string | undefined): HTMLElement | undefined {
  for (const span of canvas.querySelectorAll<HTMLElement>("span[data-keyboard]")) {
    if (span.getAttribute("data-verse") !== usfm) span.removeAttribute("data-keyboard");
  }
  if (usfm === undefined) return undefined;
  const spans = verseSpans(canvas, usfm);
  for (const span of spans) span.setAttribute("data-keyboard", "true");
  return spans[0];
}
