// The presets of a shared verse image: colours from hexadecimal text, the three layouts, the ten colour designs
// of which a seed picks four, and the painters (the landscape painter, then one per picked design).
import { type ParsedColor, parseHexColor } from "../../components/theme/hex-color.ts";
import { seededShuffle } from "../memorization/seeded-random.ts";

/** A colour in sRGB, each channel from 0 to 1. */
export type ShareColor = ParsedColor;

/** The colour as CSS writes it. */
export function cssColor(color: ShareColor): string {
  const channel = (value: number) => Math.round(value * 255);
  return `rgb(${channel(color.red)} ${channel(color.green)} ${channel(color.blue)} / ${color.alpha})`;
}

const hex = (text: string): ShareColor => {
  const color = parseHexColor(text);
  if (!color) throw new RangeError(`not a colour: ${text}`);
  return color;
};

export type ShareImageLayoutKind = "square" | "vertical" | "text";

export interface ShareImageLayout {
  readonly kind: ShareImageLayoutKind;
  /** Exactly one set, in the order square, vertical, text. */
  readonly flags: readonly [boolean, boolean, boolean];
}

export const SHARE_IMAGE_LAYOUTS: readonly ShareImageLayout[] = [
  { kind: "square", flags: [true, false, false] },
  { kind: "vertical", flags: [false, true, false] },
  { kind: "text", flags: [false, false, true] },
];

export interface ShareImageDesign {
  readonly textColor: ShareColor;
  readonly backgroundColor: ShareColor;
  readonly elements: readonly never[];
}

export interface DesignGroup {
  readonly number: number;
  readonly styles: ReadonlyMap<"background", string>;
  readonly designs: readonly ShareImageDesign[];
}

const design = (text: string, background: string): ShareImageDesign => ({
  textColor: hex(text),
  backgroundColor: hex(background),
  elements: [],
});

export const DESIGN_GROUPS: readonly DesignGroup[] = [
  {
    number: 0,
    styles: new Map([["background", "solid"]]),
    designs: [
      design("#F19C33", "#4C2D08"),
      design("#4C2D08", "#F19C33"),
      design("#1C2A3B", "#2A85F4"),
      design("#2A85F4", "#1C2A3B"),
      design("#CC96AA", "#5C1A33"),
      design("#5C1A33", "#CC96AA"),
      design("#80BDC4", "#002529"),
      design("#002529", "#80BDC4"),
      design("#4AAE67", "#1A3026"),
      design("#1A3026", "#4AAE67"),
    ],
  },
];

export const FIXED_HIGHLIGHT_COLORS: readonly ShareColor[] = ["#F19C33", "#CA3E35", "#57A16C", "#3D79C2"].map(
  hex,
);

export type ShareImagePainter =
  | {
      readonly kind: "landscapePainter";
      readonly backgroundColors: readonly ShareColor[];
      readonly textColor: ShareColor;
    }
  | {
      readonly kind: "designPainter";
      readonly backgroundColors: readonly ShareColor[];
      readonly textColor: ShareColor;
      readonly design: ShareImageDesign;
      /** The design's place among the ten (0-based). */
      readonly designIndex: number;
    };

export const LANDSCAPE_PAINTER: ShareImagePainter = {
  kind: "landscapePainter",
  backgroundColors: [hex("#080E17")],
  textColor: hex("#FFFFFF"),
};

/** Four designs of group 0 (all when fewer) in the order a generator seeded with `seed` shuffles them. */
export function chooseDesigns(seed: number): { design: ShareImageDesign; index: number }[] {
  const group = DESIGN_GROUPS.find((candidate) => candidate.number === 0);
  if (!group) return [];
  const pairs = group.designs.map((design, index) => ({ design, index }));
  return seededShuffle(pairs, seed).slice(0, 4);
}

export function sharePainters(seed: number): ShareImagePainter[] {
  return [
    LANDSCAPE_PAINTER,
    ...chooseDesigns(seed).map(
      ({ design, index }): ShareImagePainter => ({
        kind: "designPainter",
        backgroundColors: [design.backgroundColor],
        textColor: design.textColor,
        design,
        designIndex: index,
      }),
    ),
  ];
}

/** The painter's design as the share's analytics name it: "landscape", or "design" and its number from 1. */
export function painterDesignText(painter: ShareImagePainter): string {
  return painter.kind === "landscapePainter" ? "landscape" : `design_${painter.designIndex + 1}`;
}

export interface ShareImageState {
  readonly seed: number;
  readonly painters: readonly ShareImagePainter[];
  readonly layouts: readonly ShareImageLayout[];
  readonly painter: ShareImagePainter;
  readonly layout: ShareImageLayout;
}

export function initialShareImageState(seed: number): ShareImageState {
  const painters = sharePainters(seed);
  return {
    seed,
    painters,
    layouts: SHARE_IMAGE_LAYOUTS,
    painter: painters[0]!,
    layout: SHARE_IMAGE_LAYOUTS[0]!,
  };
}
