// The browser's text measurer: Canvas 2D measureText over fonts loaded with FontFace before measuring.
import { CanvasTextMeasurer } from "./canvas-text-measurer.ts";
import type { FontBytesLoader, FontFile } from "./font-files.ts";
import { forgetMeasuredWords } from "./measured-words.ts";
import type { TextMeasurer } from "./text-measurer.ts";

const loaded = new Map<string, Promise<void>>();

/** Loads each font file once into the document's fonts; fails with the loading error. */
export function loadFontFiles(files: readonly FontFile[]): Promise<void> {
  return Promise.all(
    files.map((file) => {
      const key = `${file.family}|${file.url.href}`;
      let loading = loaded.get(key);
      if (!loading) {
        const face = new FontFace(file.family, `url(${file.url.href})`, {
          weight: String(file.weight),
          style: file.italic ? "italic" : "normal",
        });
        loading = face.load().then((ready) => {
          document.fonts.add(ready);
          forgetMeasuredWords();
        });
        loading.catch(() => loaded.delete(key));
        loaded.set(key, loading);
      }
      return loading;
    }),
  ).then(() => undefined);
}

export async function createTextMeasurer(files: readonly FontFile[]): Promise<TextMeasurer> {
  await loadFontFiles(files);
  const context = new OffscreenCanvas(1, 1).getContext("2d");
  if (!context) throw new Error("no 2D canvas context");
  return new CanvasTextMeasurer(context);
}

/** Loads a downloaded font's bytes into the document's fonts under the family; fails when they are no font. */
export const loadFontBytes: FontBytesLoader = async (family, bytes) => {
  const face = await new FontFace(family, bytes.slice().buffer).load();
  document.fonts.add(face);
  forgetMeasuredWords();
};
