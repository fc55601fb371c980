import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FontFaceStyle } from "./font-files.ts";

const FACES: readonly FontFaceStyle[] = [
  { family: "Serif", weight: 400, italic: false },
  { family: "Serif", weight: 700, italic: false },
];

/** The page's fonts: a character counts as loaded once a load asked for it (or from the start). */
function pageFonts(loadedAtStart: string, { failLoads = false } = {}) {
  const loaded = new Set(loadedAtStart);
  const fonts = {
    check: vi.fn((_font: string, text: string) => [...text].every((character) => loaded.has(character))),
    load: vi.fn(async (_font: string, text: string) => {
      await Promise.resolve();
      if (failLoads) throw new Error("offline");
      for (const character of text) loaded.add(character);
      return [];
    }),
  };
  vi.stubGlobal("document", { fonts });
  return fonts;
}

/** The module anew, so that what it remembers of earlier checks starts empty. */
async function freshLoader() {
  vi.resetModules();
  return (await import("./canvas-text-measurer.web.ts")).loadFacesForText;
}

beforeEach(() => vi.resetModules());
afterEach(() => vi.unstubAllGlobals());

describe("loadFacesForText", () => {
  it("asks the page's fonts only about characters no earlier text had", async () => {
    const fonts = pageFonts("abc");
    const load = await freshLoader();
    expect(load(FACES, "cab")).toBeUndefined();
    expect(fonts.check.mock.calls.map(([, text]) => text)).toEqual(["cab", "cab"]);
    fonts.check.mockClear();
    expect(load(FACES, "abcabc")).toBeUndefined();
    expect(fonts.check).not.toHaveBeenCalled();
  });

  it("loads each face's part for the new characters alone, then knows them", async () => {
    const fonts = pageFonts("ab");
    const load = await freshLoader();
    load(FACES, "ab");
    fonts.check.mockClear();
    await load(FACES, "abé");
    expect(fonts.check.mock.calls.map(([, text]) => text)).toEqual(["é", "é"]);
    expect(fonts.load.mock.calls.map(([font, text]) => [font.includes("700"), text])).toEqual([
      [false, "é"],
      [true, "é"],
    ]);
    fonts.check.mockClear();
    expect(load(FACES, "éa")).toBeUndefined();
    expect(fonts.check.mock.calls.map(([, text]) => text)).toEqual(["é", "é"]);
    fonts.check.mockClear();
    expect(load(FACES, "éa")).toBeUndefined();
    expect(fonts.check).not.toHaveBeenCalled();
  });

  it("fails with a part that cannot be loaded and asks for it again next time", async () => {
    const fonts = pageFonts("", { failLoads: true });
    const load = await freshLoader();
    await expect(load(FACES.slice(0, 1), "ω")).rejects.toThrow("offline");
    await expect(load(FACES.slice(0, 1), "ω")).rejects.toThrow("offline");
    expect(fonts.load).toHaveBeenCalledTimes(2);
  });
});
