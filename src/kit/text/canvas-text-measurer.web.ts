// The browser's text measurer: Canvas 2D measureText over the document's fonts, loaded before measuring. The
// page's style sheet registers the faces, each possibly in parts by script (`unicode-range`): the measurer loads
// the parts its text needs, the Latin ones before its first layout.
import { CanvasTextMeasurer } from "./canvas-text-measurer.ts";
import type { FontBytesLoader, FontFaceStyle, FontFile } from "./font-files.ts";
import { forgetMeasuredWords } from "./measured-words.ts";
import { cssFont, type TextMeasurer } from "./text-measurer.ts";

/** What every layout starts with: the parts of the faces that cover Latin text. */
const LATIN_SAMPLE = "Aa";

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

const requested = new Map<string, Promise<void>>();
/**
 * By font, the characters whose parts the document's fonts said were loaded: a text asks again only about the
 * characters none before it had (a chapter's text repeats the characters of the chapters before it, and
 * checking them again, six faces each, took some 6 ms of a 4× slowed page per chapter).
 */
const covered = new Map<string, Set<string>>();

/** The characters of the text not yet known to be covered by the font, each once. */
function uncoveredCharacters(font: string, characters: ReadonlySet<string>): string {
  let known = covered.get(font);
  if (!known) {
    known = new Set();
    covered.set(font, known);
  }
  let unknown = "";
  for (const character of characters) if (!known.has(character)) unknown += character;
  if (unknown !== "" && document.fonts.check(font, unknown)) {
    for (const character of unknown) known.add(character);
    return "";
  }
  return unknown;
}

/**
 * Loads the parts of the document's registered faces that the text's characters need; undefined when they are
 * loaded already. Fails when a part cannot be loaded. Words measured before a part arrived are measured again.
 */
export function loadFacesForText(faces: readonly FontFaceStyle[], text: string): Promise<void> | undefined {
  const characters = new Set(text);
  const loads: Promise<void>[] = [];
  for (const face of faces) {
    const font = cssFont({ families: [face.family], size: 16, weight: face.weight, italic: face.italic });
    const needed = uncoveredCharacters(font, characters);
    if (needed === "") continue;
    const key = `${font}|${needed}`;
    let loading = requested.get(key);
    if (!loading) {
      loading = document.fonts.load(font, needed).then(() => forgetMeasuredWords());
      loading.catch(() => requested.delete(key));
      requested.set(key, loading);
    }
    loads.push(loading);
  }
  if (loads.length === 0) return undefined;
  return Promise.all(loads).then(() => undefined);
}

/** A measurer once the faces' Latin parts are loaded. */
export async function createTextMeasurer(faces: readonly FontFaceStyle[]): Promise<TextMeasurer> {
  await loadFacesForText(faces, LATIN_SAMPLE);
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
