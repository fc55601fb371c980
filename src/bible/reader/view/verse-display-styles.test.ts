import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { VerseDisplaySchema } from "../../../model/gen/bible-highlights_pb.ts";
import {
  composite,
  DARK_DEFAULT_HIGHLIGHT,
  LIGHT_DEFAULT_HIGHLIGHT,
  labelPillColor,
  relativeLuminance,
  verseDisplayStyleRules,
  withOpacity,
} from "./verse-display-styles.ts";

const display = (verse: number, color?: number) =>
  create(VerseDisplaySchema, {
    chapterUsfm: "JHN.3",
    verse,
    version: 1,
    id: `d${verse}`,
    ...(color === undefined ? {} : { color: BigInt(color) }),
  });

const summary = (displays: ReturnType<typeof display>[], dark: boolean) =>
  verseDisplayStyleRules(displays, dark).map((rule) => ({
    selector: rule.selectorText,
    band: rule.fields.backgroundColor?.toString(16),
    pill: rule.fields.verseLabelColor?.toString(16),
    text: rule.fields.color?.toString(16),
  }));

describe("colour arithmetic", () => {
  it.each([
    [0xff336699, 0.25, 0x40336699],
    [0xff336699, 0.35, 0x59336699],
    [0x12abcdef, 1, 0xffabcdef],
  ])("%s at opacity %s", (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });

  it.each([
    // Light page: the band's colour grows stronger, its hue kept.
    ["a pale yellow band", 0x59fff176, false, 0x9bfff176],
    ["an opaque band", 0xff9ebce1, false, 0xff9ebce1],
    ["a clear band", 0x00336699, false, 0x66336699],
    // Dark page: red, green and blue fall to 0.6 at the band's opacity.
    ["a quarter-strength red band", 0x40ff0000, true, 0x40990000],
    ["the dark default", 0xff29537a, true, 0xff193249],
  ])("the label pill over %s", (_name, band, dark, pill) => {
    expect(labelPillColor(band, dark).toString(16)).toBe(pill.toString(16));
  });

  it("never makes a pill fainter or greyer than its band", () => {
    for (const band of [0x59fff176, 0x599ebce1, 0x59f48fb1, 0x59a5d6a7]) {
      const shownBand = composite(band, 0xffffffff);
      const shownPill = composite(labelPillColor(band, false), shownBand);
      // Each channel moves further from the white page, towards the band's own colour.
      for (const shift of [16, 8, 0]) {
        const channel = (color: number) => (color >>> shift) & 0xff;
        expect(channel(shownPill)).toBeLessThanOrEqual(channel(shownBand));
        expect(channel(shownPill)).toBeGreaterThanOrEqual(channel(band));
      }
    }
  });

  it("lays a colour over an opaque one", () => {
    expect(composite(0x80ffffff, 0xff000000).toString(16)).toBe("ff808080");
    expect(composite(0x00123456, 0xffabcdef).toString(16)).toBe("ffabcdef");
  });

  it("measures luminance without alpha", () => {
    expect(relativeLuminance(0xffffffff)).toBeCloseTo(1);
    expect(relativeLuminance(0x00ffffff)).toBeCloseTo(1);
    expect(relativeLuminance(0xff000000)).toBe(0);
  });
});

describe("the rules of a chapter's verse displays", () => {
  it("marks only the verse label of a display without a colour, in the default colour at the theme's opacity", () => {
    expect(summary([display(16)], false)).toEqual([
      {
        selector: ".kx-vlbl.chap3.v16",
        band: undefined,
        pill: withOpacity(LIGHT_DEFAULT_HIGHLIGHT, 0.35).toString(16),
        text: undefined,
      },
    ]);
    expect(summary([display(16)], true)).toEqual([
      {
        selector: ".kx-vlbl.chap3.v16",
        band: undefined,
        pill: DARK_DEFAULT_HIGHLIGHT.toString(16),
        text: "ffffffff",
      },
    ]);
  });

  it("bands a coloured verse and puts its label on a deeper yellow", () => {
    const yellow = 0xfffff176;
    const band = withOpacity(yellow, 0.35);
    expect(summary([display(3, yellow)], false)).toEqual([
      { selector: ".chap3.v3", band: band.toString(16), pill: undefined, text: undefined },
      // The deeper yellow is still light: near black reads on it.
      { selector: ".kx-vlbl.chap3.v3", band: undefined, pill: "9bfff176", text: "ff212121" },
    ]);
    expect(summary([display(3, yellow)], true)[1]).toEqual({
      selector: ".kx-vlbl.chap3.v3",
      band: undefined,
      pill: "40999147",
      text: "ffffffff",
    });
  });

  it("writes white on a dark label", () => {
    const navy = 0xff102040;
    const [, label] = summary([display(5, navy)], false);
    expect(label?.text).toBe("ffffffff");
  });

  it.each([
    ["orange", 0xfff19c33],
    ["red", 0xffca3e35],
    ["green", 0xff57a16c],
    ["blue", 0xff3d79c2],
    ["navy", 0xff102040],
    ["pale yellow", 0xfffff176],
  ])("a %s verse's label reads on its pill in both themes", (_name, color) => {
    const contrast = (a: number, b: number) => {
      const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
      return (light! + 0.05) / (dark! + 0.05);
    };
    for (const [dark, page] of [
      [false, 0xffffffff],
      [true, 0xff000000],
    ] as const) {
      const [band, label] = verseDisplayStyleRules([display(4, color)], dark);
      const shownBand = composite(band!.fields.backgroundColor!, page);
      const shownPill = composite(label!.fields.verseLabelColor!, shownBand);
      expect(contrast(label!.fields.color!, shownPill)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it("keeps the dark default colour at full strength in the dark theme, any other colour at a quarter", () => {
    expect(summary([display(1, DARK_DEFAULT_HIGHLIGHT)], true)[0]?.band).toBe(
      DARK_DEFAULT_HIGHLIGHT.toString(16),
    );
    expect(summary([display(1, 0xffff0000)], true)[0]?.band).toBe("40ff0000");
  });

  it("reads only the low 32 bits of the colour field", () => {
    const wide = create(VerseDisplaySchema, {
      chapterUsfm: "JHN.3",
      verse: 2,
      color: (7n << 32n) | 0xff00ff00n,
    });
    expect(summary([wide], false)[0]?.band).toBe(withOpacity(0xff00ff00, 0.35).toString(16));
  });

  it("lets a later display of the same verse win, keeping the place of the first", () => {
    const rules = summary([display(1, 0xffff0000), display(2), display(1, 0xff0000ff)], false);
    expect(rules.map((rule) => rule.selector)).toEqual([
      ".chap3.v1",
      ".kx-vlbl.chap3.v1",
      ".kx-vlbl.chap3.v2",
    ]);
    expect(rules[0]?.band).toBe(withOpacity(0xff0000ff, 0.35).toString(16));
  });
});
