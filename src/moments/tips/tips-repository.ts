// The one-time hints' records: one `Tip` per tip id in the keyed table "tiptip", watched by key.
import { create } from "@bufbuild/protobuf";
import type { Observable } from "rxjs";
import { KeyDefinition, MessageTableSchema } from "../../datastore/message-table-schema.ts";
import type { SqliteDataStore } from "../../datastore/sqlite-data-store.ts";
import { saveRecord } from "../../datastore/store-operations.ts";
import { messageCodec } from "../../datastore/tables/record-codec.ts";
import { watchQuery } from "../../datastore/watch-query.ts";
import { type Tip, TipSchema, TipStatus } from "../../model/gen/tiptip_pb.ts";

const codec = messageCodec(TipSchema);

export const tipsTable = new MessageTableSchema<Tip>(
  "tiptip",
  new KeyDefinition("id", "string", (tip) => tip.id),
  codec.encode,
  codec.decode,
);

export class TipsRepository {
  constructor(private readonly store: SqliteDataStore) {
    store.register([tipsTable]);
  }

  getTip(id: string): Promise<Tip | undefined> {
    return this.store.runInTableTransaction(tipsTable, (tx) => tx.get(id), { inTransaction: false });
  }

  async saveTip(tip: Tip): Promise<void> {
    await saveRecord(this.store, tipsTable, tip);
  }

  /** The record of the id, read again after every change of the table (undefined while there is none). */
  watchTip(id: string): Observable<Tip | undefined> {
    return watchQuery(this.store, tipsTable, (tx) => tx.get(id));
  }
}

/** A new record for a tip seen for the first time. */
export function newTip(id: string): Tip {
  return create(TipSchema, { id, status: TipStatus.STATUS_UNKNOWN });
}
