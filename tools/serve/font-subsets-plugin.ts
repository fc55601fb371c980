// Splits each web font of the build's style sheet into a Latin part and a part of every other script the face
// covers, and gives each `@font-face` rule of it one rule per part with its `unicode-range`. The browser then
// downloads only the parts a page's text uses: English and Spanish text needs the Latin part alone (some 40 % of
// the face), while Greek, Vietnamese or Latin Extended text still draws in the face once its part has arrived.
// The parts are cut at build time from the committed faces with HarfBuzz's subsetter, with the layout features a
// browser applies by default and the one the application's style sheets ask for (tabular figures); the glyphs only
// other features reach (fractions, stylistic sets, alternates nothing turns on) are left out.
import { Blob, Face } from "harfbuzzjs";
import subsetFont from "subset-font";
import type { Plugin, Rolldown } from "vite";

type Range = readonly [first: number, last: number];

/** The Latin part: Basic Latin, Latin-1, and the punctuation, signs and marks Latin text commonly uses. */
export const LATIN_RANGES: readonly Range[] = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

/** The features browsers apply to text by default, and the tabular figures that counters and timers ask for. */
export const KEPT_FEATURES = [
  "ccmp",
  "locl",
  "rlig",
  "rvrn",
  "liga",
  "clig",
  "calt",
  "kern",
  "mark",
  "mkmk",
  "tnum",
];

/** The name part that marks a face's part of the other scripts ("untitled-400-normal-more-scripts-<hash>"). */
export const MORE_SCRIPTS_PART = "more-scripts";

/** Whether a built file is a face's part of the other scripts, which the browser downloads only when text needs it. */
export function isMoreScriptsFontFile(fileName: string): boolean {
  return new RegExp(`-${MORE_SCRIPTS_PART}-[\\w-]{8,}\\.woff2$`).test(fileName);
}

export function isLatin(codePoint: number): boolean {
  return LATIN_RANGES.some(([first, last]) => codePoint >= first && codePoint <= last);
}

/** A CSS `unicode-range` value of code points, consecutive ones merged ("U+0-FF, U+131"). */
export function unicodeRangeOf(codePoints: Iterable<number>): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const ranges: [number, number][] = [];
  for (const point of sorted) {
    const last = ranges.at(-1);
    if (last && point === last[1] + 1) last[1] = point;
    else ranges.push([point, point]);
  }
  const hex = (point: number) => point.toString(16).toUpperCase();
  return ranges
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(", ");
}

async function faceOf(font: Uint8Array): Promise<Face> {
  const sfnt = await subsetFont(Buffer.from(font), null, { keepAllGlyphs: true, targetFormat: "truetype" });
  return new Face(new Blob(sfnt));
}

/** The code points a font file maps to glyphs. */
export async function codePointsOf(font: Uint8Array): Promise<number[]> {
  return [...(await faceOf(font)).collectUnicodes()];
}

/** The layout features of a font file, substitutions and positioning alike, each once and sorted. */
export async function featuresOf(font: Uint8Array): Promise<string[]> {
  const face = await faceOf(font);
  return [...new Set([...face.getTableFeatureTags("GSUB"), ...face.getTableFeatureTags("GPOS")])].sort();
}

export interface FacePart {
  readonly bytes: Uint8Array;
  readonly unicodeRange: string;
}

/** A WOFF2 face cut into its Latin part and, when it covers more, the part of everything else. */
export async function splitFace(font: Uint8Array): Promise<{ latin: FacePart; more?: FacePart }> {
  const points = await codePointsOf(font);
  const latin = points.filter(isLatin);
  const more = points.filter((point) => !isLatin(point));
  const part = async (of: number[]): Promise<FacePart> => ({
    bytes: await subsetFont(Buffer.from(font), String.fromCodePoint(...of), {
      targetFormat: "woff2",
      keepFeatures: KEPT_FEATURES,
    }),
    unicodeRange: unicodeRangeOf(of),
  });
  return { latin: await part(latin), ...(more.length > 0 ? { more: await part(more) } : {}) };
}

const FONT_FACE_RULE = /@font-face\s*\{[^}]*\}/g;
const WOFF2_SOURCE = /url\(\s*(["']?)([^"')]+\.woff2)\1\s*\)(\s*format\(\s*["']?woff2["']?\s*\))?/;

/** The addresses of the WOFF2 files the style sheet's `@font-face` rules name. */
export function woff2FacesOf(css: string): string[] {
  return [...css.matchAll(FONT_FACE_RULE)].flatMap((rule) => {
    const source = WOFF2_SOURCE.exec(rule[0]);
    return source ? [source[2]!] : [];
  });
}

export interface PartAddress {
  readonly url: string;
  readonly unicodeRange: string;
}

/**
 * The style sheet with each `@font-face` rule whose WOFF2 file `partsOf` splits given as one rule per part (the
 * rule's other descriptors kept, its source and range those of the part); other rules stay as they are.
 */
export function withFaceParts(
  css: string,
  partsOf: (url: string) => readonly PartAddress[] | undefined,
): string {
  return css.replace(FONT_FACE_RULE, (rule) => {
    const source = WOFF2_SOURCE.exec(rule);
    const parts = source && partsOf(source[2]!);
    if (!parts) return rule;
    const withoutRange = rule.replace(/;?\s*unicode-range\s*:[^;}]*/g, "");
    return parts
      .map((part) =>
        withoutRange
          .replace(WOFF2_SOURCE, `url(${part.url}) format("woff2")`)
          .replace(/;?\s*\}$/, `;unicode-range:${part.unicodeRange}}`),
      )
      .join("");
  });
}

function isStyleSheet(output: Rolldown.OutputBundle[string]): output is Rolldown.OutputAsset {
  return output.type === "asset" && output.fileName.endsWith(".css");
}

export function fontSubsetsPlugin(): Plugin {
  let base = "/";
  return {
    name: "harrowlyn:font-subsets",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      base = config.base;
    },
    // After the style sheet is written (the bundler's own step) and before the offline shell lists the files.
    generateBundle: {
      order: "post",
      async handler(_options, bundle) {
        const split = new Map<string, PartAddress[]>();
        const fileOf = (url: string) => (url.startsWith(base) ? url.slice(base.length) : url);
        for (const sheet of Object.values(bundle).filter(isStyleSheet)) {
          for (const url of woff2FacesOf(String(sheet.source))) {
            const face = bundle[fileOf(url)];
            if (split.has(url) || face?.type !== "asset") continue;
            const name = (face.names[0] ?? face.fileName).replace(/^.*\//, "").replace(/\.woff2$/, "");
            const parts = await splitFace(new Uint8Array(face.source as Uint8Array));
            const emit = (suffix: string, part: FacePart): PartAddress => {
              const reference = this.emitFile({
                type: "asset",
                name: `${name}-${suffix}.woff2`,
                source: part.bytes,
              });
              return { url: base + this.getFileName(reference), unicodeRange: part.unicodeRange };
            };
            split.set(url, [
              emit("latin", parts.latin),
              ...(parts.more ? [emit(MORE_SCRIPTS_PART, parts.more)] : []),
            ]);
          }
          sheet.source = withFaceParts(String(sheet.source), (url) => split.get(url));
        }
        // A whole face that no script names is no longer needed once its parts stand in its place.
        const code = Object.values(bundle)
          .map((output) =>
            output.type === "chunk" ? output.code : isStyleSheet(output) ? String(output.source) : "",
          )
          .join("\n");
        for (const url of split.keys()) {
          const fileName = fileOf(url);
          if (!code.includes(fileName.replace(/^.*\//, ""))) delete bundle[fileName];
        }
      },
    },
  };
}
