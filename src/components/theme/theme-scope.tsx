// Supplying a theme to a part of the screen tree, and finding the theme in force. `ThemeOverride` carries the
// theme as the extension of the toolkit theme (the way screens should get it); `KXThemeProvider` is the older
// scope, still honoured for screens that sit outside an override.
import { type CSSProperties, createContext, type ReactNode, useContext } from "react";
import { Logger } from "../../kit/log/logger.ts";
import type { KXTheme } from "./kx-theme.ts";
import { themeCssVariables } from "./theme-css.ts";
import styles from "./theme-scope.module.css";
import { type ToolkitTheme, toolkitThemeOf } from "./toolkit-theme.ts";

export class MissingThemeError extends Error {
  override readonly name = "MissingThemeError";
  constructor() {
    super("no KXTheme above this element: wrap it in ThemeOverride or KXThemeProvider");
  }
}

interface ToolkitThemeValue {
  readonly toolkit: ToolkitTheme;
  readonly extension: KXTheme | undefined;
}

const ToolkitThemeContext = createContext<ToolkitThemeValue | undefined>(undefined);
const LegacyThemeContext = createContext<KXTheme | undefined>(undefined);

function ThemeVariables({ theme, children }: { theme: KXTheme; children: ReactNode }) {
  return (
    <div
      className={styles.scope}
      data-theme={theme.isDark ? "dark" : "light"}
      style={themeCssVariables(theme) as CSSProperties}
    >
      {children}
    </div>
  );
}

/** Puts `theme` (and its toolkit theme) in force below this element, CSS variables included. */
export function ThemeOverride({ theme, children }: { theme: KXTheme; children: ReactNode }) {
  return (
    <ToolkitThemeContext.Provider value={{ toolkit: toolkitThemeOf(theme), extension: theme }}>
      <ThemeVariables theme={theme}>{children}</ThemeVariables>
    </ToolkitThemeContext.Provider>
  );
}

/** The older scope: supplies a theme without making it the toolkit theme's extension. */
export function KXThemeProvider({ theme, children }: { theme: KXTheme; children: ReactNode }) {
  return (
    <LegacyThemeContext.Provider value={theme}>
      <ThemeVariables theme={theme}>{children}</ThemeVariables>
    </LegacyThemeContext.Provider>
  );
}

const lookupWarning =
  "KXTheme should be provided using Theme Extensions. See ThemeOverride and " +
  "src/components/README.md#theme for more information.\n\n" +
  "KXThemeProvider will be deprecated in the future.";
let warned = false;

/** The theme in force at this place of the tree (hook form of `kxThemeOf`). */
export function useKXTheme(): KXTheme {
  const toolkit = useContext(ToolkitThemeContext);
  const legacy = useContext(LegacyThemeContext);
  if (toolkit?.extension) return toolkit.extension;
  if (!warned) {
    warned = true;
    Logger.named("app").warning(lookupWarning);
  }
  if (!legacy) throw new MissingThemeError();
  return legacy;
}

/** The toolkit theme in force, derived from the design theme when no override carries one. */
export function useToolkitTheme(): ToolkitTheme {
  const toolkit = useContext(ToolkitThemeContext);
  const legacy = useContext(LegacyThemeContext);
  if (toolkit) return toolkit.toolkit;
  if (!legacy) throw new MissingThemeError();
  return toolkitThemeOf(legacy);
}
