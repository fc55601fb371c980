// The theme of the stock components (buttons, inputs, snack bars, switches, chips, dialogs, bars), derived from
// a `KXTheme` so that stock and design-system components agree in both brightnesses. Derived once per theme
// object and kept by it.
import { Color } from "./color.ts";
import type { KXTheme } from "./kx-theme.ts";
import { registeredFontFamily } from "./text-style.ts";
import { buildTypography, type Typography } from "./typography.ts";

export type ThemeBrightness = "light" | "dark";

export interface ToolkitColorScheme {
  readonly primary: Color;
  readonly onPrimary: Color;
  readonly primaryContainer: Color;
  readonly onPrimaryContainer: Color;
  readonly secondary: Color;
  readonly onSecondary: Color;
  readonly error: Color;
  readonly onError: Color;
  readonly errorContainer: Color;
  readonly onErrorContainer: Color;
  readonly background: Color;
  readonly onBackground: Color;
  readonly surface: Color;
  readonly onSurface: Color;
  readonly onSurfaceVariant: Color;
  readonly outline: Color;
  readonly outlineVariant: Color;
  readonly shadow: Color;
  readonly scrim: Color;
}

export interface ToolkitTheme {
  readonly brightness: ThemeBrightness;
  /** Fixed: the stock components behave as on Android (ripples, bar heights, back affordances). */
  readonly targetPlatform: "android";
  /** The registered family of every text style. */
  readonly fontFamily: string;
  readonly colorScheme: ToolkitColorScheme;
  /** The main typography re-coloured with the theme's text colour, in the toolkit's family. */
  readonly textTheme: Typography;
  readonly textButton: {
    readonly foreground: Color;
    readonly pressedOverlay: Color;
    readonly hoveredOverlay: Color;
    readonly focusedOverlay: Color;
  };
  readonly input: {
    readonly borderWidth: number;
    readonly borderRadius: number;
    readonly border: Color;
    readonly focusedBorder: Color;
    readonly errorBorder: Color;
    readonly label: Color;
    readonly focusedLabel: Color;
    readonly errorLabel: Color;
  };
  readonly snackBar: {
    readonly background: Color;
    readonly action: Color;
    readonly text: Color;
    readonly borderRadius: number;
  };
  readonly outline: { readonly color: Color; readonly width: number };
  readonly selectedAccent: Color;
  readonly selectedControl: Color;
  readonly unselectedFill: Color;
  readonly unselectedControl: Color;
}

/** Light value first, dark value second. */
function pick<T>(brightness: ThemeBrightness, light: T, dark: T): T {
  return brightness === "dark" ? dark : light;
}

// The toolkit's standard state overlays over a foreground colour: pressed and focused 10%, hovered 8%.
function overlay(color: Color, opacity: number): Color {
  return color.withAlpha(Math.round(opacity * 255));
}

export function buildToolkitTheme(theme: KXTheme, family: string, fontPackage?: string): ToolkitTheme {
  const brightness: ThemeBrightness = theme.isDark ? "dark" : "light";
  const c = theme.colors;
  const hex = Color.hex;
  const textForeground = Color.white;
  const accent = pick(brightness, hex("#3D79C2"), hex("#2A85F4"));
  return Object.freeze({
    brightness,
    targetPlatform: "android",
    fontFamily: registeredFontFamily(family, fontPackage),
    colorScheme: Object.freeze({
      primary: theme.buttonColors.primaryFill,
      onPrimary: Color.white,
      primaryContainer: pick(brightness, hex("#E7F2FD"), hex("#1C2A3B")),
      onPrimaryContainer: pick(brightness, hex("#29537A"), hex("#9EBCE1")),
      secondary: c.accent,
      onSecondary: theme.buttonColors.onPrimaryFill,
      error: c.danger,
      onError: Color.white,
      errorContainer: pick(brightness, hex("#FAECEB"), hex("#3D1310")),
      onErrorContainer: pick(brightness, hex("#3D1310"), hex("#FAECEB")),
      background: c.background,
      onBackground: c.textPrimary,
      surface: c.surface,
      onSurface: c.textPrimary,
      onSurfaceVariant: c.textSecondary,
      outline: pick(brightness, hex("#EDEBEB"), hex("#353333")),
      outlineVariant: c.borderSubtle,
      shadow: c.shadow,
      scrim: c.scrim,
    }),
    textTheme: buildTypography(family, fontPackage, c.textPrimary),
    textButton: Object.freeze({
      foreground: textForeground,
      pressedOverlay: overlay(textForeground, 0.1),
      hoveredOverlay: overlay(textForeground, 0.08),
      focusedOverlay: overlay(textForeground, 0.1),
    }),
    input: Object.freeze({
      borderWidth: 2,
      borderRadius: 8,
      border: c.border,
      focusedBorder: c.accent,
      errorBorder: c.danger,
      label: c.textSecondary,
      focusedLabel: c.accent,
      errorLabel: c.danger,
    }),
    snackBar: Object.freeze({
      background: pick(brightness, hex("#FFFFFF"), hex("#1C2A3B")),
      action: pick(brightness, hex("#29537A"), hex("#F19C33")),
      text: pick(brightness, hex("#121212"), Color.white),
      borderRadius: 8,
    }),
    outline: Object.freeze({ color: pick(brightness, hex("#EDEBEB"), hex("#353333")), width: 1 }),
    selectedAccent: accent,
    selectedControl: pick(brightness, Color.white, c.accent),
    unselectedFill: pick(brightness, Color.black, Color.white).withAlpha(26),
    unselectedControl: hex("#BFBDBD").withAlpha(77),
  });
}

const derived = new WeakMap<KXTheme, ToolkitTheme>();

/** The toolkit theme of a `KXTheme`: the one it was given, else the one derived from it on first use. */
export function toolkitThemeOf(theme: KXTheme): ToolkitTheme {
  if (theme.componentTheme) return theme.componentTheme;
  let toolkit = derived.get(theme);
  if (!toolkit) {
    toolkit = buildToolkitTheme(theme, theme.fontFamily, theme.fontPackage);
    derived.set(theme, toolkit);
  }
  return toolkit;
}
