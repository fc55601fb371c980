// The design-system button's look as data: sizes by size, colours by style and variant, from the theme in force.
import type { Color } from "../theme/color.ts";
import { Color as Colors } from "../theme/color.ts";
import type { KXTheme } from "../theme/kx-theme.ts";

/**
 * The arrays are the source of the union types beneath them. A name added to the sizes makes
 * sizeRows fail to compile until it has a row, and a new style needs its own case in
 * designButtonColors, whose switch has no default.
 */
export const designButtonStyles = ["filled", "stroked", "borderless"] as const;
export type DesignButtonStyle = (typeof designButtonStyles)[number];
export const designButtonVariants = ["normal", "secondary", "danger"] as const;
export type DesignButtonVariant = (typeof designButtonVariants)[number];
export const designButtonSizes = ["xSmall", "small", "medium", "large", "xLarge"] as const;
export type DesignButtonSize = (typeof designButtonSizes)[number];

/**
 * The numbers of one size, before the button's shape is taken into account.
 */
interface SizeRow {
  /**
   * A floor rather than a fixed height; for icon-only buttons it also serves as the minimum width.
   */
  readonly minHeight: number;
  /**
   * Twice this padding plus iconSize gives minHeight in each row, as in medium: 9 + 22 + 9 = 40.
   * Change the three together, or the icon-only button no longer comes out as a circle of that
   * height.
   */
  readonly iconOnlyPadding: number;
  readonly vertical: number;
  readonly horizontal: number;
  /**
   * Replaces horizontal on a side that has an icon. It is 4 less than horizontal in each row, for
   * example 16 against 20 in medium.
   */
  readonly iconSide: number;
  readonly iconSize: number;
  readonly gap: number;
  readonly fontSize: number;
  /** Line height at text scale 1 is 1.0; at scale s it is base + (1 - base) / s (or 1.0 when base is 1). */
  readonly lineHeightBase: number;
}

const sizeRows: Readonly<Record<DesignButtonSize, SizeRow>> = {
  xSmall: {
    minHeight: 24,
    iconOnlyPadding: 4,
    vertical: 6,
    horizontal: 12,
    iconSide: 8,
    iconSize: 16,
    gap: 4,
    fontSize: 10,
    lineHeightBase: 1.5,
  },
  small: {
    minHeight: 32,
    iconOnlyPadding: 6,
    vertical: 8,
    horizontal: 16,
    iconSide: 12,
    iconSize: 20,
    gap: 4,
    fontSize: 13,
    lineHeightBase: 1.35,
  },
  medium: {
    minHeight: 40,
    iconOnlyPadding: 9,
    vertical: 10,
    horizontal: 20,
    iconSide: 16,
    iconSize: 22,
    gap: 4,
    fontSize: 13,
    lineHeightBase: 1.25,
  },
  large: {
    minHeight: 48,
    iconOnlyPadding: 12,
    vertical: 12,
    horizontal: 24,
    iconSide: 20,
    iconSize: 24,
    gap: 4,
    fontSize: 16,
    lineHeightBase: 1,
  },
  xLarge: {
    minHeight: 64,
    iconOnlyPadding: 18,
    vertical: 20,
    horizontal: 32,
    iconSide: 28,
    iconSize: 28,
    gap: 8,
    fontSize: 25,
    lineHeightBase: 1,
  },
};

/**
 * What the button contains and where it stands. Left out, the flags count as false, which gives a
 * plain label with equal side paddings.
 */
export interface DesignButtonShape {
  readonly iconOnly?: boolean;
  readonly hasLeadingIcon?: boolean;
  readonly hasTrailingIcon?: boolean;
  readonly fullWidth?: boolean;
  /** The text scale of the surroundings; 1 when unscaled. */
  readonly textScale?: number;
}

export interface DesignButtonMetrics {
  readonly minWidth: number;
  readonly minHeight: number;
  readonly paddingTop: number;
  readonly paddingBottom: number;
  /** Start and end (left and right in left-to-right text). */
  readonly paddingStart: number;
  readonly paddingEnd: number;
  readonly iconSize: number;
  readonly gap: number;
  readonly fontSize: number;
  readonly fontWeight: 700;
  readonly lineHeight: number;
  readonly round: "circle" | "stadium";
}

/**
 * Looks up the size's row and then applies the shape to it. It reads no theme and keeps no state,
 * so equal arguments give equal metrics.
 */
export function designButtonMetrics(
  size: DesignButtonSize,
  shape: DesignButtonShape = {},
): DesignButtonMetrics {
  const row = sizeRows[size];
  // Undefined, 0, a negative number and NaN all become 1, which also keeps the division below away
  // from zero.
  const scale = shape.textScale && shape.textScale > 0 ? shape.textScale : 1;
  // At scale 1 the base cancels out and the result is 1. For medium at scale 2 it is 1.25 + (1 -
  // 1.25) / 2 = 1.125; larger scales move towards the base of 1.25.
  const lineHeight = row.lineHeightBase + (1 - row.lineHeightBase) / scale;
  const label = {
    iconSize: row.iconSize,
    gap: row.gap,
    fontSize: row.fontSize,
    fontWeight: 700 as const,
    lineHeight,
  };
  // Icon-only is decided first, so fullWidth and the two icon flags have no effect on it.
  if (shape.iconOnly) {
    const p = row.iconOnlyPadding;
    return {
      ...label,
      minWidth: row.minHeight,
      minHeight: row.minHeight,
      paddingTop: p,
      paddingBottom: p,
      paddingStart: p,
      paddingEnd: p,
      round: "circle",
    };
  }
  // Infinity stands for full width and has to be translated by the caller, as DesignButton does
  // with "100%". Otherwise the minimum width is 40 whatever the size. Each side picks its padding
  // by itself: large with only a leading icon gets 20 at the start and 24 at the end.
  return {
    ...label,
    minWidth: shape.fullWidth ? Number.POSITIVE_INFINITY : 40,
    minHeight: row.minHeight,
    paddingTop: row.vertical,
    paddingBottom: row.vertical,
    paddingStart: shape.hasLeadingIcon ? row.iconSide : row.horizontal,
    paddingEnd: shape.hasTrailingIcon ? row.iconSide : row.horizontal,
    round: "stadium",
  };
}

export interface DesignButtonColors {
  /**
   * Undefined means that nothing is filled, and DesignButton then uses a transparent background.
   * An undefined border likewise means no border.
   */
  readonly background: Color | undefined;
  readonly label: Color;
  readonly border: Color | undefined;
  /** Whether a press, hover or focus overlay of the label colour is laid over the button. */
  readonly overlay: boolean;
}

/**
 * The label on a filled danger button is this white in each theme and is not taken from the theme.
 */
const opaqueWhite = Colors.white;

/**
 * Each style asks for disabled before it looks at the variant, so a disabled danger button looks
 * the same as a disabled normal one.
 */
export function designButtonColors(
  theme: KXTheme,
  style: DesignButtonStyle,
  variant: DesignButtonVariant,
  disabled: boolean,
): DesignButtonColors {
  const group = theme.buttonColors;
  const text = theme.colors.textPrimary;
  const muted = theme.colors.textSecondary;
  switch (style) {
    case "filled": {
      if (disabled) return { background: group.mutedFill, label: muted, border: undefined, overlay: true };
      if (variant === "secondary")
        return {
          background: group.secondaryFill,
          label: theme.colors.contrast,
          border: undefined,
          overlay: true,
        };
      if (variant === "danger")
        return { background: group.dangerFill, label: opaqueWhite, border: undefined, overlay: true };
      return { background: group.primaryFill, label: group.onPrimaryFill, border: undefined, overlay: true };
    }
    case "stroked": {
      if (disabled)
        return { background: undefined, label: muted, border: theme.colors.border, overlay: true };
      // Only secondary changes the outline. A stroked danger button has the same primary outline
      // and text colour as a normal one.
      const border = variant === "secondary" ? theme.colors.border : group.primaryFill;
      return { background: undefined, label: text, border, overlay: true };
    }
    case "borderless": {
      if (disabled) return { background: undefined, label: muted, border: undefined, overlay: false };
      // With no fill and no outline, the label is the only place where danger can show; secondary
      // looks like normal here.
      return {
        background: undefined,
        label: variant === "danger" ? group.dangerFill : text,
        border: undefined,
        overlay: false,
      };
    }
  }
}
