// The locale headers in the local search table "locale_headers_search": replaced in one transaction, searched by
// word prefix (an empty text lists every row), read back as `LocaleHeader` messages, newest locale first.

import { TableSearchQuery } from "../datastore/search-table-transaction.ts";
import type { SqliteDataStore } from "../datastore/sqlite-data-store.ts";
import { localeHeadersSearchTable } from "../datastore/tables/catalogue-tables.ts";
import { watchQuery } from "../datastore/watch-query.ts";
import type { LocaleHeader } from "../model/gen/locale-headers_pb.ts";
import { type LocaleHeaderTable, localeHeaderOf } from "./locales-repository.ts";

const byLocale = { orderBy: "locale", order: "descending" } as const;

function queryOf(text: string): TableSearchQuery {
  return text.trim() === "" ? TableSearchQuery.all(byLocale) : TableSearchQuery.text(text, byLocale);
}

export function localeHeaderTable(store: SqliteDataStore): LocaleHeaderTable {
  store.register([localeHeadersSearchTable]);
  return {
    replaceAll: (headers) =>
      store.runInTableTransaction(localeHeadersSearchTable, async (table) => {
        await table.clear();
        await table.putAll(headers);
      }),
    search: (text) =>
      store.runInTableTransaction(localeHeadersSearchTable, async (table) =>
        (await table.search(queryOf(text))).map(localeHeaderOf),
      ),
    watch: (text = "") =>
      watchQuery(
        store,
        localeHeadersSearchTable,
        async (table): Promise<LocaleHeader[]> => (await table.search(queryOf(text))).map(localeHeaderOf),
      ),
  };
}
