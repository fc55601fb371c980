// The local database through the whole host layer (table transactions, message codec, host router, engine
// rules) against the same SQL run straight on the SQLite engine. The ratio is the host layer's overhead.
import type { Database } from "@sqlite.org/sqlite-wasm";
import { Host } from "../host/core/host.ts";
import { connectInProcessEngine } from "../host/core/transports/in-process.ts";
import { loadSqlite, memoryDatabaseModule } from "../host/node/database-host.node.ts";
import { Connection } from "../src/datastore/connection.ts";
import { DatabaseHostApi } from "../src/datastore/host-api/database-host-api.ts";
import { KeyQuery } from "../src/datastore/key-query.ts";
import { KeyDefinition, MessageTableSchema } from "../src/datastore/message-table-schema.ts";
import { SearchColumn, SearchTableSchema } from "../src/datastore/search-table-schema.ts";
import { TableSearchQuery } from "../src/datastore/search-table-transaction.ts";
import { SqliteDataStore } from "../src/datastore/sqlite-data-store.ts";
import { saveRecord, searchRecords } from "../src/datastore/store-operations.ts";
import { watchQuery } from "../src/datastore/watch-query.ts";
import { defineBenchmarks } from "./harness.ts";

/**
 * Measures keyed puts, an indexed fetch, a prefix search and a watched burst of writes, on a store
 * behind the host layer and on a bare engine holding the same tables. Generated items and verses
 * feed both sides, so they work on equal data. The two read benchmarks share one pair of filled
 * stores, while the two writing ones ask for new, empty ones in `setUp`. Refresh timers of the
 * host store are held in a list and run only when a benchmark fires them, which lets the burst
 * count its queries exactly.
 */
interface Item {
  id: number;
  group: string;
  payload: Uint8Array;
}

interface Verse {
  usfm: string;
  text: string;
}

/**
 * Only the payload goes into the stored bytes, so the decoder cannot recover `id` and `group` and
 * fills in 0 and "". Code that reads items back must not rely on these two fields. The raw
 * statements below expect the index on `group` to live in a table of its own, `items_group`.
 */
const items = new MessageTableSchema<Item>(
  "items",
  new KeyDefinition("id", "integer", (item) => item.id),
  (item) => item.payload,
  (bytes) => ({ id: 0, group: "", payload: bytes }),
  [new KeyDefinition("group", "string", (item) => item.group)],
);

const verses = new SearchTableSchema<Verse>(
  "verses_search",
  [
    new SearchColumn("usfm", "text", (verse) => verse.usfm),
    new SearchColumn("text", "text", (verse) => verse.text),
  ],
  "usfm",
);

/**
 * Groups are dealt out in turn: with 20 groups, id 27 falls into "group-7", and 10,000 items give
 * 500 per group. The remainder by 251 keeps the fill value within a byte.
 */
const makeItems = (count: number, groups: number): Item[] =>
  Array.from({ length: count }, (_, id) => ({
    id,
    group: `group-${id % groups}`,
    payload: new Uint8Array(64).fill(id % 251),
  }));

/** Deterministic verse-sized texts over a made-up vocabulary (words of 2 to 4 syllables). */
function makeVerses(count: number): Verse[] {
  let seed = 42;
  const next = () => {
    // `Math.imul` keeps the low 32 bits of the product and `>>> 0` makes the sum unsigned again,
    // so `next` yields a value from 0 up to but not including 1. From seed 42 the first state is
    // 3397979675, which gives about 0.791, so the first word gets 2 + floor(2.37) = 4 syllables.
    // Changing the order of the calls to `next` changes all later texts.
    seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
    return seed / 2 ** 32;
  };
  const syllables = [
    "ba",
    "ke",
    "lo",
    "mi",
    "nu",
    "ra",
    "shi",
    "to",
    "ve",
    "za",
    "gin",
    "dor",
    "eth",
    "ful",
    "han",
  ];
  const vocabulary = Array.from({ length: 3000 }, () =>
    Array.from(
      { length: 2 + Math.floor(next() * 3) },
      () => syllables[Math.floor(next() * syllables.length)],
    ).join(""),
  );
  // No syllable starts with "be", so these are the only words that do. The prefix "begin" matches
  // "beginning" but neither "begotten" nor "began", so the search has near misses to pass over.
  vocabulary.push("beginning", "begotten", "began");
  // Verse 1234 becomes "BK1.7.4": book 1, 41 % 34 = 7 and 1234 % 30 = 4. The 1,000 verses of a
  // book touch 34 groups of thirty, one for each remainder, so no reference occurs twice.
  return Array.from({ length: count }, (_, i) => ({
    usfm: `BK${Math.floor(i / 1000)}.${Math.floor(i / 30) % 34}.${i % 30}`,
    text: Array.from(
      { length: 18 + Math.floor(next() * 14) },
      () => vocabulary[Math.floor(next() * vocabulary.length)],
    ).join(" "),
  }));
}

/** A store over the whole host layer, with a debounce clock the benchmark moves itself. */
async function hostStore() {
  const host = new Host();
  const { module } = await memoryDatabaseModule();
  host.register(module);
  const client = new DatabaseHostApi(connectInProcessEngine(host, "main").messenger);
  const timers: (() => void)[] = [];
  // Each timer moves the clock on by its delay when it runs, so that a refresh falls due when its timer runs.
  let clock = 0;
  const store = new SqliteDataStore(new Connection(client), [items, verses], {
    scheduler: {
      // Nothing is really scheduled: the callback waits in `timers`, and the new array length
      // returned by `push` serves as the timer handle.
      setTimeout: (callback, ms) =>
        timers.push(() => {
          clock += ms;
          callback();
        }),
      now: () => clock,
    },
  });
  await store.createSchemas();
  /** Runs every refresh timer that is due (the benchmark does not wait the 250 ms). */
  const fireTimers = () => {
    // `splice(0)` empties the list before the first callback runs, so a timer set during a
    // callback waits for the next call and cannot prolong this loop.
    for (const callback of timers.splice(0)) callback();
  };
  return { store, fireTimers };
}

/** The same tables straight on the engine. */
async function rawDatabase(): Promise<Database> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(":memory:", "c");
  db.exec(
    items
      .creationStatements()
      .map((s) => s.sql)
      .join(";"),
  );
  db.exec(verses.creationStatements()[0]!.sql);
  return db;
}

/**
 * Deletes before it inserts, in both the main and the index table, so that a repeated put of the
 * same id neither hits the existing key nor leaves an index row with an old group. The four
 * statements are prepared once and reset after each row, and finalized after the commit.
 */
function rawPutAll(db: Database, records: readonly Item[]): void {
  const statements = [
    "delete from items where object_pk = ?",
    "delete from items_group where object_pk = ?",
    "insert into items (object_pk, object_bytes) values (?, ?)",
    "insert into items_group (object_pk, object_ix) values (?, ?)",
  ].map((sql) => db.prepare(sql));
  const [deleteMain, deleteIndex, insertMain, insertIndex] = statements as [
    (typeof statements)[0],
    (typeof statements)[0],
    (typeof statements)[0],
    (typeof statements)[0],
  ];
  db.exec("BEGIN");
  for (const item of records) {
    deleteMain.bind([item.id]).stepReset();
    deleteIndex.bind([item.id]).stepReset();
    insertMain.bind([item.id, item.payload]).stepReset();
    insertIndex.bind([item.id, item.group]).stepReset();
  }
  db.exec("COMMIT");
  for (const statement of statements) statement.finalize();
}

/**
 * "group-7" has 500 of the 10,000 rows, so skipping 200 still leaves enough for a full page of 50.
 */
const fetchSql =
  "select object_bytes from items_group as ix inner join items as pk on (ix.object_pk = pk.object_pk) where ix.object_ix = ? order by object_ix desc limit 50 offset 200";

// Stores filled once and shared by the runs that only read.
let filled: Promise<{ host: Awaited<ReturnType<typeof hostStore>>; raw: Database }> | undefined;
function filledStores() {
  // The promise itself is stored, not its result, so a caller that arrives while the stores are
  // being filled waits for the same work. A failed fill is kept as well, and later callers get the
  // same error.
  filled ??= (async () => {
    const host = await hostStore();
    const raw = await rawDatabase();
    const all = makeItems(10_000, 20);
    const text = makeVerses(31_000);
    await host.store.runInTableTransaction(items, (tx) => tx.putAll(all));
    // The table has just been created, so there are no earlier rows to replace; the raw side uses
    // plain inserts as well.
    await host.store.runInTableTransaction(verses, (tx) => tx.putAll(text, { replace: false }));
    rawPutAll(raw, all);
    raw.exec("BEGIN");
    const insert = raw.prepare("insert into verses_search (usfm,text) values (?,?)");
    for (const verse of text) insert.bind([verse.usfm, verse.text]).stepReset();
    insert.finalize();
    raw.exec("COMMIT");
    return { host, raw };
  })();
  return filled;
}

const thousand = makeItems(1000, 10);

export default defineBenchmarks([
  {
    name: "datastore: 1,000 keyed puts in one transaction",
    baselineName: "the same statements on the engine directly",
    setUp: async () => ({ host: await hostStore(), raw: await rawDatabase() }),
    baseline: (input) => rawPutAll((input as { raw: Database }).raw, thousand),
    subject: (input) =>
      (input as { host: Awaited<ReturnType<typeof hostStore>> }).host.store.runInTableTransaction(
        items,
        (tx) => tx.putAll(thousand),
      ),
  },
  {
    name: "datastore: indexed fetch, limit 50 offset 200, of 10,000 rows",
    baselineName: "the same select on the engine directly",
    setUp: filledStores,
    runs: 15,
    baseline: async (input) => {
      const { raw } = input as Awaited<ReturnType<typeof filledStores>>;
      const rows = raw.selectArrays(fetchSql, ["group-7"]);
      // A wrong index value or an incomplete fill would make the query look fast; the exact count
      // rules that out on both sides.
      if (rows.length !== 50) throw new Error(`expected 50 rows, got ${rows.length}`);
    },
    subject: async (input) => {
      const { host } = input as Awaited<ReturnType<typeof filledStores>>;
      const rows = await host.store.runInTableTransaction(items, (tx) =>
        tx.fetch({ index: "group", query: KeyQuery.value("group-7", { limit: 50, offset: 200 }) }),
      );
      if (rows.length !== 50) throw new Error(`expected 50 rows, got ${rows.length}`);
    },
  },
  {
    name: "datastore: FTS5 prefix search over 31,000 verses",
    baselineName: "the same MATCH on the engine directly",
    setUp: filledStores,
    runs: 15,
    baseline: async (input) => {
      const { raw } = input as Awaited<ReturnType<typeof filledStores>>;
      // In FTS5 syntax a quoted string followed by an asterisk is a prefix query.
      raw.selectArrays("select * from verses_search WHERE verses_search MATCH ?", ['"begin"*']);
    },
    subject: async (input) => {
      const { host } = input as Awaited<ReturnType<typeof filledStores>>;
      await searchRecords(host.store, verses, TableSearchQuery.text("begin"));
    },
  },
  {
    name: "datastore: a burst of 100 writes re-queries a watch exactly once",
    baselineName: "100 inserts and one select on the engine directly",
    setUp: async () => ({ host: await hostStore(), raw: await rawDatabase() }),
    baseline: async (input) => {
      const { raw } = input as { raw: Database };
      // A plain insert fails on an existing key, so ids 0 to 99 must not be in the table yet. With
      // no BEGIN, each insert commits by itself, as the subject's separately awaited saves are
      // also not grouped by the caller.
      const insert = raw.prepare("insert into items (object_pk, object_bytes) values (?, ?)");
      for (let id = 0; id < 100; id++) insert.bind([id, thousand[id]!.payload]).stepReset();
      insert.finalize();
      raw.selectArrays("select object_bytes from items order by object_pk asc");
    },
    subject: async (input) => {
      const { host } = input as { host: Awaited<ReturnType<typeof hostStore>> };
      let queries = 0;
      let emitted = 0;
      let seen!: () => void;
      // The executor runs synchronously, so `seen` is assigned before the subscription below can
      // call it.
      const second = new Promise<void>((resolve) => {
        seen = resolve;
      });
      const subscription = watchQuery(host.store, items, (tx) => {
        queries++;
        return tx.fetch();
      }).subscribe(() => {
        // The first emission is the table as it was on subscribing, the second the result of the
        // re-query.
        if (++emitted === 2) seen();
      });
      for (let id = 0; id < 100; id++) await saveRecord(host.store, items, thousand[id]!);
      // The refresh timers have been held back during all 100 saves, so the re-query happens only
      // from here on. Without this call `second` would never resolve.
      host.fireTimers();
      await second;
      subscription.unsubscribe();
      // Two queries are the initial one and one for the whole burst; a higher number means that
      // the writes were not merged into one refresh.
      if (queries !== 2) throw new Error(`expected the first query and one re-query, got ${queries} queries`);
    },
  },
]);
