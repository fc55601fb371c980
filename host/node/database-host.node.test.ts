/*
 * Checks the rules of the database engine on a real in-memory SQLite: which transaction id may run
 * while another holds the lock, what a failing call undoes, and how values and errors come back.
 * Each test calls open first, which replaces the shared db and timers, and works through ids from
 * db.connect. A call that has to wait is kept as a promise and looked at after settle, since
 * awaiting it at once would block the test. Busy timeouts pass only when a test calls
 * timers.fireAll.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type DatabaseEngine, DatabaseEngineError, type EngineTimers } from "../core/database-engine.ts";
import { openMemoryDatabase } from "./database-host.node.ts";
import { int, statement, text } from "./testing/engine-statements.ts";

/** Timers that only fire when the test says so. */
function manualTimers(): EngineTimers & { fireAll(): void; pending(): number } {
  const armed = new Map<number, () => void>();
  let next = 1;
  return {
    setTimeout(callback) {
      armed.set(next, callback);
      // Returns the handle the callback was stored under and then moves on: the first call stores
      // under 1, returns 1 and leaves next at 2.
      return next++;
    },
    clearTimeout(handle) {
      armed.delete(handle as number);
    },
    fireAll() {
      // The callbacks are copied and the map emptied before any of them runs, so a timer armed by
      // a callback waits for the next fireAll.
      const callbacks = [...armed.values()];
      armed.clear();
      for (const callback of callbacks) callback();
    },
    pending: () => armed.size,
  };
}

/** Lets every already-settled promise callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Tracks whether a promise has settled, without awaiting it. */
function track<T>(promise: Promise<T>) {
  const state = { settled: false, value: undefined as T | undefined, error: undefined as unknown };
  // Handling the rejection here also keeps an expected failure from being reported as unhandled
  // while the test is busy elsewhere.
  promise.then(
    (value) => {
      state.settled = true;
      state.value = value;
    },
    (error) => {
      state.settled = true;
      state.error = error;
    },
  );
  // The object is handed out before the promise settles and is filled in later, so callers must
  // read its fields again after settle.
  return state;
}

let db: DatabaseEngine;
let timers: ReturnType<typeof manualTimers>;

async function open() {
  timers = manualTimers();
  // The 1000 ms never run down by themselves, because the engine gets the manual timers in place
  // of real ones.
  db = await openMemoryDatabase({ busyTimeoutMs: 1000, timers });
  const setup = db.connect();
  await db.execute(setup, [statement("create table t (k TEXT PRIMARY KEY NOT NULL, v INTEGER)")]);
  await db.disconnect(setup);
}

/**
 * Reads through an id of its own, so it sees committed rows and would wait behind a transaction
 * that is still open. Call it once the test's transactions have ended.
 */
async function keys(): Promise<string[]> {
  const id = db.connect();
  const [result] = await db.execute(id, [statement("select k from t order by k")]);
  await db.disconnect(id);
  return result!.rows.map((row) => row[0]!.textValue!);
}

/**
 * Every row gets v = 1, and k is the primary key, so inserting the same key twice is the handy way
 * to make a statement fail.
 */
const insert = (k: string) => statement("insert into t (k, v) values (?, ?)", [text(k), int(1)]);

// The optional call covers an open that failed before db was set. The test that closes the
// database itself makes this a second close, which the engine must accept.
afterEach(() => db?.close());

describe("database host: isolation between transaction ids", () => {
  it("holds back another id's reads and writes while a transaction with writes is open", async () => {
    await open();
    const a = db.connect();
    const b = db.connect();
    await db.begin(a);
    await db.execute(a, [insert("a1")]);

    const read = track(db.execute(b, [statement("select count(*) from t")]));
    const write = track(db.execute(b, [insert("b1")]));
    // Without this turn of the event loop both flags would be false even for calls that were not
    // held back, and the checks below would prove nothing.
    await settle();
    expect(read.settled).toBe(false);
    expect(write.settled).toBe(false);

    await db.commit(a);
    await settle();
    // The read arrived before b's insert and runs before it, so it counts a1 alone and gives 1,
    // not 2.
    expect(read.value?.[0]?.rows[0]?.[0]?.intValue).toBe(1);
    expect(write.settled && write.error === undefined).toBe(true);
    expect(await keys()).toEqual(["a1", "b1"]);
  });

  it("rolls back exactly the rolled-back id's writes", async () => {
    await open();
    const a = db.connect();
    const b = db.connect();
    await db.execute(b, [insert("before")]);
    await db.begin(a);
    await db.execute(a, [insert("a1"), insert("a2")]);
    // Not awaited here: a holds the lock, so the insert cannot finish until the rollback on the
    // next line.
    const queued = db.execute(b, [insert("b1")]);
    await db.rollback(a);
    await queued;
    // The order is that of the text keys: "b1" comes before "before" because "1" sorts ahead of
    // "e".
    expect(await keys()).toEqual(["b1", "before"]);
  });

  it("lost update: holds the write lock from a begun id's first read, so a read-then-write never loses another's write", async () => {
    await open();
    // The counter starts at 1, the value insert gives every row, so twenty increments must end at
    // 21.
    await db.execute(db.connect(), [insert("counter")]);
    const increment = async () => {
      const id = db.connect();
      await db.begin(id);
      const [read] = await db.execute(id, [statement("select v from t where k = 'counter'")]);
      const value = Number(read!.rows[0]![0]!.intValue);
      // Gives the other increments a chance to run between this one's read and its write. If two
      // of them could read the same value, say 5, both would write 6 and the final count would
      // fall short of 21.
      await settle();
      await db.execute(id, [statement("update t set v = ? where k = 'counter'", [int(value + 1)])]);
      await db.commit(id);
      await db.disconnect(id);
    };
    await Promise.all(Array.from({ length: 20 }, increment));
    const id = db.connect();
    const [result] = await db.execute(id, [statement("select v from t where k = 'counter'")]);
    expect(result!.rows[0]![0]!.intValue).toBe(21);
  });

  it("fails a transaction started while awaiting inside one that has only read, after the busy timeout", async () => {
    await open();
    const outer = db.connect();
    await db.begin(outer);
    await db.execute(outer, [statement("select * from t")]);
    // A read was enough to make the begun id the owner; it has written nothing yet.
    expect(db.ownerId).toBe(outer);

    const inner = db.connect();
    // Resolves although outer owns the database: beginning does not wait for the lock, the first
    // execute does.
    await db.begin(inner);
    const waiting = db.execute(inner, [insert("inner")]);
    // Stands in for the busy timeout. The inner call waits on outer, and outer could not go on if
    // this test awaited inner first, so nothing but the timeout can end the wait.
    timers.fireAll();
    await expect(waiting).rejects.toMatchObject({ code: "database-busy" });
    // The timeout failed the waiting call alone; the owner can still write and commit.
    await db.execute(outer, [insert("outer")]);
    await db.commit(outer);
    expect(await keys()).toEqual(["outer"]);
  });

  it("fails a call that waits on an id that has written, after the busy timeout, instead of hanging", async () => {
    await open();
    const outer = db.connect();
    await db.begin(outer);
    await db.execute(outer, [insert("outer")]);

    const inner = db.connect();
    const waiting = db.execute(inner, [statement("select * from t")]);
    // One waiting call has armed one timer, and the earlier calls, which did not have to wait,
    // have left none behind.
    expect(timers.pending()).toBe(1);
    timers.fireAll();
    await expect(waiting).rejects.toMatchObject({ code: "database-busy" });

    // The outer transaction is unharmed and the inner id usable once it ends.
    await db.commit(outer);
    // The same id works again after its timeout, without a new connect, and now sees outer's
    // committed row.
    const [result] = await db.execute(inner, [statement("select k from t")]);
    expect(result!.rows).toHaveLength(1);
  });

  it("runs waiting calls in arrival order and keeps each id's calls in its own order", async () => {
    await open();
    const owner = db.connect();
    const b = db.connect();
    const c = db.connect();
    await db.begin(owner);
    await db.execute(owner, [insert("0")]);

    const order: string[] = [];
    // The calls are issued without awaiting, with c's between the two of b. Serving one id's calls
    // together would give b1, b2, c1 instead of the arrival order checked below.
    const calls = [
      db.execute(b, [insert("1")]).then(() => order.push("b1")),
      db.execute(c, [insert("2")]).then(() => order.push("c1")),
      db.execute(b, [insert("3")]).then(() => order.push("b2")),
    ];
    await db.commit(owner);
    await Promise.all(calls);
    expect(order).toEqual(["b1", "c1", "b2"]);
    expect(await keys()).toEqual(["0", "1", "2", "3"]);
  });

  it("makes a waiting begun id the next owner, holding back the rest until it ends", async () => {
    await open();
    const first = db.connect();
    const second = db.connect();
    const third = db.connect();
    await db.begin(first);
    await db.execute(first, [insert("1")]);
    // The second id has begun but does not own the database yet; its insert on the next line is
    // what queues for it.
    await db.begin(second);
    const secondWrite = db.execute(second, [insert("2")]);
    const thirdRead = track(db.execute(third, [statement("select count(*) from t")]));

    await db.commit(first);
    await secondWrite;
    await settle();
    // Because second had begun, its finished insert does not free the database: it stays the
    // owner, and the third id's read goes on waiting.
    expect(db.ownerId).toBe(second);
    expect(thirdRead.settled).toBe(false);
    await db.rollback(second);
    await settle();
    // The count is 1: first's row was committed and second's was rolled back before the read ran.
    expect(thirdRead.value?.[0]?.rows[0]?.[0]?.intValue).toBe(1);
  });

  it("rolls back an owner that disconnects without committing", async () => {
    await open();
    const a = db.connect();
    await db.begin(a);
    await db.execute(a, [insert("lost")]);
    await db.disconnect(a);
    // No owner is left, so the lock was released along with the rollback and the next id can run
    // at once.
    expect(db.ownerId).toBeUndefined();
    expect(await keys()).toEqual([]);
  });
});

describe("database host: each execute call is all or nothing", () => {
  it("undoes the earlier statements of a failing call outside a transaction", async () => {
    await open();
    const id = db.connect();
    // The first insert of x succeeds and the second breaks the primary key. No begin was called,
    // yet the first row must go too.
    await expect(db.execute(id, [insert("x"), insert("x")])).rejects.toMatchObject({ code: "sqlite-error" });
    expect(await keys()).toEqual([]);
  });

  it("undoes only the failing call inside a transaction, keeping the transaction's earlier writes", async () => {
    await open();
    const id = db.connect();
    await db.begin(id);
    await db.execute(id, [insert("kept")]);
    // "gone" is inserted before the duplicate "kept" fails, so undoing the call has to take back a
    // statement that had succeeded while leaving the transaction open for the commit.
    await expect(db.execute(id, [insert("gone"), insert("kept")])).rejects.toThrow(/UNIQUE/);
    await db.commit(id);
    expect(await keys()).toEqual(["kept"]);
  });

  it("undoes the earlier parameter rows of a statement whose later row fails", async () => {
    await open();
    const id = db.connect();
    // The third row repeats the key of the first, so the failure comes after two rows of the same
    // statement have gone in.
    const rows = [
      [text("a"), int(1)],
      [text("b"), int(1)],
      [text("a"), int(1)],
    ];
    await expect(
      db.execute(id, [statement("insert into t (k, v) values (?, ?)", ...rows)]),
    ).rejects.toThrow();
    expect(await keys()).toEqual([]);
  });
  it("fails the commit of a transaction that SQLite itself rolled back, and lets the others go on", async () => {
    await open();
    const a = db.connect();
    const b = db.connect();
    // Twenty pages are about 80 KB at SQLite's default page size of 4096 bytes, too little for the
    // blob of 1,000,000 bytes below, while the small rows still fit.
    await db.execute(a, [statement("pragma max_page_count = 20")]);
    await db.begin(a);
    await db.execute(a, [insert("small")]);
    const waiting = db.execute(b, [insert("other")]);
    await expect(
      db.execute(a, [statement("insert into t (k, v) values (?, zeroblob(1000000))", [text("huge")])]),
    ).rejects.toMatchObject({ code: "sqlite-error", details: "SQLITE_FULL" });
    // The waiting insert finishes although a has called neither commit nor rollback, so the error
    // itself must have released the lock.
    await waiting;
    // The commit has to fail rather than report success, because the row "small" was lost with the
    // transaction; the message carries the error that ended it.
    await expect(db.commit(a)).rejects.toMatchObject({
      code: "transaction-state",
      message: `transaction ${a} was rolled back by an error: database or disk is full`,
    });
    expect(await keys()).toEqual(["other"]);
  });
});

describe("database host: values, results and errors", () => {
  it("binds and returns every value kind unchanged, with column names", async () => {
    await open();
    const id = db.connect();
    // Lies above 2^53, where a JavaScript number can no longer hold each integer exactly, so it
    // has to come back as a bigint.
    const big = 2n ** 62n + 1n;
    // The ?3 reads the third parameter again and takes no new place, and the next plain ? becomes
    // the fourth. Seven values therefore fill eight columns, and rt shows that 3 was bound as a
    // real, not an integer.
    const [full] = await db.execute(id, [
      statement("select ? as i, ? as big, ? as r, typeof(?3) as rt, ? as s, ? as b, ? as e, ? as n", [
        int(-7),
        int(big),
        { realValue: 3 },
        text("héllo ✓"),
        { blobValue: new Uint8Array([0, 255]) },
        { blobValue: new Uint8Array(0) },
        {},
      ]),
    ]);
    // Null is a column with a name and no value field, which keeps it apart from the empty blob in
    // e.
    expect(full!.rows).toEqual([
      [
        { name: "i", intValue: -7 },
        { name: "big", intValue: big },
        { name: "r", realValue: 3 },
        { name: "rt", textValue: "real" },
        { name: "s", textValue: "héllo ✓" },
        { name: "b", blobValue: new Uint8Array([0, 255]) },
        { name: "e", blobValue: new Uint8Array(0) },
        { name: "n" },
      ],
    ]);
  });

  // The lengths fall on both sides of 256 bytes and of 1,024 UTF-16 units. The repeated group of
  // four characters takes five units, as its last one is a surrogate pair, so 204 × 5 + 4 = 1,024.
  it.each([
    ["an empty text", ""],
    ["a short ASCII text", "moments.moment"],
    ["a text of 256 ASCII bytes", "a".repeat(256)],
    ["a longer ASCII text", "b".repeat(257)],
    ["a short text beyond ASCII", "Génesis 1 ✓"],
    ["a long text beyond ASCII", "ü".repeat(400)],
    ["a text holding a NUL", "a\u0000b"],
    ["a text of four-byte characters", "𝔊𝔢𝔫"],
    ["ASCII, then texts beyond it", "PSA.119.1 ü ✓ 𝔊 end"],
    ["a text of 1,024 units beyond ASCII", `${"ab✓𝔊".repeat(204)}abcd`],
    ["a text of 1,025 units beyond ASCII", `${"é".repeat(1024)}z`],
  ])("reads %s back as it was stored, from a table and from a literal", async (_name, value) => {
    await open();
    const id = db.connect();
    await db.execute(id, [statement("insert into t (k, v) values (?, 1)", [text(value)])]);
    const [stored, computed] = await db.execute(id, [
      statement("select k, typeof(k) as kind from t"),
      statement("select ? || '' as k", [text(value)]),
    ]);
    expect(stored!.rows).toEqual([
      [
        { name: "k", textValue: value },
        { name: "kind", textValue: "text" },
      ],
    ]);
    expect(computed!.rows).toEqual([[{ name: "k", textValue: value }]]);
  });

  it("refuses a parameter row whose length differs from the statement's parameters", async () => {
    await open();
    const id = db.connect();
    // SQLite itself would read the unbound second parameter as null, so the engine has to compare
    // the lengths to refuse this.
    await expect(db.execute(id, [statement("select ?, ?", [int(1)])])).rejects.toMatchObject({
      code: "invalid-statement",
    });
  });

  it("counts changes and reports inserted row ids, per parameter row when asked", async () => {
    await open();
    const id = db.connect();
    await db.execute(id, [statement("create table r (__id INTEGER PRIMARY KEY, k TEXT UNIQUE, v INTEGER)")]);
    const upsert = "insert into r (k, v) values (?, ?) on conflict (k) do update set v = excluded.v";
    // With resultPerRow, one statement answers with a result for each of its three parameter rows.
    const [perRow1, perRow2, perRow3] = await db.execute(id, [
      {
        sql: upsert,
        parameterRows: [
          [text("a"), int(1)],
          [text("b"), int(1)],
          [text("a"), int(2)],
        ],
        resultPerRow: true,
        countsOnly: false,
      },
    ]);
    // Each pair is the changes and the inserted row id. The third row meets the existing "a" and
    // updates it, so its id is 0 and not the 2 left from the insert before.
    expect([perRow1, perRow2, perRow3].map((r) => [r!.changes, r!.lastInsertRowId])).toEqual([
      [1, 1],
      [1, 2],
      [1, 0], // updated in place: nothing inserted
    ]);

    // Without resultPerRow the two parameter rows share one result: deleting "a" changes one row
    // and "zz" none, which adds up to 1.
    const [deleted, selected, created] = await db.execute(id, [
      {
        sql: "delete from r where k = ?",
        parameterRows: [[text("a")], [text("zz")]],
        resultPerRow: false,
        countsOnly: true,
      },
      { sql: "select k from r", parameterRows: [], resultPerRow: false, countsOnly: true },
      statement("create table other (x)"),
    ]);
    expect(deleted).toEqual({ changes: 1, lastInsertRowId: 0, rows: [] });
    // The row "b" is still in the table, but countsOnly leaves the rows out of the result.
    expect(selected).toEqual({ changes: 0, lastInsertRowId: 0, rows: [] });
    expect(created!.changes).toBe(0);
  });

  it.each([
    [
      "a constraint",
      "insert into t (k) values (null)",
      "NOT NULL constraint failed: t.k",
      "SQLITE_CONSTRAINT_NOTNULL",
    ],
    ["a syntax error", "selec 1", 'near "selec": syntax error', "SQLITE_ERROR"],
    ["a missing table", "select * from missing", "no such table: missing", "SQLITE_ERROR"],
  ])("reports %s as a sqlite-error with SQLite's own message", async (_, sql, message, details) => {
    await open();
    const id = db.connect();
    // The catch turns the rejection into a value, so several checks can look at the same error.
    // Had the call succeeded, its result array would fail the first of them.
    const error = await db.execute(id, [statement(sql)]).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseEngineError);
    expect(error).toMatchObject({ code: "sqlite-error", message, details });
    // The connection stays usable.
    await expect(db.execute(id, [statement("select 1")])).resolves.toHaveLength(1);
  });

  it.each([
    ["two commands in one statement", "select 1; select 2"],
    ["transaction control in SQL", "BEGIN"],
    ["a savepoint in SQL", "savepoint x"],
  ])("refuses %s", async (_, sql) => {
    await open();
    const id = db.connect();
    // The code differs from "sqlite-error" although SQLite could run such SQL: transactions have
    // to go through begin, commit and rollback.
    await expect(db.execute(id, [statement(sql)])).rejects.toMatchObject({ code: "invalid-statement" });
  });

  // The calls are wrapped in functions because this table is built before any test has opened db;
  // each reads the variable when it runs.
  it.each([
    ["execute", (id: string) => db.execute(id, [statement("select 1")])],
    ["begin", (id: string) => db.begin(id)],
    ["commit", (id: string) => db.commit(id)],
    ["rollback", (id: string) => db.rollback(id)],
    ["disconnect", (id: string) => db.disconnect(id)],
  ])("refuses %s on an unknown or disconnected id", async (_, call) => {
    await open();
    const id = db.connect();
    await db.disconnect(id);
    await expect(call(id)).rejects.toMatchObject({
      code: "unknown-transaction",
      message: `unknown transaction id: ${id}`,
    });
    // An id that was never handed out fails with the same code as one that has been disconnected.
    await expect(call("nope")).rejects.toMatchObject({ code: "unknown-transaction" });
  });

  it("refuses a second begin and a commit without begin; a rollback without begin does nothing", async () => {
    await open();
    const id = db.connect();
    await expect(db.commit(id)).rejects.toMatchObject({ code: "transaction-state" });
    // Rollback is the lenient one: cleanup code may call it without knowing whether a transaction
    // was begun.
    await expect(db.rollback(id)).resolves.toBeUndefined();
    await db.begin(id);
    await expect(db.begin(id)).rejects.toMatchObject({ code: "transaction-state" });
  });

  it("offers full-text search and the JSON functions", async () => {
    await open();
    const id = db.connect();
    const [, match, json] = await db.execute(id, [
      statement("create virtual table f using fts5(a, object_bytes)"),
      statement("select 1"),
      statement("select json_extract('{\"a\":{\"b\":[1,2]}}', '$.a.b[1]')"),
    ]);
    expect(match!.rows).toHaveLength(1);
    await db.execute(id, [
      statement("insert into f (a, object_bytes) values (?, ?)", [
        text("in the beginning"),
        { blobValue: new Uint8Array([1]) },
      ]),
    ]);
    // The quoted word followed by a star is a prefix query, so "begin" finds the "beginning" of
    // the stored text.
    const [found] = await db.execute(id, [statement("select a from f where f match ?", [text('"begin"*')])]);
    expect(found!.rows[0]![0]!.textValue).toBe("in the beginning");
    expect(json!.rows[0]![0]!.intValue).toBe(2);
  });

  it("fails every waiting call when the database closes", async () => {
    await open();
    const a = db.connect();
    const b = db.connect();
    await db.begin(a);
    await db.execute(a, [insert("a")]);
    const waiting = db.execute(b, [statement("select 1")]);
    db.close();
    await expect(waiting).rejects.toMatchObject({ code: "database-closed" });
    // Here connect throws at once instead of returning a rejected promise, so the call has to be
    // wrapped in a function.
    expect(() => db.connect()).toThrow(DatabaseEngineError);
  });
});
