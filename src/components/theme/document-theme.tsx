// Puts the theme in force on the document's root element: its custom properties, its colour scheme and the base
// background, text colour and font. Layers drawn outside the application's element (dialog and popover portals
// in <body>, the host's own notices) inherit them from there. Rendered once, by the application root.
import { useLayoutEffect } from "react";
import type { KXTheme } from "./kx-theme.ts";
import { themeCssVariables } from "./theme-css.ts";

/** "light" or "dark": the colour scheme of the theme in force, readable by layers that are not React's. */
export const colorSchemeProperty = "--kx-color-scheme";

function rootDeclarations(theme: KXTheme): [string, string][] {
  const scheme = theme.isDark ? "dark" : "light";
  return [
    ...Object.entries(themeCssVariables(theme)),
    [colorSchemeProperty, scheme],
    ["color-scheme", scheme],
    ["background-color", "var(--kx-background)"],
    ["color", "var(--kx-text-primary)"],
    ["font", "var(--kx-type-body1-font)"],
  ];
}

export function DocumentTheme({ theme }: { theme: KXTheme }) {
  useLayoutEffect(() => {
    const element = document.documentElement;
    const declarations = rootDeclarations(theme);
    for (const [name, value] of declarations) element.style.setProperty(name, value);
    element.dataset.theme = theme.isDark ? "dark" : "light";
    return () => {
      for (const [name] of declarations) element.style.removeProperty(name);
      delete element.dataset.theme;
    };
  }, [theme]);
  return null;
}
