/*
 * Checks the theme modules as plain functions, without rendering: colour notation, the
 * typographies, the derived toolkit theme, the banner variant and the CSS variables. Derived
 * objects are cached per theme object, so identity checks (`toBe`) stand beside value checks, and
 * themes are varied through `copyKXThemeWith` rather than by changing the shared light and dark
 * ones. Many expected values restate literals from typography.ts and toolkit-theme.ts, so a design
 * change there has to be made here too.
 */
import { describe, expect, it } from "vitest";
import { themeForBannerContent } from "./banner-theme.ts";
import { Color, ColorFormatError } from "./color.ts";
import { copyKXThemeWith, getSecondaryTypography, getTypography } from "./kx-theme.ts";
import { darkKXTheme, lightKXTheme } from "./standard-themes.ts";
import { themeCssVariables } from "./theme-css.ts";
import { toolkitThemeOf } from "./toolkit-theme.ts";

describe("Color", () => {
  // Opacity becomes a rounded byte: 0.7 × 255 = 178.5 gives 179, or b3, and 0.02 × 255 = 5.1 gives
  // 05. CSS puts that byte last and omits it at full opacity, while the other notation puts it
  // first and keeps it even when it is ff. The third row also shows that the leading "#" is
  // optional on input.
  it.each([
    ["#121212", 1, "#121212", "ff121212"],
    ["#121212", 0.7, "#121212b3", "b3121212"],
    ["BFBDBD", 0.3, "#bfbdbd4d", "4dbfbdbd"],
    ["#FFFFFF", 0, "#ffffff00", "00ffffff"],
    ["#0A0B0C", 0.02, "#0a0b0c05", "050a0b0c"],
  ])("%s at %s is %s in CSS and %s in verse styles", (hex, opacity, css, argb) => {
    expect(Color.hex(hex, opacity).css).toBe(css);
    expect(Color.hex(hex, opacity).argbHex).toBe(argb);
  });

  it("rejects a malformed colour", () => {
    expect(() => Color.hex("#12")).toThrow(ColorFormatError);
  });
});

describe("typography", () => {
  it("names the packaged family as the fonts are registered", () => {
    const packaged = copyKXThemeWith(lightKXTheme, {
      fontFamily: "AktivGrotesk",
      fontPackage: "font_aktivgrotesk",
    });
    expect(getTypography(packaged).headline1.fontFamily).toBe("packages/font_aktivgrotesk/AktivGrotesk");
    // The light theme has a font package of its own, so an explicit `undefined` must clear it and
    // not count as "unchanged"; otherwise the "packages/" prefix would remain.
    const bare = copyKXThemeWith(lightKXTheme, { fontFamily: "AktivGrotesk", fontPackage: undefined });
    expect(getTypography(bare).body1.fontFamily).toBe("AktivGrotesk");
    expect(getTypography(bare).body1.fontFamilyFallback).toEqual(["sans-serif"]);
  });

  // The rows cover a style with all five metrics, one without letter spacing and two that also
  // lack an axis value. A missing metric has to stay `undefined` and not turn into 0 or the
  // declared weight.
  it.each([
    ["headline1", 39, 700, 700, -0.9, 1.1],
    ["label2", 16, 500, 500, undefined, 1.25],
    ["paragraph4", 10, 400, undefined, undefined, 1.65],
    ["body3", 10, 400, undefined, undefined, 1.38],
  ] as const)(
    "%s: %s px, weight %s, axis %s, spacing %s, height %s",
    (name, size, weight, axis, spacing, height) => {
      const style = getTypography(lightKXTheme)[name];
      expect([style.fontSize, style.fontWeight, style.weightAxis, style.letterSpacing, style.height]).toEqual(
        [size, weight, axis, spacing, height],
      );
    },
  );

  it("keeps weight 400 with axis 600 on the large display styles, in the secondary family", () => {
    const theme = copyKXThemeWith(darkKXTheme, {
      secondaryFontFamily: "Untitled",
      secondaryFontPackage: "font_untitled",
    });
    const display = getSecondaryTypography(theme).display1;
    expect([display.fontWeight, display.weightAxis, display.fontFamily]).toEqual([
      400,
      600,
      "packages/font_untitled/Untitled",
    ]);
    // Compared by value, because the colour made here need not be the instance the theme holds.
    expect(display.color.equals(Color.hex("#FFFFFF"))).toBe(true);
  });

  it("builds a typography once per theme and afresh for a copy", () => {
    const theme = copyKXThemeWith(lightKXTheme, {});
    expect(getTypography(theme)).toBe(getTypography(theme));
    // If the copy took over the typography already built for `theme`, `label1` would still name
    // the old family.
    const copy = copyKXThemeWith(theme, { fontFamily: "Untitled", fontPackage: "font_untitled" });
    expect(getTypography(copy)).not.toBe(getTypography(theme));
    expect(getTypography(copy).label1.fontFamily).toBe("packages/font_untitled/Untitled");
  });

  it("colours every style with the primary text colour, also after a copy changes it", () => {
    const red = Color.hex("#FF0000");
    const copy = copyKXThemeWith(lightKXTheme, { textPrimary: red });
    expect(Object.values(getTypography(copy)).every((style) => style.color.equals(red))).toBe(true);
    expect(getTypography(lightKXTheme).body1.color.equals(Color.hex("#121212"))).toBe(true);
  });
});

describe("toolkit theme", () => {
  it("is derived once per theme object and again for a copy", () => {
    // A private copy gives the test its own key in the `WeakMap`, whatever other tests have
    // already derived for the light theme.
    const theme = copyKXThemeWith(lightKXTheme, {});
    expect(toolkitThemeOf(theme)).toBe(toolkitThemeOf(theme));
    const copy = copyKXThemeWith(theme, { fontFamily: "Untitled", fontPackage: "font_untitled" });
    expect(toolkitThemeOf(copy)).not.toBe(toolkitThemeOf(theme));
    expect(toolkitThemeOf(copy).fontFamily).toBe("packages/font_untitled/Untitled");
  });

  it("keeps a given component theme through copies unless a new one is given", () => {
    const given = toolkitThemeOf(darkKXTheme);
    // A given component theme is returned before the cache is consulted, and nothing is derived.
    // This light theme therefore answers with the dark toolkit theme, and the font change in the
    // next copy does not reach it.
    const withGiven = copyKXThemeWith(lightKXTheme, { componentTheme: given });
    const copy = copyKXThemeWith(withGiven, { fontFamily: "Other" });
    expect(toolkitThemeOf(copy)).toBe(given);
    const replaced = copyKXThemeWith(copy, { componentTheme: toolkitThemeOf(lightKXTheme) });
    // `toBe` can hold here because both calls for `lightKXTheme` return the same cached object.
    expect(toolkitThemeOf(replaced)).toBe(toolkitThemeOf(lightKXTheme));
  });

  // Columns follow the parameter order of the callback, and the first serves only the test title.
  // The two error colours swap places between light and dark. The last column is black or white
  // with alpha 26, which is 1a in hex.
  it.each([
    [
      "light",
      lightKXTheme,
      "#faeceb",
      "#3d1310",
      "#ffffff",
      "#29537a",
      "#121212",
      "#edebeb",
      "#3d79c2",
      "#0000001a",
    ],
    [
      "dark",
      darkKXTheme,
      "#3d1310",
      "#faeceb",
      "#1c2a3b",
      "#f19c33",
      "#ffffff",
      "#353333",
      "#2a85f4",
      "#ffffff1a",
    ],
  ] as const)(
    "%s: fixed colours of errors, snack bar, outline and selection",
    (_, theme, errorContainer, onErrorContainer, snackBackground, snackAction, snackText, outline, accent, unselected) => {
      const toolkit = toolkitThemeOf(theme);
      expect(toolkit.brightness).toBe(theme.isDark ? "dark" : "light");
      expect(toolkit.targetPlatform).toBe("android");
      expect(toolkit.colorScheme.errorContainer.css).toBe(errorContainer);
      expect(toolkit.colorScheme.onErrorContainer.css).toBe(onErrorContainer);
      expect(toolkit.snackBar.background.css).toBe(snackBackground);
      expect(toolkit.snackBar.action.css).toBe(snackAction);
      expect(toolkit.snackBar.text.css).toBe(snackText);
      expect([toolkit.outline.color.css, toolkit.outline.width]).toEqual([outline, 1]);
      expect(toolkit.selectedAccent.css).toBe(accent);
      expect(toolkit.unselectedFill.css).toBe(unselected);
      // The same in both brightnesses, so it is not a column: alpha 77 is 4d in hex.
      expect(toolkit.unselectedControl.css).toBe("#bfbdbd4d");
      expect([toolkit.input.borderWidth, toolkit.input.borderRadius, toolkit.snackBar.borderRadius]).toEqual([
        2, 8, 8,
      ]);
    },
  );
});

describe("themeForBannerContent", () => {
  // The two lighter contents give a white fill and the two darker ones #edebeb. #FFC24A and
  // #3D79C2 show that the choice also covers colours other than near-black and white.
  it.each([
    ["#FFFFFF", "#ffffff"],
    ["#FFC24A", "#ffffff"],
    ["#121212", "#edebeb"],
    ["#3D79C2", "#edebeb"],
  ])("on a %s banner the secondary fill is %s", (content, fill) => {
    const theme = themeForBannerContent(darkKXTheme, Color.hex(content));
    expect(theme.buttonColors.secondaryFill.css).toBe(fill);
    expect(theme.colors.contrast.css).toBe("#121212");
    // The primary fill and the background must come through from the base theme unchanged.
    expect(theme.buttonColors.primaryFill.equals(darkKXTheme.buttonColors.primaryFill)).toBe(true);
    expect(theme.colors.background.equals(darkKXTheme.colors.background)).toBe(true);
  });
});

describe("CSS variables", () => {
  it("carry colours, the button group and text styles of the theme", () => {
    const light = themeCssVariables(lightKXTheme);
    const dark = themeCssVariables(darkKXTheme);
    expect(light["--kx-background"]).toBe("#ffffff");
    expect(dark["--kx-background"]).toBe("#121212");
    expect(dark["--kx-background-secondary"]).toBe("#121212");
    expect(light["--kx-text-secondary"]).toBe("#121212b3");
    expect(dark["--kx-scrim"]).toBe("#00000000");
    expect(light["--kx-button-secondary-fill"]).toBe("#bfbdbd4d");
    // The `font` shorthand joins weight, size, line height and families from the `headline1`
    // metrics (39, 700, 1.1). The registered name needs its quotes, because a slash is not allowed
    // in an unquoted family name. Letter spacing and axis settings have no place in the shorthand,
    // hence the separate variables below.
    expect(light["--kx-type-headline1-font"]).toBe(
      '700 39px/1.1 "packages/font_aktivgrotesk/AktivGrotesk", sans-serif',
    );
    expect(light["--kx-type-headline1-letter-spacing"]).toBe("-0.9px");
    expect(light["--kx-type-headline1-variation"]).toBe('"wght" 700');
    // `body1` has no axis value, so the variable holds `normal`, the CSS initial value, and not a
    // "wght" setting with an undefined number.
    expect(light["--kx-type-body1-variation"]).toBe("normal");
    // Colours of the derived toolkit theme travel in the same map under the `--tk-` prefix.
    expect(dark["--tk-snack-bar-background"]).toBe("#1c2a3b");
  });
});
