import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { VerseDisplaySchema } from "../../../model/gen/bible-highlights_pb.ts";
import {
  DARK_DEFAULT_HIGHLIGHT,
  darken,
  LIGHT_DEFAULT_HIGHLIGHT,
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

  it("darkens every channel, alpha included, to 0.6 rounded", () => {
    expect(darken(0xff808080)).toBe(0x994d4d4d);
    expect(darken(0x00000000)).toBe(0);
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

  it("bands a coloured verse and puts its label on the darkened band colour", () => {
    const yellow = 0xfffff176;
    const band = withOpacity(yellow, 0.35);
    expect(summary([display(3, yellow)], false)).toEqual([
      { selector: ".chap3.v3", band: band.toString(16), pill: undefined, text: undefined },
      // The darkened yellow is still light: the label keeps its own text colour.
      { selector: ".kx-vlbl.chap3.v3", band: undefined, pill: darken(band).toString(16), text: undefined },
    ]);
  });

  it("writes white on a dark label", () => {
    const navy = 0xff102040;
    const [, label] = summary([display(5, navy)], false);
    expect(label?.text).toBe("ffffffff");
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
