// Work and alarm input: on the wire a list of typed value entries (a key and one of text, integer, real, flag);
// for a task runner a map from each key to its value.
import type { Int64 } from "../platform_system/messages/host-types.ts";
import { WorkDataValue } from "../platform_system/platform-messages.ts";

/** Integers arrive as numbers while safe, as bigints beyond. */
export type TaskInputValue = string | Int64 | boolean;
export type TaskInputData = ReadonlyMap<string, TaskInputValue>;

/**
 * The map a runner sees. An entry with no value is dropped; an entry that carries more than one value keeps the
 * first of text, integer, real and flag. A key given twice keeps its last entry.
 */
export function decodeTaskInputData(
  entries: readonly WorkDataValue[] | null | undefined,
): Map<string, TaskInputValue> {
  const data = new Map<string, TaskInputValue>();
  for (const entry of entries ?? []) {
    const value = entry.stringValue ?? entry.intValue ?? entry.doubleValue ?? entry.boolValue;
    if (value !== null && value !== undefined) data.set(entry.key, value);
  }
  return data;
}

/**
 * The entries that carry `values` to the host. Integral numbers and bigints travel as integers, other numbers as
 * reals (so 2.0 arrives as the integer 2).
 */
export function toTypedValueEntries(
  values: ReadonlyMap<string, TaskInputValue> | Readonly<Record<string, TaskInputValue>>,
): WorkDataValue[] {
  const pairs = values instanceof Map ? [...values] : Object.entries(values);
  return pairs.map(([key, value]) => {
    switch (typeof value) {
      case "string":
        return new WorkDataValue({ key, stringValue: value });
      case "boolean":
        return new WorkDataValue({ key, boolValue: value });
      case "bigint":
        return new WorkDataValue({ key, intValue: value });
      case "number":
        return Number.isSafeInteger(value)
          ? new WorkDataValue({ key, intValue: value })
          : new WorkDataValue({ key, doubleValue: value });
      default:
        throw new TaskInputError(`unsupported input value for "${key}": ${typeof value}`);
    }
  });
}

export class TaskInputError extends Error {
  override readonly name = "TaskInputError";
}

/** The text under `key`; a missing or differently typed entry fails the task's input check. */
export function requireTaskText(data: TaskInputData, key: string): string {
  const value = data.get(key);
  if (typeof value !== "string") throw new TaskInputError(`task input "${key}" is not a text`);
  return value;
}

/** The integer under `key` as a safe number; a missing, fractional or out-of-range entry fails the check. */
export function requireTaskInt(data: TaskInputData, key: string): number {
  const value = data.get(key);
  const number = typeof value === "bigint" ? Number(value) : value;
  if (typeof number !== "number" || !Number.isSafeInteger(number)) {
    throw new TaskInputError(`task input "${key}" is not an integer`);
  }
  return number;
}
