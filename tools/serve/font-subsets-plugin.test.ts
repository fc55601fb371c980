import { copyFile, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  codePointsOf,
  featuresOf,
  fontSubsetsPlugin,
  isLatin,
  isMoreScriptsFontFile,
  KEPT_FEATURES,
  splitFace,
  unicodeRangeOf,
  withFaceParts,
  woff2FacesOf,
} from "./font-subsets-plugin.ts";
import { offlineShellPlugin, type ShellFile } from "./offline-shell-plugin.ts";

const committedFace = new URL("../../src/bible/assets/fonts/untitled-400-normal.woff2", import.meta.url);

describe("unicodeRangeOf", () => {
  it.each([
    ["one code point", [0x41], "U+41"],
    ["consecutive points merged, out of order and repeated", [0x43, 0x41, 0x42, 0x42], "U+41-43"],
    ["separate runs", [0x20, 0x21, 0x131, 0x3b1, 0x3b2], "U+20-21, U+131, U+3B1-3B2"],
    ["nothing", [], ""],
  ])("%s", (_case, points, range) => {
    expect(unicodeRangeOf(points)).toBe(range);
  });
});

describe("withFaceParts", () => {
  const rule = (url: string, extra = "") =>
    `@font-face{font-family:"F";src:url(${url}) format("woff2");font-weight:700;font-style:italic${extra}}`;
  const parts = [
    { url: "/assets/f-latin-AAAAAAAA.woff2", unicodeRange: "U+0-FF" },
    { url: "/assets/f-more-scripts-BBBBBBBB.woff2", unicodeRange: "U+100-17F" },
  ];

  it("gives a split face one rule per part, with the rule's other descriptors and the part's range", () => {
    const css = `body{margin:0}${rule('"/assets/f-CCCCCCCC.woff2"', ";unicode-range:U+0-FFFF")}p{color:red}`;
    const out = withFaceParts(css, (url) => (url === "/assets/f-CCCCCCCC.woff2" ? parts : undefined));
    expect(out).toBe(
      `body{margin:0}${rule(parts[0]!.url, ";unicode-range:U+0-FF")}${rule(parts[1]!.url, ";unicode-range:U+100-17F")}p{color:red}`,
    );
  });

  it("leaves rules of faces it does not split, and style sheets without faces, as they are", () => {
    const css = `${rule("/assets/g-DDDDDDDD.woff2")}${"@font-face{font-family:X;src:local(Arial)}"}a{b:c}`;
    expect(withFaceParts(css, () => undefined)).toBe(css);
    expect(woff2FacesOf(css)).toEqual(["/assets/g-DDDDDDDD.woff2"]);
  });
});

describe("splitFace", () => {
  it("cuts a committed face into a Latin part and a part of every other character it maps", async () => {
    const whole = new Uint8Array(await readFile(committedFace));
    const points = await codePointsOf(whole);
    const { latin, more } = await splitFace(whole);
    const latinPoints = await codePointsOf(latin.bytes);
    const morePoints = await codePointsOf(more!.bytes);
    expect(latinPoints).toEqual(points.filter(isLatin));
    expect(morePoints).toEqual(points.filter((point) => !isLatin(point)));
    // The Greek of the face sits in the other part; Spanish letters in the Latin one.
    expect(morePoints).toContain(0x3b1);
    expect(latinPoints).toEqual(expect.arrayContaining([..."ñáéíóú¿¡"].map((c) => c.codePointAt(0)!)));
    expect(latin.unicodeRange).toBe(unicodeRangeOf(latinPoints));
    expect(more!.unicodeRange).toBe(unicodeRangeOf(morePoints));
    expect(latin.bytes.byteLength).toBeLessThan(whole.byteLength / 2);
  });

  it("keeps the features browsers apply and the tabular figures, and drops those nothing turns on", async () => {
    const whole = new Uint8Array(await readFile(committedFace));
    expect(await featuresOf(whole)).toEqual(expect.arrayContaining(["frac", "kern", "liga", "tnum"]));
    const { latin, more } = await splitFace(whole);
    // A part keeps a feature where the feature reaches its glyphs: ligatures and figures are Latin's.
    for (const [part, reached] of [
      [latin, ["kern", "liga", "tnum"]],
      [more!, ["kern", "mark"]],
    ] as const) {
      const features = await featuresOf(part.bytes);
      expect(features).toEqual(expect.arrayContaining([...reached]));
      expect(features.filter((feature) => !KEPT_FEATURES.includes(feature))).toEqual([]);
    }
  });

  it("gives a face that covers Latin alone no other part", async () => {
    const { latin } = await splitFace(new Uint8Array(await readFile(committedFace)));
    const { latin: again, more } = await splitFace(latin.bytes);
    expect(more).toBeUndefined();
    expect(await codePointsOf(again.bytes)).toEqual(await codePointsOf(latin.bytes));
  });
});

describe("the build's faces", () => {
  let root: string;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), "font-subsets-"));
    await copyFile(committedFace, join(root, "serif.woff2"));
    await writeFile(
      join(root, "faces.css"),
      '@font-face{font-family:"Serif";src:url("./serif.woff2") format("woff2");font-display:swap}body{font-family:Serif}',
    );
    await writeFile(join(root, "main.js"), 'import "./faces.css"; document.title = "faces";');
    await writeFile(
      join(root, "index.html"),
      '<!doctype html><script type="module" src="/main.js"></script>',
    );
    await build({
      root,
      configFile: false,
      logLevel: "silent",
      plugins: [fontSubsetsPlugin(), offlineShellPlugin([], [], isMoreScriptsFontFile)],
      build: { outDir: join(root, "dist"), emptyOutDir: true, cssCodeSplit: false },
    });
  }, 60_000);
  afterAll(() => rm(root, { recursive: true, force: true }));

  it("names a Latin part and the other scripts' part by range, no whole face, and the shell keeps the second on use", async () => {
    const assets = await readdir(join(root, "dist", "assets"));
    const fonts = assets.filter((name) => name.endsWith(".woff2")).sort();
    expect(fonts).toEqual([
      expect.stringMatching(/^serif-latin-[\w-]{8,}\.woff2$/),
      expect.stringMatching(/^serif-more-scripts-[\w-]{8,}\.woff2$/),
    ]);
    const css = await readFile(
      join(root, "dist", "assets", assets.find((name) => name.endsWith(".css"))!),
      "utf8",
    );
    expect(woff2FacesOf(css)).toEqual(fonts.map((name) => `/assets/${name}`));
    expect(css.match(/unicode-range:U\+20-7E, U\+A0-FF[^}]*\}/)).not.toBeNull();
    expect(css.match(/font-display:swap/g)).toHaveLength(2);
    const worker = await readFile(join(root, "dist", "sw.js"), "utf8");
    const checks = JSON.parse(/^const SHELL_FILES = (.+);$/m.exec(worker)![1]!) as ShellFile[];
    const fontChecks = checks.filter((check) => check.url.endsWith(".woff2"));
    expect(fontChecks.map((check) => [check.url, check.onUse ?? false])).toEqual([
      [`/assets/${fonts[0]}`, false],
      [`/assets/${fonts[1]}`, true],
    ]);
  });
});
