// The two typographies of the design system: sixteen main styles and three display styles. Both are built on
// first use from a theme's fonts and primary text colour and kept by the theme (see kx-theme.ts).
import type { Color } from "./color.ts";
import { registeredFontFamily, type TextStyle } from "./text-style.ts";

type Metrics = readonly [
  size: number,
  weight: number,
  axis: number | undefined,
  spacing: number | undefined,
  height: number,
];

export const mainStyleNames = [
  "headline1",
  "headline2",
  "headline3",
  "headline4",
  "headline5",
  "label1",
  "label2",
  "label3",
  "label4",
  "paragraph1",
  "paragraph2",
  "paragraph3",
  "paragraph4",
  "body1",
  "body2",
  "body3",
] as const;
export type MainStyleName = (typeof mainStyleNames)[number];

export const secondaryStyleNames = ["display1", "display2", "display3"] as const;
export type SecondaryStyleName = (typeof secondaryStyleNames)[number];

const mainMetrics: Record<MainStyleName, Metrics> = {
  headline1: [39, 700, 700, -0.9, 1.1],
  headline2: [31, 700, 700, -0.7, 1.16],
  headline3: [25, 700, 700, -0.5, 1.2],
  headline4: [20, 700, 700, -0.4, 1.2],
  headline5: [16, 700, 700, -0.2, 1.25],
  label1: [20, 500, 500, -0.1, 1.25],
  label2: [16, 500, 500, undefined, 1.25],
  label3: [13, 500, 500, undefined, 1.25],
  label4: [10, 500, 500, undefined, 1.38],
  paragraph1: [20, 400, undefined, -0.1, 1.5],
  paragraph2: [16, 400, undefined, undefined, 1.5],
  paragraph3: [13, 400, undefined, undefined, 1.5],
  paragraph4: [10, 400, undefined, undefined, 1.65],
  body1: [16, 400, undefined, undefined, 1.25],
  body2: [13, 400, undefined, undefined, 1.25],
  body3: [10, 400, undefined, undefined, 1.38],
};

// The display styles pair weight 400 with the axis value 600 on purpose: the face is drawn at 600 on the axis
// while the declared weight stays regular.
const secondaryMetrics: Record<SecondaryStyleName, Metrics> = {
  display1: [31, 400, 600, -0.9, 1.3],
  display2: [25, 400, 600, -0.7, 1.3],
  display3: [16, 400, undefined, undefined, 1.25],
};

export type Typography = Readonly<Record<MainStyleName, TextStyle>>;
export type SecondaryTypography = Readonly<Record<SecondaryStyleName, TextStyle>>;

const fallback = ["sans-serif"] as const;

function buildStyles<Name extends string>(
  metrics: Record<Name, Metrics>,
  family: string,
  fontPackage: string | undefined,
  color: Color,
): Readonly<Record<Name, TextStyle>> {
  const fontFamily = registeredFontFamily(family, fontPackage);
  const styles = {} as Record<Name, TextStyle>;
  for (const name of Object.keys(metrics) as Name[]) {
    const [fontSize, fontWeight, weightAxis, letterSpacing, height] = metrics[name];
    styles[name] = Object.freeze({
      fontSize,
      fontWeight,
      weightAxis,
      letterSpacing,
      height,
      color,
      fontFamily,
      fontFamilyFallback: fallback,
    });
  }
  return Object.freeze(styles);
}

export function buildTypography(family: string, fontPackage: string | undefined, color: Color): Typography {
  return buildStyles(mainMetrics, family, fontPackage, color);
}

export function buildSecondaryTypography(
  family: string,
  fontPackage: string | undefined,
  color: Color,
): SecondaryTypography {
  return buildStyles(secondaryMetrics, family, fontPackage, color);
}
