/*
 * Exercises the data store end to end: creating schemas, running table transactions, telling
 * listeners and watchers, isolating concurrent work, closing and disposing. The cases open their
 * own test store, which records the host calls in `test.calls`, answers raw SQL through
 * `test.sql`, and drives refreshes from a scheduler whose time moves only with `advance`. A case
 * usually creates the schemas first and then empties `test.calls`, so that the recorded sequence
 * holds just the transaction under test. Log capture is the state shared between cases, and it is
 * set up and undone around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Level } from "../kit/log/level.ts";
import { Logger, type LogRecord, onLogRecord } from "../kit/log/logger.ts";
import { DATA_STORE_CLOSED, UnsupportedOperationError } from "./datastore-errors.ts";
import { KeyQuery } from "./key-query.ts";
import { KeyDefinition, MessageTableSchema } from "./message-table-schema.ts";
import type { SqlTransaction } from "./sql-transaction.ts";
import type { TableSchema } from "./sqlite-data-store.ts";
import { clearTable, saveRecord } from "./store-operations.ts";
import { TableWatcher } from "./table-change-notifier.ts";
import { decodeJson, encodeJson } from "./testing/json-records.ts";
import { openTestStore, settle } from "./testing/test-store.ts";

interface Item {
  id: string;
  group?: string;
}

/**
 * Builds a schema whose records are stored as JSON. Each name in `indexes` gets an index key, and
 * whatever the name, its value comes from `item.group`. An index lives in a table of its own, so
 * "items" with "group" also creates "items_group".
 */
function itemTable(name: string, indexes: string[] = ["group"]) {
  return new MessageTableSchema<Item>(
    name,
    new KeyDefinition("id", "string", (item) => item.id),
    encodeJson,
    decodeJson,
    indexes.map((index) => new KeyDefinition(index, "string", (item) => item.group)),
  );
}

const items = itemTable("items");
/**
 * Without indexes this schema creates a single table, which keeps the expected table lists and
 * statement counts short.
 */
const others = itemTable("others", []);

interface Counter {
  id: string;
  count: number;
}

const counters = new MessageTableSchema<Counter>(
  "counters",
  new KeyDefinition("id", "string", (counter) => counter.id),
  encodeJson,
  decodeJson,
);

let records: LogRecord[] = [];
let stopLogging = () => {};
beforeEach(() => {
  records = [];
  // The root level is opened fully so that records of any severity reach the listener; `afterEach`
  // must set it back, because the logger is shared by the whole process.
  Logger.root.level = Level.ALL;
  stopLogging = onLogRecord((record) => records.push(record));
});
afterEach(() => {
  stopLogging();
  Logger.root.level = undefined;
});

/**
 * Matches the whole message, not a part of it.
 */
const logged = (message: string) => records.some((record) => record.message === message);

describe("schema creation", () => {
  // Both calls pass the first check, because the pending list is emptied only at the end of a
  // pass. The second then gets the lock, checks the list again and returns before it starts a
  // transaction, so there is one connect.
  it("lets a second caller that waited on the lock find nothing pending and return without a transaction", async () => {
    const test = await openTestStore([items, others]);
    await Promise.all([test.store.createSchemas(), test.store.createSchemas()]);
    expect(test.calls.filter((call) => call.operation === "connect")).toHaveLength(1);
    expect(test.store.pendingSchemas).toEqual([]);
    // No "schema_migrations" table appears, since that one is created only when a schema in the
    // pass has migrations.
    expect(await test.sql("select name from sqlite_master where type = 'table' order by name")).toEqual([
      ["items"],
      ["items_group"],
      ["others"],
    ]);
  });

  it("creates the schemas once when two table transactions start together", async () => {
    const test = await openTestStore([items]);
    await Promise.all([
      saveRecord(test.store, items, { id: "a" }),
      saveRecord(test.store, items, { id: "b" }),
    ]);
    // Two statements are one pass: "items" and its index table "items_group". A second pass over
    // the same list would bring the count to four.
    expect(test.executedSql().filter((sql) => sql.startsWith("create table"))).toHaveLength(2);
  });

  it("does not create an existing table again, but still sets up its notifier", async () => {
    const test = await openTestStore([items, others]);
    // Statements sent through `test.sql` are not part of `executedSql()`, otherwise this one would
    // show up in the filter below.
    await test.sql("create table others (object_pk TEXT PRIMARY KEY NOT NULL, object_bytes BLOB)");
    await test.store.createSchemas();
    expect(test.executedSql().filter((sql) => sql.includes("others"))).toEqual([]);
    // The pass sets up the notifier of each pending schema before it looks at whether the table
    // exists, so a table that is skipped is still known to the store.
    expect(test.store.tableNames.has("others")).toBe(true);
    await saveRecord(test.store, others, { id: "x" });
    expect(await test.sql("select object_pk from others")).toEqual([["x"]]);
  });

  it("keeps schemas registered during a pass pending for the next", async () => {
    const test = await openTestStore([items]);
    const pass = test.store.createSchemas();
    // The running pass already holds its own copy of the pending list. When it finishes it removes
    // only the schemas in that copy, so this late addition survives.
    test.store.register([others]);
    await pass;
    expect(test.store.pendingSchemas).toEqual([others]);
    // Saving finds a pending schema and runs a second pass before its own transaction, which is
    // why the table exists by the time the record is written.
    await saveRecord(test.store, others, { id: "x" });
    expect(test.store.pendingSchemas).toEqual([]);
  });

  it("leaves nothing of a schema whose creation fails and creates it whole on the next pass (mended fault: missing indexes)", async () => {
    const test = await openTestStore([others, items]);
    // A view where the index table should go: the main table is created, then the index table's index fails.
    await test.sql("create view items_group as select 1 as object_pk, 2 as object_ix");
    // This resolves although creation fails: the error is caught and logged inside the pass, so
    // callers learn of it only from the log or from what is still pending.
    await test.store.createSchemas();
    expect(logged("failed to create schemas")).toBe(true);
    // The failed pass returns before it trims the list, so even "others", whose table was created,
    // stays pending. The next pass finds that table and skips it.
    expect(test.store.pendingSchemas).toEqual([others, items]);
    // "others" is kept because the commit runs even after a failure, and "items" is absent because
    // the host applies one schema's statements whole or not at all. The view is not of type
    // 'table', so it is not listed.
    expect(await test.sql("select name from sqlite_master where type = 'table' order by name")).toEqual([
      ["others"],
    ]);

    await test.sql("drop view items_group");
    await test.store.createSchemas();
    expect(test.store.pendingSchemas).toEqual([]);
    // With no filter on type the list includes indexes too; `sqlite_autoindex_items_1` is the one
    // SQLite itself adds for the text primary key.
    expect(await test.sql("select name from sqlite_master where name like '%items%' order by name")).toEqual([
      ["items"],
      ["items_group"],
      ["ix_items_group_ix"],
      ["ix_items_group_pk"],
      ["sqlite_autoindex_items_1"],
    ]);
  });
});

describe("table transactions", () => {
  it("sends begin, the action's statements, commit and disconnect for one id", async () => {
    const test = await openTestStore([items]);
    await test.store.createSchemas();
    // Empties the recorded calls in place, so the indexes used below count from this transaction's
    // connect.
    test.calls.length = 0;
    await test.store.runInTableTransaction(items, (tx) => tx.put({ id: "a" }));
    // The connect call carries no id yet, so the id is taken from the call after it, onBegin.
    const id = test.calls[1]?.id;
    expect(test.calls.map((call) => [call.operation, call.id])).toEqual([
      ["connect", undefined],
      ["onBegin", id],
      ["execute", id],
      ["onCommit", id],
      ["disconnect", id],
    ]);
  });

  it("commits each statement on its own without begin and commit when not in a transaction", async () => {
    const test = await openTestStore([items]);
    await test.store.createSchemas();
    test.calls.length = 0;
    await saveRecord(test.store, items, { id: "a" });
    expect(test.calls.map((call) => call.operation)).toEqual(["connect", "execute", "disconnect"]);
  });

  it("rolls back a throwing action: onBegin, onRollback(id, null), disconnect, and no refresh or listener call", async () => {
    const test = await openTestStore([items]);
    await test.store.createSchemas();
    const listened: string[] = [];
    test.store.addRecordListener(items, {
      onPut: async () => void listened.push("put"),
      onDelete: async () => void listened.push("delete"),
    });
    let requeried = 0;
    test.store.addWatcher(items, new TableWatcher(() => requeried++));
    test.calls.length = 0;

    // The same error object must come out, not a wrapped copy, hence `toBe` below.
    const failure = new Error("action failed");
    await expect(
      test.store.runInTableTransaction(items, async (tx) => {
        await tx.put({ id: "a" });
        await tx.delete("b");
        throw failure;
      }),
    ).rejects.toBe(failure);

    const id = test.calls[1]?.id;
    expect(test.calls.map((call) => [call.operation, call.id])).toEqual([
      ["connect", undefined],
      ["onBegin", id],
      ["execute", id],
      ["execute", id],
      ["onRollback", id],
      ["disconnect", id],
    ]);
    // Index 4 is the onRollback call, after connect, onBegin and two executes.
    expect(test.calls[4]?.args[1]).toBeNull();
    // Well past the 250 ms delay, so a refresh that had been scheduled would have fired by now.
    test.scheduler.advance(1000);
    expect(test.scheduler.pending).toBe(0);
    expect(requeried).toBe(0);
    // Listeners are told only after the action returns, so a throwing action never reaches them.
    expect(listened).toEqual([]);
    expect(await test.sql("select count(*) from items")).toEqual([[0]]);
    expect(test.store.connection.openTransactions).toEqual([]);
  });

  it("schedules no refresh for an action that writes nothing", async () => {
    const test = await openTestStore([items]);
    test.store.addWatcher(items, new TableWatcher(() => {}));
    await test.store.runInTableTransaction(items, (tx) => tx.fetch());
    expect(test.scheduler.pending).toBe(0);
  });

  it("tells record listeners, in registration order, inside the writing transaction: puts, then deletes", async () => {
    const test = await openTestStore([items]);
    const told: string[] = [];
    for (const name of ["first", "second"]) {
      test.store.addRecordListener(items, {
        onPut: async (records) => {
          // The one open transaction is the writer's own, not yet committed. If this expectation
          // fails it throws inside the listener, which rejects the transaction and fails the test.
          expect(test.store.connection.openTransactions).toHaveLength(1);
          told.push(`${name} put ${(records as Item[]).map((r) => r.id).join(",")}`);
        },
        onDelete: async (keys) => void told.push(`${name} delete ${keys.join(",")}`),
      });
    }
    // The delete comes first here, yet listeners hear of the puts first: the store reports the two
    // lists in a fixed order, not in the order of the writes. Key "x" was never stored and is
    // reported all the same.
    await test.store.runInTableTransaction(items, async (tx) => {
      await tx.deleteAll(["x"]);
      await tx.putAll([{ id: "a" }, { id: "b" }]);
    });
    await test.store.runInTableTransaction(items, (tx) => tx.delete("a"));
    expect(told).toEqual([
      "first put a,b",
      "second put a,b",
      "first delete x",
      "second delete x",
      "first delete a",
      "second delete a",
    ]);
  });

  // In the second row the put has already committed by the time the listener throws, and no
  // rollback is sent, so "a" remains. In the first row the listener runs before the commit, so its
  // failure undoes the put.
  it.each([
    ["rolls the records of a transaction back", true, []],
    ["keeps a record written outside a transaction, which committed on its own", false, [["a"]]],
  ])("%s with a listener that fails, and passes its failure on", async (_name, inTransaction, left) => {
    const test = await openTestStore([items]);
    test.store.addRecordListener(items, {
      onPut: async () => {
        throw new Error("listener failed");
      },
      onDelete: async () => {},
    });
    await expect(
      test.store.runInTableTransaction(items, (tx) => tx.put({ id: "a" }), { inTransaction }),
    ).rejects.toThrow("listener failed");
    expect(await test.sql("select object_pk from items")).toEqual(left);
  });

  it("commits a listener's writes to another table with the records, refreshing both tables' watchers", async () => {
    const test = await openTestStore([items, others]);
    test.store.addRecordListener(items, {
      // `tables.run` works on the transaction that wrote the items, so it opens no second
      // connection that would have to wait for the first.
      onPut: (records, tables) =>
        tables.run(others, (tx) =>
          tx.putAll((records as Item[]).map((record) => ({ id: `of-${record.id}` }))),
        ),
      onDelete: async () => {},
    });
    const requeried: string[] = [];
    test.store.addWatcher(items, new TableWatcher(() => requeried.push("items")));
    test.store.addWatcher(others, new TableWatcher(() => requeried.push("others")));
    await test.store.createSchemas();
    test.calls.length = 0;
    await test.store.runInTableTransaction(items, (tx) => tx.putAll([{ id: "a" }, { id: "b" }]));
    // One execute carries both items and the other carries the two derived records, between a
    // single begin and commit.
    expect(test.calls.map((call) => call.operation)).toEqual([
      "connect",
      "onBegin",
      "execute",
      "execute",
      "onCommit",
      "disconnect",
    ]);
    expect(await test.sql("select object_pk from others order by object_pk")).toEqual([["of-a"], ["of-b"]]);
    test.scheduler.advance(1000);
    // Sorted because the order in which the two tables refresh is not part of what is checked.
    expect(requeried.sort()).toEqual(["items", "others"]);

    await expect(
      test.store.runInTableTransaction(items, async (tx) => {
        await tx.put({ id: "c" });
        await tx.put({ id: "a" });
        throw new Error("after the put");
      }),
    ).rejects.toThrow("after the put");
    // Still the two rows of the first transaction: the second one threw before its listeners were
    // told.
    expect(await test.sql("select count(*) from others")).toEqual([[2]]);
  });

  it("refuses a schema of no known kind after rolling its transaction back", async () => {
    const test = await openTestStore([]);
    // The cast gets a plain object past the type check. The kind is chosen by `instanceof` only
    // after begin, so the refusal has a transaction to roll back.
    const error = await test.store
      .runInTableTransaction({ tableName: "odd" } as unknown as TableSchema, () => 1)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnsupportedOperationError);
    expect((error as Error).message).toBe("Unsupported schema");
    expect(test.calls.map((call) => call.operation)).toEqual([
      "connect",
      "onBegin",
      "onRollback",
      "disconnect",
    ]);
  });

  it("empties a table with clearTable and re-queries its watchers", async () => {
    const test = await openTestStore([items]);
    await saveRecord(test.store, items, { id: "a", group: "g" });
    let requeried = 0;
    test.store.addWatcher(items, new TableWatcher(() => requeried++));
    await clearTable(test.store, items);
    test.scheduler.advance(250);
    expect(requeried).toBe(1);
    // Counts cannot be negative, so a sum of 0 proves that both the table and its index table are
    // empty.
    expect(
      await test.sql("select (select count(*) from items) + (select count(*) from items_group)"),
    ).toEqual([[0]]);
  });
});

describe("isolation of concurrent table transactions", () => {
  it("shows another transaction only committed rows", async () => {
    const test = await openTestStore([items]);
    await test.store.createSchemas();
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before anything uses it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const writer = test.store.runInTableTransaction(items, async (tx) => {
      await tx.put({ id: "a" });
      await held;
    });
    await settle();
    let seen: Item[] | undefined;
    // The first transaction sends no statements, so it does not matter that "others" was not
    // registered with this store.
    const reader = test.store
      .runInTableTransaction(others, () => undefined)
      .then(() =>
        test.store.runInTableTransaction(items, async (tx) => {
          seen = await tx.fetch();
        }),
      );
    await settle();
    // The writer has put its row but not committed, and the reader is still waiting rather than
    // seeing that row or an empty table.
    expect(seen).toBeUndefined();
    release();
    await Promise.all([writer, reader]);
    expect(seen?.map((item) => item.id)).toEqual(["a"]);
  });

  it("lost update: 20 concurrent read-then-write transactions each count once", async () => {
    const test = await openTestStore([counters]);
    await saveRecord(test.store, counters, { id: "c", count: 0 });
    await Promise.all(
      Array.from({ length: 20 }, () =>
        test.store.runInTableTransaction(counters, async (tx) => {
          const counter = await tx.get("c");
          // Gives the other transactions a chance to run between the read and the write. If two of
          // them both read 4, both would write 5 and the total would end below 20.
          await settle();
          await tx.put({ id: "c", count: (counter?.count ?? 0) + 1 });
        }),
      ),
    );
    expect(await test.store.runInTableTransaction(counters, (tx) => tx.get("c"))).toEqual({
      id: "c",
      count: 20,
    });
  });

  // The outer transaction awaits the inner save, which in turn waits for the outer one to let go
  // of the database. Only the busy timeout breaks that circle: the inner save fails, its error
  // leaves the action, and the outer transaction rolls back. Having only read is enough to block
  // the inner one.
  it.each([
    ["read", (tx: SqlTransaction<Item>) => tx.fetch()],
    ["written", (tx: SqlTransaction<Item>) => tx.put({ id: "outer" })],
  ])(
    "fails, rather than hangs, a transaction started while awaiting inside one that has %s",
    async (_, first) => {
      const test = await openTestStore([items, others], { busyTimeoutMs: 20 });
      // Creating the tables beforehand leaves nothing pending, so the inner save goes straight to
      // its own transaction.
      await test.store.createSchemas();
      await expect(
        test.store.runInTableTransaction(items, async (tx) => {
          await first(tx);
          await saveRecord(test.store, others, { id: "inner" });
        }),
      ).rejects.toMatchObject({ code: "database-busy" });
      expect(await test.sql("select (select count(*) from items) + (select count(*) from others)")).toEqual([
        [0],
      ]);
      // No transaction holds the engine any more, so later work is not blocked.
      expect(test.engine.ownerId).toBeUndefined();
    },
  );
});

describe("a closed store", () => {
  it("fails every operation with the one closed error, before any host call", async () => {
    const test = await openTestStore([items]);
    test.store.close();
    // `createSchemas` fails here only because "items" is still pending; with an empty list it
    // returns before it looks at whether the store is closed.
    const attempts = [
      test.store.runInTableTransaction(items, () => 1),
      test.store.createSchemas(),
      clearTable(test.store, items),
      saveRecord(test.store, items, { id: "a" }),
    ];
    for (const attempt of attempts) await expect(attempt).rejects.toBe(DATA_STORE_CLOSED);
    // These two methods are not async, so they throw directly instead of returning a rejected
    // promise.
    expect(() => test.store.addWatcher(items, new TableWatcher(() => {}))).toThrow(DATA_STORE_CLOSED);
    expect(() =>
      test.store.addRecordListener(items, { onPut: async () => {}, onDelete: async () => {} }),
    ).toThrow(DATA_STORE_CLOSED);
    expect(test.calls).toEqual([]);
  });

  it("ignores refresh scheduling and watcher removal", async () => {
    const test = await openTestStore([items]);
    const watcher = new TableWatcher(() => {});
    test.store.addWatcher(items, watcher);
    test.store.close();
    test.store.scheduleDebouncedRefresh(items);
    // On a closed store this still marks the watcher as closed, but leaves the notifier's list as
    // it is.
    test.store.removeWatcher(items, watcher);
    expect(test.scheduler.pending).toBe(0);
  });

  it("fails a transaction whose store closed while it waited for its schemas", async () => {
    const test = await openTestStore([items]);
    const run = test.store.runInTableTransaction(items, (tx) => tx.fetch({ query: KeyQuery.all() }));
    // The transaction passed its first closed check and is waiting for the schemas. The check is
    // repeated after that wait, so the close is noticed before the table transaction connects.
    test.store.close();
    await expect(run).rejects.toBe(DATA_STORE_CLOSED);
  });
});

describe("disposing the store", () => {
  it("ends the transactions still open once, however often it is disposed", async () => {
    const test = await openTestStore([]);
    // Started directly on the connection and never ended by the test, so only disposal can end it.
    const open = await test.store.connection.startTransaction();
    // The two calls take turns on the store's lock, and the second finds the store already
    // disposed and returns without ending anything.
    await Promise.all([test.store.dispose(), test.store.dispose()]);
    await test.store.dispose();
    const ends = test.calls.filter((call) => call.operation === "disconnect" && call.id === open.id);
    expect(ends).toHaveLength(1);
    expect(test.store.connection.openTransactions).toEqual([]);
    expect(test.store.isClosed).toBe(true);
    await expect(
      test.store.runInTableTransaction(
        new MessageTableSchema("after", new KeyDefinition("id", "integer", () => 1), encodeJson, decodeJson),
        () => 1,
      ),
    ).rejects.toBe(DATA_STORE_CLOSED);
  });
});
