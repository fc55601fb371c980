import { describe, expect, it } from "vitest";
import { appStateProvider } from "../../components/providers/app-providers.ts";
import type { ThemeMode } from "../../components/providers/app-state.ts";
import { appStateOverrides } from "../../components/testing/app-state-overrides.ts";
import { ProviderContainer } from "../../kit/state/container.ts";
import type { Override } from "../../kit/state/provider.ts";
import { memoryPreferences } from "../../platform_system/preferences/testing/memory-preferences.ts";
import { bibleReaderSettingsProvider } from "../reader/reader-settings.ts";
import { ReaderStyle } from "./reader-style.ts";
import { ReaderStyleComposer, type ReaderStyleSettings } from "./reader-style-composer.ts";
import {
  _bibleReaderStylesProvider,
  _versePickerEnabledProvider,
  bibleCssProvider,
  bibleDarkCssProvider,
  cssStylePathProvider,
  readerAssetLoaderProvider,
  readerStyleSettingsProvider,
  readerThemeControllerProvider,
  verseStyleConfigurationProvider,
  verseStylesProvider,
} from "./reader-style-providers.ts";
import { ReaderStylesheet } from "./reader-stylesheet.ts";
import { packagedSheetText } from "./testing/chapter-fixtures.node.ts";

const LIGHT =
  "* { color: #ff000000; font-size: 18px; font-family: Untitled, serif; font-package: font_untitled, null; }\n.p { margin-bottom: 8px; }";
const DARK = ".wj { color: #ffff8a80; }";

function setUp(
  theme: ThemeMode = "light",
  brightness: "light" | "dark" = "light",
  sheets = { light: LIGHT, dark: DARK },
  extra: Override[] = [],
) {
  const { preferences, host } = memoryPreferences();
  const loads: string[] = [];
  const container = new ProviderContainer({
    overrides: [
      ...appStateOverrides({ themeMode: theme, brightness, preferences }),
      readerAssetLoaderProvider.overrideWithValue(async (path) => {
        loads.push(path);
        return path.endsWith("dark.css") ? sheets.dark : sheets.light;
      }),
      ...extra,
    ],
  });
  return { container, preferences, host, loads };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const settings = (changes: Partial<ReaderStyleSettings> = {}): ReaderStyleSettings => ({
  font: { family: "Untitled", package: "font_untitled" },
  fontSize: 20,
  redLetters: true,
  footnotes: true,
  ...changes,
});
const texts = (sheet: ReaderStylesheet) => sheet.rules.map((rule) => rule.cssText);

describe("the composed reader sheet", () => {
  function composer(dark = false) {
    const emitted: ReaderStylesheet[] = [];
    const c = new ReaderStyleComposer(dark, (sheet) => emitted.push(sheet));
    c.setLightSheet(ReaderStylesheet.parse(LIGHT));
    c.setDarkSheet(ReaderStylesheet.parse(DARK));
    return { c, emitted };
  }

  it("emits nothing until the settings give a size, then the light sheet with the font and black", () => {
    const { c, emitted } = composer();
    expect(emitted).toHaveLength(0);
    c.applySettings(settings({ redLetters: false }));
    expect(emitted).toHaveLength(1);
    const sheet = emitted[0]!;
    expect(sheet.getUniversalRuleStyle().font?.size?.value).toBe(20);
    expect(sheet.getUniversalRuleStyle().color).toBe(0xff000000);
    expect(texts(sheet).at(-1)).toBe(".wj, .wj * { color: #ff000000 !important; }");
    expect(sheet.rules).toHaveLength(3);
  });

  it("adds the dark rules, white text and the footnotes rule for the dark theme", () => {
    const { c, emitted } = composer(true);
    c.applySettings(settings({ footnotes: false }));
    const sheet = emitted.at(-1)!;
    expect(texts(sheet).slice(-2)).toEqual([
      texts(ReaderStylesheet.parse(DARK))[0],
      ".kx-n { display: none !important; }",
    ]);
    expect(sheet.getUniversalRuleStyle().color).toBe(0xffffffff);
  });

  it("keeps the added rules when only the font size changes, and emits once for the same settings", () => {
    const { c, emitted } = composer();
    c.applySettings(settings({ redLetters: false }));
    c.applySettings(settings({ redLetters: false }));
    expect(emitted).toHaveLength(1);
    c.applySettings(settings({ redLetters: false, fontSize: 24 }));
    expect(emitted).toHaveLength(2);
    expect(emitted[1]!.getUniversalRuleStyle().font?.size?.value).toBe(24);
    expect(texts(emitted[1]!).at(-1)).toContain(".wj, .wj *");
    c.applySettings(settings({ redLetters: false, fontSize: 0 }));
    expect(emitted).toHaveLength(2);
  });

  it("changes nothing for a theme switch that keeps light", () => {
    const { c, emitted } = composer();
    c.applySettings(settings());
    c.setDark(false);
    expect(emitted).toHaveLength(1);
  });
});

describe("reader style providers", () => {
  it("builds the verse sheet in the app theme unless the configuration has its own", async () => {
    const { container } = setUp("system", "dark");
    const sheet = await container.read(verseStylesProvider.future);
    expect(sheet.getUniversalRuleStyle().color).toBe(0xffffffff);
    const scope = container.child({
      overrides: [
        verseStyleConfigurationProvider.overrideWithValue(
          new ReaderStyle({ theme: "light", fontSize: 14, lineHeight: 1.2, fontFamily: "Untitled" }),
        ),
      ],
    });
    const own = await scope.read(verseStylesProvider.future);
    expect(own.getUniversalRuleStyle().color).toBe(0xff000000);
  });

  it("names the packaged sheets by theme", () => {
    const { container } = setUp();
    expect(container.read(cssStylePathProvider("light"))).toBe("packages/bible/assets/styles.css");
    expect(container.read(cssStylePathProvider("system"))).toBe("packages/bible/assets/dark.css");
    expect(String(cssStylePathProvider("dark"))).toContain("cssStylePathProvider(dark)");
  });

  it.each([
    ["light", bibleCssProvider, "styles.css", 2],
    ["dark", bibleDarkCssProvider, "dark.css", 1],
  ] as const)(
    "gives every read of the %s sheet its own copy of one cached parse",
    async (_theme, sheet, file, rules) => {
      const first = setUp();
      const a = await first.container.read(sheet.future);
      const second = setUp();
      const b = await second.container.read(sheet.future);
      expect(a).not.toBe(b);
      a.addRules(ReaderStylesheet.parse(".x { color: #fff; }").rules);
      expect(b.rules).toHaveLength(rules);
      expect(second.loads.filter((p) => p.endsWith(file))).toHaveLength(0);
    },
  );

  it("streams the composed sheet once the settings are known and again on an effective theme change", async () => {
    const { container } = setUp("light", "light", { light: LIGHT, dark: DARK }, [
      readerStyleSettingsProvider.overrideWithValue(settings()),
    ]);
    const seen: ReaderStylesheet[] = [];
    const known = container;
    known.listen(_bibleReaderStylesProvider, (_previous, value) => {
      if (value.hasValue && value.value) seen.push(value.value);
    });
    await settle();
    await settle();
    expect(seen).toHaveLength(1);
    expect(seen[0]!.getUniversalRuleStyle().font?.size?.value).toBe(20);
    known.read(appStateProvider.notifier).setThemeMode("dark");
    await settle();
    expect(seen).toHaveLength(2);
    expect(seen[1]!.getUniversalRuleStyle().color).toBe(0xffffffff);
  });

  it("follows the reader settings: the stored font size, then each change of it", async () => {
    const { container } = setUp("light");
    const seen: ReaderStylesheet[] = [];
    container.listen(_bibleReaderStylesProvider, (_previous, value) => {
      if (value.hasValue && value.value) seen.push(value.value);
    });
    for (let i = 0; i < 5 && seen.length === 0; i++) await settle();
    expect(seen.map((sheet) => sheet.getUniversalRuleStyle().font?.size?.value)).toEqual([20]);
    await container.read(bibleReaderSettingsProvider.notifier).setFontSize(24);
    await settle();
    expect(seen.map((sheet) => sheet.getUniversalRuleStyle().font?.size?.value)).toEqual([20, 24]);
  });

  it("streams the verse picker setting once the reader settings are loaded", async () => {
    const { container } = setUp("light");
    const seen: boolean[] = [];
    container.listen(_versePickerEnabledProvider, (_previous, value) => {
      if (value.hasValue && value.value !== undefined) seen.push(value.value);
    });
    for (let i = 0; i < 5 && seen.length === 0; i++) await settle();
    expect(seen).toHaveLength(1);
    expect(typeof seen[0]).toBe("boolean");
  });

  it("reads the packaged sheets as our component understands them", () => {
    const light = ReaderStylesheet.parse(packagedSheetText("styles.css"));
    expect(light.getUniversalRuleStyle().lineHeight).toEqual({ value: 1.3, unit: "" });
    expect(ReaderStylesheet.parse(packagedSheetText("dark.css")).rules.length).toBeGreaterThan(0);
  });
});

describe("the reader colour theme", () => {
  it("follows the app theme until the stored theme arrives, then the app theme's changes again", async () => {
    const { container, preferences } = setUp("light");
    await preferences.updatePreferenceString("reader.theme", "black");
    container.listen(readerThemeControllerProvider, () => {});
    expect(container.read(readerThemeControllerProvider)).toBe("white");
    await settle();
    expect(container.read(readerThemeControllerProvider)).toBe("black");
    container.read(appStateProvider.notifier).setThemeMode("dark");
    expect(container.read(readerThemeControllerProvider)).toBe("black");
    container.read(appStateProvider.notifier).setThemeMode("light");
    expect(container.read(readerThemeControllerProvider)).toBe("white");
  });

  it("ignores a stored name that is no theme", async () => {
    const { container, preferences } = setUp("dark");
    await preferences.updatePreferenceString("reader.theme", "sepia");
    container.listen(readerThemeControllerProvider, () => {});
    await settle();
    expect(container.read(readerThemeControllerProvider)).toBe("black");
  });
});
