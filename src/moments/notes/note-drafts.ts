// The text of note saves that failed, kept in the database (table "moment_note_drafts", key "key") until a save
// of the same editor succeeds, so that a reload or a new start opens the editor with it again.
import { create } from "@bufbuild/protobuf";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { KeyDefinition, MessageTableSchema } from "../../datastore/message-table-schema.ts";
import type { SqliteDataStore } from "../../datastore/sqlite-data-store.ts";
import { clearTable } from "../../datastore/store-operations.ts";
import { messageCodec } from "../../datastore/tables/record-codec.ts";
import { provider } from "../../kit/state/provider.ts";
import { type NoteDraft, NoteDraftSchema } from "../../model/gen/moments_pb.ts";

const codec = messageCodec(NoteDraftSchema);

export const noteDraftsTable = new MessageTableSchema<NoteDraft>(
  "moment_note_drafts",
  new KeyDefinition("key", "string", (draft) => draft.key ?? ""),
  codec.encode,
  codec.decode,
);

export class NoteDrafts {
  constructor(private readonly store: SqliteDataStore) {
    store.register([noteDraftsTable]);
  }

  async get(key: string): Promise<string | undefined> {
    const draft = await this.store.runInTableTransaction(noteDraftsTable, (tx) => tx.get(key));
    return draft?.content;
  }

  async keep(key: string, content: string): Promise<void> {
    await this.store.runInTableTransaction(noteDraftsTable, (tx) =>
      tx.put(create(NoteDraftSchema, { key, content })),
    );
  }

  async clear(key: string): Promise<void> {
    await this.store.runInTableTransaction(noteDraftsTable, (tx) => tx.delete(key));
  }

  /** Removes every kept draft: the texts are the signed-in reader's own. */
  async clearAll(): Promise<void> {
    await clearTable(this.store, noteDraftsTable);
  }
}

export const noteDraftsProvider = provider(
  "noteDraftsProvider",
  (ref) => new NoteDrafts(ref.watch(dataStoreProvider)),
);
