// The theme choice: three options (match the system, dark, light). A tap fires its interaction, then publishes
// the mode, which the whole application takes at once and the preferences keep for the next start.

import { Page } from "../components/frames/screen-frames.tsx";
import { AppIcon, AppIconGlyph } from "../components/icons/app-icon.tsx";
import { appStateProvider } from "../components/providers/app-providers.ts";
import { KXText } from "../components/theme/kx-text.tsx";
import { useRead, useWatch } from "../kit/state/react/hooks.ts";
import { useLocalizedStrings } from "../localization/string-lookups.tsx";
import { generalStrings } from "../localization/string-tables.ts";
import type { ThemeMode } from "../platform_system/start-up-settings/theme-mode.ts";
import { noContent } from "../telemetry/analytics/analytics-content.ts";
import { createInteraction } from "../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../telemetry/analytics/fire-analytics-event.ts";
import styles from "./settings.module.css";
import { themeModeName } from "./settings-screen.tsx";

/**
 * The array order is the order on screen. Each `elementKey` is both the button's test id and the
 * element id sent with its interaction, so renaming one changes the reported analytics as well as
 * the tests.
 */
export const themeOptions: readonly { readonly mode: ThemeMode; readonly elementKey: string }[] = [
  { mode: "system", elementKey: "theme_match_btn" },
  { mode: "dark", elementKey: "theme_dark_btn" },
  { mode: "light", elementKey: "theme_light_btn" },
];

export function ThemeScreen() {
  const strings = useLocalizedStrings();
  // The selection is read from the app state and not kept locally, so the check mark moves once
  // the new mode is published, not at the moment of the tap.
  const current = useWatch(appStateProvider, (state) => state.themeMode);
  const { read } = useRead();
  // Both values come from the tapped option. The click handler discards the returned promise, so
  // nothing on the screen waits for it.
  const choose = async (mode: ThemeMode, elementKey: string) => {
    // The interaction is awaited before the mode is set, which keeps the event ahead of the theme
    // change it reports.
    await fireAnalyticsEvent(createInteraction(noContent, { elementId: elementKey }));
    read(appStateProvider.notifier).setThemeMode(mode);
  };
  // One text serves as the page title and as the list's accessible name, so the two cannot drift
  // apart.
  const title = strings.tableOf(generalStrings).theme;
  return (
    <Page title={title} testId="theme_screen">
      <ul className={styles.options} aria-label={title}>
        {themeOptions.map(({ mode, elementKey }) => {
          // This one comparison drives the pressed state, the text style and the check icon. The
          // modes in the list are distinct, so at most one option is marked.
          const selected = mode === current;
          return (
            <li key={mode}>
              <button
                type="button"
                aria-pressed={selected}
                className={styles.option}
                data-testid={elementKey}
                onClick={() => void choose(mode, elementKey)}
              >
                <KXText variant="label2" className={selected ? styles.selectedText : undefined}>
                  {themeModeName(mode, strings)}
                </KXText>
                {selected && <AppIcon glyph={AppIconGlyph.check} color="var(--kx-accent)" />}
              </button>
            </li>
          );
        })}
      </ul>
    </Page>
  );
}
