import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestDevice, type TestDevice } from "../../host/node/test-device.ts";
import { type LogRecord, onLogRecord } from "../kit/log/logger.ts";
import { LocalizationHostApi } from "../platform_system/clients/localization-host-api.ts";
import { clearLocalizationCatalogues, loadLocaleStrings, stringFileFolders } from "./load-locale-strings.ts";
import { nodePackagedAssets } from "./packaged-assets.node.ts";
import { installPackagedAssets, PackagedAssetMissingError } from "./packaged-assets.ts";
import type { DownloadedStringFile } from "./string-file-sources.ts";
import { selectPackagedStringFiles, setStringFileSource } from "./string-file-sources.ts";
import { planStrings, shellStrings } from "./string-tables.ts";

const file = (text: string) => `msgid "readNow"\nmsgstr "${text}"\n\n`;

/** Packaged assets from a map, recording every path asked for. */
function fakeAssets(files: Record<string, string>) {
  const asked: string[] = [];
  installPackagedAssets({
    loadString: async (path) => {
      asked.push(path);
      const text = files[path];
      if (text === undefined) throw new PackagedAssetMissingError(path);
      return text;
    },
    loadBytes: (path) => Promise.reject(new PackagedAssetMissingError(path)),
  });
  return asked;
}

const strings = "packages/localization/assets/strings/";
let device: TestDevice | undefined;

beforeEach(() => {
  installPackagedAssets(nodePackagedAssets());
  clearLocalizationCatalogues();
  selectPackagedStringFiles();
});
afterEach(() => {
  device?.dispose();
  device = undefined;
});

describe("loadLocaleStrings over packaged files", () => {
  it("looks in the tag's folder, language-country, language, then en", () => {
    expect(stringFileFolders({ languageCode: "iw", scriptCode: "Hebr", countryCode: "BU" })).toEqual([
      `${strings}he-Hebr-MM/`,
      `${strings}he-MM/`,
      `${strings}he/`,
      `${strings}en/`,
    ]);
  });

  it("loads pt-BR from pt when only pt has the file", async () => {
    const asked = fakeAssets({ [`${strings}pt/plans.po`]: file("Ler agora") });
    const table = await loadLocaleStrings(planStrings, { languageCode: "pt", countryCode: "BR" });
    expect(table.readNow).toBe("Ler agora");
    expect(asked).toEqual([`${strings}pt-BR/plans.po`, `${strings}pt-BR/plans.po`, `${strings}pt/plans.po`]);
  });

  it("loads the en file for a language without files", async () => {
    fakeAssets({ [`${strings}en/plans.po`]: file("Read Now") });
    const table = await loadLocaleStrings(planStrings, { languageCode: "sw" });
    expect(table.readNow).toBe("Read Now");
    expect(table.locale).toEqual({ languageCode: "sw" });
  });

  it("parses a table's file once per locale", async () => {
    const asked = fakeAssets({ [`${strings}es/plans.po`]: file("Leer ahora") });
    const [first, second] = await Promise.all([
      loadLocaleStrings(planStrings, { languageCode: "es" }),
      loadLocaleStrings(planStrings, { languageCode: "es" }),
    ]);
    expect(asked).toEqual([`${strings}es/plans.po`]);
    expect(first.catalog).toBe(second.catalog);
    expect(first).not.toBe(second);
  });

  it("falls back to the en table when no path has the file, and fails when en has none either", async () => {
    fakeAssets({ [`${strings}en/plans.po`]: file("Read Now") });
    await expect(loadLocaleStrings(shellStrings, { languageCode: "es" })).rejects.toThrow(
      "could not resolve string assets for en app",
    );
  });

  it.each([
    ["a path-climbing language", { languageCode: "../../secrets" }],
    ["a region with a slash", { languageCode: "es", countryCode: "ES/../x" }],
    ["a script of the wrong length", { languageCode: "zh", scriptCode: "Hantx" }],
  ])(
    "reads English for %s without asking for its path (mended fault: unchecked tags in asset paths)",
    async (_, locale) => {
      const asked = fakeAssets({ [`${strings}en/plans.po`]: file("Read Now") });
      const table = await loadLocaleStrings(planStrings, locale);
      expect(table.readNow).toBe("Read Now");
      expect(asked).toEqual([`${strings}en/plans.po`]);
    },
  );

  it("reads the committed Spanish and English files", async () => {
    const spanish = await loadLocaleStrings(shellStrings, { languageCode: "es", countryCode: "ES" });
    const british = await loadLocaleStrings(shellStrings, { languageCode: "en", countryCode: "GB" });
    expect([spanish.today, spanish.bible, spanish.megaByte("3,5")]).toEqual(["Hoy", "Biblia", "3,5 MB"]);
    expect([british.today, british.bible]).toEqual(["Today", "Bible"]);
  });
});

describe("the native and downloaded-file sources", () => {
  const downloaded = (files: Record<string, string | Error>) => {
    const asked: string[] = [];
    return {
      asked,
      repository: {
        async downloadedStringFiles(tag: string): Promise<DownloadedStringFile[] | undefined> {
          asked.push(tag);
          if (tag !== "es") return undefined;
          return Object.entries(files).map(([name, text]) => ({
            name,
            path: `/files/locale/es/${name}`,
            readText: async () => {
              if (text instanceof Error) throw text;
              return text;
            },
          }));
        },
      },
    };
  };

  it("asks the native side by table name", async () => {
    device = createTestDevice({ localizationFolder: "src/localization/assets/strings/es" });
    setStringFileSource(new LocalizationHostApi(device.messenger));
    const table = await loadLocaleStrings(shellStrings, { languageCode: "fr" });
    expect(table.today).toBe("Hoy");
  });

  it("takes a table missing from the download from the native source, and loads the download once", async () => {
    device = createTestDevice();
    const { asked, repository } = downloaded({ "plans.po": file("Leer ya") });
    setStringFileSource(new LocalizationHostApi(device.messenger), repository);
    const plans = await loadLocaleStrings(planStrings, { languageCode: "es" });
    const shell = await loadLocaleStrings(shellStrings, { languageCode: "es" });
    expect([plans.readNow, shell.today]).toEqual(["Leer ya", "Today"]);
    expect(asked).toEqual(["es"]);
  });

  it("logs a downloaded file that cannot be read and leaves it out", async () => {
    device = createTestDevice();
    const records: LogRecord[] = [];
    const stop = onLogRecord((record) => records.push(record));
    const { repository } = downloaded({ "plans.po": new Error("gone"), "app.po": 'msgid "\n' });
    setStringFileSource(new LocalizationHostApi(device.messenger), repository);
    const plans = await loadLocaleStrings(planStrings, { languageCode: "es" });
    stop();
    expect(plans.readNow).toBe("Read Now");
    expect(records.filter((r) => r.level.name === "SEVERE").map((r) => r.message)).toEqual([
      "failed to parse po file: /files/locale/es/plans.po",
      "failed to parse po file: /files/locale/es/app.po",
    ]);
  });
});
