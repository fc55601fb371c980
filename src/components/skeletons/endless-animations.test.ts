// Every animation of the application's style sheets that runs without end (placeholders' shimmer, spinners,
// indeterminate bars) moves only what the compositor animates by itself, transform and opacity: any other
// property (a background's position, a colour) has the page's main thread paint the element again at every frame
// for as long as it shows.
import { readdir, readFile } from "node:fs/promises";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

const SRC = join(import.meta.dirname, "..", "..");
const COMPOSITED = new Set(["transform", "opacity"]);

/** The declarations of each rule of a sheet (comments left out), with the rule's selector or at-rule before them. */
function rules(sheet: string): { prelude: string; body: string }[] {
  const text = sheet.replace(/\/\*[\s\S]*?\*\//g, "");
  return [...text.matchAll(/([^{}]*)\{([^{}]*)\}/g)].map((match) => ({
    prelude: match[1]!.trim(),
    body: match[2]!,
  }));
}

/** The keyframes' names of the sheet's animations that repeat without end. */
function endlessAnimations(sheet: string): string[] {
  const names = new Set<string>();
  for (const { body } of rules(sheet)) {
    const declarations = new Map(
      body
        .split(";")
        .map((declaration) => declaration.split(":").map((part) => part.trim()))
        .filter((parts): parts is [string, string] => parts.length === 2),
    );
    for (const layer of declarations.get("animation")?.split(",") ?? []) {
      const words = layer.trim().split(/\s+/);
      const name = words.find((word) => !/^[\d.]+m?s$/.test(word) && !ANIMATION_KEYWORDS.has(word));
      if (words.includes("infinite") && name) names.add(name);
    }
    const name = declarations.get("animation-name");
    if (name && declarations.get("animation-iteration-count") === "infinite") names.add(name);
  }
  return [...names];
}

const ANIMATION_KEYWORDS = new Set([
  ...["infinite", "linear", "ease", "ease-in", "ease-out", "ease-in-out", "step-start", "step-end"],
  ...["none", "forwards", "backwards", "both", "normal", "reverse", "alternate", "alternate-reverse"],
  ...["running", "paused"],
]);

/** The properties the sheet's `@keyframes name` sets, in their first order; undefined when it has none. */
function keyframeProperties(sheet: string, name: string): string[] | undefined {
  const text = sheet.replace(/\/\*[\s\S]*?\*\//g, "");
  const start = text.search(new RegExp(`@keyframes\\s+${name}\\s*\\{`));
  if (start < 0) return undefined;
  let depth = 0;
  let end = text.indexOf("{", start);
  for (; end < text.length; end++) {
    if (text[end] === "{") depth++;
    else if (text[end] === "}" && --depth === 0) break;
  }
  const properties = new Set<string>();
  for (const { body } of rules(text.slice(text.indexOf("{", start) + 1, end)))
    for (const declaration of body.split(";")) {
      const property = declaration.split(":")[0]!.trim();
      if (property) properties.add(property);
    }
  return [...properties];
}

async function styleSheets(): Promise<string[]> {
  const entries = await readdir(SRC, { recursive: true });
  return entries.filter((entry) => entry.endsWith(".css")).map((entry) => join(SRC, entry));
}

describe("endless animations", () => {
  it("finds the endless animations of a sheet and what their keyframes animate", () => {
    const sheet = `
      .a { animation: sweep 1.5s linear infinite; }
      .b { animation: fade-in 300ms ease both; }
      .c { animation-name: turn; animation-iteration-count: infinite; }
      .d { animation: appear 200ms 1s both, spin 900ms linear infinite; }
      @keyframes sweep { from { background-position: 100% 0; } to { background-position: 0 0; } }
      @keyframes turn { to { transform: rotate(360deg); } }
      @keyframes spin { 50% { transform: scale(2); opacity: 0.5; } }
    `;
    expect(endlessAnimations(sheet).sort()).toEqual(["spin", "sweep", "turn"]);
    expect(keyframeProperties(sheet, "sweep")).toEqual(["background-position"]);
    expect(keyframeProperties(sheet, "spin")).toEqual(["transform", "opacity"]);
    expect(keyframeProperties(sheet, "missing")).toBeUndefined();
  });

  it("animate only transform and opacity in every sheet", async () => {
    const found: string[] = [];
    const painted: string[] = [];
    for (const path of await styleSheets()) {
      const sheet = await readFile(path, "utf8");
      for (const name of endlessAnimations(sheet)) {
        const properties = keyframeProperties(sheet, name);
        const where = `${relative(SRC, path)} ${name}`;
        found.push(where);
        if (properties === undefined) painted.push(`${where}: no keyframes in the sheet`);
        else if (properties.some((property) => !COMPOSITED.has(property)))
          painted.push(`${where}: ${properties.join(", ")}`);
      }
    }
    // The placeholders' shimmer and the spinners are there: a reader that read nothing would pass as well.
    expect(found.length).toBeGreaterThanOrEqual(5);
    expect(painted).toEqual([]);
  });
});
