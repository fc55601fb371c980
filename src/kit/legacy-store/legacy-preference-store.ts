// The older key-value preference store that an earlier installation of the application wrote, read once to carry
// its values over. Values are kept as JSON texts; their JSON form tells an integer ("3") from a real ("3.0").

export type LegacyPreferenceValue =
  | { readonly type: "int"; readonly value: number }
  | { readonly type: "double"; readonly value: number }
  | { readonly type: "string"; readonly value: string }
  | { readonly type: "bool"; readonly value: boolean }
  | { readonly type: "unsupported"; readonly value: unknown };

/** The platform side of the older store; keys are given without the store's own prefix. */
export interface LegacyPreferenceStore {
  /** Every key and value, in the store's order; null when the store cannot be read at all. */
  getAll(): Promise<ReadonlyMap<string, LegacyPreferenceValue> | null>;
  /** Absent for a store that may only be read. Answers whether the value was written. */
  write?(key: string, value: LegacyPreferenceValue): Promise<boolean>;
  /** Absent for a store that may only be read. Answers whether the key was removed. */
  remove?(key: string): Promise<boolean>;
}

/** The key prefix under which the older store kept its values in the browser's local storage. */
export const legacyKeyPrefix = "harrowlyn.";

/** The typed value of one stored JSON text; malformed text is unsupported. */
export function decodeLegacyValue(json: string): LegacyPreferenceValue {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return { type: "unsupported", value: json };
  }
  if (typeof value === "string") return { type: "string", value };
  if (typeof value === "boolean") return { type: "bool", value };
  if (typeof value === "number") {
    const real = /[.eE]/.test(json) || !Number.isSafeInteger(value);
    return real ? { type: "double", value } : { type: "int", value };
  }
  return { type: "unsupported", value };
}

/** A store with fixed contents: what a Node engine (which has no older installation) and tests use. */
export class FixedLegacyPreferenceStore implements LegacyPreferenceStore {
  constructor(private readonly values: ReadonlyMap<string, LegacyPreferenceValue> | null = new Map()) {}

  async getAll(): Promise<ReadonlyMap<string, LegacyPreferenceValue> | null> {
    return this.values;
  }
}
