// The page of a day's devotional for the segment reader: the item's HTML, cleaned, at the reader's font size, in
// the theme's text colour and the subscription language's direction.
import { bibleReaderSettingsProvider } from "../../bible/reader/reader-settings.ts";
import { darkKXTheme, lightKXTheme } from "../../components/theme/standard-themes.ts";
import { devotionalPage } from "../../components/web-content/web-content-frame.tsx";
import { guideTextDirection } from "../../components/web-content/web-content-providers.ts";
import { futureProviderFamily } from "../../kit/state/family.ts";

export type DevotionalHtmlKey = readonly [
  subscriptionId: number | null,
  html: string,
  day: number,
  theme: "light" | "dark",
];

/** The reader's default size while its settings are not loaded. */
const FALLBACK_FONT_SIZE = 20;

export const devotionalHtmlProvider = futureProviderFamily(
  "devotionalHtmlProvider",
  async (ref, [subscriptionId, html, , theme]: DevotionalHtmlKey): Promise<string> => {
    const settings = ref.watch(bibleReaderSettingsProvider.future);
    const direction =
      subscriptionId === null ? undefined : ref.watch(guideTextDirection(subscriptionId).future);
    const fontSize = (await settings.catch(() => undefined))?.fontSize ?? FALLBACK_FONT_SIZE;
    return devotionalPage(html, {
      fontSize,
      theme: theme === "dark" ? darkKXTheme : lightKXTheme,
      ...(direction ? { direction: await direction.catch(() => "ltr" as const) } : {}),
    });
  },
  { autoDispose: true },
);
