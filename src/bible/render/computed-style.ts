// The style the layout engine reads for a box, as the style-sheet component computes it from declarations.

/** A length: a number and a unit ("" for pixels and plain numbers, "em", "rem" or "%"). */
export interface CssLength {
  readonly value: number | undefined;
  readonly unit: string;
}

export interface BoxLengths {
  readonly left?: CssLength;
  readonly right?: CssLength;
  readonly top?: CssLength;
  readonly bottom?: CssLength;
}

export interface FontDeclaration {
  readonly size?: CssLength;
  readonly italic?: boolean;
  readonly weight?: number;
  /** The first family and the first package. */
  readonly family?: string;
  readonly package?: string;
  readonly featureSettings?: string;
  readonly families?: readonly string[];
  /** One package per family; undefined where the sheet says "null". */
  readonly packages?: readonly (string | undefined)[];
}

export type DisplayKind = "block" | "inline-block" | "inline" | "list-item" | "none";
export type TextAlign = "center" | "left" | "right" | "justify" | "end" | "start";
export type VerticalAlignKind = "bottom" | "top" | "middle" | "baseline" | "sub" | "text-top";

/** The style fields a rule can set (every field of a computed style); absent fields are unset. */
export type StyleFields = Omit<ComputedStyle, "cache" | "with" | "fields">;

/** Cached values resolved from a style; cleared by styling and by a style refresh. */
export interface StyleCache {
  textIndent?: number;
  textStyle?: unknown;
}

export class ComputedStyle {
  readonly color?: number;
  readonly backgroundColor?: number;
  readonly verseLabelColor?: number;
  readonly font?: FontDeclaration;
  readonly margin?: BoxLengths;
  readonly padding?: BoxLengths;
  readonly textAlign?: TextAlign;
  readonly textIndent?: CssLength;
  readonly display?: DisplayKind;
  readonly height?: CssLength;
  readonly lineHeight?: CssLength;
  readonly verticalAlign?: VerticalAlignKind;
  readonly cache: StyleCache = {};

  constructor(fields: StyleFields = {}) {
    for (const [key, value] of Object.entries(fields)) {
      if (value !== undefined) (this as Record<string, unknown>)[key] = value;
    }
  }

  /** A copy with some fields replaced (an undefined value unsets the field). */
  with(fields: StyleFields): ComputedStyle {
    return new ComputedStyle({ ...this.fields(), ...fields });
  }

  fields(): StyleFields {
    const { cache: _cache, ...fields } = this as ComputedStyle & Record<string, unknown>;
    return fields as StyleFields;
  }
}

/** The style of a box without one. */
export const EMPTY_STYLE = new ComputedStyle();

/** The style of a text node without a parent element. */
export const ROOT_DEFAULT_STYLE = new ComputedStyle({
  font: {
    size: { value: 16, unit: "" },
    italic: false,
    weight: 400,
    family: "Untitled",
    package: "font_untitled",
    families: ["Untitled"],
    packages: ["font_untitled"],
  },
  color: 0xff000000,
});

/** Merges fields over a base: each set field replaces, margin, padding and font side by side. */
export function mergeStyleFields(base: StyleFields, over: StyleFields): StyleFields {
  const merged: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(over)) {
    if (value === undefined) continue;
    if (key === "margin" || key === "padding" || key === "font") {
      merged[key] = { ...(base[key as "font"] ?? {}), ...definedOf(value as object) };
    } else merged[key] = value;
  }
  return merged as StyleFields;
}

function definedOf(value: object): object {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined));
}

/** Whether a colour is set and not fully transparent (ARGB 0). */
export function hasColor(color: number | undefined): color is number {
  return color !== undefined && color !== 0;
}

/** An ARGB colour as CSS rgba() text. */
export function rgbaText(color: number): string {
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}
