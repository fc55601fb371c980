// The database behind the database host interface: one SQLite connection shared by every transaction id the
// application opens, with the isolation rules below. Platform-neutral: the browser's database worker runs it
// over the OPFS pool, the Node host over an in-memory database.
//
// Isolation, one connection and one writer at a time:
// - `connect` hands out an id; nothing touches SQLite until that id executes something.
// - `begin` only marks the id. Its SQLite transaction (`BEGIN IMMEDIATE`, the write lock) starts at its first
//   `execute`, read or write; from then on the id owns the connection until it commits, rolls back or
//   disconnects. A begun id's reads and its later writes therefore see one state that no other id changes in
//   between: a read-then-write transaction never loses another's update.
// - While an id owns the connection, every call of any other id waits (reads too: they would otherwise see
//   uncommitted rows). The waiting calls run in arrival order as soon as the owner ends.
// - Calls of ids that never began run straight on the connection in autocommit mode and see committed data
//   only; each call is its own unit.
// - Every `execute` call is atomic: all of its statements and parameter rows apply, or none do (a savepoint
//   inside an open transaction, a transaction of its own otherwise).
// - A call of another id made while awaiting inside a transaction that has run a statement waits for that
//   transaction to end, which never happens while it awaits the call: such a call fails with "database-busy"
//   after the busy timeout instead of hanging for ever (SQLite's own answer to a lock it cannot get).
import type { Database, PreparedStatement, Sqlite3Static, WasmPointer } from "@sqlite.org/sqlite-wasm";

/** One column value or parameter; exactly one value field set, or none for NULL. */
export interface EngineValue {
  readonly name?: string | null;
  readonly intValue?: number | bigint | null;
  readonly textValue?: string | null;
  readonly realValue?: number | null;
  readonly blobValue?: Uint8Array | null;
}

export interface EngineStatement {
  readonly sql: string;
  /** One row of values per run of the statement; an empty list runs it once without parameters. */
  readonly parameterRows: readonly (readonly EngineValue[])[];
  /** Report each parameter row separately: one result per row instead of one for the statement. */
  readonly resultPerRow: boolean;
  /** Run for the effect only: result rows are dropped, the counts kept. */
  readonly countsOnly: boolean;
}

export interface EngineResult {
  /** Rows inserted, updated or deleted (0 for reads and schema statements). */
  readonly changes: number;
  /** Row id of the last row inserted, 0 when none was (an upsert that updated inserts nothing). */
  readonly lastInsertRowId: number | bigint;
  readonly rows: EngineValue[][];
}

export type DatabaseErrorCode =
  | "sqlite-error"
  | "unknown-transaction"
  | "transaction-state"
  | "database-busy"
  | "invalid-statement"
  | "database-closed"
  | "database-unavailable";

export class DatabaseEngineError extends Error {
  override readonly name = "DatabaseEngineError";
  constructor(
    readonly code: DatabaseErrorCode,
    message: string,
    /** For "sqlite-error": SQLite's extended result code name, such as "SQLITE_CONSTRAINT_PRIMARYKEY". */
    readonly details: string | null = null,
  ) {
    super(message);
  }
}

export interface EngineTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface DatabaseEngineOptions {
  /** How long a call may wait for another id's transaction before it fails with "database-busy". */
  readonly busyTimeoutMs?: number;
  readonly timers?: EngineTimers;
  /** Prepared statements kept for reuse, by SQL text (the oldest forgotten first). */
  readonly statementCacheSize?: number;
}

interface Session {
  readonly id: string;
  begun: boolean;
  /** Set when SQLite itself rolled this id's transaction back after an error; its commit must fail. */
  lostTo: string | undefined;
  /** Calls of this id waiting in the queue; a later call of the id never overtakes an earlier one. */
  waiting: number;
}

interface Waiter {
  readonly session: Session;
  readonly needsConnection: boolean;
  readonly run: () => void;
  readonly fail: (error: unknown) => void;
  timer?: unknown;
}

interface CachedStatement {
  readonly stmt: PreparedStatement;
  readonly readOnly: boolean;
  readonly countsChanges: boolean;
  readonly parameterCount: number;
  readonly columnNames: readonly string[];
}

/**
 * The C functions called once per parameter row or result value, straight from the module's exports: their
 * JavaScript wrappers push and pop an allocation scope and convert every argument and result on each call, which
 * costs more than the call.
 */
interface RowFunctions {
  sqlite3_step(stmt: WasmPointer): number;
  sqlite3_reset(stmt: WasmPointer): number;
  sqlite3_clear_bindings(stmt: WasmPointer): number;
  sqlite3_changes(db: WasmPointer): number;
  sqlite3_bind_int(stmt: WasmPointer, index: number, value: number): number;
  sqlite3_bind_int64(stmt: WasmPointer, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: WasmPointer, index: number, value: number): number;
  sqlite3_bind_text(stmt: WasmPointer, index: number, text: WasmPointer, bytes: number, free: number): number;
  sqlite3_bind_blob(stmt: WasmPointer, index: number, blob: WasmPointer, bytes: number, free: number): number;
  sqlite3_bind_null(stmt: WasmPointer, index: number): number;
  sqlite3_column_type(stmt: WasmPointer, column: number): number;
  sqlite3_column_int64(stmt: WasmPointer, column: number): bigint;
  sqlite3_column_double(stmt: WasmPointer, column: number): number;
  sqlite3_column_text(stmt: WasmPointer, column: number): number;
  sqlite3_column_blob(stmt: WasmPointer, column: number): number;
  sqlite3_column_bytes(stmt: WasmPointer, column: number): number;
}

// SQLite's column types (fixed by its C API).
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
/**
 * Up to this many bytes an ASCII column text is made from its bytes in one call, without the decoder; past them
 * the decoder's one call is the quicker (about half the time at 20 bytes, a sixth at 250).
 */
const SHORT_TEXT = 12;
/** As SQLite's own JavaScript layer reads texts: malformed bytes become replacement characters. */
const textDecoder = new TextDecoder("utf-8");

const TRANSACTION_CONTROL = /^\s*(begin|commit|end|rollback|savepoint|release)\b/i;
const DATA_CHANGE = /^\s*(insert|update|delete|replace|with)\b/i;
const CALL_SAVEPOINT = "harrowlyn_call";

const defaultTimers: EngineTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Texts up to this many UTF-16 units are written straight into SQLite's heap when bound. */
const DIRECT_TEXT = 1024;
const utf8Encoder = new TextEncoder();

export class DatabaseEngine {
  readonly #sqlite3: Sqlite3Static;
  readonly #db: Database;
  readonly #c: RowFunctions;
  /** SQLite's pointer to `sqlite3_free`, handed over with every text and blob copied into its heap. */
  readonly #free: number;
  readonly #busyTimeoutMs: number;
  readonly #timers: EngineTimers;
  readonly #cacheSize: number;
  readonly #statements = new Map<string, CachedStatement>();
  readonly #sessions = new Map<string, Session>();
  readonly #waiters: Waiter[] = [];
  #owner: Session | undefined;
  #nextId = 1;
  #closed = false;

  constructor(sqlite3: Sqlite3Static, db: Database, options: DatabaseEngineOptions = {}) {
    this.#sqlite3 = sqlite3;
    this.#db = db;
    this.#c = sqlite3.wasm.exports as unknown as RowFunctions;
    this.#free = sqlite3.capi.SQLITE_WASM_DEALLOC as unknown as number;
    this.#busyTimeoutMs = options.busyTimeoutMs ?? 15_000;
    this.#timers = options.timers ?? defaultTimers;
    this.#cacheSize = options.statementCacheSize ?? 256;
  }

  /** The id that currently holds an open SQLite transaction, if any (for diagnostics and tests). */
  get ownerId(): string | undefined {
    return this.#owner?.id;
  }

  get openIds(): number {
    return this.#sessions.size;
  }

  connect(): string {
    this.#checkOpen();
    const id = String(this.#nextId++);
    this.#sessions.set(id, { id, begun: false, lostTo: undefined, waiting: 0 });
    return id;
  }

  begin(id: string): Promise<void> {
    return this.#schedule(id, false, (session) => {
      if (session.begun)
        throw new DatabaseEngineError("transaction-state", `transaction ${id} has already begun`);
      session.begun = true;
    });
  }

  commit(id: string): Promise<void> {
    return this.#schedule(id, false, (session) => {
      if (session.lostTo !== undefined) {
        const reason = session.lostTo;
        session.begun = false;
        session.lostTo = undefined;
        throw new DatabaseEngineError(
          "transaction-state",
          `transaction ${id} was rolled back by an error: ${reason}`,
        );
      }
      if (!session.begun)
        throw new DatabaseEngineError("transaction-state", `transaction ${id} has not begun`);
      if (this.#owner === session) {
        try {
          this.#run("COMMIT");
        } catch (error) {
          // A failed COMMIT (a deferred constraint, for example) leaves the transaction open for a rollback,
          // unless SQLite already rolled it back.
          if (this.#inAutocommit()) {
            session.begun = false;
            this.#release(session);
          }
          throw error;
        }
        this.#release(session);
      }
      session.begun = false;
    });
  }

  rollback(id: string): Promise<void> {
    return this.#schedule(id, false, (session) => {
      if (this.#owner === session) this.#rollbackOwner(session);
      // Rolling back an id without an open transaction (it never wrote, or a failed commit already ended it)
      // has nothing left to undo.
      session.begun = false;
      session.lostTo = undefined;
    });
  }

  disconnect(id: string): Promise<void> {
    return this.#schedule(id, false, (session) => {
      if (this.#owner === session) this.#rollbackOwner(session);
      this.#sessions.delete(id);
    });
  }

  execute(id: string, statements: readonly EngineStatement[]): Promise<EngineResult[]> {
    return this.#schedule(id, true, (session) => this.#executeNow(session, statements));
  }

  /** Rolls back what is open, fails every waiting call and closes the connection. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    for (const waiter of this.#waiters.splice(0)) {
      if (waiter.timer !== undefined) this.#timers.clearTimeout(waiter.timer);
      waiter.fail(new DatabaseEngineError("database-closed", "the database is closed"));
    }
    for (const cached of this.#statements.values()) cached.stmt.finalize();
    this.#statements.clear();
    if (!this.#inAutocommit()) this.#run("ROLLBACK");
    this.#owner = undefined;
    this.#sessions.clear();
    this.#db.close();
  }

  // ---- scheduling ----

  #schedule<T>(id: string, needsConnection: boolean, operation: (session: Session) => T): Promise<T> {
    try {
      this.#checkOpen();
      const session = this.#session(id);
      if (this.#canRun(session, needsConnection)) return Promise.resolve(operation(session));
      return new Promise<T>((resolve, reject) => {
        const waiter: Waiter = {
          session,
          needsConnection,
          run: () => {
            try {
              // The id may have been disconnected while this call waited behind another of its calls.
              resolve(operation(this.#session(id)));
            } catch (error) {
              reject(error);
            }
          },
          fail: reject,
        };
        session.waiting++;
        this.#waiters.push(waiter);
        if (this.#owner !== undefined && this.#owner !== session) this.#armBusyTimer(waiter);
      });
    } catch (error) {
      return Promise.reject(error);
    }
  }

  #canRun(session: Session, needsConnection: boolean): boolean {
    if (session.waiting > 0) return false;
    return !needsConnection || this.#owner === undefined || this.#owner === session;
  }

  #armBusyTimer(waiter: Waiter): void {
    const ownerId = this.#owner?.id;
    waiter.timer = this.#timers.setTimeout(() => {
      const index = this.#waiters.indexOf(waiter);
      if (index < 0) return;
      this.#waiters.splice(index, 1);
      waiter.session.waiting--;
      waiter.fail(
        new DatabaseEngineError(
          "database-busy",
          `transaction ${waiter.session.id} waited ${this.#busyTimeoutMs} ms for transaction ${ownerId} to end`,
        ),
      );
      this.#drain();
    }, this.#busyTimeoutMs);
  }

  /** Runs, in arrival order, every waiting call that may run now. */
  #drain(): void {
    const blocked = new Set<Session>();
    for (let i = 0; i < this.#waiters.length; ) {
      const waiter = this.#waiters[i]!;
      const ownerBlocks =
        waiter.needsConnection && this.#owner !== undefined && this.#owner !== waiter.session;
      if (blocked.has(waiter.session) || ownerBlocks) {
        blocked.add(waiter.session);
        if (ownerBlocks && waiter.timer === undefined) this.#armBusyTimer(waiter);
        i++;
        continue;
      }
      this.#waiters.splice(i, 1);
      waiter.session.waiting--;
      if (waiter.timer !== undefined) this.#timers.clearTimeout(waiter.timer);
      waiter.run();
      // The call may have made its id the owner, or ended an owner; rescan from the start in both cases so
      // that the arrival order holds.
      blocked.clear();
      i = 0;
    }
  }

  #session(id: string): Session {
    const session = this.#sessions.get(id);
    if (!session) throw new DatabaseEngineError("unknown-transaction", `unknown transaction id: ${id}`);
    return session;
  }

  #checkOpen(): void {
    if (this.#closed) throw new DatabaseEngineError("database-closed", "the database is closed");
  }

  #release(session: Session): void {
    if (this.#owner !== session) return;
    this.#owner = undefined;
    this.#drain();
  }

  #rollbackOwner(session: Session): void {
    try {
      if (!this.#inAutocommit()) this.#run("ROLLBACK");
    } finally {
      this.#release(session);
    }
  }

  // ---- execution ----

  #executeNow(session: Session, statements: readonly EngineStatement[]): EngineResult[] {
    if (this.#owner === undefined && session.begun) {
      this.#run("BEGIN IMMEDIATE");
      this.#owner = session;
    }
    if (!this.#writes(statements)) return this.#runAll(statements);
    if (this.#owner === session) return this.#inSavepoint(session, statements);
    return this.#inOwnTransaction(statements);
  }

  /**
   * Whether the call may write. A statement that cannot be prepared yet (it names a table that an earlier
   * statement of the call creates) counts as writing; it is prepared when its turn comes.
   */
  #writes(statements: readonly EngineStatement[]): boolean {
    for (const statement of statements) {
      let cached: CachedStatement;
      try {
        cached = this.#prepare(statement.sql);
      } catch (error) {
        if (error instanceof DatabaseEngineError && error.code === "sqlite-error") return true;
        throw error;
      }
      if (!cached.readOnly) return true;
    }
    return false;
  }

  #inSavepoint(session: Session, statements: readonly EngineStatement[]) {
    this.#run(`SAVEPOINT ${CALL_SAVEPOINT}`);
    try {
      const results = this.#runAll(statements);
      this.#run(`RELEASE ${CALL_SAVEPOINT}`);
      return results;
    } catch (error) {
      if (this.#inAutocommit()) {
        // SQLite rolled the whole transaction back (out of memory, disk full): it is gone, and so are its
        // earlier writes; the id's commit will say so.
        session.lostTo = error instanceof Error ? error.message : String(error);
        this.#release(session);
      } else {
        this.#run(`ROLLBACK TO ${CALL_SAVEPOINT}`);
        this.#run(`RELEASE ${CALL_SAVEPOINT}`);
      }
      throw error;
    }
  }

  #inOwnTransaction(statements: readonly EngineStatement[]) {
    this.#run("BEGIN IMMEDIATE");
    try {
      const results = this.#runAll(statements);
      this.#run("COMMIT");
      return results;
    } catch (error) {
      if (!this.#inAutocommit()) this.#run("ROLLBACK");
      throw error;
    }
  }

  #runAll(statements: readonly EngineStatement[]): EngineResult[] {
    const results: EngineResult[] = [];
    for (const statement of statements) this.#runStatement(statement, this.#prepare(statement.sql), results);
    return results;
  }

  #runStatement(statement: EngineStatement, cached: CachedStatement, results: EngineResult[]): void {
    const parameterRows = statement.parameterRows.length > 0 ? statement.parameterRows : [[]];
    if (!statement.resultPerRow) {
      results.push(this.#runRows(statement, cached, parameterRows));
      return;
    }
    for (const parameters of parameterRows) results.push(this.#runRows(statement, cached, [parameters]));
  }

  /**
   * Steps the prepared statement once per parameter row and sums what the rows did: their changes, their result
   * rows, and the id of the last row they inserted. The row id is read once at the end: SQLite keeps the last
   * insert's id while later rows insert nothing, which is the last row id any row reported.
   */
  #runRows(
    statement: EngineStatement,
    cached: CachedStatement,
    parameterRows: readonly (readonly EngineValue[])[],
  ): EngineResult {
    const capi = this.#sqlite3.capi;
    const c = this.#c;
    const pointer = this.#db.pointer!;
    const stmt = cached.stmt.pointer!;
    const rows: EngineValue[][] = [];
    let changes = 0;
    if (!cached.readOnly) capi.sqlite3_set_last_insert_rowid(pointer, 0n);
    try {
      for (const parameters of parameterRows) {
        if (parameters.length !== cached.parameterCount) {
          throw new DatabaseEngineError(
            "invalid-statement",
            `statement takes ${cached.parameterCount} parameters, got ${parameters.length}: ${statement.sql}`,
          );
        }
        for (let p = 0; p < parameters.length; p++) this.#bind(stmt, p + 1, parameters[p]!);
        for (;;) {
          const rc = c.sqlite3_step(stmt);
          if (rc === capi.SQLITE_DONE) break;
          if (rc !== capi.SQLITE_ROW) throw this.#sqliteError();
          if (!statement.countsOnly) rows.push(this.#readRow(cached));
        }
        c.sqlite3_reset(stmt);
        if (cached.countsChanges) changes += c.sqlite3_changes(pointer);
      }
    } finally {
      c.sqlite3_reset(stmt);
      c.sqlite3_clear_bindings(stmt);
    }
    const lastInsertRowId = cached.readOnly ? 0 : narrow(capi.sqlite3_last_insert_rowid(pointer));
    return { changes, lastInsertRowId, rows };
  }

  #bind(pointer: WasmPointer, index: number, value: EngineValue): void {
    const c = this.#c;
    const wasm = this.#sqlite3.wasm;
    let rc: number;
    if (value.intValue !== undefined && value.intValue !== null) {
      if (typeof value.intValue === "number" && !Number.isSafeInteger(value.intValue)) {
        throw new DatabaseEngineError("invalid-statement", `not an integer: ${value.intValue}`);
      }
      const int = value.intValue;
      rc =
        typeof int === "number" && (int | 0) === int
          ? c.sqlite3_bind_int(pointer, index, int)
          : c.sqlite3_bind_int64(pointer, index, BigInt(int));
    } else if (value.textValue !== undefined && value.textValue !== null) {
      rc = this.#bindText(pointer, index, value.textValue);
    } else if (value.realValue !== undefined && value.realValue !== null) {
      rc = c.sqlite3_bind_double(pointer, index, value.realValue);
    } else if (value.blobValue !== undefined && value.blobValue !== null) {
      // Copied into SQLite's heap once (a zero-length blob still gets a byte, so that it is not bound as NULL).
      const blob = value.blobValue;
      const copy = wasm.alloc(Math.max(1, blob.length)) as unknown as number;
      wasm.heap8u().set(blob, copy);
      rc = c.sqlite3_bind_blob(pointer, index, copy as unknown as WasmPointer, blob.length, this.#free);
    } else {
      rc = c.sqlite3_bind_null(pointer, index);
    }
    if (rc !== this.#sqlite3.capi.SQLITE_OK) throw this.#sqliteError();
  }

  /**
   * Copies a text into SQLite's heap and binds it by pointer; SQLite frees the copy, also when binding fails. A
   * short text is written straight into the heap (its ASCII a byte at a time, the rest by the encoder), without
   * the encoded copy that `allocCString` makes first.
   */
  #bindText(pointer: WasmPointer, index: number, text: string): number {
    const wasm = this.#sqlite3.wasm;
    const length = text.length;
    if (length > DIRECT_TEXT) {
      const [copy, bytes] = wasm.allocCString(text, true);
      return this.#c.sqlite3_bind_text(pointer, index, copy as unknown as WasmPointer, bytes, this.#free);
    }
    // At most three bytes a UTF-16 unit, and the closing NUL.
    const at = wasm.alloc(length * 3 + 1) as unknown as number;
    const heap = wasm.heap8u();
    let bytes = 0;
    for (; bytes < length; bytes++) {
      const code = text.charCodeAt(bytes);
      if (code > 0x7f) break;
      heap[at + bytes] = code;
    }
    if (bytes < length)
      bytes += utf8Encoder.encodeInto(text.slice(bytes), heap.subarray(at + bytes, at + length * 3)).written;
    heap[at + bytes] = 0;
    return this.#c.sqlite3_bind_text(pointer, index, at as unknown as WasmPointer, bytes, this.#free);
  }

  #readRow(cached: CachedStatement): EngineValue[] {
    const c = this.#c;
    const pointer = cached.stmt.pointer!;
    const names = cached.columnNames;
    const values: EngineValue[] = new Array(names.length);
    for (let i = 0; i < names.length; i++) {
      const name = names[i];
      switch (c.sqlite3_column_type(pointer, i)) {
        case SQLITE_INTEGER:
          values[i] = { name, intValue: narrow(c.sqlite3_column_int64(pointer, i)) };
          break;
        case SQLITE_FLOAT:
          values[i] = { name, realValue: c.sqlite3_column_double(pointer, i) };
          break;
        case SQLITE_TEXT: {
          // The text's bytes as SQLite holds them (column_bytes after column_text, as SQLite asks), all of them.
          const start = c.sqlite3_column_text(pointer, i);
          values[i] = { name, textValue: this.#textAt(start, c.sqlite3_column_bytes(pointer, i)) };
          break;
        }
        case SQLITE_BLOB: {
          const start = c.sqlite3_column_blob(pointer, i);
          const length = c.sqlite3_column_bytes(pointer, i);
          // Copied out of the engine's memory, which the next step reuses.
          values[i] = {
            name,
            blobValue: length ? this.#sqlite3.wasm.heap8u().slice(start, start + length) : new Uint8Array(0),
          };
          break;
        }
        default:
          values[i] = { name };
      }
    }
    return values;
  }

  /** A text of the engine's memory; the shortest ASCII texts are made without the decoder. */
  #textAt(start: number, length: number): string {
    if (length === 0) return "";
    const heap = this.#sqlite3.wasm.heap8u();
    const end = start + length;
    if (length <= SHORT_TEXT) {
      let ascii = true;
      for (let i = start; i < end; i++) {
        if (heap[i]! > 0x7f) {
          ascii = false;
          break;
        }
      }
      if (ascii) return String.fromCharCode.apply(null, heap.subarray(start, end) as never);
    }
    // A decoder refuses views of shared memory: such a heap is copied out first.
    const bytes = heap.buffer instanceof ArrayBuffer ? heap.subarray(start, end) : heap.slice(start, end);
    return textDecoder.decode(bytes);
  }

  #prepare(sql: string): CachedStatement {
    // The cache forgets its oldest entry when full; the application's statements are few enough that the
    // order of use does not matter.
    const hit = this.#statements.get(sql);
    if (hit) return hit;
    if (TRANSACTION_CONTROL.test(sql)) {
      throw new DatabaseEngineError(
        "invalid-statement",
        `transactions are controlled by begin, commit and rollback, not by SQL: ${sql}`,
      );
    }
    let stmt: PreparedStatement;
    try {
      stmt = this.#db.prepare(sql);
    } catch {
      throw this.#sqliteError();
    }
    const compiled = this.#sqlite3.capi.sqlite3_sql(stmt.pointer!) ?? "";
    if (sql.slice(compiled.length).replace(/[\s;]/g, "") !== "") {
      stmt.finalize();
      throw new DatabaseEngineError(
        "invalid-statement",
        `a statement holds more than one SQL command: ${sql}`,
      );
    }
    const capi = this.#sqlite3.capi;
    const readOnly = capi.sqlite3_stmt_readonly(stmt.pointer!) !== 0;
    const cached: CachedStatement = {
      stmt,
      readOnly,
      countsChanges: !readOnly && DATA_CHANGE.test(sql),
      parameterCount: stmt.parameterCount,
      columnNames: Array.from(
        { length: capi.sqlite3_column_count(stmt.pointer!) },
        (_, i) => capi.sqlite3_column_name(stmt.pointer!, i) ?? "",
      ),
    };
    this.#statements.set(sql, cached);
    if (this.#statements.size > this.#cacheSize) {
      const [oldestSql, oldest] = this.#statements.entries().next().value!;
      this.#statements.delete(oldestSql);
      oldest.stmt.finalize();
    }
    return cached;
  }

  #run(sql: string): void {
    const capi = this.#sqlite3.capi;
    const rc = capi.sqlite3_exec(this.#db.pointer!, sql, 0, 0, 0);
    if (rc !== capi.SQLITE_OK) throw this.#sqliteError();
  }

  #inAutocommit(): boolean {
    // The C API binds sqlite3_get_autocommit; the package's type declarations leave it out.
    const capi = this.#sqlite3.capi as Sqlite3Static["capi"] & {
      sqlite3_get_autocommit(db: WasmPointer): number;
    };
    return capi.sqlite3_get_autocommit(this.#db.pointer!) !== 0;
  }

  #sqliteError(): DatabaseEngineError {
    const capi = this.#sqlite3.capi;
    const pointer = this.#db.pointer!;
    const code = capi.sqlite3_extended_errcode(pointer);
    return new DatabaseEngineError(
      "sqlite-error",
      capi.sqlite3_errmsg(pointer),
      capi.sqlite3_js_rc_str(code) ?? null,
    );
  }
}

function narrow(value: number | bigint): number | bigint {
  if (typeof value === "number") return value;
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
    ? Number(value)
    : value;
}
