import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Logger, type LogRecord, onLogRecord } from "../kit/log/logger.ts";
import { Connection } from "./connection.ts";
import { KeyQuery } from "./key-query.ts";
import { KeyDefinition, MessageTableSchema } from "./message-table-schema.ts";
import {
  checkedMigrations,
  type SchemaMigration,
  SchemaMigrationOrderError,
  sqlMigration,
} from "./schema-migrations.ts";
import { textValue } from "./sql-values.ts";
import { SqliteDataStore } from "./sqlite-data-store.ts";
import { saveRecord } from "./store-operations.ts";
import { decodeJson, encodeJson } from "./testing/json-records.ts";
import { openTestStore, type TestStore } from "./testing/test-store.ts";

interface Note {
  id: string;
  group: string;
  author?: string;
}

const key = (name: keyof Note) => new KeyDefinition<Note>(name, "string", (note) => note[name] ?? "");

/** The notes table as the application declares it: with its migrations, in the layout after the last one. */
function notesTable(migrations: readonly SchemaMigration[], indexes: (keyof Note)[] = ["group", "author"]) {
  return new MessageTableSchema<Note>("notes", key("id"), encodeJson, decodeJson, indexes.map(key), {
    migrations,
  });
}

/** The layout before any migration: notes indexed by group only. */
const notesBefore = notesTable([], ["group"]);

/** Version 1: the author index, filled from the stored notes. */
const addAuthorIndex = sqlMigration(
  1,
  "index notes by author",
  "create table notes_author (object_pk TEXT NOT NULL, object_ix TEXT)",
  "create index ix_notes_author_ix on notes_author (object_ix)",
  "create index ix_notes_author_pk on notes_author (object_pk)",
  "insert into notes_author select object_pk, coalesce(json_extract(cast(object_bytes as text), '$.author'), '') from notes",
);

/** Counts its runs; `fail` makes the step write and then throw. */
function countedMigration(version: number, options: { fail?: boolean } = {}) {
  const migration = {
    runs: 0,
    version,
    description: `step ${version}`,
    async migrate(transaction: Parameters<SchemaMigration["migrate"]>[0]) {
      migration.runs += 1;
      await transaction.executeForUpdate("update notes_group set object_ix = ?", [textValue("moved")]);
      if (options.fail) throw new Error(`step ${version} broke`);
    },
  };
  return migration;
}

let test: TestStore;
let records: LogRecord[] = [];
let stopLogging = () => {};

beforeEach(async () => {
  records = [];
  stopLogging = onLogRecord((record) => records.push(record));
  test = await openTestStore([notesBefore]);
  for (let n = 0; n < 30; n++) {
    await saveRecord(test.store, notesBefore, {
      id: `n${n}`,
      group: `g${n % 3}`,
      author: n % 2 ? "ana" : "ben",
    });
  }
});

afterEach(() => {
  stopLogging();
  Logger.root.level = undefined;
});

/** The store as the next start of the application builds it, over the same database. */
function restartWith(...schemas: MessageTableSchema<Note>[]): SqliteDataStore {
  return new SqliteDataStore(new Connection(test.client), schemas);
}

const byAuthor = (store: SqliteDataStore, schema: MessageTableSchema<Note>, author: string) =>
  store.runInTableTransaction(schema, (tx) => tx.fetch({ index: "author", query: KeyQuery.value(author) }));

describe("a table's migrations", () => {
  it("upgrade a table filled in the previous layout without losing a row", async () => {
    const notes = notesTable([addAuthorIndex]);
    const store = restartWith(notes);
    expect(await byAuthor(store, notes, "ana")).toHaveLength(15);
    expect(await store.runInTableTransaction(notes, (tx) => tx.count())).toBe(30);
    expect(await store.runInTableTransaction(notes, (tx) => tx.get("n7"))).toEqual({
      id: "n7",
      group: "g1",
      author: "ana",
    });
    expect(await test.sql("select table_name, version from schema_migrations")).toEqual([["notes", 1]]);
  });

  it("run once: a restart runs only the migrations not yet recorded", async () => {
    const second = countedMigration(2);
    await restartWith(notesTable([addAuthorIndex, second])).createSchemas();
    await restartWith(notesTable([addAuthorIndex, second])).createSchemas();
    expect(second.runs).toBe(1);
    const third = countedMigration(3);
    await restartWith(notesTable([addAuthorIndex, second, third])).createSchemas();
    expect([second.runs, third.runs]).toEqual([1, 1]);
    expect(await test.sql("select version from schema_migrations order by version")).toEqual([[1], [2], [3]]);
  });

  it("run once when two engines start on the same database together", async () => {
    const second = countedMigration(2);
    const schema = notesTable([addAuthorIndex, second]);
    await Promise.all([restartWith(schema).createSchemas(), restartWith(schema).createSchemas()]);
    expect(second.runs).toBe(1);
    expect(await test.sql("select count(*) from notes_author")).toEqual([[30]]);
  });

  it("are not run for a new table, which is created in the last layout and recorded at its last version", async () => {
    const fresh = await openTestStore();
    const second = countedMigration(2);
    const notes = notesTable([addAuthorIndex, second]);
    fresh.store.register([notes]);
    await saveRecord(fresh.store, notes, { id: "a", group: "g", author: "ana" });
    expect(await byAuthor(fresh.store, notes, "ana")).toHaveLength(1);
    expect(second.runs).toBe(0);
    expect(await fresh.sql("select version from schema_migrations order by version")).toEqual([[1], [2]]);
  });
});

describe("a failing migration", () => {
  it("is rolled back whole, keeps the old rows, and is tried again at the next pass", async () => {
    const broken = countedMigration(2, { fail: true });
    const store = restartWith(notesTable([addAuthorIndex, broken]));
    await store.createSchemas();
    expect(broken.runs).toBe(1);
    // Migration 1 committed; migration 2's update of every row is gone with it.
    expect(await test.sql("select version from schema_migrations")).toEqual([[1]]);
    expect(await test.sql("select count(*) from notes_group where object_ix = 'moved'")).toEqual([[0]]);
    expect(await test.sql("select count(*) from notes")).toEqual([[30]]);
    expect(store.pendingSchemas).toHaveLength(1);
    expect(records.some((record) => record.message.includes("migration 2 of notes failed"))).toBe(true);

    const mended = countedMigration(2);
    await restartWith(notesTable([addAuthorIndex, mended])).createSchemas();
    expect(mended.runs).toBe(1);
    expect(await test.sql("select count(*) from notes_group where object_ix = 'moved'")).toEqual([[30]]);
  });
});

describe("declaring migrations", () => {
  it.each([
    ["starting at 2", [2]],
    ["with a gap", [1, 3]],
    ["out of order", [2, 1]],
    ["below 1", [0]],
  ])("refuses versions %s", (_, versions) => {
    const migrations = versions.map((version) => countedMigration(version));
    expect(() => checkedMigrations("notes", migrations)).toThrow(SchemaMigrationOrderError);
  });
});
