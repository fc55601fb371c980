// A theme as CSS custom properties, so that CSS Modules style screens with `var(--kx-…)` and the stock
// components with `var(--tk-…)`. Computed once per theme object.
import type { Color } from "./color.ts";
import { type KXTheme, type ThemeColorName, themeColorNames } from "./kx-theme.ts";
import { cssFontFamily, type TextStyle } from "./text-style.ts";
import { type ToolkitTheme, toolkitThemeOf } from "./toolkit-theme.ts";
import {
  type MainStyleName,
  mainStyleNames,
  type SecondaryStyleName,
  secondaryStyleNames,
} from "./typography.ts";

export type ThemeCssVariables = Readonly<Record<`--${string}`, string>>;

/**
 * Puts a dash before each capital and lowers it: "textButtonPressed" becomes
 * "text-button-pressed". Digits get no dash.
 */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** The custom property that carries a theme colour ("--kx-background-secondary"). */
export function colorProperty(name: ThemeColorName): `--${string}` {
  // Other code writes some of these names out by hand, such as "var(--kx-text-primary)" in the
  // document theme, so a change of spelling here must be made there too.
  return `--kx-${kebab(name)}`;
}

/** The custom properties of one text style: a font shorthand, letter spacing and the weight axis. */
export function typeProperties(name: MainStyleName | SecondaryStyleName) {
  // The style name goes in unchanged, not through `kebab`. Custom properties are case-sensitive,
  // so style sheets must keep any capitals.
  const base = `--kx-type-${name}`;
  return {
    font: `${base}-font`,
    letterSpacing: `${base}-letter-spacing`,
    variation: `${base}-variation`,
    color: `${base}-color`,
  } as const;
}

/**
 * Weight 400, size 16 and height 1.5 give "400 16px/1.5" and the family list. Unset spacing and
 * axis are written as "normal", so the properties always exist. In CSS the `font` shorthand resets
 * the variation settings, so a rule must apply the variation after the font.
 */
function styleEntries(name: MainStyleName | SecondaryStyleName, style: TextStyle): [string, string][] {
  const properties = typeProperties(name);
  return [
    [properties.font, `${style.fontWeight} ${style.fontSize}px/${style.height} ${cssFontFamily(style)}`],
    [properties.letterSpacing, style.letterSpacing === undefined ? "normal" : `${style.letterSpacing}px`],
    [properties.variation, style.weightAxis === undefined ? "normal" : `"wght" ${style.weightAxis}`],
    [properties.color, style.color.css],
  ];
}

function toolkitEntries(toolkit: ToolkitTheme): [string, string][] {
  const entries: [string, string][] = [];
  const add = (name: string, color: Color) => entries.push([`--tk-${kebab(name)}`, color.css]);
  // Takes whatever the colour scheme lists, so a colour added there gets its property without a
  // change here. A later `add` of the same name would replace it, as the last entry wins when the
  // object is built.
  for (const [name, color] of Object.entries(toolkit.colorScheme)) add(name, color);
  add("textButtonForeground", toolkit.textButton.foreground);
  add("textButtonPressed", toolkit.textButton.pressedOverlay);
  add("textButtonHovered", toolkit.textButton.hoveredOverlay);
  add("textButtonFocused", toolkit.textButton.focusedOverlay);
  add("inputBorder", toolkit.input.border);
  add("inputFocusedBorder", toolkit.input.focusedBorder);
  add("inputErrorBorder", toolkit.input.errorBorder);
  add("inputLabel", toolkit.input.label);
  add("inputFocusedLabel", toolkit.input.focusedLabel);
  add("inputErrorLabel", toolkit.input.errorLabel);
  add("snackBarBackground", toolkit.snackBar.background);
  add("snackBarAction", toolkit.snackBar.action);
  add("snackBarText", toolkit.snackBar.text);
  add("outlineColor", toolkit.outline.color);
  add("selectedAccent", toolkit.selectedAccent);
  add("selectedControl", toolkit.selectedControl);
  add("unselectedFill", toolkit.unselectedFill);
  add("unselectedControl", toolkit.unselectedControl);
  // Lengths need a unit and so bypass `add`, which only writes colours. The generic "sans-serif"
  // stays unquoted in the family list; in quotes it would mean a font of that name.
  entries.push(
    ["--tk-input-border-width", `${toolkit.input.borderWidth}px`],
    ["--tk-input-border-radius", `${toolkit.input.borderRadius}px`],
    ["--tk-snack-bar-radius", `${toolkit.snackBar.borderRadius}px`],
    ["--tk-outline-width", `${toolkit.outline.width}px`],
    [
      "--tk-font-family",
      cssFontFamily({ fontFamily: toolkit.fontFamily, fontFamilyFallback: ["sans-serif"] }),
    ],
  );
  return entries;
}

/**
 * Keyed by the theme object, not its values: an equal copy is computed afresh, and an entry can be
 * collected along with its theme. Nothing invalidates an entry, so a theme must not change after
 * its first use here.
 */
const cache = new WeakMap<KXTheme, ThemeCssVariables>();

export function themeCssVariables(theme: KXTheme): ThemeCssVariables {
  const kept = cache.get(theme);
  if (kept) return kept;
  const entries: [string, string][] = [];
  for (const name of themeColorNames) entries.push([colorProperty(name), theme.colors[name].css]);
  const buttons = theme.buttonColors;
  // The skeletons spell out the primary and secondary fill names themselves, so rename them in
  // both places.
  entries.push(
    ["--kx-button-primary-fill", buttons.primaryFill.css],
    ["--kx-button-secondary-fill", buttons.secondaryFill.css],
    ["--kx-button-on-primary-fill", buttons.onPrimaryFill.css],
    ["--kx-button-muted-fill", buttons.mutedFill.css],
    ["--kx-button-danger-fill", buttons.dangerFill.css],
  );
  // Reading the typographies and the toolkit theme makes the theme build them if it has not yet,
  // so the first call does the costly work.
  for (const name of mainStyleNames) entries.push(...styleEntries(name, theme.typography[name]));
  for (const name of secondaryStyleNames)
    entries.push(...styleEntries(name, theme.secondaryTypography[name]));
  entries.push(...toolkitEntries(toolkitThemeOf(theme)));
  // Frozen because every later call for this theme returns the same object.
  const variables = Object.freeze(Object.fromEntries(entries)) as ThemeCssVariables;
  cache.set(theme, variables);
  return variables;
}
