/*
 * Checks the verse style sheet writer first against one complete expected text, then against
 * single rules cut out of the text for configurations that differ from a shared default. Because
 * the output is compared as text, spacing and empty lines count. One case also parses the text, to
 * show that the writer and the parser agree. The shared configuration can serve all the cases
 * because `copyWith` returns a new object and leaves it unchanged.
 */
import { describe, expect, it } from "vitest";
import { buildReaderCss, buildReaderCssText, ReaderStyle } from "./reader-style.ts";

const defaults = new ReaderStyle({
  theme: "light",
  fontSize: 18.0,
  lineHeight: 1.3,
  fontFamily: "Untitled",
  fontPackage: "font_untitled",
});

/**
 * Lines holding only two spaces are part of the expectation: they stand where an unset font
 * weight, label font family or label font package would be written. An editor that strips trailing
 * spaces breaks the exact comparison.
 */
const DEFAULT_TEXT = `* {
  color: #000;
  line-height: 1.3px;
  font-size: 18.0px;
  
  font-family: Untitled, serif, sans-serif;
  font-package: font_untitled, null, null;
}

.id, .ide, .sts, .rem, .toc1, .toc2, .toc3, .imte, .ie, .mte, .cl {
  display: none;
}

.outer-content {
  margin-top: 16px;
  margin-left: 32px;
  margin-right: 32px;
  margin-bottom: 16px;
}

.human-reference-top {
  margin-top: 0px;
  margin-left: 0px;
  margin-right: 0px;
  margin-bottom: 16px;
}

.human-reference-bottom {
  margin-top: 16px;
  margin-left: 0px;
  margin-right: 0px;
  margin-bottom: 0px;
}

.human-reference {
  color: #000;
  font-size: 12.0px;
  font-weight: bold;
  font-family: AktivGrotesk;
  font-package: font_aktivgrotesk;
}

.kx-vlbl, .vlbl, .fv {
  display: inline-block;
  padding-right: 3px;
  padding-left: 2px;
  padding-top: 2px;
  padding-bottom: 0px;
  color: #767676;
  font-size:0.6em;
  
  
  line-height: 1em;
}

.book-heading,
.s,
.s1,
.sp {
  display: none;
}

.kx-h {
  display: none;
}

.r {
  display: inline;
  font-style: italic;
  font-size: 0.8em;
  margin: 0;
}

.wj, .wj * {
  color: #000;
}

.kx-n, .kx-n-- {
  display: none;
  color: #B2000000;
  font-size: 16.0px;
  line-height: 1.3px;
  font-family: AktivGrotesk, serif, sans-serif;
  font-package: font_aktivgrotesk, null, null;
  padding-right: 1px;
  padding-left: 1px;
}

.sc,
.nd {
  font-feature-settings: smcp;
  padding: 0;
  margin: 0;
}
`;

/**
 * Cuts from the first "selector {" to the next closing brace. Asking for "*" finds the universal
 * rule and not ".wj, .wj *" only because the universal rule comes first in the text. An unknown
 * selector yields an empty string, so a `toContain` on it fails.
 */
const ruleOf = (text: string, selector: string) => {
  const start = text.indexOf(`${selector} {`);
  return text.slice(start, text.indexOf("}", start) + 1);
};

describe("the reader style sheet text", () => {
  it("writes the default configuration exactly", () => {
    expect(buildReaderCssText(defaults)).toBe(DEFAULT_TEXT);
  });

  it("parses into rules the engine reads: the universal rule and the hidden headings", () => {
    const sheet = buildReaderCss(defaults);
    expect(sheet.rules).toHaveLength(13);
    const universal = sheet.getUniversalRuleStyle();
    expect(universal.color).toBe(0xff000000);
    expect(universal.lineHeight).toEqual({ value: 1.3, unit: "" });
    // The word null in the text becomes undefined, and the three entries line up with the three
    // font families of the same rule.
    expect(universal.font?.packages).toEqual(["font_untitled", undefined, undefined]);
  });

  it("writes light text for a dark theme and keeps a configuration's own system theme as light text", () => {
    const dark = buildReaderCssText(defaults.copyWith({ theme: "dark" }));
    expect(ruleOf(dark, "*")).toContain("color: #fff;");
    expect(ruleOf(dark, ".human-reference")).toContain("color: #fff;");
    expect(ruleOf(dark, ".wj, .wj *")).toContain("color: #fff;");
    expect(ruleOf(dark, ".kx-n, .kx-n--")).toContain("color: #B2ffffff;");
    expect(ruleOf(dark, ".kx-vlbl, .vlbl, .fv")).toContain("color: #8a8a8a;");
    // Only "light" or an absent theme gives dark text, so "system" takes the same branch as
    // "dark".
    const system = buildReaderCssText(defaults.copyWith({ theme: "system" }));
    expect(ruleOf(system, "*")).toContain("color: #fff;");
  });

  it("truncates margins to whole pixels and shares reference margins between both lines", () => {
    const text = buildReaderCssText(
      defaults.copyWith({
        contentMargins: { left: 12.7, top: 0, right: 12.7, bottom: 8 },
        referenceMargins: { left: 0, top: 0, right: 0, bottom: 8 },
      }),
    );
    expect(ruleOf(text, ".outer-content")).toBe(
      ".outer-content {\n  margin-top: 0px;\n  margin-left: 12px;\n  margin-right: 12px;\n  margin-bottom: 8px;\n}",
    );
    // The two rules have different fallbacks, 16 below the top line and 16 above the bottom line.
    // One configured inset replaces both, so each must show 0 and 8.
    for (const selector of [".human-reference-top", ".human-reference-bottom"]) {
      expect(ruleOf(text, selector)).toContain("margin-top: 0px;");
      expect(ruleOf(text, selector)).toContain("margin-bottom: 8px;");
    }
  });

  it("defaults the body font package to the sans package and writes an absent weight as an empty line", () => {
    const text = buildReaderCssText(new ReaderStyle({ fontSize: 16, lineHeight: 1.5, fontFamily: "Other" }));
    expect(ruleOf(text, "*").split("\n")[4]).toBe("  ");
    expect(ruleOf(text, "*")).toContain("font-package: font_aktivgrotesk, null, null;");
    expect(ruleOf(text, "*")).toContain("line-height: 1.5px;");
  });

  it("hides verse labels and shows headings and notes on request", () => {
    const text = buildReaderCssText(
      defaults.copyWith({ showVerseLabels: false, showHeadingsAndNotes: true, fontWeight: "500" }),
    );
    expect(ruleOf(text, ".kx-vlbl, .vlbl, .fv")).toContain("display: none;");
    expect(ruleOf(text, ".kx-h")).toContain("display: block;");
    expect(ruleOf(text, ".kx-n, .kx-n--")).toContain("display: inline-block;");
    expect(ruleOf(text, "*")).toContain("  font-weight: 500;");
  });

  it("compares configurations field by field", () => {
    // `fields()` returns the values after defaulting, so building from them again must give an
    // equal configuration.
    const same = new ReaderStyle({ ...defaults.fields() });
    expect(same.equals(defaults)).toBe(true);
    expect(same.hashCode()).toBe(defaults.hashCode());
    expect(defaults.copyWith({ lineHeight: 1.4 }).equals(defaults)).toBe(false);
  });
});
