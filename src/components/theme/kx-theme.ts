// The design-system theme: every screen takes its colours and text styles from one `KXTheme`. A theme is an
// immutable value; `copyKXThemeWith` makes a changed copy with fresh typography caches.
import type { Color } from "./color.ts";
import type { ToolkitTheme } from "./toolkit-theme.ts";
import {
  buildSecondaryTypography,
  buildTypography,
  type SecondaryTypography,
  type Typography,
} from "./typography.ts";

/** Five button fills: strongest fill, grey secondary fill, colour on the strongest fill, muted fill, danger fill. */
export class ThemeColorGroup {
  constructor(
    readonly primaryFill: Color,
    readonly secondaryFill: Color,
    readonly onPrimaryFill: Color,
    readonly mutedFill: Color,
    readonly dangerFill: Color,
  ) {}
}

export function copyThemeColorGroupWith(
  group: ThemeColorGroup,
  changes: { primaryFill?: Color; secondaryFill?: Color },
): ThemeColorGroup {
  return new ThemeColorGroup(
    changes.primaryFill ?? group.primaryFill,
    changes.secondaryFill ?? group.secondaryFill,
    group.onPrimaryFill,
    group.mutedFill,
    group.dangerFill,
  );
}

/** The named colours of a theme, in declaration order. */
export const themeColorNames = [
  "background",
  "backgroundSecondary",
  "contrast",
  "surfaceSecondary",
  "surface",
  "textPrimary",
  "textSecondary",
  "border",
  "borderSubtle",
  "borderStrong",
  "icon",
  "accent",
  "scrim",
  "shadow",
  "danger",
  "warning",
  "success",
  "info",
  "selectedFill",
  "favorite",
  "fillSubtle",
  "dangerSubtle",
  "dangerStrong",
] as const;
export type ThemeColorName = (typeof themeColorNames)[number];
export type ThemeColors = Readonly<Record<ThemeColorName, Color>>;

export interface KXThemeFields {
  readonly isDark: boolean;
  readonly colors: ThemeColors;
  readonly buttonColors: ThemeColorGroup;
  readonly fontFamily: string;
  readonly fontPackage: string | undefined;
  readonly secondaryFontFamily: string;
  readonly secondaryFontPackage: string | undefined;
  /** A toolkit theme given explicitly; without one the toolkit theme is derived from this theme on first use. */
  readonly componentTheme: ToolkitTheme | undefined;
}

export class KXTheme implements KXThemeFields {
  readonly isDark: boolean;
  readonly colors: ThemeColors;
  readonly buttonColors: ThemeColorGroup;
  readonly fontFamily: string;
  readonly fontPackage: string | undefined;
  readonly secondaryFontFamily: string;
  readonly secondaryFontPackage: string | undefined;
  readonly componentTheme: ToolkitTheme | undefined;
  #typography: Typography | undefined;
  #secondaryTypography: SecondaryTypography | undefined;

  constructor(fields: KXThemeFields) {
    this.isDark = fields.isDark;
    this.colors = Object.freeze({ ...fields.colors });
    this.buttonColors = fields.buttonColors;
    this.fontFamily = fields.fontFamily;
    this.fontPackage = fields.fontPackage;
    this.secondaryFontFamily = fields.secondaryFontFamily;
    this.secondaryFontPackage = fields.secondaryFontPackage;
    this.componentTheme = fields.componentTheme;
  }

  /** The sixteen main styles, built once per theme object. */
  get typography(): Typography {
    this.#typography ??= buildTypography(this.fontFamily, this.fontPackage, this.colors.textPrimary);
    return this.#typography;
  }

  /** The three display styles in the secondary family, built once per theme object. */
  get secondaryTypography(): SecondaryTypography {
    this.#secondaryTypography ??= buildSecondaryTypography(
      this.secondaryFontFamily,
      this.secondaryFontPackage,
      this.colors.textPrimary,
    );
    return this.#secondaryTypography;
  }
}

export function getTypography(theme: KXTheme): Typography {
  return theme.typography;
}

export function getSecondaryTypography(theme: KXTheme): SecondaryTypography {
  return theme.secondaryTypography;
}

export interface KXThemeChanges {
  contrast?: Color;
  textPrimary?: Color;
  textSecondary?: Color;
  buttonColors?: ThemeColorGroup;
  fontFamily?: string;
  fontPackage?: string;
  secondaryFontFamily?: string;
  secondaryFontPackage?: string;
  componentTheme?: ToolkitTheme;
}

/** A copy with the given values replaced; the copy builds its own typographies and its own derived toolkit theme. */
export function copyKXThemeWith(theme: KXTheme, changes: KXThemeChanges): KXTheme {
  const colors = { ...theme.colors };
  if (changes.contrast) colors.contrast = changes.contrast;
  if (changes.textPrimary) colors.textPrimary = changes.textPrimary;
  if (changes.textSecondary) colors.textSecondary = changes.textSecondary;
  return new KXTheme({
    isDark: theme.isDark,
    colors,
    buttonColors: changes.buttonColors ?? theme.buttonColors,
    fontFamily: changes.fontFamily ?? theme.fontFamily,
    fontPackage: "fontPackage" in changes ? changes.fontPackage : theme.fontPackage,
    secondaryFontFamily: changes.secondaryFontFamily ?? theme.secondaryFontFamily,
    secondaryFontPackage:
      "secondaryFontPackage" in changes ? changes.secondaryFontPackage : theme.secondaryFontPackage,
    componentTheme: changes.componentTheme ?? theme.componentTheme,
  });
}
