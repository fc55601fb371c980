// The stored form of a preference record: a plain object that storage can keep (IndexedDB, a JSON file).
// Exactly one of the typed values is kept; a record read back with a malformed value is dropped.
import { PreferenceValue } from "../../src/platform_system/platform-messages.ts";

export interface StoredPreference {
  readonly key: string;
  readonly type: "int" | "double" | "string" | "bool" | "none";
  readonly value?: unknown;
}

export function preferenceRecordOf(value: PreferenceValue): StoredPreference {
  if (value.intValue !== null && value.intValue !== undefined)
    return { key: value.key, type: "int", value: value.intValue };
  if (value.stringValue !== null && value.stringValue !== undefined)
    return { key: value.key, type: "string", value: value.stringValue };
  if (value.doubleValue !== null && value.doubleValue !== undefined)
    return { key: value.key, type: "double", value: value.doubleValue };
  if (value.boolValue !== null && value.boolValue !== undefined)
    return { key: value.key, type: "bool", value: value.boolValue };
  return { key: value.key, type: "none" };
}

/** The record's message, or undefined when it is malformed. */
export function preferenceValueOf(record: StoredPreference): PreferenceValue | undefined {
  if (record === null || typeof record !== "object" || typeof record.key !== "string") return undefined;
  const { key, type, value } = record;
  try {
    switch (type) {
      case "int": {
        const int = intOf(value);
        return int === undefined ? undefined : new PreferenceValue({ key, intValue: int });
      }
      case "double":
        return typeof value === "number" ? new PreferenceValue({ key, doubleValue: value }) : undefined;
      case "string":
        return typeof value === "string" ? new PreferenceValue({ key, stringValue: value }) : undefined;
      case "bool":
        return typeof value === "boolean" ? new PreferenceValue({ key, boolValue: value }) : undefined;
      case "none":
        return new PreferenceValue({ key });
      default:
        return undefined;
    }
  } catch {
    return undefined;
  }
}

function intOf(value: unknown): number | bigint | undefined {
  if (typeof value === "bigint") return value;
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : undefined;
  // The JSON form of a bigint.
  if (
    value !== null &&
    typeof value === "object" &&
    typeof (value as { bigint?: unknown }).bigint === "string"
  ) {
    try {
      return BigInt((value as { bigint: string }).bigint);
    } catch {
      return undefined;
    }
  }
  return undefined;
}
