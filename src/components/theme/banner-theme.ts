// Controls placed on a coloured banner: their grey fill turns white on light banners and stays a light grey on
// dark ones, and their label colour is the light palette's near-black either way.
import { Color } from "./color.ts";
import { copyKXThemeWith, copyThemeColorGroupWith, type KXTheme } from "./kx-theme.ts";

export function themeForBannerContent(theme: KXTheme, contentColor: Color): KXTheme {
  const secondaryFill = contentColor.luminance > 0.5 ? Color.white : Color.hex("#EDEBEB");
  return copyKXThemeWith(theme, {
    buttonColors: copyThemeColorGroupWith(theme.buttonColors, { secondaryFill }),
    contrast: Color.hex("#121212"),
  });
}
