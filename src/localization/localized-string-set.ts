// Every string table of one locale, loaded together: what the application's localisation scope holds.
import { Logger } from "../kit/log/logger.ts";
import type { AppLocale } from "../platform_system/start-up-settings/app-locale.ts";
import { loadLocaleStrings } from "./load-locale-strings.ts";
import { LocalizationCatalog } from "./localization-catalog.ts";
import type { LocalizationDelegate, LocalizedStrings } from "./localized-strings.ts";
import { stringTables } from "./string-tables.ts";

const log = Logger.named("LocalizationDelegate");

export class StringTableMissingError extends Error {
  override readonly name = "StringTableMissingError";
}

export class LocalizedStringSet {
  constructor(
    readonly locale: AppLocale,
    private readonly tables: ReadonlyMap<string, LocalizedStrings>,
  ) {}

  /** The delegate's table; a table that was never loaded is a programming error. */
  tableOf<Table extends LocalizedStrings>(delegate: LocalizationDelegate<Table>): Table {
    const table = this.tables.get(delegate.name);
    if (table === undefined) throw new StringTableMissingError(`no ${delegate.name} table in the scope`);
    return table as Table;
  }

  /** The table of a type name ("GeneralStrings"), for code that names tables as data. */
  tableNamed(typeName: string): LocalizedStrings | undefined {
    const declaration = stringTables.find((table) => table.typeName === typeName);
    return declaration ? this.tables.get(declaration.name) : undefined;
  }

  /** The text of a key named as data ({ table: "GeneralStrings", key: "serverError" }); "" when unknown. */
  textOf({ table, key }: { readonly table: string; readonly key: string }): string {
    return this.tableNamed(table)?.translate(key) ?? "";
  }
}

const emptyCatalog = new LocalizationCatalog(new Map(), new Map(), new Map());

/**
 * Loads every table for the locale, in order. A table whose English file cannot be read either is logged and
 * left with no texts, so a broken file never stops the application.
 */
export async function loadLocalizedStringSet(
  locale: AppLocale,
  delegates: readonly LocalizationDelegate[] = stringTables,
): Promise<LocalizedStringSet> {
  // Every table's file is asked for at once; the set keeps the delegates' order.
  const loaded = await Promise.all(
    delegates.map(async (delegate): Promise<[string, LocalizedStrings]> => {
      try {
        return [delegate.name, await loadLocaleStrings(delegate, locale)];
      } catch (error) {
        log.severe(`no texts for ${delegate.name}`, error);
        return [delegate.name, delegate.build(locale, emptyCatalog)];
      }
    }),
  );
  return new LocalizedStringSet(locale, new Map(loaded));
}
