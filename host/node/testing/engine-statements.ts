// Values and statements for the database engine's own tests, written as the host module hands them over.
import type { EngineStatement, EngineValue } from "../../core/database-engine.ts";

export const int = (intValue: number | bigint): EngineValue => ({ intValue });
export const text = (textValue: string): EngineValue => ({ textValue });

/** A statement run once per parameter row (once without parameters when none), one result for all. */
export function statement(sql: string, ...parameterRows: EngineValue[][]): EngineStatement {
  return { sql, parameterRows, resultPerRow: false, countsOnly: false };
}
