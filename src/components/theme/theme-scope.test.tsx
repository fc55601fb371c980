/*
 * Renders small trees of theme scopes and checks which theme a component below them finds, when
 * the fallback warning is logged and how the wrapping element follows a theme change. The tests
 * share the `records` list and the module-level `warned` flag of theme-scope.tsx, which nothing
 * resets. Their order therefore matters: the fallback test has to be the first to look up a theme
 * outside an override, or its one warning would already be spent.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type LogRecord, onLogRecord } from "../../kit/log/logger.ts";
import { KXText } from "./kx-text.tsx";
import { copyKXThemeWith, type KXTheme } from "./kx-theme.ts";
import { darkKXTheme, lightKXTheme } from "./standard-themes.ts";
import { KXThemeProvider, MissingThemeError, ThemeOverride, useKXTheme } from "./theme-scope.tsx";

function ThemeName({ names }: { names: Map<KXTheme, string> }) {
  const theme = useKXTheme();
  return <span data-testid="theme">{names.get(theme) ?? "unknown"}</span>;
}

/**
 * Keyed by object identity, so a copied theme would render "unknown" even with equal values.
 */
const names = new Map<KXTheme, string>([
  [lightKXTheme, "light"],
  [darkKXTheme, "dark"],
]);

let records: LogRecord[] = [];
/**
 * The listener reads the variable on each call, so it keeps filling the fresh array that
 * `afterEach` assigns.
 */
const stop = onLogRecord((record) => records.push(record));
afterEach(() => {
  cleanup();
  records = [];
});

describe("theme lookup", () => {
  it("prefers the theme carried by an override and logs nothing", () => {
    render(
      <KXThemeProvider theme={lightKXTheme}>
        <ThemeOverride theme={darkKXTheme}>
          <ThemeName names={names} />
        </ThemeOverride>
      </KXThemeProvider>,
    );
    expect(screen.getByTestId("theme").textContent).toBe("dark");
    expect(records).toEqual([]);
  });

  it("falls back to the older scope, warning once however often it looks", () => {
    const { rerender } = render(
      <KXThemeProvider theme={lightKXTheme}>
        <ThemeName names={names} />
        <ThemeName names={names} />
      </KXThemeProvider>,
    );
    // Only one reader remains here, because `getByTestId` throws when several elements match.
    rerender(
      <KXThemeProvider theme={darkKXTheme}>
        <ThemeName names={names} />
      </KXThemeProvider>,
    );
    expect(screen.getByTestId("theme").textContent).toBe("dark");
    const warnings = records.filter((record) => record.message.startsWith("KXTheme should be provided"));
    expect(warnings).toHaveLength(1);
    expect(warnings[0]!.level.value).toBe(900);
    expect(warnings[0]!.message).toContain(
      " for more information.\n\nKXThemeProvider will be deprecated in the future.",
    );
    stop();
  });

  it("fails without any theme above", () => {
    expect(() => render(<ThemeName names={names} />)).toThrow(MissingThemeError);
  });
});

describe("theme variables", () => {
  it("reach the elements below an override, which follow a theme change", () => {
    const { rerender } = render(
      <ThemeOverride theme={lightKXTheme}>
        <KXText variant="headline2" as="h1">
          Today
        </KXText>
      </ThemeOverride>,
    );
    const heading = screen.getByRole("heading", { name: "Today" });
    // React reuses this div on rerender, since element types and positions stay the same, so the
    // later checks read updated attributes rather than a detached node.
    const scope = heading.parentElement!;
    expect(scope.dataset.theme).toBe("light");
    expect(scope.style.getPropertyValue("--kx-background")).toBe("#ffffff");
    rerender(
      <ThemeOverride theme={copyKXThemeWith(darkKXTheme, {})}>
        <KXText variant="headline2" as="h1">
          Today
        </KXText>
      </ThemeOverride>,
    );
    expect(scope.dataset.theme).toBe("dark");
    expect(scope.style.getPropertyValue("--kx-background")).toBe("#121212");
  });
});
