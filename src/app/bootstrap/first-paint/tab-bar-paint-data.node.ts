// Run by the build under Node: the early script's data for painting the tab bar, from the packaged string
// tables of every shipped language and from the design themes, so that the painted bar shows the live bar's
// texts and colours.
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { themeCssVariables } from "../../../components/theme/theme-css.ts";
import { loadLocalizedStringSet } from "../../../localization/localized-string-set.ts";
import { nodePackagedAssets } from "../../../localization/packaged-assets.node.ts";
import { installPackagedAssets } from "../../../localization/packaged-assets.ts";
import { selectPackagedStringFiles } from "../../../localization/string-file-sources.ts";
import { shellStringsOf } from "../../../localization/string-lookups.tsx";
import { designThemeFor } from "../../root/design-theme.ts";
import { mainTabs, tabLabel } from "../../tabs/main-tabs.ts";
import type { TabBarPaintData, TabBarTexts } from "./tab-bar-paint-data.ts";

/** The custom properties that the painted bar's style sheets (root, theme scope, shell, bar) read. */
export const paintedThemeProperties = [
  "--kx-background",
  "--kx-text-primary",
  "--kx-text-secondary",
  "--kx-border-subtle",
  "--kx-accent",
  "--kx-type-body1-font",
  "--kx-type-label4-font",
  "--kx-type-label4-variation",
] as const;

const languagesFile = resolve(import.meta.dirname, "../../../localization/assets/strings/languages.json");

/** The shipped languages: the string folders the build publishes. */
export async function shippedLanguages(): Promise<string[]> {
  const list: unknown = JSON.parse(await readFile(languagesFile, "utf8"));
  if (!Array.isArray(list) || !list.every((item) => typeof item === "string"))
    throw new Error(`${languagesFile} is not a list of language tags`);
  return list;
}

async function textsOf(language: string): Promise<TabBarTexts> {
  const strings = await loadLocalizedStringSet({ languageCode: language });
  return {
    navigation: shellStringsOf(strings).mainNavigation,
    labels: mainTabs.map((tab) => tabLabel(strings, tab.name)),
  };
}

function themeValues(isDark: boolean): Record<string, string> {
  // The bar's properties are the same whatever the device's language (only the display styles' face changes).
  const variables = themeCssVariables(designThemeFor(isDark, "en"));
  return Object.fromEntries(
    paintedThemeProperties.map((name) => {
      const value = variables[name];
      if (value === undefined) throw new Error(`the theme has no ${name}`);
      return [name, value];
    }),
  );
}

export default async function tabBarPaintData(): Promise<TabBarPaintData> {
  installPackagedAssets(nodePackagedAssets());
  selectPackagedStringFiles();
  const languages = await shippedLanguages();
  const texts: Record<string, TabBarTexts> = {};
  for (const language of languages) texts[language] = await textsOf(language);
  return {
    tabs: mainTabs.map((tab) => ({ name: tab.name, elementId: tab.elementId })),
    texts,
    themes: { light: themeValues(false), dark: themeValues(true) },
  };
}
