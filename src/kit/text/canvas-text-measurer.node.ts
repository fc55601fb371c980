// The text measurer of Node tests and tools: @napi-rs/canvas (Skia) measuring the registered font files.
import { fileURLToPath } from "node:url";
import { createCanvas, GlobalFonts } from "@napi-rs/canvas";
import { CanvasTextMeasurer } from "./canvas-text-measurer.ts";
import type { FontBytesLoader, FontFile } from "./font-files.ts";
import { forgetMeasuredWords } from "./measured-words.ts";
import type { TextMeasurer } from "./text-measurer.ts";

const registered = new Set<string>();

/** Registers font files with the canvas engine once each; fails when a file cannot be read as a font. */
export function registerFontFiles(files: readonly FontFile[]): void {
  for (const file of files) {
    const path = fileURLToPath(file.url);
    if (registered.has(path)) continue;
    const key = GlobalFonts.registerFromPath(path, file.family);
    if (!key) throw new Error(`font file ${path} could not be registered`);
    registered.add(path);
    forgetMeasuredWords();
  }
}

export function createTextMeasurer(files: readonly FontFile[]): TextMeasurer {
  registerFontFiles(files);
  return new CanvasTextMeasurer(createCanvas(1, 1).getContext("2d"));
}

/** Registers a downloaded font's bytes with the canvas engine under the family; fails when they are no font. */
export const loadFontBytes: FontBytesLoader = async (family, bytes) => {
  const key = GlobalFonts.register(Buffer.from(bytes), family);
  if (!key) throw new Error(`font bytes for ${family} could not be registered`);
  forgetMeasuredWords();
};
