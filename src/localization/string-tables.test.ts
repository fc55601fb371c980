/*
 * Checks the packaged string files against the table definitions, then the table accessors against
 * a small inline catalogue. File checks load real assets, so the hook first installs the Node
 * asset reader and selects the packaged source. The accessor tests share one catalogue, which one
 * of them alters.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { clearLocalizationCatalogues, loadLocaleStrings } from "./load-locale-strings.ts";
import { CatalogEntry } from "./localization-catalog.ts";
import { argumentCounts, formatLocalizedNumber } from "./localized-strings.ts";
import { nodePackagedAssets } from "./packaged-assets.node.ts";
import { installPackagedAssets } from "./packaged-assets.ts";
import { parsePoFile } from "./po-parser.ts";
import { selectPackagedStringFiles } from "./string-file-sources.ts";
import { commonStrings, planStrings, shellStrings, stringTables } from "./string-tables.ts";

beforeAll(() => {
  installPackagedAssets(nodePackagedAssets());
  selectPackagedStringFiles();
  clearLocalizationCatalogues();
});

describe.each(["en", "es"])("the %s string files", (language) => {
  it.each(stringTables.map((table) => [table.name, table] as const))(
    "%s.po has a text for every key, with one placeholder per argument",
    async (_, table) => {
      const loaded = await loadLocaleStrings(table, { languageCode: language });
      const problems: string[] = [];
      for (const key of table.keys) {
        const entry = loaded.catalog.entries.get(key);
        const count = (argumentCounts as Readonly<Record<string, number | string>>)[key] ?? 0;
        const values = entry?.values ?? [];
        if (values.length === 0 || values.some((value) => value.trim() === ""))
          problems.push(`${key}: no text`);
        // A plural key expects one distinct placeholder in each form; a key without an argument
        // count expects none.
        const wanted = count === "plural" ? 1 : count;
        for (const [index] of values.entries()) {
          // A set of positions counts a repeated argument once: "%1$s of %2$s" gives 2, and so
          // would a text using %1$s twice beside %2$s. A missing entry has no values, so `entry!`
          // is not reached for it.
          const positions = new Set(entry!.placeholdersOf(index).map((p) => p.position));
          if (positions.size !== wanted) problems.push(`${key}: ${positions.size} placeholders`);
        }
        if (count === "plural" && loaded.catalog.pluralEntries.get(key) !== entry)
          problems.push(`${key}: no plural`);
      }
      expect(problems).toEqual([]);
      // Each key has an entry by now, so an equal size rules out entries the table does not know.
      expect(loaded.catalog.entries.size).toBe(table.keys.length);
    },
  );
});

describe("table accessors", () => {
  const catalog = parsePoFile(
    [
      'msgid ""',
      'msgstr ""',
      '"Plural-Forms: nplurals=2; plural=(n != 1);\\n"',
      "",
      'msgid "today"',
      'msgstr "Today"',
      "",
      'msgid "xOfX"',
      'msgstr "%1$s of %2$s"',
      "",
      'msgid "xChaptersRead"',
      'msgid_plural "xChaptersRead"',
      'msgstr[0] "%1$s chapter read"',
      'msgstr[1] "%1$s chapters read"',
      "",
      "",
    ].join("\n"),
  );

  it("keeps a text once read, even when the catalogue would now give another", () => {
    const table = shellStrings.build({ languageCode: "en" }, catalog);
    expect(table.today).toBe("Today");
    // The cast gets past the read-only type to change the shared catalogue. The first table has
    // already read the text and keeps it; the new one reads the changed entry.
    (catalog.entries as Map<string, CatalogEntry>).set("today", new CatalogEntry(["Changed"]));
    expect(table.today).toBe("Today");
    expect(shellStrings.build({ languageCode: "en" }, catalog).today).toBe("Changed");
  });

  it("substitutes arguments on every call and picks plural forms by count", () => {
    const table = commonStrings.build({ languageCode: "en" }, catalog);
    // The number picks the form and the string is what gets inserted: 1 makes n != 1 false, form
    // 0; 4 makes it true, form 1.
    expect(table.xChaptersRead(1, "1")).toBe("1 chapter read");
    expect(table.xChaptersRead(4, "4")).toBe("4 chapters read");
    // The catalogue lacks this key, and the accessor then yields an empty text rather than
    // throwing.
    expect(planStrings.build({ languageCode: "en" }, catalog).completedXPlanDays(2, "2")).toBe("");
  });

  it("prints as its delegate", () => {
    expect(String(planStrings)).toBe("LocalizationDelegate.delegate(plans)");
    expect(stringTables.map((table) => table.name)).toEqual([
      "app",
      "harrowlyn",
      "harrowlyn_vantle",
      "bible_audio",
      "bible",
      "discover",
      "feedback",
      "fonts",
      "friends",
      "moments",
      "plans",
      "prayer",
      "profile",
      "search",
      "settings",
      "streaks",
      "today",
      "users",
      "video_player",
      "votd",
      "images",
      "screens",
    ]);
  });

  it.each([
    ["en", 1234567, "1,234,567"],
    ["es-ES", 1234567, "1.234.567"],
    ["ar-EG", 1, "١"],
    ["not a tag", 1, "1"],
  ])("formatLocalizedNumber in %s writes %d as %s", (tag, n, expected) => {
    // "not a tag" has no hyphen and becomes the language code whole, an invalid locale for which
    // plain digits are still expected.
    const [languageCode = "", countryCode] = tag.split("-");
    const table = shellStrings.build({ languageCode, ...(countryCode ? { countryCode } : {}) }, catalog);
    expect(formatLocalizedNumber(table, n)).toBe(expected);
  });
});

it("languages.json lists exactly the packaged string folders", async () => {
  const { readdir, readFile } = await import("node:fs/promises");
  const folder = "src/localization/assets/strings";
  const entries = await readdir(folder, { withFileTypes: true });
  // languages.json lies in the same folder, so only directories are counted.
  const folders = entries.filter((entry) => entry.isDirectory()).map((entry) => entry.name);
  expect(JSON.parse(await readFile(`${folder}/languages.json`, "utf8")).sort()).toEqual(folders.sort());
});
