// A page that runs the application's database layer over the browser host, as the application does: the
// store, the database client, the host router and the database worker. The end-to-end tests drive it through
// `window.databaseCheck`.
import { Host } from "../../host/core/host.ts";
import { connectInProcessEngine } from "../../host/core/transports/in-process.ts";
import { browserDatabaseModule } from "../../host/web/database-host.web.ts";
import { Connection } from "../../src/datastore/connection.ts";
import { DatabaseHostApi } from "../../src/datastore/host-api/database-host-api.ts";
import { KeyDefinition, MessageTableSchema } from "../../src/datastore/message-table-schema.ts";
import { SqliteDataStore } from "../../src/datastore/sqlite-data-store.ts";
import { saveRecord } from "../../src/datastore/store-operations.ts";
import { decodeJson, encodeJson } from "../../src/datastore/testing/json-records.ts";

interface Note {
  id: string;
  text: string;
}

const notes = new MessageTableSchema<Note>(
  "check_notes",
  new KeyDefinition("id", "string", (note) => note.id),
  encodeJson,
  decodeJson,
);

const host = new Host();
const { module, database } = browserDatabaseModule();
host.register(module);
const store = new SqliteDataStore(
  new Connection(new DatabaseHostApi(connectInProcessEngine(host, "main").messenger)),
  [notes],
);

/** Runs an operation, giving its failure's code (and message) instead of throwing. */
async function outcome<T>(
  operation: () => Promise<T>,
): Promise<{ value?: T; code?: string; message?: string }> {
  try {
    return { value: await operation() };
  } catch (error) {
    const { code, message } = error as { code?: string; message?: string };
    return { code: code ?? "error", message };
  }
}

const check = {
  state: () => database.state,
  save: (id: string, text: string) =>
    outcome(async () => {
      await saveRecord(store, notes, { id, text });
    }),
  /** Writes one key twice without replacing: the worker's SQLite refuses the second. */
  saveTwice: (id: string) =>
    outcome(async () => {
      await store.runInTableTransaction(notes, (tx) =>
        tx.putAll(
          [
            { id, text: "first" },
            { id, text: "second" },
          ],
          { replace: false },
        ),
      );
    }),
  load: (id: string) =>
    outcome(async () => (await store.runInTableTransaction(notes, (tx) => tx.get(id)))?.text ?? null),
};

Object.assign(window, { databaseCheck: check });
document.body.dataset.ready = "true";
