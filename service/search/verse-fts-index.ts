// The search stand-in's index: one SQLite FTS5 table per fixture version, in one in-memory database of the
// engine the application ships (`@sqlite.org/sqlite-wasm`, its Node build). A version's table is filled on its
// first search and kept for the life of the process. The row id of a verse is its place in the version's
// canonical order, so ordering by row id lists the matches as the Bible does.
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type Sqlite3Static,
} from "@sqlite.org/sqlite-wasm";
import type { BibleFixtures } from "../bible/bible-fixtures.ts";
import { versionVerseTexts, wordsOf } from "./verse-index.ts";

/** Words of a query looked at; the rest are ignored, so one request cannot build an enormous MATCH. */
export const MAX_QUERY_WORDS = 32;

let engine: Promise<Sqlite3Static> | undefined;

/** The engine, loaded once per process (loading compiles the WebAssembly). */
function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/**
 * The MATCH argument for the query, or undefined when it holds no word. Every word is folded and becomes an
 * FTS5 string (in double quotes, inner quotes doubled) followed by "*": it matches the verses holding a word
 * that starts with it. Operators, column filters and brackets in the text therefore stay text.
 */
export function prefixMatchQuery(query: string): string | undefined {
  const words = wordsOf(query).slice(0, MAX_QUERY_WORDS);
  if (words.length === 0) return undefined;
  return words.map((word) => `"${word.replaceAll('"', '""')}"*`).join(" ");
}

export interface VersePage {
  readonly usfms: readonly string[];
  readonly nextPage: boolean;
}

export class VerseFtsIndex {
  readonly #fixtures: BibleFixtures;
  #database: Promise<Database> | undefined;
  /** Version id to the name of its filled table; a build in progress is shared by every search waiting on it. */
  readonly #tables = new Map<number, Promise<string>>();
  /** The statements of each query, prepared once per table (compiling one costs more than a page's search). */
  readonly #statements = new Map<string, PreparedStatement>();

  constructor(fixtures: BibleFixtures) {
    this.#fixtures = fixtures;
  }

  /** Whether the fixtures hold the version. */
  has(versionId: number): boolean {
    return this.#fixtures.get(versionId) !== undefined;
  }

  /** One page (numbered from 1) of the verses matching the query, in canonical order. */
  async search(versionId: number, query: string, page: number, pageSize: number): Promise<VersePage> {
    const match = prefixMatchQuery(query);
    if (match === undefined) return { usfms: [], nextPage: false };
    const table = await this.#tableOf(versionId);
    const statement = await this.#statement(
      `SELECT usfm FROM ${table} WHERE ${table} MATCH ? ORDER BY rowid LIMIT ? OFFSET ?`,
    );
    // One row past the page tells whether another page follows.
    const usfms: string[] = [];
    try {
      statement.bind([match, pageSize + 1, (page - 1) * pageSize]);
      while (statement.step()) usfms.push(statement.getString(0) ?? "");
    } finally {
      statement.reset(true);
    }
    return { usfms: usfms.slice(0, pageSize), nextPage: usfms.length > pageSize };
  }

  /** How many verses match the query (0 for a query without words). */
  async count(versionId: number, query: string): Promise<number> {
    const match = prefixMatchQuery(query);
    if (match === undefined) return 0;
    const table = await this.#tableOf(versionId);
    const statement = await this.#statement(`SELECT count(*) FROM ${table} WHERE ${table} MATCH ?`);
    try {
      statement.bind([match]);
      return statement.step() ? Number(statement.get(0)) : 0;
    } finally {
      statement.reset(true);
    }
  }

  /** Closes the database; a later search opens a new one and fills its tables again. */
  async close(): Promise<void> {
    const database = this.#database;
    this.#database = undefined;
    this.#tables.clear();
    for (const statement of this.#statements.values()) statement.finalize();
    this.#statements.clear();
    if (database) (await database).close();
  }

  /** The prepared statement of the text, prepared on its first use. */
  async #statement(sql: string): Promise<PreparedStatement> {
    const db = await this.#open();
    let statement = this.#statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      this.#statements.set(sql, statement);
    }
    return statement;
  }

  #open(): Promise<Database> {
    this.#database ??= loadEngine().then((sqlite3) => new sqlite3.oo1.DB(":memory:", "c"));
    return this.#database;
  }

  #tableOf(versionId: number): Promise<string> {
    let table = this.#tables.get(versionId);
    if (!table) {
      table = this.#fill(versionId);
      this.#tables.set(versionId, table);
      // A failed build is tried again by the next search.
      table.catch(() => this.#tables.delete(versionId));
    }
    return table;
  }

  async #fill(versionId: number): Promise<string> {
    const version = this.#fixtures.get(versionId);
    if (!version) throw new Error(`no fixture version ${versionId}`);
    const db = await this.#open();
    // The name is made of the fixture's numeric id, never of request text.
    const table = `verses_${Math.trunc(version.version.id)}`;
    db.exec(
      `CREATE VIRTUAL TABLE ${table} USING fts5(usfm UNINDEXED, text, tokenize = 'unicode61 remove_diacritics 2')`,
    );
    const insert = db.prepare(`INSERT INTO ${table} (rowid, usfm, text) VALUES (?, ?, ?)`);
    db.exec("BEGIN");
    try {
      versionVerseTexts(version).forEach((verse, ordinal) => {
        insert.bind([ordinal + 1, verse.usfm, verse.text]).stepReset();
      });
      db.exec("COMMIT");
    } catch (error) {
      db.exec("ROLLBACK");
      db.exec(`DROP TABLE IF EXISTS ${table}`);
      throw error;
    } finally {
      insert.finalize();
    }
    return table;
  }
}
