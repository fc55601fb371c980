// Numbered layout changes of the store's tables. A table declares its migrations 1, 2, 3 … in order; each one
// moves the table's rows from the layout before it to the layout after it. The table's version is recorded in
// "schema_migrations" (one row per table and applied migration), so a restart runs only what is missing:
// - A table that does not exist yet is created in its current layout and recorded at its last version.
// - An existing table without rows in "schema_migrations" is at version 0, the layout before any migration.
// - Each migration runs in a transaction of its own that first claims its row in "schema_migrations": another
//   engine running the same migration at the same time waits for that claim, then finds it taken and skips it.
//   A migration that fails is rolled back whole (its claim with it), leaving the rows as they were; the later
//   migrations of that table wait for the next pass.
import { Logger } from "../kit/log/logger.ts";
import type { Connection, Transaction } from "./connection.ts";
import type { SqlStatement } from "./host-api/sql-messages.ts";
import { integerOf, intValue, row, statement, textValue } from "./sql-values.ts";

export const MIGRATIONS_TABLE = "schema_migrations";

export interface SchemaMigration {
  /** The table's version after this step: 1 for the first migration, then one more for each. */
  readonly version: number;
  /** What the step changes, for the log. */
  readonly description: string;
  /** Applies the step. Its writes and the record of the step commit together, or not at all. */
  migrate(transaction: Transaction): Promise<void>;
}

/** A migration whose step is a list of SQL statements, applied whole. */
export function sqlMigration(version: number, description: string, ...sql: string[]): SchemaMigration {
  return {
    version,
    description,
    async migrate(transaction) {
      await transaction.execute(sql.map((text) => statement(text)));
    },
  };
}

/** A table's migrations declared out of order, with a gap or with a version below 1. */
export class SchemaMigrationOrderError extends Error {
  override readonly name = "SchemaMigrationOrderError";
}

/** The migrations as declared, checked: versions 1, 2, 3 … without gaps. */
export function checkedMigrations(
  tableName: string,
  migrations: readonly SchemaMigration[],
): readonly SchemaMigration[] {
  migrations.forEach((migration, index) => {
    if (migration.version !== index + 1) {
      throw new SchemaMigrationOrderError(
        `${tableName}: migration ${index + 1} is declared as version ${migration.version}; number them 1, 2, 3 … in order`,
      );
    }
  });
  return Object.freeze([...migrations]);
}

/** The version a table reaches once every declared migration has run (0 without migrations). */
export interface SchemaOptions {
  /** The table's layout changes, numbered 1, 2, 3 … (see `src/datastore/README.md`). */
  readonly migrations?: readonly SchemaMigration[];
}

export function latestVersion(migrations: readonly SchemaMigration[]): number {
  return migrations.length;
}

export function migrationsTableStatement(): SqlStatement {
  return statement(
    `create table if not exists ${MIGRATIONS_TABLE} (table_name TEXT NOT NULL, version INTEGER NOT NULL, ` +
      "applied_at INTEGER NOT NULL, PRIMARY KEY (table_name, version))",
  );
}

/**
 * Records versions 1 … `upTo` (at least 1) of a table as applied: a table created in its current layout needs
 * none of its migrations.
 */
export function recordVersionsStatement(tableName: string, upTo: number, now: number): SqlStatement {
  const rows = Array.from({ length: upTo }, (_, index) =>
    row([textValue(tableName), intValue(index + 1), intValue(now)]),
  );
  return statement(
    `insert or ignore into ${MIGRATIONS_TABLE} (table_name, version, applied_at) values (?, ?, ?)`,
    rows,
  );
}

/** The highest version of the table recorded as applied; 0 when none is. */
export async function appliedVersion(transaction: Transaction, tableName: string): Promise<number> {
  const result = await transaction.executeQuery(
    `select max(version) from ${MIGRATIONS_TABLE} where table_name = ?`,
    [textValue(tableName)],
  );
  const value = integerOf(result.rows[0]?.values[0]);
  return value === undefined ? 0 : Number(value);
}

const log = Logger.named("SchemaMigrations");

export interface MigrationOutcome {
  /** The versions this call applied, in order. */
  readonly applied: readonly number[];
  /** The error of the migration that failed and was rolled back; the later ones did not run. */
  readonly failure?: { readonly version: number; readonly error: unknown };
}

/**
 * Runs the table's migrations above its recorded version, one transaction each. Stops at the first failure,
 * which is rolled back and reported; nothing of it stays.
 */
export async function migrateTable(
  connection: Connection,
  tableName: string,
  migrations: readonly SchemaMigration[],
  now: () => number = Date.now,
): Promise<MigrationOutcome> {
  const applied: number[] = [];
  if (migrations.length === 0) return { applied };
  const reader = await connection.startTransaction();
  let from: number;
  try {
    from = await appliedVersion(reader, tableName);
  } finally {
    await reader.end();
  }
  for (const migration of migrations.slice(from)) {
    const transaction = await connection.startTransaction();
    try {
      await transaction.begin();
      // The claim is the transaction's first write: from here on this id owns the database until it ends.
      const claimed = await transaction.executeForUpdate(
        `insert or ignore into ${MIGRATIONS_TABLE} (table_name, version, applied_at) values (?, ?, ?)`,
        [textValue(tableName), intValue(migration.version), intValue(now())],
      );
      if (claimed === 0) {
        await transaction.rollback();
        continue; // another engine ran it meanwhile
      }
      log.info(`migrating ${tableName} to version ${migration.version}: ${migration.description}`);
      await migration.migrate(transaction);
      await transaction.commit();
      applied.push(migration.version);
    } catch (error) {
      try {
        await transaction.rollback();
      } catch (rollbackError) {
        log.severe(`rolling back migration ${migration.version} of ${tableName} failed`, rollbackError);
      }
      log.severe(`migration ${migration.version} of ${tableName} failed and was rolled back`, error);
      return { applied, failure: { version: migration.version, error } };
    } finally {
      await transaction.end();
    }
  }
  return { applied };
}
