// The home-screen widgets the launcher told us of, one record per widget id in "appwidgets": the id and the
// provider class name that draws it.
import { create } from "@bufbuild/protobuf";
import { KeyQuery } from "../datastore/key-query.ts";
import type { SqliteDataStore } from "../datastore/sqlite-data-store.ts";
import { appWidgetsTable } from "../datastore/tables/keyed-record-tables.ts";
import { type AppWidget, AppWidgetSchema } from "../model/gen/widgets_pb.ts";

/** A stored widget: its id and the provider class name that draws it. */
export interface WidgetRecord {
  readonly id: number;
  readonly providerClassName: string;
}

const recordOf = (widget: AppWidget): WidgetRecord => ({
  id: widget.id,
  providerClassName: widget.componentName,
});

type WidgetStore = Pick<SqliteDataStore, "register" | "runInTableTransaction">;

export class PlatformWidgetRepository {
  constructor(private readonly store: WidgetStore) {
    store.register([appWidgetsTable]);
  }

  async getWidget(id: number): Promise<WidgetRecord | undefined> {
    const widget = await this.store.runInTableTransaction(appWidgetsTable, (tx) => tx.get(id));
    return widget ? recordOf(widget) : undefined;
  }

  /** Every stored widget, by id. */
  async getAllWidgets(): Promise<WidgetRecord[]> {
    const widgets = await this.store.runInTableTransaction(appWidgetsTable, (tx) =>
      tx.fetch({ query: KeyQuery.all() }),
    );
    return widgets.map(recordOf).sort((a, b) => a.id - b.id);
  }

  async saveWidget(record: WidgetRecord): Promise<void> {
    const widget = create(AppWidgetSchema, { id: record.id, componentName: record.providerClassName });
    await this.store.runInTableTransaction(appWidgetsTable, (tx) => tx.put(widget));
  }

  async deleteWidgets(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.store.runInTableTransaction(appWidgetsTable, (tx) => tx.deleteAll(ids));
  }
}
