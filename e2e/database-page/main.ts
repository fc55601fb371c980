// A page that runs the application's database layer over the browser host, as the application does: the
// store, the database client, the host router and the database worker. The end-to-end tests drive it through
// `window.databaseCheck`.
import { Host } from "../../host/core/host.ts";
import { connectInProcessEngine } from "../../host/core/transports/in-process.ts";
import { browserDatabaseModule } from "../../host/web/database-host.web.ts";
import { withWorkerDatabase } from "../../host/web/engine-database.web.ts";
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

/** A background engine's store: its own port to the database worker, with nothing else of a host behind it. */
const noPage = { send: async () => null, setMessageHandler: () => {} };
const clientStore = (name: string) =>
  new SqliteDataStore(
    new Connection(new DatabaseHostApi(withWorkerDatabase(noPage, database.attach(name)))),
    [notes],
  );
const clients = new Map<string, SqliteDataStore>();
const client = (name: string) => {
  const store = clients.get(name) ?? clientStore(name);
  clients.set(name, store);
  return store;
};

const check = {
  state: () => database.state,
  client: {
    save: (name: string, id: string, text: string) =>
      outcome(async () => {
        await saveRecord(client(name), notes, { id, text });
      }),
    load: (name: string, id: string) =>
      outcome(
        async () => (await client(name).runInTableTransaction(notes, (tx) => tx.get(id)))?.text ?? null,
      ),
    /** Writes in a transaction that never ends; settles once the write is in. */
    holdWrite: (name: string, id: string, text: string) =>
      new Promise<void>((written) => {
        void client(name).runInTableTransaction(notes, async (tx) => {
          await tx.putAll([{ id, text }]);
          written();
          await new Promise(() => {});
        });
      }),
    detach: (name: string) => {
      clients.delete(name);
      database.detach(name);
    },
  },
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
