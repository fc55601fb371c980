/*
 * Holds the database on a worker thread to the behaviour of the engine run on the test's own
 * thread. The same script of calls goes to both and the outcomes must be equal; further tests
 * check isolation between connections and what happens to calls when the thread is stopped. The
 * first group shares one thread, so its tests use tables with different names.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DatabaseEngine, DatabaseEngineError, type EngineResult } from "../core/database-engine.ts";
import type { DatabaseEngineLike } from "../core/database-module.ts";
import { openMemoryDatabase } from "./database-host.node.ts";
import { ThreadDatabase } from "./database-thread.node.ts";
import { int, statement, text } from "./testing/engine-statements.ts";

/** What a script of calls gives: each call's result, or the code and details of its failure. */
async function script(engine: DatabaseEngineLike): Promise<unknown[]> {
  const outcomes: unknown[] = [];
  const record = async (call: () => Promise<unknown> | unknown) => {
    try {
      outcomes.push(await call());
    } catch (error) {
      // Keeps the code and details but not the message, which can contain a transaction id and so
      // differ between the two engines.
      outcomes.push(
        error instanceof DatabaseEngineError ? { code: error.code, details: error.details } : String(error),
      );
    }
  };
  // Called outside record, so the id itself is not among the outcomes compared.
  const id = await engine.connect();
  await record(() =>
    engine.execute(id, [statement("CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT, data BLOB)")]),
  );
  await record(() => engine.begin(id));
  await record(() =>
    engine.execute(id, [
      statement(
        "INSERT INTO notes VALUES (?, ?, ?)",
        [int(1), text("in the beginning"), { blobValue: new Uint8Array([1, 2, 3]) }],
        [int(9_007_199_254_740_993n), text("ünïcode ✓"), {}],
      ),
    ]),
  );
  // Repeats the key 1 inside the open transaction. The failure is recorded and the script goes on,
  // so the commit still has the two earlier rows to keep.
  await record(() =>
    engine.execute(id, [statement("INSERT INTO notes VALUES (?, ?, ?)", [int(1), text("twice"), text("")])]),
  );
  await record(() => engine.commit(id));
  await record(() => engine.execute(id, [statement("SELECT id, body, data FROM notes ORDER BY id")]));
  await record(() => engine.execute(id, [statement("SELECT nothing FROM nowhere")]));
  // The transaction was committed above, so this second commit records a failure, as does the
  // execute after the disconnect.
  await record(() => engine.commit(id));
  await record(() => engine.disconnect(id));
  await record(() => engine.execute(id, [statement("SELECT 1")]));
  return outcomes;
}

describe("the database on a thread of its own", () => {
  let thread: ThreadDatabase;
  let here: DatabaseEngine;
  beforeAll(async () => {
    [thread, here] = await Promise.all([ThreadDatabase.start(), openMemoryDatabase()]);
  });
  afterAll(async () => {
    await thread.close();
    here.close();
  });

  it("answers a script of calls as the engine on this thread does, its failures with their codes", async () => {
    const expected = await script(here);
    // Makes sure that the script really produced SQLite failures, so the comparison below covers
    // errors as well as results.
    expect(
      expected.some((outcome) => (outcome as { code?: string } | undefined)?.code === "sqlite-error"),
    ).toBe(true);
    expect(await script(thread)).toEqual(expected);
  });

  it("keeps one connection's transaction from another until it commits", async () => {
    const first = await thread.connect();
    const second = await thread.connect();
    await thread.execute(first, [statement("CREATE TABLE marks (n INTEGER)")]);
    await thread.begin(first);
    await thread.execute(first, [statement("INSERT INTO marks VALUES (?)", [int(1)])]);
    let secondRead: EngineResult[] | undefined;
    const reading = thread.execute(second, [statement("SELECT count(*) FROM marks")]).then((result) => {
      secondRead = result;
    });
    // This round trip to the thread gives the read posted before it time to answer, had it not
    // been held back.
    await thread.execute(first, [statement("INSERT INTO marks VALUES (?)", [int(2)])]);
    expect(secondRead).toBeUndefined();
    await thread.commit(first);
    await reading;
    // The first connection's own count serves as the expected value, so the read that waited must
    // have seen both inserts.
    expect(secondRead?.[0]?.rows).toEqual(
      (await thread.execute(first, [statement("SELECT count(*) FROM marks")]))[0]?.rows,
    );
  });
});

describe("a database thread that is stopped", () => {
  it("fails the calls on their way and every call after as unavailable", async () => {
    const thread = await ThreadDatabase.start();
    const id = await thread.connect();
    await thread.execute(id, [statement("CREATE TABLE t (n INTEGER)")]);
    // Counting to 5,000,000 keeps the thread busy, so the call is still unanswered when close is
    // called.
    const onItsWay = thread.execute(id, [
      statement(
        "WITH RECURSIVE c(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM c WHERE n < 5000000) SELECT count(*) FROM c",
      ),
    ]);
    // The expectation is attached before close, because close rejects the waiting call straight
    // away and the rejection needs a handler by then.
    const failed = expect(onItsWay).rejects.toMatchObject({ code: "database-unavailable" });
    await thread.close();
    await failed;
    await expect(thread.connect()).rejects.toMatchObject({ code: "database-unavailable" });
  });
});
