// The light and the dark theme of the application, built once and kept. The application root picks one and
// sets its fonts (select-theme.ts).
import { Color } from "./color.ts";
import { KXTheme, ThemeColorGroup } from "./kx-theme.ts";

/**
 * Both themes use this family for main and secondary styles alike. `registeredFontFamily` joins it
 * with the package below as "packages/font_aktivgrotesk/AktivGrotesk", so the two constants have
 * to change together.
 */
export const defaultFontFamily = "AktivGrotesk";
export const defaultFontPackage = "font_aktivgrotesk";

/**
 * Can be called without its class because `Color.hex` refers to `Color` by name and not through
 * `this`.
 */
const hex = Color.hex;

/**
 * The second argument of `hex` is an opacity: 0.6 becomes alpha 153, so the scrim is written as
 * "#12121299" in CSS. The button colours go by position (primary, secondary, on-primary, muted,
 * danger), and since all five are of type `Color`, the compiler does not notice two that are
 * swapped.
 */
export const lightKXTheme = new KXTheme({
  isDark: false,
  colors: {
    background: hex("#FFFFFF"),
    backgroundSecondary: hex("#F6F4F4"),
    contrast: hex("#121212"),
    surfaceSecondary: hex("#F6F4F4"),
    surface: hex("#FFFFFF"),
    textPrimary: hex("#121212"),
    textSecondary: hex("#121212", 0.7),
    border: hex("#474545", 0.3),
    borderSubtle: hex("#BFBDBD", 0.3),
    borderStrong: hex("#474545", 0.3),
    icon: hex("#121212"),
    // Darker than the info blue so that links and selected labels keep 4.5:1 on white and on the grey surfaces.
    accent: hex("#3670B5"),
    scrim: hex("#121212", 0.6),
    shadow: hex("#121212", 0.2),
    danger: hex("#CA3E35"),
    warning: hex("#F19C33"),
    success: hex("#57A16C"),
    info: hex("#3D79C2"),
    selectedFill: hex("#BFBDBD", 0.3),
    favorite: hex("#FF3D4D"),
    fillSubtle: hex("#BFBDBD", 0.15),
    dangerSubtle: hex("#CA3E35", 0.15),
    dangerStrong: hex("#7A2629"),
  },
  buttonColors: new ThemeColorGroup(
    hex("#121212"),
    hex("#BFBDBD", 0.3),
    hex("#FFFFFF"),
    hex("#BFBDBD", 0.3),
    hex("#CA3E35"),
  ),
  fontFamily: defaultFontFamily,
  fontPackage: defaultFontPackage,
  secondaryFontFamily: defaultFontFamily,
  secondaryFontPackage: defaultFontPackage,
  componentTheme: undefined,
});

/**
 * Has to name the same colours as the light theme, because `ThemeColors` requires every entry of
 * `themeColorNames`. Scrim and shadow are fully transparent here ("#00000000"), so whatever paints
 * with them shows nothing in the dark theme. Some names that differ in the light theme share a
 * value here, such as `accent` and `warning`, so do not rely on colour alone to tell them apart.
 */
export const darkKXTheme = new KXTheme({
  isDark: true,
  colors: {
    background: hex("#121212"),
    backgroundSecondary: hex("#121212"),
    contrast: hex("#FFFFFF"),
    surfaceSecondary: hex("#232121"),
    surface: hex("#232121"),
    textPrimary: hex("#FFFFFF"),
    textSecondary: hex("#FFFFFF", 0.7),
    border: hex("#DDDBDB", 0.3),
    borderSubtle: hex("#636161", 0.3),
    borderStrong: hex("#DDDBDB", 0.3),
    icon: hex("#FFFFFF"),
    accent: hex("#FFC24A"),
    scrim: Color.transparent,
    shadow: Color.transparent,
    danger: hex("#F23B22"),
    warning: hex("#FFC24A"),
    success: hex("#4AAE67"),
    info: hex("#2A85F4"),
    selectedFill: hex("#636161", 0.4),
    favorite: hex("#F04C59"),
    fillSubtle: hex("#636161", 0.25),
    dangerSubtle: hex("#F23B22", 0.15),
    dangerStrong: hex("#F23B22"),
  },
  buttonColors: new ThemeColorGroup(
    hex("#FFFFFF"),
    hex("#636161", 0.4),
    hex("#121212"),
    hex("#474545", 0.3),
    hex("#F23B22"),
  ),
  fontFamily: defaultFontFamily,
  fontPackage: defaultFontPackage,
  secondaryFontFamily: defaultFontFamily,
  secondaryFontPackage: defaultFontPackage,
  componentTheme: undefined,
});
